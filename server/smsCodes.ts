import { newToken, perDb, type Db } from './db.ts';

// The SMS codes that have been sent and not yet used, kept by number: a send or a check touches
// only that number's codes, and expired codes leave from the front of one queue, so both cost
// the same with one live code or a hundred thousand.

export const CODE_TTL_MS = 5 * 60_000;
/** A six-digit code falls to guessing without a limit; after this many misses the send is void. */
export const MAX_FAILED_ATTEMPTS = 5;
/**
 * Live codes kept at most. Sends to numbers never seen need no sign-in, so a flood from many
 * addresses must not fill memory: past this the oldest code goes, which only asks its shipper
 * for a new one.
 */
export const LIVE_CODES_MAX = 20_000;

interface LiveCode {
  token: string;
  mobile: string;
  code: string;
  /** What the code is for: the sign-in's type, or a purpose bound to one account. */
  type: string;
  expiresAt: number;
  failedAttempts: number;
}

interface CodeStore {
  /** number -> its live codes by SMS token */
  byPhone: Map<string, Map<string, LiveCode>>;
  /** Every live code in the order it was sent, which with one lifetime is the order it expires. */
  queue: Map<string, LiveCode>;
}

const codeStore = perDb((): CodeStore => ({ byPhone: new Map(), queue: new Map() }));

function forget(store: CodeStore, live: LiveCode): void {
  store.queue.delete(live.token);
  const codes = store.byPhone.get(live.mobile);
  codes?.delete(live.token);
  if (codes?.size === 0) store.byPhone.delete(live.mobile);
}

/** Expired codes, and with the store full the oldest, leave from the front of the queue. */
function dropExpired(store: CodeStore, now: number): void {
  for (const live of store.queue.values()) {
    if (live.expiresAt > now && store.queue.size < LIVE_CODES_MAX) return;
    forget(store, live);
  }
}

/** Keeps a sent code and answers the SMS token the app sends back with it. */
export function keepCode(db: Db, mobile: string, code: string, type: string): string {
  const store = codeStore(db);
  const now = db.now();
  dropExpired(store, now);
  const live: LiveCode = { token: newToken(), mobile, code, type, expiresAt: now + CODE_TTL_MS, failedAttempts: 0 };
  store.queue.set(live.token, live);
  let codes = store.byPhone.get(mobile);
  if (!codes) {
    codes = new Map();
    store.byPhone.set(mobile, codes);
  }
  codes.set(live.token, live);
  return live.token;
}

/**
 * Uses up the code of the send `token` to `mobile` when `code` matches (and, if given, the send
 * was for `type`). A miss counts against the send, which is void after `MAX_FAILED_ATTEMPTS`.
 */
export function useCode(db: Db, mobile: string, token: string, code: string, type?: string): boolean {
  const store = codeStore(db);
  const live = store.byPhone.get(mobile)?.get(token);
  if (!live || live.expiresAt <= db.now() || (type !== undefined && live.type !== type)) return false;
  if (live.code !== code) {
    live.failedAttempts += 1;
    if (live.failedAttempts >= MAX_FAILED_ATTEMPTS) forget(store, live);
    return false;
  }
  forget(store, live);
  return true;
}

/** How many codes are live, for tests of the store's bounds. */
export const liveCodeCount = (db: Db): number => codeStore(db).queue.size;
