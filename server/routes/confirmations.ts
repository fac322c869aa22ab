import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { perDb, sweepDue, type Db } from '../db.ts';
import { ownBaseUrl } from '../address.ts';
import { fail, ok } from '../http.ts';

// Payments by a provider (Alipay, WeChat Pay). A real provider tells the server of a finished
// payment on its own channel; until it does, nothing is credited. The stand-in has no provider,
// so in development the simulated phone plays its part: when its payment sheet is accepted it
// posts the payment data it was given to `CONFIRM_PATH`, and the signature inside that data
// (made with a secret of this server run) shows the stand-in handed it out.

export const CONFIRM_PATH = '/prod-api/stand-in/payment/confirm';

/** A provider payment not confirmed within this time is dropped; the shipper starts anew. */
export const NOTICE_TTL_MS = 30 * 60 * 1000;

/** Books a notified payment; returns why it was refused (and its money given back), or nothing. */
export type Settle = () => string | undefined | void;

interface AwaitedNotice {
  amount: string;
  expiresAt: number;
  settle: Settle;
}

interface NoticeStore {
  secret: Buffer;
  awaited: Map<string, AwaitedNotice>;
  sweptAt: number;
}

const noticeStore = perDb<NoticeStore>(() => ({ secret: randomBytes(32), awaited: new Map(), sweptAt: 0 }));

function signature(store: NoticeStore, code: string, amount: string): string {
  return createHmac('sha256', store.secret).update(`${code}\n${amount}`).digest('hex').toUpperCase();
}

/**
 * The provider's payment data for the app: the Alipay order string (with the address its
 * notice goes to) or the seven WeChat Pay fields, signed for `code` and `amount`.
 */
export function providerData(app: FastifyInstance, channel: string, code: string, amount: string) {
  const { db } = app;
  const store = noticeStore(db);
  const nonce = randomBytes(8).toString('hex');
  const sign = signature(store, code, amount);
  if (channel === 'wxpay') {
    return {
      jsonObject: {
        appid: 'wx-karvolo-stand-in',
        noncestr: nonce,
        package: 'Sign=WXPay',
        partnerid: '1900000109',
        prepayid: `wx${code}`,
        timestamp: String(Math.floor(db.now() / 1000)),
        sign,
      },
    };
  }
  return { orderString: alipayOrderString(app, 'karvolo-stand-in', code, amount) };
}

/** An Alipay order string naming `code`, signed like the WeChat Pay fields. */
export function alipayOrderString(app: FastifyInstance, appId: string, code: string, amount: string): string {
  const store = noticeStore(app.db);
  const fields = new URLSearchParams({
    app_id: appId,
    out_trade_no: code,
    total_amount: amount,
    notify_url: ownBaseUrl(app) + CONFIRM_PATH,
    nonce: randomBytes(8).toString('hex'),
    sign: signature(store, code, amount),
  });
  return fields.toString();
}

/** Runs `settle` once the provider's notice of payment `code` arrives. */
export function awaitProviderNotice(db: Db, code: string, amount: string, settle: Settle): void {
  const store = noticeStore(db);
  const now = db.now();
  if (sweepDue(store, now)) {
    for (const [key, notice] of store.awaited) if (notice.expiresAt <= now) store.awaited.delete(key);
  }
  store.awaited.set(code, { amount, expiresAt: now + NOTICE_TTL_MS, settle });
}

/** The payment code and signature inside payment data as the phone got it. */
function readPaymentData(provider: unknown, orderInfo: unknown): { code: string; sign: string } | undefined {
  if (provider === 'alipay' && typeof orderInfo === 'string' && orderInfo.length <= 2048) {
    const fields = new URLSearchParams(orderInfo);
    const code = fields.get('out_trade_no');
    const sign = fields.get('sign');
    return code && sign ? { code, sign } : undefined;
  }
  if (provider === 'wxpay' && typeof orderInfo === 'object' && orderInfo !== null) {
    const { prepayid, sign } = orderInfo as Record<string, unknown>;
    if (typeof prepayid !== 'string' || !prepayid.startsWith('wx') || typeof sign !== 'string') return undefined;
    return { code: prepayid.slice(2), sign };
  }
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export type Confirmation = { booked: true } | { booked: false; refunded?: string };

/**
 * Settles the awaited payment the data names. Not booked: it names none, is not ours, or its
 * settlement refused it (`refunded` then says why the money went back).
 */
export function confirmProviderPayment(db: Db, provider: unknown, orderInfo: unknown): Confirmation {
  const read = readPaymentData(provider, orderInfo);
  if (!read) return { booked: false };
  const store = noticeStore(db);
  const notice = store.awaited.get(read.code);
  if (!notice || notice.expiresAt <= db.now()) return { booked: false };
  if (!sameText(read.sign, signature(store, read.code, notice.amount))) return { booked: false };
  // Once: a second notice of the same payment credits nothing more.
  store.awaited.delete(read.code);
  const refused = notice.settle();
  return refused ? { booked: false, refunded: refused } : { booked: true };
}

/** The development-only address the simulated phone reports an accepted payment sheet to. */
export function registerPaymentConfirmations(app: FastifyInstance): void {
  app.post(CONFIRM_PATH, async (request, reply) => {
    reply.code(200);
    const body = request.body;
    if (typeof body !== 'object' || body === null) return fail('支付信息有误');
    const { provider, orderInfo } = body as Record<string, unknown>;
    const confirmation = confirmProviderPayment(app.db, provider, orderInfo);
    if (confirmation.booked) return ok(null, '支付成功');
    return fail(confirmation.refunded ?? '支付信息有误');
  });
}
