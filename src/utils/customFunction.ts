/** Small shared helpers: the password wrapper, a debounce, time text and the WeChat service chat. */
import { ecb } from '@noble/ciphers/aes.js';
import { md5 as md5Digest } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { config } from '@/config';
import { getDevice, setStorage } from '@/platform';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function cipher() {
  // The key's UTF-8 bytes: 32 characters make AES-256. ECB with PKCS#7, as the server expects.
  return ecb(encoder.encode(config.passwordKey));
}

/** Encrypts a value (anything but a text as its JSON) and gives Base64, with no IV or salt. */
export function setAES(value: unknown): string {
  return toBase64(cipher().encrypt(encoder.encode(asText(value))));
}

/** The reverse of `setAES`. */
export function decryptAES(value: unknown): string {
  return decoder.decode(cipher().decrypt(fromBase64(asText(value))));
}

/** The MD5 digest of a text's UTF-8 bytes, as lower-case hexadecimal. */
export function md5(text: string): string {
  return bytesToHex(md5Digest(encoder.encode(text)));
}

/**
 * A payment or withdrawal password as sent: the digest, "_" and the time in whole seconds
 * (as milliseconds), so each confirmation differs and an old one cannot be replayed.
 */
export function wrapPaymentPassword(password: string, now = Date.now()): string {
  return setAES(`${md5(password)}_${Math.floor(now / 1000) * 1000}`);
}

/** A password being set is sent as its wrapped digest alone. */
export function wrapNewPassword(password: string): string {
  return setAES(md5(password));
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** "YYYY-MM-DD HH:mm" of a time stamp in seconds (default) or, with `inSeconds` false, milliseconds. */
export function getRealTime(stamp: number, inSeconds = true): string {
  const moment = new Date(inSeconds ? stamp * 1000 : stamp);
  return (
    `${moment.getFullYear()}-${twoDigits(moment.getMonth() + 1)}-${twoDigits(moment.getDate())} ` +
    `${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`
  );
}

/** The page's own navigation bar: its height and back-arrow inset in rpx. */
export function calNavigationBarHeight(): { custonHeight: number; leftHeight: number } {
  const custonHeight = 168;
  setStorage('custonHeight', custonHeight);
  return { custonHeight, leftHeight: 20 };
}

/** Runs `fn` once the calls have paused for `wait` ms, with the last call's receiver and arguments. */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait = 1000): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return function (this: unknown, ...args: A) {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      fn.apply(this, args);
    }, wait);
  };
}

/** Opens the WeChat customer-service chat, or says that this phone cannot. */
export function wechatService(corpid = config.customerServiceCorpId, url = config.customerServiceUrl): void {
  const device = getDevice();
  let providers: ReturnType<typeof device.shareProviders>;
  try {
    providers = device.shareProviders();
  } catch {
    return;
  }
  providers.then(
    (list) => {
      const weixin = Array.isArray(list) ? list.find((provider) => provider.id === 'weixin') : undefined;
      if (!weixin) {
        device.nativeAlert('当前环境不支持微信操作!');
        return;
      }
      device.openCustomerServiceChat({ corpid, url }).then(
        () => console.log('[wechatService] chat opened'),
        (error: unknown) => console.warn('[wechatService] chat not opened', error),
      );
    },
    // The platform cannot list its share services: nothing to show.
    () => undefined,
  );
}
