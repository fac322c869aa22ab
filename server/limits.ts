import Big from 'big.js';
import { MONEY_MAX, TEXT_LIMITS as SHARED_TEXT_LIMITS, withinLimit, type TextLimit } from '../src/utils/bounds.ts';
import { BadInput } from './http.ts';

// Bounds the stand-in keeps on what shippers store, as a platform does: a request may not make
// the store (and every later reply that lists it) grow without end.

/** Largest JSON or form body of an API call; uploads go to the bucket, which has its own limit. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** Any text field read through the validators of `http.ts`, unless a field names its own bound. */
export const TEXT_MAX = 2000;

/** Saved addresses per shipper. */
export const ADDRESS_BOOK_MAX = 200;

/** Withdrawal accounts (bank cards and the one Alipay account) per shipper. */
export const WITHDRAW_ACCOUNTS_MAX = 20;

export { MONEY_MAX, type TextLimit } from '../src/utils/bounds.ts';

/**
 * Bounds of the stored text fields, in characters as the shipper sees them. The app's fields
 * stop at the same bounds (`src/utils/bounds.ts`); bounds only the stand-in keeps go here too.
 */
export const TEXT_LIMITS = {
  ...SHARED_TEXT_LIMITS,
  // The rest of what an order stores, each no longer than the form or the map service makes it.
  drivingsTime: { label: '装货时间', max: 30 },
  vehicleType: { label: '车型', max: 50 },
  dangerName: { label: '危险品类别', max: 50 },
  orderCode: { label: '编号', max: 40 },
  coordinates: { label: '经纬度', max: 50 },
  mileage: { label: '里程', max: 20 },
  // The chosen favourite drivers' ids, joined by ",".
  designatedDrivers: { label: '指定司机', max: 500 },
} as const satisfies Record<string, TextLimit>;

/** `value` if it is within `limit`; otherwise a refusal naming the field and its bound. */
export function limited(value: string, limit: TextLimit): string {
  // Graphemes, not UTF-16 units: an emoji, a family emoji too, counts once, as the shipper sees it.
  if (!withinLimit(value, limit)) {
    throw new BadInput(`${limit.label}不能超过${limit.max}个字`);
  }
  return value;
}

/** `amount` (already read as a plain decimal) if it is within `MONEY_MAX`; otherwise a refusal naming the field. */
export function moneyInRange(amount: string, label: string): string {
  if (new Big(amount).gt(MONEY_MAX)) throw new BadInput(`${label}不能超过${MONEY_MAX}`);
  return amount;
}
