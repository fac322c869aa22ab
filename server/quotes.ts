import { randomInt } from 'node:crypto';
import Big from 'big.js';
import { perDb, sweepDue, type Account, type Db } from './db.ts';
import { BadInput, type Params } from './http.ts';
import { MONEY_MAX } from './limits.ts';
import { findOrder } from './orders.ts';

// The quotes `order/getDistance` hands out. A quote's code becomes the order's code, so it is
// what `order/add` must present: it is random (codes counted up one by one could be guessed),
// it belongs to the account that asked for it, and it carries the prices the quote accepted.

/** A quote stays good this long: the shipper fills in the confirmation page in between. */
export const QUOTE_TTL_MS = 2 * 60 * 60 * 1000;

/** What a quote code looks like: letters and digits only, nothing a lookup or a log reads specially. */
export const PLAIN_CODE = /^[A-Za-z0-9]{1,40}$/;

export interface Quote {
  code: string;
  ownerId: number;
  expiresAt: number;
  /** The one-price the quote checked (also the order's base freight). */
  basicFreight: string;
  /** Price by invoice type; a personal shipper's quote has one price for every type. */
  prices: ReadonlyMap<number, string> | string;
  /** The vehicle type and the points ("lng,lat" in order) the price was made for. */
  route: QuotedRoute;
}

export interface QuotedRoute {
  typeCode: string;
  points: ReadonlyArray<readonly [number, number]>;
}

interface QuoteStore {
  quotes: Map<string, Quote>;
  sweptAt: number;
}

const quoteStore = perDb<QuoteStore>(() => ({ quotes: new Map(), sweptAt: 0 }));

/** Drops expired quotes no order was placed with. */
function sweep(db: Db, store: QuoteStore): void {
  const now = db.now();
  if (!sweepDue(store, now)) return;
  for (const [code, quote] of store.quotes) {
    if (quote.expiresAt <= now && !findOrder(db, code)) store.quotes.delete(code);
  }
}

/** "KV" and fourteen random digits: the look of the platform's order numbers, about 47 bits of chance. */
function newCode(db: Db, store: QuoteStore): string {
  for (;;) {
    const digits = String(randomInt(0, 10_000_000)).padStart(7, '0') + String(randomInt(0, 10_000_000)).padStart(7, '0');
    const code = `KV${digits}`;
    if (!store.quotes.has(code) && !findOrder(db, code)) return code;
  }
}

/**
 * Refuses a quote that no order could be placed with: `order/add` takes no price above
 * `MONEY_MAX`, so neither the one-price nor the price of any invoice type it offers (a special
 * invoice adds its tax) may exceed it, or the shipper learns so only at the cashier.
 */
function checkQuotable(basicFreight: string, prices: Quote['prices']): void {
  if (new Big(basicFreight).gt(MONEY_MAX)) throw new BadInput(`一口价不能超过${MONEY_MAX}`);
  const offered = typeof prices === 'string' ? [prices] : [...prices.values()];
  if (offered.some((price) => new Big(price).gt(MONEY_MAX))) throw new BadInput(`一口价过高，含税运费不能超过${MONEY_MAX}`);
}

export function issueQuote(db: Db, owner: Account, basicFreight: string, prices: Quote['prices'], route: QuotedRoute): Quote {
  checkQuotable(basicFreight, prices);
  const store = quoteStore(db);
  sweep(db, store);
  const quote: Quote = { code: newCode(db, store), ownerId: owner.id, expiresAt: db.now() + QUOTE_TTL_MS, basicFreight, prices, route };
  store.quotes.set(quote.code, quote);
  return quote;
}

/**
 * The quote `code` names for `account`, or undefined when it names none: not a plain code,
 * never handed out, another account's, or expired before an order was placed with it. The
 * caller answers every one of these the same way, so nobody learns whether another account's
 * code exists.
 */
export function quoteFor(db: Db, account: Account, code: string): Quote | undefined {
  if (!PLAIN_CODE.test(code)) return undefined;
  const quote = quoteStore(db).quotes.get(code);
  if (!quote || quote.ownerId !== account.id) return undefined;
  if (quote.expiresAt <= db.now() && !findOrder(db, code)) return undefined;
  return quote;
}

/** Whether any account holds a quote under this code (live or not). */
export function quoteExists(db: Db, code: string): boolean {
  return quoteStore(db).quotes.has(code);
}

/** The price the quote accepted for an invoice type, or undefined when it offered none for it. */
export function quotedPrice(quote: Quote, invoiceType: number): string | undefined {
  return typeof quote.prices === 'string' ? quote.prices : quote.prices.get(invoiceType);
}

/** Whether a sent amount is the quoted one (as money: "800" is "800.00"). */
export function samePrice(sent: string, quoted: string): boolean {
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(sent)) return false;
  return new Big(sent).eq(quoted);
}

/** The points an order may have, as the order form offers them. */
export const MIN_POINTS = 2;
export const MAX_POINTS = 6;
/** Cargo lines of one order; the form adds them one by one. */
export const MAX_CARGO_LINES = 20;

function lonLat(value: unknown): [number, number] | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value);
  return match ? [Number(match[1]), Number(match[2])] : undefined;
}

const samePoint = (a: readonly [number, number], b: readonly [number, number]): boolean =>
  Math.abs(a[0] - b[0]) < 1e-7 && Math.abs(a[1] - b[1]) < 1e-7;

/**
 * Holds an `order/add` body to the shape of an order: two to six points, loading points first
 * and the one unloading point last, and at most `MAX_CARGO_LINES` cargo lines; and, when it
 * names a quote, to the vehicle type and the points that quote priced.
 */
export function checkQuoteBinds(params: Params, quote: Quote | undefined): void {
  const points = params.approachPointList;
  if (!Array.isArray(points) || points.length < MIN_POINTS) throw new BadInput('请完善装卸货地址');
  if (points.length > MAX_POINTS) throw new BadInput(`最多添加${MAX_POINTS}个地址`);
  const kinds = points.map((point: unknown) => (typeof point === 'object' && point !== null ? String((point as Params).tjdtype ?? '1') : ''));
  if (kinds[kinds.length - 1] !== '2' || kinds.slice(0, -1).some((kind) => kind === '2' || kind === '')) {
    throw new BadInput('请按装货地址在前、卸货地址在后填写');
  }
  const cargo = params.cuOrderDetailsList;
  if (Array.isArray(cargo) && cargo.length > MAX_CARGO_LINES) throw new BadInput(`货物最多添加${MAX_CARGO_LINES}条`);
  if (!quote) return;
  if (String(params.typeCode ?? '').trim() !== quote.route.typeCode) throw new BadInput('车型与报价不符，请返回重新下单');
  const sent = points.map((point: unknown) => lonLat(typeof point === 'object' && point !== null ? (point as Params).longitudeAndLatitude : undefined));
  const quoted = quote.route.points;
  if (sent.length !== quoted.length || sent.some((point, index) => !point || !samePoint(point, quoted[index]!))) {
    throw new BadInput('装卸货地址与报价不符，请返回重新下单');
  }
}
