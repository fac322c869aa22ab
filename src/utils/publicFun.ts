/** The local sign-out and the routing of a tapped push notification. */
import {
  $u,
  buildUrl,
  clearStorage,
  getDevice,
  getStorage,
  navigateTo,
  reLaunch,
  setStorage,
  showModal,
} from '@/platform';
import type { UserData } from '@/types/envelope';
import type { PushExtras } from '@/types/push';
import { toCode } from './codes';

/** Keys that outlive a sign-out: the login page's prefill and agreement tick, the push refusal. */
export const KEPT_OVER_SIGN_OUT = ['phonenumber', 'isAgree', 'isRefusePush'] as const;

function storedUserData(): UserData | undefined {
  const stored = getStorage<unknown>('userData');
  return typeof stored === 'object' && stored !== null ? (stored as UserData) : undefined;
}

/**
 * Signs out on this phone: ends the chat login without waiting for it, clears device storage
 * but for the three kept keys, and empties the in-memory record so that no page sends the old
 * token afterwards. Never rejects.
 */
export async function logOutFun(): Promise<void> {
  try {
    const chat = getDevice().chat;
    if (chat.hasInstance()) void chat.logout().catch(() => undefined);
  } catch {
    // The chat logout cannot stop or delay the sign-out.
  }
  const phonenumber = storedUserData()?.dataUser?.phonenumber ?? '';
  const isAgree = getStorage<unknown>('isAgree') ?? '';
  const isRefusePush = getStorage<unknown>('isRefusePush') ?? '';
  clearStorage();
  setStorage('phonenumber', phonenumber);
  setStorage('isAgree', isAgree);
  setStorage('isRefusePush', isRefusePush);
  if (typeof $u.removeVuexStorageUserData === 'function') $u.removeVuexStorageUserData();
}

function valueText(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

function open(url: string): void {
  void navigateTo(url).catch(() => undefined);
}

/** Routes a tapped push notification; signed out it only opens the login page. */
export function jiguangOpenNotifications(extras: PushExtras | undefined | null): void {
  const token = storedUserData()?.access_token;
  if (!token) {
    void reLaunch('/pages/login/login').catch(() => undefined);
    return;
  }
  // Kinds compare by value: "4" is 4, an empty text 0.
  const kind = toCode(extras?.msgType);
  if (!extras || kind === undefined || kind === 0) return;
  // Every value goes into the address encoded, so a code holding "&", "#" or "%" arrives whole.
  const msgValue = valueText(extras.msgValue);
  switch (kind) {
    case 1:
      open('/userPackage/pages/identity/identity');
      break;
    case 2:
      void showModal({ title: '提示', content: valueText(extras.msg) ?? '', showCancel: false, confirmText: '确认' });
      break;
    case 3:
    case 4:
      open(buildUrl('/userPackage/pages/order/orderDetail', { orderCode: msgValue }));
      break;
    case 5:
      open(buildUrl('/userPackage/pages/wallet/withdrawalRecordDetail', { withdrawOrderCode: msgValue }));
      break;
    case 6:
      open(buildUrl('/userPackage/pages/wallet/billDetails', { id: msgValue }));
      break;
    case 7: {
      const fromAccount = valueText(extras.fromAccount) ?? '';
      // Without a sender there is no conversation to open.
      if (!fromAccount) return;
      const chat = getDevice().chat;
      chat.switchConversation(`C2C${fromAccount}`);
      chat.openChatPage();
      break;
    }
    case 8:
      open(buildUrl('/subPackages/pages/message/details', { noticeId: msgValue }));
      break;
    default:
      break;
  }
}
