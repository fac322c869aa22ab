/**
 * The older signed API of the same server (under "api/"): requests carry a time stamp `t` and
 * an MD5 `sign` over the salt and the values; replies wrap the result as JSON text in
 * `resulet`. Beside it, the hand-over of a payment to the payment provider.
 */
import { config } from '@/config';
import { getDevice, getStorage, hideLoading, navigateTo, request, showLoading, showToast, upload } from '@/platform';
import { md5 } from './customFunction';
import { httpShare } from './request';

export { fnGetlocation, getLongitudeLatitude } from './locating';

export type LegacyParams = Record<string, string | number>;

/** The result inside a legacy reply: `status` 0 is success. */
export interface LegacyResult {
  status: number;
  msg?: string;
  data?: unknown;
  [field: string]: unknown;
}

export type LegacySuccess = (result: LegacyResult) => void;
export type LegacyFailure = (reason: 'request error') => void;

/** The legacy API's base: the server's address followed by "api/". */
export function legacyBase(): string {
  return `${httpShare()}api/`;
}

/** Paths of the legacy entries the app still reaches, under the legacy base. */
export const LEGACY_PATHS = {
  getPayType: 'Pay/payTypeList',
  getOrderPrice: 'Order/orderFreeInfo',
  startPayOrder: 'pay/advancePay',
  shopEnterprise: 'shop/enterprise',
  calCost: 'Order/computeTotalFree',
  uploadImage: 'index/uploadImage',
} as const;

export type LegacyEntry = keyof typeof LEGACY_PATHS;

/** The full address of a legacy entry. */
export function legacyUrl(entry: LegacyEntry): string {
  return legacyBase() + LEGACY_PATHS[entry];
}

/** The signature: MD5 of the salt followed by every value, in the object's key order. */
export function md5Data(params: Record<string, unknown>): string {
  return md5(
    config.legacySalt +
      Object.values(params)
        .map((value) => String(value))
        .join(''),
  );
}

export function toQueryString(params: Record<string, unknown> | null | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
  }
  return pairs.join('&');
}

