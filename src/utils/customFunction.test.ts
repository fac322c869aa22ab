/*
 * Checks the password wrapper against fixed values and against the server's own unwrapping code,
 * then the debounce and the WeChat service chat. The wrapper reads its key from the shared config
 * at each call, so the hooks put a test key there before each test and restore the saved one
 * afterwards. The chat tests install a simulated device and read from its state what was opened or
 * alerted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { setDevice } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { checkWrappedPassword, md5Hex, unwrap, unwrapNewPassword } from '../../server/crypto';
import {
  debounce,
  decryptAES,
  md5,
  setAES,
  wechatService,
  wrapNewPassword,
  wrapPaymentPassword,
} from './customFunction';

const KEY = 'Kv7pR2mX9qL4tW8zN3bF6hJ1cY5dS0aG';
const savedKey = config.passwordKey;

beforeEach(() => {
  config.passwordKey = KEY;
});
afterEach(() => {
  config.passwordKey = savedKey;
  // The debounce test switches to fake timers; left in place, they would keep the zero-delay waits
  // of the chat tests from ever firing.
  vi.useRealTimers();
});

describe('password wrapper', () => {
  // The digest's 32 characters fill two AES blocks exactly, so PKCS#7 adds a whole third one: 48
  // bytes, which Base64 writes as 64 characters.
  it('encrypts with AES-256-ECB and PKCS#7 to a fixed Base64 text', () => {
    // md5("123456") under the development key, computed independently with Node's OpenSSL.
    expect(setAES('e10adc3949ba59abbe56e057f20f883e')).toBe(
      'qTRXPvM7AkuK0o3xHQ0DwbfWuj0BrulBHU3vrYg6dENCK1BiQnlmLS4f0IfeX+/R',
    );
    expect(setAES('e10adc3949ba59abbe56e057f20f883e')).toBe(setAES('e10adc3949ba59abbe56e057f20f883e'));
  });

  it('turns anything but a text into JSON first, and decrypts back', () => {
    expect(decryptAES(setAES(123456))).toBe('123456');
    expect(decryptAES(setAES({ a: '密码' }))).toBe('{"a":"密码"}');
    expect(decryptAES(setAES('中文 & #%'))).toBe('中文 & #%');
  });

  it('md5 is the lower-case hexadecimal digest', () => {
    expect(md5('123456')).toBe('e10adc3949ba59abbe56e057f20f883e');
    expect(md5('密码')).toBe(md5Hex('密码'));
  });

  it('the server reads a wrapped payment password and refuses a stale or wrong one', () => {
    // The 789 milliseconds are there to be dropped: the stamp inside the wrapped text must end at
    // 08:00:00.000.
    const now = Date.UTC(2026, 0, 1, 8, 0, 0, 789);
    const wrapped = wrapPaymentPassword('123456', now);
    expect(unwrap(wrapped, KEY)).toBe(`${md5('123456')}_${Date.UTC(2026, 0, 1, 8, 0, 0)}`);
    expect(checkWrappedPassword(wrapped, md5('123456'), KEY, now)).toEqual({ ok: true });
    expect(checkWrappedPassword(wrapped, md5('654321'), KEY, now)).toEqual({ ok: false, reason: 'wrong' });
    expect(checkWrappedPassword(wrapped, md5('123456'), KEY, now + 10 * 60 * 1000)).toEqual({
      ok: false,
      reason: 'stale',
    });
    // This other key also has 32 characters, a valid AES-256 length, so the refusal does not come
    // from the key's size.
    expect(checkWrappedPassword(wrapped, md5('123456'), 'A'.repeat(32), now)).toEqual({
      ok: false,
      reason: 'unreadable',
    });
    expect(checkWrappedPassword('not base64!', md5('123456'), KEY, now)).toEqual({ ok: false, reason: 'unreadable' });
  });

  it('each confirmation differs by its time; a password being set is the wrapped digest alone', () => {
    expect(wrapPaymentPassword('123456', 1_000_000)).not.toBe(wrapPaymentPassword('123456', 2_000_000));
    // Both times round down to 1000000, so two confirmations within one second give the same text.
    expect(wrapPaymentPassword('123456', 1_000_100)).toBe(wrapPaymentPassword('123456', 1_000_900));
    expect(unwrapNewPassword(wrapNewPassword('123456'), KEY)).toBe(md5('123456'));
  });
});

describe('small helpers', () => {
  it('debounce runs once with the last call’s arguments after the quiet time', () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const run = debounce((value: number) => calls.push(value), 300);
    run(1);
    vi.advanceTimersByTime(200);
    // The second call at 200 ms restarts the 300 ms wait, so nothing has run by 499 ms and the
    // value 2 arrives at 500 ms.
    run(2);
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual([2]);
  });

  it.each<[string, boolean, string[], string[]]>([
    [
      'opens the chat when WeChat is there',
      true,
      [`customer-service:${config.customerServiceCorpId}:${config.customerServiceUrl}`],
      [],
    ],
    ['a failed open shows nothing', false, [], []],
  ])('wechatService %s', async (_name, installed, opened, alerts) => {
    const device = createSimulatedDevice('android', { weChatInstalled: installed });
    setDevice(device);
    wechatService();
    // wechatService returns nothing to await, so a zero-delay timer gives its promise callbacks a
    // turn before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.state.opened).toEqual(opened);
    expect(device.state.alerts).toEqual(alerts);
  });

  it('wechatService says so when the phone has no WeChat share service', async () => {
    const device = createSimulatedDevice('android');
    device.shareProviders = async () => [];
    setDevice(device);
    wechatService();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.state.alerts).toEqual(['当前环境不支持微信操作!']);
  });
});
