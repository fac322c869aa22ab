// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDb } from './db.ts';
import { CODE_TTL_MS, LIVE_CODES_MAX, MAX_FAILED_ATTEMPTS, keepCode, liveCodeCount, useCode } from './smsCodes.ts';

/**
 * The clock stands still until `pass` moves it, so expiry is tested to the exact millisecond
 * without waiting.
 */
function store() {
  let clock = Date.UTC(2026, 0, 1);
  const db = createDb(() => clock);
  return { db, pass: (ms: number) => (clock += ms) };
}

describe('SMS codes', () => {
  it('takes a code once, only for its number, token and purpose', () => {
    const { db } = store();
    const token = keepCode(db, '13912345678', '111111', 'changeMobile1:7');
    const other = keepCode(db, '13912345679', '222222', '1');
    // The wrong number, wrong token and wrong purpose calls all return before the code is
    // compared, so they add no miss and the later correct uses still succeed.
    expect(useCode(db, '13912345679', token, '111111')).toBe(false);
    expect(useCode(db, '13912345678', other, '222222')).toBe(false);
    expect(useCode(db, '13912345678', token, '111111', 'paymentPassword:7')).toBe(false);
    expect(useCode(db, '13912345678', token, '111111', 'changeMobile1:7')).toBe(true);
    expect(useCode(db, '13912345678', token, '111111', 'changeMobile1:7')).toBe(false);
    expect(useCode(db, '13912345679', other, '222222')).toBe(true);
  });

  it('voids a send after its misses and after its lifetime', () => {
    const { db, pass } = store();
    const guessed = keepCode(db, '13912345678', '111111', '1');
    // The fifth miss removes the send, so even the right code fails afterwards.
    for (let miss = 0; miss < MAX_FAILED_ATTEMPTS; miss++) expect(useCode(db, '13912345678', guessed, '000000')).toBe(false);
    expect(useCode(db, '13912345678', guessed, '111111')).toBe(false);
    const late = keepCode(db, '13912345678', '111111', '1');
    // A code is dead at the very instant its lifetime ends, because the check is `expiresAt <=
    // now`.
    pass(CODE_TTL_MS);
    expect(useCode(db, '13912345678', late, '111111')).toBe(false);
  });

  it('lets expired codes go with the next send, however many other numbers have live ones', () => {
    const { db, pass } = store();
    // These 19,999 codes expire at five minutes. The one sent halfway fills the store to 20,000
    // and lives until seven and a half.
    for (let i = 0; i < LIVE_CODES_MAX - 1; i++) keepCode(db, `139${String(i).padStart(8, '0')}`, '111111', '1');
    pass(CODE_TTL_MS / 2);
    const fresh = keepCode(db, '13800000001', '123456', '1');
    expect(liveCodeCount(db)).toBe(LIVE_CODES_MAX);
    pass(CODE_TTL_MS / 2);
    keepCode(db, '13800000002', '123456', '1');
    // The send at five minutes clears the 19,999 expired codes, leaving the halfway code and
    // itself.
    expect(liveCodeCount(db)).toBe(2);
    expect(useCode(db, '13800000001', fresh, '123456')).toBe(true);
  });

  it('keeps at most LIVE_CODES_MAX codes, letting the oldest go first', () => {
    const { db } = store();
    const first = keepCode(db, '13700000000', '111111', '1');
    const second = keepCode(db, '13700000001', '111111', '1');
    // With the two above this makes 20,001 sends; the last finds the store full and pushes out
    // only the oldest, so `second` still works.
    for (let i = 0; i < LIVE_CODES_MAX - 1; i++) keepCode(db, `139${String(i).padStart(8, '0')}`, '111111', '1');
    expect(liveCodeCount(db)).toBe(LIVE_CODES_MAX);
    expect(useCode(db, '13700000000', first, '111111')).toBe(false);
    expect(useCode(db, '13700000001', second, '111111')).toBe(true);
  });
});
