import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db.ts';
import { md5 } from '../db.ts';
import { channelIcon } from './payment.ts';
import { alipayOrderString, awaitProviderNotice } from './confirmations.ts';

// The older signed API under "/api/": every request carries `t` (milliseconds, counted in
// whole seconds) and `sign`, the MD5 of the salt followed by every other value in the order
// sent. Replies wrap their result as JSON text in `resulet`; `status` 0 is success.

export const LEGACY_PREFIX = '/api/';

/** How far `t` may be from the server's clock: a captured request cannot be replayed later. */
export const LEGACY_MAX_AGE_MS = 5 * 60 * 1000;

interface LegacyOrder {
  order_sn: string;
  user_sn: string;
  freight_total: string;
  other_free_total: string;
  coupon_money: string;
  estimate_price: string;
  paid: boolean;
}

const PAY_TYPES = [
  { payment_id: 1, payment_code: 'balance', payment_name: '余额支付', image_url: channelIcon('余', '#F6A623') },
  { payment_id: 2, payment_code: 'wxpay', payment_name: '微信支付(小程序)', image_url: channelIcon('微', '#09BB07') },
  { payment_id: 3, payment_code: 'alipay', payment_name: '支付宝支付', image_url: channelIcon('支', '#1677FF') },
  { payment_id: 4, payment_code: 'weipay', payment_name: '微信支付', image_url: channelIcon('微', '#09BB07') },
];

const stores = new WeakMap<Db, Map<string, LegacyOrder>>();

/** The legacy server's orders; one seeded order to pay. */
export function legacyOrders(db: Db): Map<string, LegacyOrder> {
  let store = stores.get(db);
  if (!store) {
    store = new Map([
      [
        'LG202601010001',
        {
          order_sn: 'LG202601010001',
          user_sn: 'U100001',
          freight_total: '520.00',
          other_free_total: '30.00',
          coupon_money: '20.00',
          estimate_price: '530.00',
          paid: false,
        },
      ],
    ]);
    stores.set(db, store);
  }
  return store;
}

export function reply(status: number, msg: string, data: unknown = null) {
  return { resulet: JSON.stringify({ status, msg, data }) };
}

/** The signature the app computes: salt, then the values in the order sent, `sign` itself left out. */
export function legacySign(salt: string, params: Record<string, unknown>): string {
  const values = Object.entries(params)
    .filter(([key]) => key !== 'sign')
    .map(([, value]) => String(value));
  return md5(salt + values.join(''));
}

export function signatureProblem(params: Record<string, unknown>, salt: string, now: number): string | undefined {
  const stamp = Number(params.t);
  if (typeof params.sign !== 'string' || !Number.isFinite(stamp)) return '签名错误';
  if (Math.abs(now - stamp) > LEGACY_MAX_AGE_MS) return '请求已过期';
  return legacySign(salt, params) === params.sign ? undefined : '签名错误';
}

function text(params: Record<string, unknown>, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export function registerLegacyRoutes(app: FastifyInstance): void {
  // Encapsulated: the form body parser belongs to the legacy API only.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // Kept in the order sent: the signature depends on it.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    const signed = (request: FastifyRequest): Record<string, unknown> | string => {
      const params = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | undefined;
      const values = typeof params === 'object' && params !== null ? params : {};
      return signatureProblem(values, app.settings.legacySalt, app.db.now()) ?? values;
    };

    scope.get(`${LEGACY_PREFIX}Order/orderFreeInfo`, async (request) => {
      const params = signed(request);
      if (typeof params === 'string') return reply(1, params);
      const order = legacyOrders(app.db).get(text(params, 'order_sn'));
      if (!order) return reply(1, '订单不存在');
      const { freight_total, other_free_total, estimate_price, coupon_money } = order;
      return reply(0, 'success', { freight_total, other_free_total, estimate_price, coupon_money });
    });

    scope.get(`${LEGACY_PREFIX}Pay/payTypeList`, async (request) => {
      const params = signed(request);
      if (typeof params === 'string') return reply(1, params);
      return reply(0, 'success', PAY_TYPES);
    });

    scope.post(`${LEGACY_PREFIX}pay/advancePay`, async (request) => {
      const params = signed(request);
      if (typeof params === 'string') return reply(1, params);
      const order = legacyOrders(app.db).get(text(params, 'order_sn'));
      if (!order || order.user_sn !== text(params, 'user_sn')) return reply(1, '订单不存在');
      if (order.paid) return reply(1, '订单已支付');
      const code = text(params, 'payment_code');
      if (!PAY_TYPES.some((type) => type.payment_code === code)) return reply(1, '支付方式有误');
      if (code !== 'alipay') return reply(0, 'success', {});
      // The legacy API knows no session, only its signature, whose salt every copy of the app
      // holds: so handing out the payment data pays nothing. The order counts as paid when
      // the provider's notice of this payment arrives.
      const tradeNo = `${order.order_sn}T${randomBytes(6).toString('hex').toUpperCase()}`;
      awaitProviderNotice(app.db, tradeNo, order.estimate_price, () => {
        order.paid = true;
      });
      return reply(0, 'success', { aliPayInfo: alipayOrderString(app, 'karvolo-legacy', tradeNo, order.estimate_price) });
    });
  });
}
