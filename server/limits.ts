import { BadInput } from './http.ts';

// Bounds the stand-in keeps on what shippers store, as a platform does: a request may not make
// the store (and every later reply that lists it) grow without end.

/** Largest JSON or form body of an API call; uploads go to the bucket, which has its own limit. */
export const BODY_LIMIT_BYTES = 64 * 1024;

/** Any text field read through the validators of `http.ts`, unless a field names its own bound. */
export const TEXT_MAX = 2000;

/** Saved addresses per shipper. */
export const ADDRESS_BOOK_MAX = 200;

/** Largest amount of money the stand-in takes (quotas, prices, recharges): what the app shows whole. */
export const MONEY_MAX = 99_999_999.99;

export interface TextLimit {
  /** The field as the shipper knows it, in the refusal's message. */
  label: string;
  max: number;
}

/** Bounds of the stored text fields, in characters. */
export const TEXT_LIMITS = {
  personName: { label: '姓名', max: 30 },
  companyName: { label: '企业名称', max: 100 },
  address: { label: '地址', max: 200 },
  detailedAddress: { label: '详细地址', max: 200 },
  remark: { label: '备注', max: 200 },
  cargoName: { label: '货物名称', max: 50 },
  feedback: { label: '问题描述', max: 500 },
  evaluation: { label: '评价内容', max: 200 },
  title: { label: '标题', max: 50 },
  email: { label: '邮箱', max: 100 },
  invoiceHead: { label: '发票抬头', max: 100 },
  bankName: { label: '开户支行', max: 100 },
  accountNumber: { label: '账号', max: 50 },
  search: { label: '搜索内容', max: 50 },
} as const satisfies Record<string, TextLimit>;

/** `value` if it is within `limit`; otherwise a refusal naming the field and its bound. */
export function limited(value: string, limit: TextLimit): string {
  // Characters, not UTF-16 units: an emoji counts once, as the shipper sees it.
  if (value.length > limit.max && [...value].length > limit.max) {
    throw new BadInput(`${limit.label}不能超过${limit.max}个字`);
  }
  return value;
}
