import { createCipheriv } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { TEST_HARNESS } from './app.ts';
import { md5 } from './db.ts';
import { DEV_SETTINGS } from './settings.ts';
import { walletLedger } from './walletLedger.ts';
import { DRIVER, PERSON, USER, callJson, confirmPayment, sessionToken, startStandIn } from './testKit.ts';

// What the money tests share: a stand-in that takes made-up order codes, the app's password
// wrapping, and a kit of calls by phone number, order bodies under such codes, password answers,
// provider notices and the bills of an order.

/** A stand-in on the clock `now` that takes the made-up order codes of `moneyKit`'s bodies. */
export const startMoneyStandIn = (now: () => number): FastifyInstance => startStandIn({ now, harness: TEST_HARNESS });

/** The app's wrapping: AES-256-ECB of the digest, "_" and the time in whole seconds. */
export function wrap(password: string, at: number, key = DEV_SETTINGS.passwordKey): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  const text = `${md5(password)}_${Math.floor(at / 1000) * 1000}`;
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The fields of an `order/add` body of the order form: two points, one cargo line, paid in advance from the account's wallet. */
export function orderFields(phone: string, price: string) {
  return {
    addresser: '张三',
    approachPointList: [
      { address: 'A', detailedAddress: 'A1', longitudeAndLatitude: '121,31', connectionName: '张三', phonenumber: phone, sort: 0, tjdtype: 1 },
      { address: 'B', detailedAddress: 'B1', longitudeAndLatitude: '120,30', connectionName: '李四', phonenumber: '13700000000', sort: 1, tjdtype: 2 },
    ],
    cuOrderDetailsList: [{ name: '电子元件', volume: '', weight: 1.5 }],
    drivingsTime: '2099-01-02 10:00',
    goodsMethodPayment: '1',
    methodPayment: phone === PERSON ? 'balance' : 'companybalance',
    fixedPrices: price,
    basicFreight: price,
    invoiceType: 1,
    qyid: phone === PERSON ? null : 1,
    typeCode: '4',
    yjtype: '0',
    isbargain: 0,
  };
}

export function moneyKit(app: FastifyInstance) {
  const tokens = new Map<string, string>();
  const token = (phone: string): string => {
    let found = tokens.get(phone);
    if (!found) {
      found = sessionToken(app, phone);
      tokens.set(phone, found);
    }
    return found;
  };
  const call = (phone: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
    callJson(app, method, (/^(driver|userCollect)/.test(path) ? DRIVER : USER) + path, token(phone), params);
  let nextCode = 1;
  return {
    token,
    call,
    /** An `order/add` body under a made-up code, paid in advance unless `over` says otherwise. */
    orderBody(phone: string, price: string, over: Record<string, unknown> = {}) {
      return { ...orderFields(phone, price), orderCode: `KV2099${String(nextCode++).padStart(8, '0')}`, ...over };
    },
    /** The password answer of a wallet payment the reply of a payment request named. */
    password(phone: string, orderCode: string, methodPayment: string, at: number, path = 'order/verifyPaymentPassword') {
      return call(phone, 'POST', path, { orderCode, methodPayment, paymentPassword: wrap('123456', at) });
    },
    /** The provider's notice of a payment, as the simulated phone posts it once its sheet is accepted. */
    confirm(data: { orderString?: string; jsonObject?: unknown }) {
      return data.orderString ? confirmPayment(app, 'alipay', data.orderString) : confirmPayment(app, 'wxpay', data.jsonObject);
    },
    /** Bills of every book that name the order, by trade type. */
    billsOfOrder(orderCode: string, tradeType: number) {
      return walletLedger(app.db).bills.filter((bill) => bill.tradeType === tradeType && bill.orderCodeList.includes(orderCode));
    },
  };
}
