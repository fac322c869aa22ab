// @vitest-environment node
import fc from 'fast-check';
import Big from 'big.js';
import { afterAll, describe, expect, it } from 'vitest';
import { orderStore } from './orders.ts';
import { providerRefunds } from './payments.ts';
import { bookOf, companyWallet, personalWallet, walletLedger, type WalletRef } from './walletLedger.ts';
import { ADMIN, PERSON, STAFF, seededAccount } from './testKit.ts';
import { moneyKit, startMoneyStandIn, wrap } from './testMoney.ts';

// Random sequences of what shippers, administrators and providers do to the money (orders
// placed and paid by wallet or provider, payments started again, bulk payments, password
// answers and provider notices in any order, cancellations with and without refunds,
// approvals and refusals, recharges, withdrawals, time passing), each step a few requests sent
// at once as the app can. After every step: no order charged twice, nothing kept for a
// cancelled order, every paid-and-cancelled order refunded, and every wallet's balance its
// opening balance plus its bills, never negative.

const WHO = [PERSON, ADMIN, STAFF] as const;
type Who = 0 | 1 | 2;
const who = fc.constantFrom<Who>(0, 1, 2);
const cents = fc.integer({ min: 1, max: 300_000 }).map((value) => new Big(value).div(100).toFixed(2));
const channel = fc.constantFrom('wallet', 'alipay', 'wxpay');
const pick = fc.nat(1000);

type Op =
  | { t: 'place'; who: Who; price: string; channel: string }
  | { t: 'first'; who: Who; pick: number; channel: string }
  | { t: 'bulk'; pick: number; count: number }
  | { t: 'password'; pick: number }
  | { t: 'notice'; pick: number }
  | { t: 'cancelUnpaid'; pick: number }
  | { t: 'cancel'; pick: number }
  | { t: 'audit'; pick: number; approve: boolean }
  | { t: 'recharge'; who: Who; price: string; channel: string }
  | { t: 'withdraw'; who: 0 | 1; price: string }
  | { t: 'later' };

const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ t: fc.constant('place' as const), who, price: cents, channel }), weight: 4 },
  { arbitrary: fc.record({ t: fc.constant('first' as const), who, pick, channel }), weight: 3 },
  { arbitrary: fc.record({ t: fc.constant('bulk' as const), pick, count: fc.integer({ min: 1, max: 3 }) }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('password' as const), pick }), weight: 5 },
  { arbitrary: fc.record({ t: fc.constant('notice' as const), pick }), weight: 4 },
  { arbitrary: fc.record({ t: fc.constant('cancelUnpaid' as const), pick }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('cancel' as const), pick }), weight: 3 },
  { arbitrary: fc.record({ t: fc.constant('audit' as const), pick, approve: fc.boolean() }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('recharge' as const), who, price: cents, channel: fc.constantFrom('alipay', 'wxpay') }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('withdraw' as const), who: fc.constantFrom<0 | 1>(0, 1), price: cents }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('later' as const) }), weight: 1 },
);

/** A step: one to three requests sent at once. */
const steps = fc.array(fc.array(op, { minLength: 1, maxLength: 3 }), { minLength: 8, maxLength: 40 });

const RUNS = 100;
const figures = { sequences: 0, steps: 0, operations: 0, charges: 0, refunds: 0, lateNotices: 0 };
afterAll(() => {
  console.info(`[ledger property] ${figures.sequences} sequences, ${figures.steps} steps, ${figures.operations} operations; ${figures.charges} charges, ${figures.refunds} refunds, ${figures.lateNotices} late notices refused`);
});

