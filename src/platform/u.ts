/**
 * The shared helper object `$u`: the controls kit's test helpers, and the store helpers that
 * the store installs on it (see SharedHelpers below). Reachable as `this.$u` in every
 * component and by import in plain modules.
 */

const MOBILE = /^1[3-9]\d{9}$/;
// A money amount: whole yuan without leading zeros (optionally grouped), or 0, with at most two decimals.
const AMOUNT = /^(?:[1-9]\d{0,2}(?:,\d{3})+|[1-9]\d*|0)(?:\.\d{1,2})?$/;
const DIGITS = /^\d+$/;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
const EMAIL = /^[\w.+-]+@[\w-]+(?:\.[\w-]+)+$/;
// Card numbers of the banks the app pays out to have 16, 17 or 19 digits.
const BANK_CARD = /^(?:\d{16}|\d{17}|\d{19})$/;
const ID_CARD = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
const DATE = /^\d{4}[-/](?:0?[1-9]|1[0-2])[-/](?:0?[1-9]|[12]\d|3[01])(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?$/;

export const test = {
  mobile: (value: unknown): boolean => MOBILE.test(String(value ?? '')),
  amount: (value: unknown): boolean => AMOUNT.test(String(value ?? '')),
  digits: (value: unknown): boolean => DIGITS.test(String(value ?? '')),
  number: (value: unknown): boolean => NUMBER.test(String(value ?? '')),
  email: (value: unknown): boolean => EMAIL.test(String(value ?? '')),
  bankCard: (value: unknown): boolean => BANK_CARD.test(String(value ?? '')),
  idCard: (value: unknown): boolean => ID_CARD.test(String(value ?? '')),
  date: (value: unknown): boolean => DATE.test(String(value ?? '')),
  /** Empty: undefined, null, blank text, an empty list or record; 0 is not empty. */
  empty(value: unknown): boolean {
    if (value === undefined || value === null) return true;
    if (typeof value === 'string') return value.trim() === '';
    if (Array.isArray(value)) return value.length === 0;
    if (typeof value === 'object') return Object.keys(value).length === 0;
    return false;
  },
};

/** Filled in by the store at start-up; the request layer and pages use them through `$u`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SharedHelpers {}

export type U = SharedHelpers & { test: typeof test };

export const $u = { test } as U;

/** Adds helpers to `$u` (the store does this once). */
export function installHelpers(helpers: Partial<SharedHelpers> & Record<string, unknown>): void {
  Object.assign($u, helpers);
}
