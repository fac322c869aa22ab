import { createHash } from 'node:crypto';
import { checkWrappedPassword, WRAPPED_MAX_AGE_MS, wrappedBytes, type PasswordCheck } from './crypto.ts';
import { perDb, sweepDue, type Account, type Db } from './db.ts';
import { BadInput } from './http.ts';

// Guards around a six-digit password: a million answers are quickly tried without a limit,
// and a wrapped value captured on the wire would otherwise pay again. Payment and withdrawal
// passwords each have their own count per account.

export const MAX_WRONG_ANSWERS = 5;
export const LOCK_MS = 15 * 60 * 1000;

export type PasswordKind = 'payment' | 'withdrawal';

const NAMES: Readonly<Record<PasswordKind, string>> = { payment: '支付密码', withdrawal: '提现密码' };

interface Strikes {
  wrong: number;
  lockedUntil: number;
}

interface GuardStore {
  strikes: Map<string, Strikes>;
  /** Digest of each wrapped value already answered -> when it leaves its time window. */
  seen: Map<string, number>;
  sweptAt: number;
}

const guardStore = perDb<GuardStore>(() => ({ strikes: new Map(), seen: new Map(), sweptAt: 0 }));

/** A wrapped value past its window, or answered before: the shipper enters the password again. */
const staleMessage = (kind: PasswordKind): string => (kind === 'payment' ? '支付超时，请重新输入密码' : '请求已过期，请重新输入密码');

function lockMessage(kind: PasswordKind, until: number, now: number): string {
  return `${NAMES[kind]}错误次数过多，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`;
}

/** Forgets wrapped values past their window and lapsed locks. */
function sweep(db: Db, store: GuardStore): void {
  const now = db.now();
  if (!sweepDue(store, now)) return;
  for (const [digest, until] of store.seen) if (until <= now) store.seen.delete(digest);
  for (const [key, strikes] of store.strikes) if (strikes.wrong === 0 && strikes.lockedUntil <= now) store.strikes.delete(key);
}

export interface GuardOptions {
  /** Test harnesses pay several orders within one second with the same password. */
  allowReuse?: boolean;
}

/**
 * Checks a wrapped password of `account` and throws the shipper's message unless it is
 * right: refused while locked, refused when the same wrapped value was answered before
 * (whatever the answer was), counted when wrong; five wrong answers in a row lock the
 * password for `LOCK_MS`, and a right one clears the count.
 */
export function checkGuardedPassword(
  db: Db,
  account: Account,
  kind: PasswordKind,
  wrapped: unknown,
  passwordMd5: string,
  key: string,
  options: GuardOptions = {},
): void {
  const store = guardStore(db);
  sweep(db, store);
  const now = db.now();
  const strikeKey = `${kind}:${account.id}`;
  const strikes = store.strikes.get(strikeKey) ?? { wrong: 0, lockedUntil: 0 };
  if (strikes.lockedUntil > now) throw new BadInput(lockMessage(kind, strikes.lockedUntil, now));

  const check: PasswordCheck = checkWrappedPassword(wrapped, passwordMd5, key, now);
  if (!check.ok && check.reason === 'unreadable') throw new BadInput(`${NAMES[kind]}错误`);
  if (!check.ok && check.reason === 'stale') throw new BadInput(staleMessage(kind));

  // Readable and in its window: the value is answered once, for any account. It is known by what
  // it decodes to, so no other spelling of the same bytes counts as a new one.
  const digest = createHash('sha256')
    .update(wrappedBytes(wrapped) ?? String(wrapped))
    .digest('base64');
  if (!options.allowReuse) {
    if (store.seen.has(digest)) throw new BadInput(staleMessage(kind));
    // Its stamp is at most a window off the clock, so two windows from now it is stale anyway.
    store.seen.set(digest, now + 2 * WRAPPED_MAX_AGE_MS);
  }

  if (check.ok) {
    store.strikes.delete(strikeKey);
    return;
  }
  strikes.wrong += 1;
  if (strikes.wrong >= MAX_WRONG_ANSWERS) {
    strikes.wrong = 0;
    strikes.lockedUntil = now + LOCK_MS;
    store.strikes.set(strikeKey, strikes);
    throw new BadInput(lockMessage(kind, strikes.lockedUntil, now));
  }
  store.strikes.set(strikeKey, strikes);
  throw new BadInput(`${NAMES[kind]}错误`);
}