async function runSequence(sequence: Op[][]): Promise<void> {
  let clock = Date.UTC(2026, 0, 1, 2, 0, 0);
  const app = startMoneyStandIn(() => clock);
  try {
    const kit = moneyKit(app);
    const db = app.db;
    const accounts = WHO.map((phone) => seededAccount(app, phone));
    const wallets: WalletRef[] = [...accounts.map(personalWallet), companyWallet(1)];
    // Orders the seeds count as paid were charged before the books opened.
    const chargedBefore = new Set([...orderStore(db).orders.values()].filter((order) => order.payment.state === 'paid').map((order) => order.record.orderCode));
    const providerCharges = new Map<string, number>();
    const walletPayments: Array<{ who: Who; code: string; channel: string; path: string }> = [];
    const notices: Array<{ data: { orderString?: string; jsonObject?: unknown }; orders: string[] }> = [];
    const payoutAccount = new Map<Who, number>();
    for (const index of [0, 1] as const) {
      const saved = await kit.call(WHO[index], 'POST', 'driverWallet/withdrawAccountSave', { accountType: 2, alipayIdentity: WHO[index], alipayName: '张三' });
      payoutAccount.set(index, saved.data.withdrawAccountId);
    }

    const orderCodes = () => [...orderStore(db).orders.keys()];
    const ownerPhone = (code: string): string => {
      const order = orderStore(db).orders.get(code)!;
      if (order.companyId === null) return PERSON;
      return order.ownerId === accounts[2]!.id ? STAFF : ADMIN;
    };
    const at = <T>(list: readonly T[], index: number): T | undefined => (list.length ? list[index % list.length] : undefined);
    const remember = (phone: Who, reply: { code: number; data: any }, payChannel: string, orders: string[], path = 'order/verifyPaymentPassword') => {
      if (reply.code !== 200 || !reply.data) return;
      if (reply.data.orderString || reply.data.jsonObject) notices.push({ data: reply.data, orders });
      else if (reply.data.orderCode && !reply.data.isPaymentStatus) walletPayments.push({ who: phone, code: reply.data.orderCode, channel: payChannel, path });
    };
    const walletChannel = (index: Who) => (index === 0 ? 'balance' : 'companybalance');

    async function run(action: Op): Promise<void> {
      switch (action.t) {
        case 'place': {
          const payChannel = action.channel === 'wallet' ? walletChannel(action.who) : action.channel;
          const body = kit.orderBody(WHO[action.who], action.price, { methodPayment: payChannel });
          remember(action.who, await kit.call(WHO[action.who], 'POST', 'order/add', body), payChannel, [body.orderCode]);
          return;
        }
        case 'first': {
          const code = at(orderCodes(), action.pick);
          if (!code) return;
          const phone = ownerPhone(code);
          const index = WHO.indexOf(phone as (typeof WHO)[number]) as Who;
          const payChannel = action.channel === 'wallet' ? walletChannel(index) : action.channel;
          const reply = await kit.call(phone, 'POST', 'order/firstPayment', { orderCode: code, methodPayment: payChannel });
          remember(index, reply, payChannel, [code]);
          return;
        }
        case 'bulk': {
          const codes = orderCodes().filter((code) => ownerPhone(code) !== PERSON);
          const chosen = [...new Set(Array.from({ length: action.count }, (_, i) => at(codes, action.pick + i * 7)).filter((code): code is string => !!code))];
          const reply = await kit.call(ADMIN, 'POST', 'order/bulkPayment', { methodPayment: 'companybalance', orderCodeArray: chosen });
          remember(1, reply, 'companybalance', chosen);
          return;
        }
        case 'password': {
          const payment = at(walletPayments, action.pick);
          if (!payment) return;
          await kit.call(WHO[payment.who], 'POST', payment.path, { orderCode: payment.code, methodPayment: payment.channel, paymentPassword: wrap('123456', clock) });
          return;
        }
        case 'notice': {
          const notice = at(notices, action.pick);
          if (!notice) return;
          const reply = await kit.confirm(notice.data);
          if (reply.code === 200) for (const code of notice.orders) providerCharges.set(code, (providerCharges.get(code) ?? 0) + 1);
          return;
        }
        case 'cancelUnpaid': {
          const code = at(orderCodes(), action.pick);
          if (code) await kit.call(ownerPhone(code), 'POST', 'order/orderCancellation', { orderCodeArray: [code] });
          return;
        }
        case 'cancel': {
          const code = at(orderCodes(), action.pick);
          if (code) await kit.call(ownerPhone(code), 'POST', 'order/orderRefund', { orderCode: code, issueTypeId: 1, issueTypeSonId: 13, cancelType: 1 });
          return;
        }
        case 'audit': {
          const code = at(orderCodes().filter((entry) => ownerPhone(entry) !== PERSON), action.pick);
          if (code) await kit.call(ADMIN, 'POST', 'order/bulkPaymentAudit', { orderCodeArray: [code], auditStatus: action.approve });
          return;
        }
        case 'recharge': {
          const reply = await kit.call(WHO[action.who], 'POST', 'driverWallet/refill', { amount: action.price, methodPayment: action.channel });
          // A recharge pays no order; its notice credits the wallet.
          if (reply.code === 200) notices.push({ data: reply.data, orders: [] });
          return;
        }
        case 'withdraw': {
          await kit.call(WHO[action.who], 'POST', 'driverWallet/withdrawApplyfor', {
            withdrawMoney: action.price,
            withdrawAccountId: payoutAccount.get(action.who),
            withdrawPassword: wrap('123456', clock),
          });
          return;
        }
        case 'later':
          clock += 31 * 60 * 1000;
      }
    }

    const check = () => {
      const bills = walletLedger(db).bills;
      const refunds = providerRefunds(db);
      for (const order of orderStore(db).orders.values()) {
        const code = order.record.orderCode;
        const charges =
          (chargedBefore.has(code) ? 1 : 0) +
          bills.filter((bill) => bill.tradeType === 1 && bill.orderCodeList.includes(code)).length +
          (providerCharges.get(code) ?? 0);
        const refunded =
          bills.filter((bill) => bill.tradeType === 4 && bill.orderCodeList.includes(code)).length +
          refunds.filter((entry) => entry.kind === 'cancelled' && entry.orderCodes.includes(code)).length;
        expect(charges, `${code} charged twice`).toBeLessThanOrEqual(1);
        expect(refunded).toBeLessThanOrEqual(charges);
        if (order.record.orderStatus === 3) {
          expect(refunded, `${code} cancelled and kept`).toBe(charges);
          if (charges) expect(order.record.methodStatus).toBe(4);
        }
        if (order.payment.state === 'paid') expect({ charges, refunded }).toEqual({ charges: 1, refunded: 0 });
        else if (order.payment.state !== 'refunded') expect(charges - refunded).toBe(0);
      }
      for (const wallet of wallets) {
        const book = bookOf(db, wallet);
        const balance = wallet.kind === 1 ? [...db.accounts.values()].find((entry) => entry.id === wallet.accountId)!.balance : db.companies.get(wallet.companyId)!.balance;
        expect(book.total, `balance of ${JSON.stringify(wallet)}`).toBe(balance);
        expect(new Big(balance).gte(0)).toBe(true);
      }
    };

    for (const step of sequence) {
      await Promise.all(step.map(run));
      figures.steps += 1;
      figures.operations += step.length;
      check();
    }
    figures.sequences += 1;
    figures.charges += walletLedger(db).bills.filter((bill) => bill.tradeType === 1).length + [...providerCharges.values()].reduce((a, b) => a + b, 0);
    figures.refunds += walletLedger(db).bills.filter((bill) => bill.tradeType === 4).length + providerRefunds(db).filter((entry) => entry.kind === 'cancelled').length;
    figures.lateNotices += providerRefunds(db).filter((entry) => entry.kind === 'late').length;
  } finally {
    await app.close();
  }
}

describe('the money of random sequences of orders, payments, cancellations and wallet movements', () => {
  it('never charges an order twice, keeps nothing of a cancelled order, and keeps every book equal to its balance', async () => {
    await fc.assert(fc.asyncProperty(steps, runSequence), { numRuns: RUNS });
  }, 120_000);
});
