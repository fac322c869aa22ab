/**
 * What the settings pages share: reading replies, opening pages, and the two ways out of the
 * account (sign-out and a completed write-off).
 */
import { $u, clearStorage, getDevice, getStorage, navigateBack, navigateTo, reLaunch, showToast } from '@/platform';
import type { Envelope } from '@/types/envelope';
import { toCode } from '@/utils/codes';
import { logOutFun } from '@/utils/publicFun';

export const LOGIN_ROUTE = '/pages/login/login';
export const USER_CENTER_ROUTE = '/pages/userCenter/userCenter';
export const RULE_DETAILS_ROUTE = '/subPackages/pages/platformRules/ruleDetails';
export const WEB_VIEW_ROUTE = '/subPackages/pages/webView/webView';

/** The fixed throttle of the password and withdrawal-account buttons. */
export const FORM_THROTTLE_MS = 1500;

export const isOk = (reply: Envelope): boolean => toCode(reply.code) === 200;

/** A reply's `data` as a record; anything else reads as an empty one. */
export function replyRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** A server value shown as text: missing values are the empty text. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Shows a reply's message as a toast. */
export function toastMsg(reply: Envelope, duration?: number): void {
  showToast({ title: asText(reply.msg), icon: 'none', duration });
}

/** For the rejection of a request: the request layer has already said what went wrong. */
export const noReply = (): undefined => undefined;

/** The signed-in phone number. */
export function signedInPhone(): string {
  return asText($u.getVuexStorageUserData().dataUser?.phonenumber);
}

/** Opens a page; a route that is not part of this build opens nothing and says so in the log. */
export function openPage(url: string): void {
  void navigateTo(url).catch((error: unknown) => console.warn('[set] page not opened', error));
}

/** Goes back one page; with nothing below, there is nowhere to go. */
export function goBack(): void {
  void navigateBack(1).catch(() => undefined);
}

/** Signs out on this phone, the in-memory record included, and leaves only the login page. */
export async function signOutToLogin(): Promise<void> {
  // After a number change the old token is void, and a request of the app's own timers may
  // have met it and signed out already; a second sign-out would wipe the number that one kept.
  if (getStorage('userData') !== undefined) await logOutFun();
  await reLaunch(LOGIN_ROUTE).catch(() => undefined);
}

/**
 * After a completed write-off nothing of the account stays on the phone: all storage goes,
 * the last phone number and the agreement tick included, and the chat login ends unwaited.
 * The account goes at once, so that no timer of the app (the chat login among them) sends a
 * request for it meanwhile; the login page opens `relaunchAfter` ms later.
 */
export async function forgetWrittenOffAccount(relaunchAfter = 0): Promise<void> {
  try {
    const chat = getDevice().chat;
    if (chat.hasInstance()) void chat.logout().catch(() => undefined);
  } catch {
    // The chat logout cannot stop the write-off's sign-out.
  }
  $u.removeVuexStorageUserData();
  clearStorage();
  if (relaunchAfter > 0) await new Promise((resolve) => setTimeout(resolve, relaunchAfter));
  await reLaunch(LOGIN_ROUTE).catch(() => undefined);
}

/** Exactly six digits, as SMS codes and payment passwords are. */
export const isSixDigits = (value: string): boolean => /^\d{6}$/.test(value);
