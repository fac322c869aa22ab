// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkWrappedPassword, md5Hex, unwrap, unwrapNewPassword } from './crypto.ts';
import { DEV_SETTINGS } from './settings.ts';

const KEY = DEV_SETTINGS.passwordKey;
// What the app's wrapper sends for md5("123456") under the development key.
const WRAPPED_DIGEST = 'qTRXPvM7AkuK0o3xHQ0DwbfWuj0BrulBHU3vrYg6dENCK1BiQnlmLS4f0IfeX+/R';

describe('password unwrapping', () => {
  it('reads the app’s fixed vector', () => {
    expect(unwrap(WRAPPED_DIGEST, KEY)).toBe(md5Hex('123456'));
    // The digest is spelled out here, so a fault in md5Hex cannot hide by appearing on both sides.
    expect(unwrapNewPassword(WRAPPED_DIGEST, KEY)).toBe('e10adc3949ba59abbe56e057f20f883e');
  });

  // The rows stop at different steps: the empty value and the number in wrappedBytes, the cut one
  // in the decipher, since 20 characters give 15 bytes, less than one AES block.
  it.each<[string, unknown, string]>([
    ['another key', WRAPPED_DIGEST, 'B'.repeat(32)],
    ['an empty value', '', KEY],
    ['no text', 12, KEY],
    ['cut short', WRAPPED_DIGEST.slice(0, 20), KEY],
    // Node's reader would take these as the vector itself.
    ['padding appended', `${WRAPPED_DIGEST}=`, KEY],
    ['two paddings appended', `${WRAPPED_DIGEST}==`, KEY],
  ])('gives nothing for %s', (_name, value, key) => {
    expect(unwrap(value, key)).toBeUndefined();
  });

  // The digest is right, yet the reason is not "wrong": the missing "_" and time fail the pattern
  // before any comparison.
  it('a wrapped digest without a time is no payment confirmation', () => {
    expect(checkWrappedPassword(WRAPPED_DIGEST, md5Hex('123456'), KEY)).toEqual({ ok: false, reason: 'unreadable' });
  });
});
