// The password wrapper's server side: the app sends payment and withdrawal passwords as
// AES-256-ECB/PKCS#7 (Base64) of their MD5, followed by "_" and the time in whole seconds
// counted in milliseconds; a password being set comes as the wrapped MD5 alone. The key is
// the `passwordKey` setting (its UTF-8 bytes), the same one the app is built with.
import { createDecipheriv, createHash } from 'node:crypto';

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * The bytes of a wrapped value, or undefined unless it is written in canonical Base64: Node's
 * reader skips stray padding and ignores unused bits, so "x", "x=" and "x==" would otherwise all
 * read as one value and pass a guard that counts each value once several times.
 */
export function wrappedBytes(wrapped: unknown): Buffer | undefined {
  if (typeof wrapped !== 'string' || wrapped === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(wrapped)) return undefined;
  const bytes = Buffer.from(wrapped, 'base64');
  return bytes.toString('base64') === wrapped ? bytes : undefined;
}

/** The text inside a wrapped value, or undefined when it does not decrypt under this key. */
export function unwrap(wrapped: unknown, key: string): string | undefined {
  const bytes = wrappedBytes(wrapped);
  if (!bytes) return undefined;
  try {
    const decipher = createDecipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    return undefined;
  }
}

/** How long a wrapped confirmation stays good: the phone's clock may run a little off. */
export const WRAPPED_MAX_AGE_MS = 5 * 60 * 1000;

export type PasswordCheck = { ok: true } | { ok: false; reason: 'unreadable' | 'stale' | 'wrong' };

/**
 * Checks a wrapped payment or withdrawal password against the account's password (kept as
 * its MD5). The time part must be recent, so a captured value cannot be replayed later.
 */
export function checkWrappedPassword(
  wrapped: unknown,
  passwordMd5: string,
  key: string,
  now: number = Date.now(),
  maxAgeMs: number = WRAPPED_MAX_AGE_MS,
): PasswordCheck {
  const text = unwrap(wrapped, key);
  const match = text === undefined ? null : /^([0-9a-fA-F]{32})_(\d+)$/.exec(text);
  if (!match) return { ok: false, reason: 'unreadable' };
  const [, digest = '', stamp = '0'] = match;
  if (Math.abs(now - Number(stamp)) > maxAgeMs) return { ok: false, reason: 'stale' };
  return digest.toLowerCase() === passwordMd5.toLowerCase() ? { ok: true } : { ok: false, reason: 'wrong' };
}

/** The MD5 of a password being set, or undefined when the value is not a wrapped MD5. */
export function unwrapNewPassword(wrapped: unknown, key: string): string | undefined {
  const text = unwrap(wrapped, key);
  return text !== undefined && /^[0-9a-fA-F]{32}$/.test(text) ? text.toLowerCase() : undefined;
}
