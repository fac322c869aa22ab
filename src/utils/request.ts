/**
 * The one road to the back-end: every API function ends here. The layer builds the address,
 * adds the four headers and reacts to the reply codes before the calling page sees the reply.
 */
import { alert, confirm } from '@/components/dialog/dialogHelper';
import { config } from '@/config';
import {
  $u,
  hideLoading,
  hideTabBarRedDot,
  ignoreErrors,
  navigateTo,
  reLaunch,
  request,
  showTabBarRedDot,
  showToast,
  topPage,
} from '@/platform';
import type { ApiParams, Envelope, ServiceIndex } from '@/types/envelope';
import { toCode } from './codes';
import { logOutFun } from './publicFun';
import { isRecord } from '@/utils/record';

/** The service paths behind the base address, by service index. */
export const SERVICE_PATHS: Readonly<Record<ServiceIndex, string>> = {
  0: 'freight-user/app/',
  1: 'freight-driver/app/',
  2: 'file/app/',
};

/** The message tab's place in the tab bar: its red dot counts unread messages. */
const MESSAGE_TAB_INDEX = 2;
/** How long the expired-sign-in toast and a 205 reply's notice wait. */
export const REPLY_NOTICE_DELAY = 1500;

const LOGIN_ROUTE = '/pages/login/login';
const IDENTITY_ROUTE = '/userPackage/pages/identity/identity';

/**
 * A reply the layer has dealt with itself (401: signed out; 501: certification prompt).
 * The caller's promise rejects with it so that nobody waits for ever, runs a success path or
 * shows a message of their own; the app's global handlers pass it by silently.
 */
export class HandledReplyError extends Error {
  constructor(readonly code: 401 | 501) {
    super(`reply ${code} handled by the request layer`);
    this.name = 'HandledReplyError';
  }
}

export function isHandledReply(error: unknown): error is HandledReplyError {
  return error instanceof HandledReplyError;
}

ignoreErrors(isHandledReply);

function topRoute(): string {
  return topPage()?.route ?? '';
}

function requestHeaders(): Record<string, string> {
  const userData = $u.getVuexStorageUserData();
  return {
    // The server takes the bare token; a signed-out request still carries the header, empty.
    Authorization: typeof userData.access_token === 'string' ? userData.access_token : '',
    terminalSource: String($u.getVuexStorageTerminalSource()),
    userType: String($u.getVuexStorageUserType()),
    version: $u.getVuexAppVersion(),
  };
}

async function signOutExpired(): Promise<void> {
  await logOutFun();
  showToast({ title: '登录已过期', icon: 'none' });
  $u.removeVuexStorageUserData();
  setTimeout(() => {
    void reLaunch(`${LOGIN_ROUTE}?showLoginPage=true`).catch(() => undefined);
  }, REPLY_NOTICE_DELAY);
}

function offerCertification(msg: string): void {
  hideLoading();
  if (topRoute().includes('identity/identity')) return;
  confirm(
    '提示',
    msg,
    () => {
      void navigateTo(IDENTITY_ROUTE).catch(() => undefined);
    },
    () => undefined,
  );
}

/**
 * Sends one request. GET carries `data` as query parameters, POST as a JSON body. Resolves
 * with the envelope (a 205 reply as code 200); rejects with the transport error when no reply
 * came, and with `HandledReplyError` after a 401 or 501 reply.
 */
export async function httpRequest<T = unknown>(
  url: string,
  method: 'GET' | 'POST' = 'GET',
  data: ApiParams = {},
  service: ServiceIndex = 0,
): Promise<Envelope<T>> {
  let body: unknown;
  try {
    const reply = await request({
      url: config.serverBaseUrl + SERVICE_PATHS[service] + url,
      method,
      data,
      header: requestHeaders(),
    });
    body = reply.data;
  } catch (error) {
    showToast({ title: '请求失败', icon: 'error' });
    throw error;
  }

  const envelope: Record<string, unknown> = isRecord(body) ? body : {};
  const code = toCode(envelope.code);
  const msg = typeof envelope.msg === 'string' ? envelope.msg : String(envelope.msg ?? '');

  if (code === 401) {
    // A late reply after the relaunch, or the login page's own requests: already signed out.
    if (!topRoute().includes('login/login')) await signOutExpired();
    throw new HandledReplyError(401);
  }

  if (code === 500) {
    showToast({ title: msg, icon: 'none' });
    return body as Envelope<T>;
  }

  if (code === 200) {
    const unread = toCode(envelope.noticeNumber);
    if (unread !== undefined && unread > 0) showTabBarRedDot(MESSAGE_TAB_INDEX);
    else if (unread === 0) hideTabBarRedDot(MESSAGE_TAB_INDEX);
  }

  // A body without a code is passed on as it came; there is no code to remember.
  if (code !== undefined && $u.getVuexStorageUserState() !== code) {
    $u.setVuexStorageUserState(code);
  }

  if (code === 205) {
    const notice = envelope.notice;
    if (typeof notice === 'string' ? notice !== '' : notice !== undefined && notice !== null) {
      setTimeout(() => alert('提示', String(notice), () => undefined, '确认'), REPLY_NOTICE_DELAY);
    }
    return { code: 200, data: envelope.data as T, msg: envelope.msg as string };
  }

  if (code === 501) {
    offerCertification(msg);
    throw new HandledReplyError(501);
  }

  return body as Envelope<T>;
}

/**
 * An API function: one endpoint's fixed path, method and service index. It passes its one
 * parameter object on unchanged (none: an empty one) and returns `httpRequest`'s promise.
 */
export function endpoint(path: string, method: 'GET' | 'POST', service: ServiceIndex) {
  return <T = unknown>(params: ApiParams = {}): Promise<Envelope<T>> => httpRequest<T>(path, method, params, service);
}

/** The site base address for share links: the server base address without "prod-api/". */
export function httpShare(): string {
  const base = config.serverBaseUrl;
  if (base.includes('prod-api/')) return base.split('prod-api/').join('');
  return base.split(':8080/').join('') + '/';
}
