import { $u, getStorage } from '@/platform';
import type { UserData } from '@/types/envelope';
import { IMLoginInfo } from './txIM';

/** A chat id as text: the server sends it as a text or as a number; anything else is none. */
export function chatIdText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * Completes the stored record with the chat id the server reports, when the record has none,
 * and starts the chat login without waiting for it. Returns whether the record changed: once
 * stored, the id is never written again, so a later report starts no second login.
 */
export function completeChatId(imUserId: unknown): boolean {
  const reported = chatIdText(imUserId);
  if (!reported) return false;
  const stored = getStorage<UserData>('userData');
  if (!stored || typeof stored !== 'object') return false;
  const dataUser = stored.dataUser ?? {};
  if (dataUser.imUserId) return false;
  $u.setVuexStorageUserData({ ...stored, dataUser: { ...dataUser, imUserId: reported } });
  void IMLoginInfo();
  return true;
}
