// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderStore } from './orders.ts';
import { listWithdrawAccounts } from './withdrawAccounts.ts';
import { walletLedger } from './walletLedger.ts';
import { SUSPENDED } from './standing.ts';
import { SUSPENDED_PHONE, seededAccount } from './testKit.ts';
import { moneyKit, startMoneyStandIn, wrap } from './testMoney.ts';

let app: FastifyInstance;
let kit: ReturnType<typeof moneyKit>;
const now = Date.UTC(2026, 0, 1, 2, 0, 0);

beforeEach(() => {
  app = startMoneyStandIn(() => now);
  // The kit caches session tokens per phone, and those sessions live in this `app`'s db, so it is
  // rebuilt with each server.
  kit = moneyKit(app);
  // A suspended account that still holds money and a bound payout account.
  seededAccount(app, SUSPENDED_PHONE).balance = '1000.00';
});
afterEach(() => app.close());

describe('a suspended account', () => {
  it('still signs in and looks: the my tab shows the suspension, the wallet its balance', async () => {
    expect((await kit.call(SUSPENDED_PHONE, 'GET', 'cuUser/getUserPersonalCenter', { userType: 1 })).data).toMatchObject({
      status: 1,
      stopEndTime: '2099-12-31 23:59:59',
    });
    expect((await kit.call(SUSPENDED_PHONE, 'GET', 'driverWallet/myWallet')).data).toMatchObject({ totalAmount: '1000.00' });
  });

  // Bodies are functions because this table is built before `beforeEach` has set `kit`. No test
  // creates order `KV1`, so the suspension has to be reported ahead of any complaint about the
  // order.
  it.each([
    ['placing an order', 'order/add', () => kit.orderBody(SUSPENDED_PHONE, '100.00', { qyid: null, methodPayment: 'balance' })],
    ['a first payment', 'order/firstPayment', () => ({ orderCode: 'KV1', methodPayment: 'balance' })],
    ['a bulk payment', 'order/bulkPayment', () => ({ orderCodeArray: ['KV1'], methodPayment: 'balance' })],
    ['a payment on delivery', 'order/deliverGoodsPayment', () => ({ orderCode: 'KV1', methodPayment: 'balance' })],
    ['a password answer', 'order/verifyPaymentPassword', () => ({ orderCode: 'KV1', methodPayment: 'balance', paymentPassword: wrap('123456', now) })],
    ['a recharge', 'driverWallet/refill', () => ({ amount: '100', methodPayment: 'alipay' })],
    ['a withdrawal', 'driverWallet/withdrawApplyfor', () => ({ withdrawMoney: '10', withdrawAccountId: 1, withdrawPassword: wrap('123456', now) })],
    ['binding a payout account', 'driverWallet/withdrawAccountSave', () => ({ accountType: 2, alipayIdentity: SUSPENDED_PHONE, alipayName: '赵六' })],
  ])('is refused %s, and nothing is stored', async (_name, path, params) => {
    // Counts are compared before and after, since the ledger starts with seeded bills and is never
    // empty.
    const orders = orderStore(app.db).orders.size;
    const bills = walletLedger(app.db).bills.length;
    // The 500 is the envelope's code; `callJson` throws on any HTTP status but 200.
    expect(await kit.call(SUSPENDED_PHONE, 'POST', path, params())).toMatchObject({ code: 500, msg: SUSPENDED });
    expect(orderStore(app.db).orders.size).toBe(orders);
    expect(walletLedger(app.db).bills.length).toBe(bills);
    expect(walletLedger(app.db).withdrawals.filter((row) => row.ownerId === seededAccount(app, SUSPENDED_PHONE).id)).toEqual([]);
    expect(listWithdrawAccounts(app.db, seededAccount(app, SUSPENDED_PHONE))).toEqual([]);
    expect(seededAccount(app, SUSPENDED_PHONE).balance).toBe('1000.00');
  });

  it('takes the account back once the suspension has run out', async () => {
    // This edits the live db record. End times compare as text, so '2025-12-31 23:59:59' sorts
    // below a 2026 clock reading.
    seededAccount(app, SUSPENDED_PHONE).suspendedUntil = '2025-12-31 23:59:59';
    expect(await kit.call(SUSPENDED_PHONE, 'POST', 'driverWallet/refill', { amount: '100', methodPayment: 'alipay' })).toMatchObject({ code: 200 });
    expect((await kit.call(SUSPENDED_PHONE, 'GET', 'cuUser/getUserPersonalCenter', { userType: 1 })).data).toMatchObject({ status: 0 });
  });
});