export function jsJsonString(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/** Milliseconds counted in whole seconds: two requests within one second carry the same `t`. */
function timeStamp(): number {
  return Math.floor(Date.now() / 1000) * 1000;
}

/** Reads `resulet` out of a reply; undefined when the body or `resulet` is not JSON. */
export function readLegacyReply(body: unknown): LegacyResult | undefined {
  try {
    const outer: unknown = jsJsonString(body) ? body : JSON.parse(String(body).trim());
    if (!jsJsonString(outer)) return undefined;
    const inner = (outer as Record<string, unknown>).resulet;
    const result: unknown = jsJsonString(inner) ? inner : JSON.parse(String(inner).trim());
    return jsJsonString(result) ? (result as LegacyResult) : undefined;
  } catch {
    return undefined;
  }
}

function failed(fail: LegacyFailure | undefined): void {
  hideLoading();
  showToast({ title: '网络超时,请稍后再试', icon: 'none' });
  fail?.('request error');
}

function settle(body: unknown, success: LegacySuccess | undefined, fail: LegacyFailure | undefined): void {
  const result = readLegacyReply(body);
  // A reply that cannot be read ends as a failure rather than stopping the app.
  if (!result) failed(fail);
  else success?.(result);
}

/** A signed GET. `t` is written into the caller's object, so pass a fresh one each time. */
export function get(url: string, params: LegacyParams, success?: LegacySuccess, fail?: LegacyFailure): void {
  params.t = timeStamp();
  const sign = md5Data(params);
  // Only the signed query travels; the parameters are not sent a second time.
  request({
    url: `${url}?${toQueryString(params)}&sign=${sign}`,
    method: 'GET',
    header: { 'content-type': 'application/json' },
  }).then(
    (reply) => settle(reply.data, success, fail),
    () => failed(fail),
  );
}

/** A signed POST as a form body; `t` and `sign` are written into the caller's object. */
export function post(url: string, params: LegacyParams, success?: LegacySuccess, fail?: LegacyFailure): void {
  params.t = timeStamp();
  params.sign = md5Data(params);
  request({ url, method: 'POST', data: { ...params }, form: true }).then(
    (reply) => settle(reply.data, success, fail),
    () => failed(fail),
  );
}

interface LegacyRoute {
  startPoint: unknown;
  endPoint: unknown;
  wayPoint?: unknown;
  car_type_id?: string | number;
}

/** The old freight-cost request. */
export function calCost(route: LegacyRoute, success?: (data: unknown) => void, fail?: LegacyFailure): void {
  const userData = getStorage<{ user_sn?: string | number }>('userData');
  const params: LegacyParams = {
    start_location: JSON.stringify(route.startPoint),
    end_location: JSON.stringify(route.endPoint),
    user_sn: userData?.user_sn ?? '',
  };
  if (route.wayPoint) params.way_point = JSON.stringify(route.wayPoint);
  if (route.car_type_id !== undefined && route.car_type_id !== '') params.car_type_id = route.car_type_id;
  post(
    legacyUrl('calCost'),
    params,
    (result) => {
      if (result.status === 0) {
        hideLoading();
        success?.(result.data);
      } else showToast({ title: String(result.msg ?? ''), icon: 'none' });
    },
    fail,
  );
}

/** The old signed image upload of a picked file. */
export function uploadImg(file: Blob, success?: LegacySuccess): void {
  showLoading({ title: '正在上传', mask: true });
  const params: LegacyParams = { t: timeStamp() };
  const sign = md5Data(params);
  const refused = () => showToast({ title: '上传失败', icon: 'error' });
  upload({ url: legacyUrl('uploadImage'), file, name: 'file', formData: { t: String(params.t), sign } }).then(
    (reply) => {
      hideLoading();
      const result = reply.statusCode === 200 ? readLegacyReply(reply.data) : undefined;
      if (result) success?.(result);
      else refused();
    },
    () => {
      hideLoading();
      refused();
    },
  );
}

/** True when the stored record has the legacy user number; otherwise opens the login page. */
export function checkIsLogin(): true | undefined {
  const userData = getStorage<{ user_sn?: unknown }>('userData');
  if (userData?.user_sn) return true;
  void navigateTo('/pages/login/login').catch(() => undefined);
  return undefined;
}

export function meterToKilemeter(metres: number): string {
  return (metres / 1000).toFixed(2);
}

/**
 * A duration in seconds (as its name says; nothing calls it with another unit) as whole hours
 * and whole minutes: 3725 gives "1时2分". The seconds left over are dropped, and a duration that
 * is no number or below zero counts as none.
 */
export function secondToHour(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 3600)}时${Math.floor((whole % 3600) / 60)}分`;
}

export function isIos(): boolean {
  return getDevice().platform() === 'ios';
}

/** A local date text ("2024.05.31 10:00", "2024-05-31") as milliseconds; empty gives "". */
export function dateToTimestamp(date: string): number | '' {
  if (!date) return '';
  const match = /^(\d{4})[./-](\d{1,2})[./-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(date.trim());
  if (!match) return Number.NaN;
  const [, y, mo, d, h, mi, s] = match;
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0)).getTime();
}

/** The seven fields WeChat Pay takes; anything else of the server's record stays behind. */
const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const;

/**
 * Hands a payment to the provider. Resolves only on the provider's confirmed success; rejects
 * on a cancel or failure, for any provider but "alipay" and "wxpay", and on a phone without a
 * payment bridge, so no caller can report a payment that never happened.
 */
export async function requestPayment(provider: string, payload: unknown): Promise<unknown> {
  let orderInfo: unknown;
  if (provider === 'alipay') {
    orderInfo = payload;
  } else if (provider === 'wxpay') {
    const source = (jsJsonString(payload) ? payload : {}) as Record<string, unknown>;
    orderInfo = Object.fromEntries(WXPAY_FIELDS.map((field) => [field, source[field]]));
  } else {
    throw new Error(`requestPayment:fail unsupported provider ${provider}`);
  }
  const device = getDevice();
  if (typeof device.requestPayment !== 'function') throw new Error('requestPayment:fail no payment bridge');
  return device.requestPayment({ provider, orderInfo });
}
