import Big from 'big.js';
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

/**
 * Largest amount of money the stand-in takes (prices, quotas): eight whole digits and the cents,
 * what the app's cards and wallet show on one line.
 */
export const MONEY_MAX = '99999999.99';

export interface TextLimit {
  /** The field as the shipper knows it, in the refusal's message. */
  label: string;
  max: number;
}

/** Bounds of the stored text fields, in characters. */
export const TEXT_LIMITS = {
  personName: { label: '姓名', max: 30 },
  phone: { label: '联系电话', max: 30 },
  companyName: { label: '企业名称', max: 100 },
  address: { label: '地址', max: 200 },
  detailedAddress: { label: '详细地址', max: 200 },
  remark: { label: '备注', max: 200 },
  cargoName: { label: '货物名称', max: 50 },
  // The app's text areas stop at 500 characters.
  feedback: { label: '描述', max: 500 },
  evaluation: { label: '评价内容', max: 500 },
  email: { label: '邮箱', max: 100 },
  invoiceHead: { label: '发票抬头', max: 100 },
  invoiceField: { label: '填写内容', max: 100 },
  bankName: { label: '银行名称', max: 50 },
  openingBank: { label: '开户支行', max: 100 },
  bankAccount: { label: '银行账号', max: 40 },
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
  // Characters, not UTF-16 units: an emoji counts once, as the shipper sees it.
  if (value.length > limit.max && [...value].length > limit.max) {
    throw new BadInput(`${limit.label}不能超过${limit.max}个字`);
  }
  return value;
}

/** `amount` (already read as a plain decimal) if it is within `MONEY_MAX`; otherwise a refusal naming the field. */
export function moneyInRange(amount: string, label: string): string {
  if (new Big(amount).gt(MONEY_MAX)) throw new BadInput(`${label}不能超过${MONEY_MAX}`);
  return amount;
}
