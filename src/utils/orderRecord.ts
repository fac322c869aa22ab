/**
 * How an order's values are read. The server sends integers as numbers or digit texts, leaves
 * fields out, and writes money as decimal text; every order screen reads them through these
 * rules so that "5" and 5 mean the same status everywhere and 0.1 + 0.2 is 0.3.
 */
import Big from 'big.js';
import type { CargoLine, OrderRecord, OrderStatusCount, VehicleModel } from '@/types/orderRecord';
import { sameCode, toCode } from './codes';

export { sameCode, toCode };

/** The order statuses, as `orderStatus` carries them. */
export const ORDER_STATUS = {
  pending: 0,
  underway: 1,
  completed: 2,
  cancelled: 3,
  awaitingAudit: 4,
  unpaid: 5,
} as const;

/** Whether an integer field holds the value: 5 and "5" are equal; a missing field equals nothing. */
export function isValue(field: unknown, value: number): boolean {
  return sameCode(field, value);
}

/** A flag is set when present and neither 0, false nor empty. */
export function isFlagSet(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number' || typeof value === 'string') return toCode(value) !== 0;
  return true;
}

/** A text field as the screens show it: as it comes, a missing one as the placeholder. */
export function orderText(value: unknown, placeholder = ''): string {
  if (typeof value === 'string') return value === '' ? placeholder : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return placeholder;
}

/** A list field; anything but a list (a missing one, null) reads as an empty list. */
export function orderList<T>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? [...value] : [];
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A decimal as exact arithmetic takes it. Empty and missing values count 0; so does anything
 * that is no plain decimal, which the server never means as a quantity.
 */
export function toDecimal(value: unknown): Big {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : new Big(0);
  if (typeof value === 'string' && DECIMAL.test(value.trim())) return new Big(value.trim());
  return new Big(0);
}

/** A decimal in its shortest plain form: 2, 1.5, 0.3 (never 1e-7, never 2.50). */
export function decimalText(value: Big): string {
  return value.toFixed();
}

/** The exact sum of amounts or quantities, as shortest plain decimal text. */
export function sumDecimals(values: readonly unknown[]): string {
  return decimalText(values.reduce<Big>((sum, value) => sum.plus(toDecimal(value)), new Big(0)));
}

/** The summed weight (tonnes) or volume (cubic metres) of an order's cargo lines. */
export function cargoSum(lines: readonly CargoLine[] | null | undefined, field: 'weight' | 'volume'): string {
  return sumDecimals(orderList(lines).map((line) => line?.[field]));
}

/** The cargo lines' names joined by "、", the empty ones left out. */
export function cargoNames(lines: readonly CargoLine[] | null | undefined): string {
  return orderList(lines)
    .map((line) => orderText(line?.name))
    .filter(Boolean)
    .join('、');
}

/** The vehicle models' labels joined by "、". */
export function vehicleModelLabels(models: readonly VehicleModel[] | null | undefined): string {
  return orderList(models)
    .map((model) => orderText(model?.vehicleParameter))
    .filter(Boolean)
    .join('、');
}

/** The key of an order, as every action sends it back. */
export function orderCodeOf(record: OrderRecord | null | undefined): string {
  return orderText(record?.orderCode);
}

/**
 * The exact sum of the prices of the chosen orders: for each code the `fixedPrices` of the
 * order listed with it, 0 for a code that no listed order has.
 */
export function selectedAmount(codes: readonly string[], orders: readonly OrderRecord[]): string {
  const byCode = new Map(orders.map((order) => [orderCodeOf(order), order] as const));
  return sumDecimals(codes.map((code) => byCode.get(code)?.fixedPrices));
}

/**
 * The count of a status in the `total` of a list reply: the `number` of the pair whose
 * `status` equals it, 0 when the status is missing or `total` is no list.
 */
export function statusCount(total: readonly OrderStatusCount[] | null | undefined, status: unknown): number {
  const pair = orderList(total).find((entry) => sameCode(entry?.status, status));
  const number = toCode(pair?.number);
  return number !== undefined && number > 0 ? Math.floor(number) : 0;
}
