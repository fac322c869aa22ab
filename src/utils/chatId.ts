import { $u, getStorage } from '@/platform';
import type { UserData } from '@/types/envelope';
import { IMLoginInfo } from './txIM';

/**
 * Completes the stored record with the chat id the server reports, when the record has none,
 * and starts the chat login without waiting for it. Returns whether the record changed: once
 * stored, the id is never written again, so a later report starts no second login.
 */
export function completeChatId(imUserId: unknown): boolean {
  if (typeof imUserId !== 'string' && typeof imUserId !== 'number') return false;
  const reported = String(imUserId);
  if (!reported) return false;
  const stored = getStorage<UserData>('userData');
  if (!stored || typeof stored !== 'object') return false;
  const dataUser = stored.dataUser ?? {};
  if (dataUser.imUserId) return false;
  $u.setVuexStorageUserData({ ...stored, dataUser: { ...dataUser, imUserId: reported } });
  void IMLoginInfo();
  return true;
}
