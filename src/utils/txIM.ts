/** The chat login with server-issued credentials, and what happens when the chat service kicks us out. */
import { IMuserImInfo } from '@/api/driverUser';
import { getDevice, getStorage, reLaunch, showToast, type ChatEvent } from '@/platform';
import type { UserData } from '@/types/envelope';
import { toCode } from './codes';
import { logOutFun } from './publicFun';

/** The chat credentials that `driverUser/userImInfo` hands out. */
export interface ChatCredentials {
  sdkappid?: number | string;
  userId?: string;
  usersig?: string;
}

/**
 * Longest wait for the credentials and the chat kit's login. The sign-in waits for the chat
 * login before it opens the home tab; a request that never ends (a 401 or 501 reply is taken
 * by the request layer, a connection that hangs) must not keep the shipper on the login page.
 */
export const IM_LOGIN_TIMEOUT = 10000;

const CHAT_FRAMEWORK = 'vue3';

let removeKickedOutHandler: (() => void) | undefined;

function storedImUserId(): string {
  const stored = getStorage<UserData>('userData');
  const id = typeof stored === 'object' && stored !== null ? stored.dataUser?.imUserId : undefined;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

function onChatEvent(event: ChatEvent): void {
  if (event.name !== 'kickedOut') return;
  removeKickedOutHandler?.();
  removeKickedOutHandler = undefined;
  showToast({ title: '登录已过期！', icon: 'none', duration: 3000 });
  void logOutFun().then(() => reLaunch('/pages/login/login').catch(() => undefined));
}

async function loginWithCredentials(): Promise<void> {
  const reply = await IMuserImInfo<ChatCredentials>();
  const data = toCode(reply.code) === 200 && typeof reply.data === 'object' && reply.data !== null ? reply.data : undefined;
  if (!data?.sdkappid || !data.userId) return;
  const chat = getDevice().chat;
  try {
    await chat.login({
      sdkAppId: data.sdkappid,
      userId: String(data.userId),
      userSig: String(data.usersig ?? ''),
      useUploadPlugin: true,
      useProfanityFilterPlugin: true,
      framework: CHAT_FRAMEWORK,
    });
  } catch (error) {
    console.warn('[chat] login failed', error);
    return;
  }
  // One handler per login: a second login must not make one kick-out sign out twice.
  removeKickedOutHandler?.();
  removeKickedOutHandler = chat.onEvent(onChatEvent);
  chat.setOnlineStatusShown(true);
}

/**
 * Logs into the chat service when the stored record has a chat id. Always resolves, and
 * within `IM_LOGIN_TIMEOUT` at the latest, whatever became of the request or the login.
 */
export function IMLoginInfo(): Promise<void> {
  if (!storedImUserId()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const backstop = setTimeout(resolve, IM_LOGIN_TIMEOUT);
    loginWithCredentials()
      .catch(() => undefined)
      .finally(() => {
        clearTimeout(backstop);
        resolve();
      });
  });
}

/** Destroys the chat instance, when there is one. */
export function IMLogout(): void {
  const chat = getDevice().chat;
  if (chat.hasInstance()) chat.destroy();
}
