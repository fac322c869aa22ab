// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findOrder, ordersOfStatus, type StoredOrder } from './orders.ts';
import { providerRefunds } from './payments.ts';
import { memberOf } from './staff.ts';
import { bookOf, companyWallet, personalWallet } from './walletLedger.ts';
import { ADVANCE_PATH } from './routes/orderDetail.ts';
import { ADMIN, PERSON, STAFF, seededAccount } from './testKit.ts';
import { moneyKit, startMoneyStandIn } from './testMoney.ts';

let app: FastifyInstance;
let clock: number;
let kit: ReturnType<typeof moneyKit>;

// The tests assert absolute amounts, counted from a personal balance of 5000.00 and a company
// balance of 20000.00, so each needs its own app. An app shared between tests would carry charges
// and refunds over.
beforeEach(() => {
  clock = Date.UTC(2026, 0, 1, 2, 0, 0);
  app = startMoneyStandIn(() => clock);
  kit = moneyKit(app);
});
// Returning the promise of `close` makes vitest wait for the shutdown before the next setup
// replaces `app`.
afterEach(() => app.close());

/**
 * These helpers look things up on every call, because `app` is replaced before each test and a
 * balance has to be read after the request that may have changed it.
 */
const account = (phone: string) => seededAccount(app, phone);
const companyBalance = () => app.db.companies.get(1)!.balance;
const record = (code: string) => findOrder(app.db, code)!.record;
/**
 * Takes the first order of that status that passes the test. The `!` hides a miss: without a
 * matching seed, the failure shows up as a TypeError at the caller's `.record`.
 */
const seeded = (phone: string, status: number, test: (order: StoredOrder) => boolean = () => true) =>
  ordersOfStatus(app.db, account(phone), status).find(test)!;

/** Places an order paid in advance; its payment waits for the password (or the provider). */
async function place(phone: string, price: string, over: Record<string, unknown> = {}) {
  const body = kit.orderBody(phone, price, over);
  const reply = await kit.call(phone, 'POST', 'order/add', body);
  expect(reply.code).toBe(200);
  // Two codes leave here. `code` names the order, while `reply.data.orderCode` names the payment
  // opened along with it, and that second one is what `kit.password` expects.
  return { code: body.orderCode, reply };
}

/**
 * Only starts a payment and moves no money. A wallet payment settles through `kit.password`, a
 * provider payment through `kit.confirm`.
 */
const pay = (phone: string, code: string, methodPayment: string) => kit.call(phone, 'POST', 'order/firstPayment', { orderCode: code, methodPayment });

describe('one payment per order', () => {
  it('charges an order started nine times once, the second tap handed the same payment', async () => {
    const { code } = await place(PERSON, '150.00');
    // Nine starts run at once without waiting for each other. They must all hand back one payment
    // code, hence the set of size 1 below.
    const starts = await Promise.all(Array.from({ length: 9 }, () => pay(PERSON, code, 'balance')));
    expect(new Set(starts.map((reply) => reply.data.orderCode)).size).toBe(1);
    const answers = await Promise.all(starts.map((reply) => kit.password(PERSON, reply.data.orderCode, 'balance', clock)));
    // Any of the nine may be the one that succeeds. What counts is a single success, a single bill
    // and a single deduction: 5000.00 - 150.00 = 4850.00.
    expect(answers.filter((reply) => reply.code === 200)).toHaveLength(1);
    expect(account(PERSON).balance).toBe('4850.00');
    expect(kit.billsOfOrder(code, 1)).toHaveLength(1);
    expect(await pay(PERSON, code, 'balance')).toMatchObject({ code: 500, msg: '订单已支付' });
  });

  it('lets only the newest of two payments settle: the replaced one is refused, by password or by the provider', async () => {
    const { code, reply: placed } = await place(PERSON, '150.00');
    // Starting a payment by another method replaces the one opened when the order was placed, so
    // from here on only the Alipay payment can settle.
    const alipay = await pay(PERSON, code, 'alipay');
    // The order's own payment, replaced by the Alipay one, can settle no more.
    expect(await kit.password(PERSON, placed.data.orderCode, 'balance', clock)).toMatchObject({ code: 500, msg: '支付信息有误，请重新支付' });
    // Switching back to the wallet replaces the Alipay payment in turn. This has to happen before
    // the provider's confirmation below, which is then the late one.
    const wallet = await pay(PERSON, code, 'balance');
    // With a provider the shipper has paid by the time the notice arrives, so refusing it is not
    // enough: the amount must also be recorded as a refund of kind `late`.
    expect(await kit.confirm(alipay.data)).toMatchObject({ code: 500, msg: '订单状态已变更，款项已原路退回' });
    expect(providerRefunds(app.db)).toMatchObject([{ kind: 'late', amount: '150.00', orderCodes: [code] }]);
    // The refused notice must leave the order payable, so the newest payment still goes through
    // and 150.00 is taken once.
    expect(await kit.password(PERSON, wallet.data.orderCode, 'balance', clock)).toMatchObject({ code: 200 });
    expect(account(PERSON).balance).toBe('4850.00');
    expect(record(code)).toMatchObject({ orderStatus: 0, methodStatus: 1, methodPayment: 'balance' });
  });

  it('never pays an order through two bulk payments and its own', async () => {
    const first = await place(ADMIN, '100.00');
    const second = await place(ADMIN, '200.00');
    const bulkA = await kit.call(ADMIN, 'POST', 'order/bulkPayment', { methodPayment: 'companybalance', orderCodeArray: [first.code, second.code] });
    // The second bulk payment covers only the first order, yet it replaces the whole earlier bulk
    // payment as well as that order's own payment.
    const bulkB = await kit.call(ADMIN, 'POST', 'order/bulkPayment', { methodPayment: 'companybalance', orderCodeArray: [first.code] });
    const answers = await Promise.all([
      kit.password(ADMIN, bulkA.data.orderCode, 'companybalance', clock),
      kit.password(ADMIN, bulkB.data.orderCode, 'companybalance', clock),
      kit.password(ADMIN, first.reply.data.orderCode, 'companybalance', clock),
    ]);
    // `Promise.all` keeps the order of its input, so the codes read: replaced bulk payment, newest
    // bulk payment, the order's own payment. Only 100.00 leaves the company: 20000.00 - 100.00 =
    // 19900.00.
    expect(answers.map((reply) => reply.code)).toEqual([500, 200, 500]);
    expect(companyBalance()).toBe('19900.00');
    // The second order left the replaced bulk payment unpaid, to be paid anew.
    expect(record(second.code)).toMatchObject({ orderStatus: 5, methodStatus: 0 });
  });

  // The order codes are functions because vitest builds this table while collecting tests, before
  // `beforeEach` has assigned `app`. Looking up a seeded order directly in a row would fail.
  it.each([
    ['a cancelled order', 'firstPayment', () => seeded(PERSON, 3).record.orderCode, 'balance', '订单已取消，无需支付'],
    ['a cancelled order in a bulk payment', 'bulkPayment', () => seeded(ADMIN, 3).record.orderCode, 'companybalance', '订单已取消，无需支付'],
    ['an order awaiting the administrator', 'firstPayment', () => seeded(STAFF, 4).record.orderCode, 'companybalance', '订单待管理员审核，请勿重复支付'],
    ['an order awaiting the administrator, by the administrator', 'bulkPayment', () => seeded(STAFF, 4).record.orderCode, 'companybalance', '订单待管理员审核，请勿重复支付'],
    ['a paid order', 'firstPayment', () => seeded(PERSON, 0, (o) => o.record.methodStatus === 1).record.orderCode, 'balance', '订单已支付'],
    ['an order due on delivery, in advance', 'firstPayment', () => seeded(PERSON, 5, (o) => o.record.goodsMethodPayment === 2).record.orderCode, 'balance', '该订单无需支付'],
    ['an order not yet delivered, on delivery', 'deliverGoodsPayment', () => seeded(PERSON, 0, (o) => o.record.goodsMethodPayment === 2).record.orderCode, 'balance', '该订单无需支付'],
  ])('refuses to start a payment of %s', async (_name, path, code, methodPayment, msg) => {
    const orderCode = code();
    // The administrator sends bulk payments, staff send single payments from the company balance,
    // and the personal account sends the rest. An order awaiting approval is therefore tried both
    // by staff through `firstPayment` and by the administrator through `bulkPayment`.
    const payer = path === 'bulkPayment' || methodPayment === 'companybalance' ? (path === 'bulkPayment' ? ADMIN : STAFF) : PERSON;
    // The order is cloned because the record may be the live stored object. Without the copy, a
    // change made by the request would show on both sides of the final comparison and go
    // unnoticed.
    const before = { person: account(PERSON).balance, company: companyBalance(), order: structuredClone(record(orderCode)) };
    const params = path === 'bulkPayment' ? { methodPayment, orderCodeArray: [orderCode] } : { orderCode, methodPayment };
    expect(await kit.call(payer, 'POST', `order/${path}`, params)).toMatchObject({ code: 500, msg });
    expect({ person: account(PERSON).balance, company: companyBalance(), order: record(orderCode) }).toEqual(before);
  });

  it('refuses the password of a payment whose order was cancelled meanwhile, and takes nothing', async () => {
    const { code, reply } = await place(PERSON, '420.00');
    expect(await kit.call(PERSON, 'POST', 'order/orderCancellation', { orderCodeArray: [code] })).toMatchObject({ code: 200 });
    // The payment was opened while the order was still valid, so the order's state has to be
    // checked again when the password arrives, not just when the payment starts.
    expect(await kit.password(PERSON, reply.data.orderCode, 'balance', clock)).toMatchObject({ code: 500, msg: '订单已取消，无需支付' });
    expect(account(PERSON).balance).toBe('5000.00');
    expect(record(code)).toMatchObject({ orderStatus: 3, methodStatus: 0 });
  });

  it('refunds a provider\'s notice that comes after the order was cancelled, and leaves the order cancelled', async () => {
    const { code, reply } = await place(PERSON, '420.00', { methodPayment: 'wxpay' });
    await kit.call(PERSON, 'POST', 'order/orderCancellation', { orderCodeArray: [code] });
    // Same race as in the previous test, but here the provider already holds the money. The notice
    // is refused, 420.00 is recorded as a late refund, and the order must not come back to life as
    // paid.
    expect(await kit.confirm(reply.data)).toMatchObject({ code: 500 });
    expect(providerRefunds(app.db)).toMatchObject([{ kind: 'late', channel: 'wxpay', amount: '420.00', orderCodes: [code] }]);
    expect(record(code)).toMatchObject({ orderStatus: 3, methodStatus: 0 });
  });
});

describe('refunds on cancellation', () => {
  it('gives a wallet payment back at once with a refund bill, and the detail says refunded', async () => {
    const { code, reply } = await place(PERSON, '300.00');
    await kit.password(PERSON, reply.data.orderCode, 'balance', clock);
    expect(account(PERSON).balance).toBe('4700.00');
    const cancel = await kit.call(PERSON, 'POST', 'order/orderRefund', {
      orderCode: code, issueTypeId: 1, issueTypeSonId: 11, cancelType: 1, issueDescribe: '',
    });
    expect(cancel).toMatchObject({ code: 200, msg: '取消成功' });
    expect(account(PERSON).balance).toBe('5000.00');
    expect(kit.billsOfOrder(code, 4)).toMatchObject([{ type: 1, amount: '300.00', identityType: 1, withdrawPayment: 'balance' }]);
    // Read through the endpoint rather than the stored record, so the test covers what the shipper
    // is shown.
    expect((await kit.call(PERSON, 'GET', 'order/getcuOrderDetails', { orderCode: code })).data).toMatchObject({ orderStatus: 3, methodStatus: 4 });
    const bills = await kit.call(PERSON, 'GET', 'driverWallet/walletDetails', { identityType: '1', pageNum: 1, pageSize: 10 });
    // The refund must come first in the list, ahead of the bill for the payment it reverses,
    // although the test clock stands still between the two.
    expect(bills.data.list[0]).toMatchObject({ description: '订单退款', orderCode: code, type: 1, amount: '300.00' });
  });

  it('gives the money back when the shipper agrees to the driver\'s cancellation', async () => {
    const order = seeded(PERSON, 1, (o) => o.record.receiveOrderStatus === 0);
    const { orderCode, fixedPrices, cancleId } = order.record;
    // Guards the precondition: had the seeded order not been paid, there would be no money to give
    // back and the balance check below would mean nothing.
    expect(order.record.methodStatus).toBe(1);
    const agreed = await kit.call(PERSON, 'POST', 'driverOrder/orderCancelAudit', { orderCode, cancleId, status: 2 });
    expect(agreed).toMatchObject({ code: 200 });
    // The seeded 5000.00 already lacks the price of this order, so the refund lifts the balance
    // above it; a price of 300.00 would give 5300.00. `toFixed(2)` matches the two-decimal strings
    // in which balances are kept.
    expect(account(PERSON).balance).toBe((5000 + Number(fixedPrices)).toFixed(2));
    expect(record(orderCode)).toMatchObject({ orderStatus: 3, methodStatus: 4 });
  });

  it('records a provider payment as refunded, and takes no wallet bill for it', async () => {
    const { code, reply } = await place(PERSON, '300.00', { methodPayment: 'alipay' });
    expect(await kit.confirm(reply.data)).toMatchObject({ code: 200 });
    await kit.call(PERSON, 'POST', 'order/orderRefund', { orderCode: code, issueTypeId: 1, issueTypeSonId: 12, cancelType: 1 });
    // The kind is `cancelled` here, not `late`, because the payment had settled before the order
    // was cancelled. The money returns through the provider's channel, so the wallet gets no
    // refund bill.
    expect(providerRefunds(app.db)).toMatchObject([{ kind: 'cancelled', channel: 'alipay', amount: '300.00', orderCodes: [code] }]);
    expect(kit.billsOfOrder(code, 4)).toEqual([]);
    expect(record(code)).toMatchObject({ orderStatus: 3, methodStatus: 4 });
  });

  it('gives a company payment back to the company wallet, and the staff member\'s quota with it', async () => {
    const order = seeded(STAFF, 4, (o) => o.record.fixedPrices === '1350.00');
    await kit.call(ADMIN, 'POST', 'order/bulkPaymentAudit', { orderCodeArray: [order.record.orderCode], auditStatus: true });
    // The approval is what charges: 20000.00 - 1350.00 = 18650.00 for the company, and 3200.00 -
    // 1350.00 = 1850.00 of the staff member's quota. The refund has to restore both figures.
    expect(companyBalance()).toBe('18650.00');
    expect(memberOf(app.db, account(STAFF).id)?.residualCredit).toBe('1850.00');
    await kit.call(STAFF, 'POST', 'order/orderRefund', { orderCode: order.record.orderCode, issueTypeId: 1, issueTypeSonId: 11, cancelType: 1 });
    expect(companyBalance()).toBe('20000.00');
    expect(memberOf(app.db, account(STAFF).id)?.residualCredit).toBe('3200.00');
    expect(kit.billsOfOrder(order.record.orderCode, 4)).toMatchObject([{ identityType: 2, amount: '1350.00' }]);
  });
});

describe('company payments by staff', () => {
  // Each row yields the payment to enter the password for. The first reuses the reply from placing
  // the order, wrapped in a promise so that all three can be awaited alike.
  it.each([
    ['the order\'s own payment', (code: string, reply: { data: { orderCode: string } }) => Promise.resolve(reply)],
    ['a first payment', (code: string) => pay(STAFF, code, 'companybalance')],
    ['a bulk payment', (code: string) => kit.call(STAFF, 'POST', 'order/bulkPayment', { methodPayment: 'companybalance', orderCodeArray: [code] })],
  ])('waits for the administrator after %s, and the approval charges once with the company\'s bill and the quota', async (_name, start) => {
    const { code, reply } = await place(STAFF, '200.00');
    const started = await start(code, reply);
    // For staff a correct password only submits the payment for approval: it answers 200, but the
    // company balance stays at 20000.00 until the administrator agrees.
    expect(await kit.password(STAFF, started.data.orderCode, 'companybalance', clock)).toMatchObject({ code: 200, data: { setPasswordStatus: false } });
    expect(record(code)).toMatchObject({ orderStatus: 4, methodStatus: 2 });
    expect(companyBalance()).toBe('20000.00');
    expect(await pay(STAFF, code, 'companybalance')).toMatchObject({ code: 500 });

    const approvals = await Promise.all([1, 2].map(() => kit.call(ADMIN, 'POST', 'order/bulkPaymentAudit', { orderCodeArray: [code], auditStatus: true })));
    // Either of the two simultaneous approvals may win, so the codes are sorted before comparing.
    // One success and one refusal mean that 200.00 is charged once.
    expect(approvals.map((reply) => reply.code).sort()).toEqual([200, 500]);
    expect(companyBalance()).toBe('19800.00');
    expect(record(code)).toMatchObject({ orderStatus: 0, methodStatus: 1, methodPayment: 'companybalance' });
    expect(memberOf(app.db, account(STAFF).id)).toMatchObject({ residualCredit: '3000.00', haveAmount: '2000.00' });
    // The company's book holds the bill, and adds up to its balance.
    const adminBills = await kit.call(ADMIN, 'GET', 'driverWallet/walletDetails', { identityType: '2', pageNum: 1, pageSize: 10 });
    expect(adminBills.data.list[0]).toMatchObject({ description: '订单支付', orderCode: code, amount: '200.00', type: 2 });
    // The balance is stored apart from the bills, so comparing it with the book's total catches a
    // charge that changes one without the other.
    expect(bookOf(app.db, companyWallet(1)).total).toBe(companyBalance());
    expect(bookOf(app.db, personalWallet(account(STAFF))).bills).toEqual([]);
  });

  it('charges nothing for a refusal, nor for an approval beyond the quota', async () => {
    const small = seeded(STAFF, 4, (o) => o.record.fixedPrices === '0.10');
    expect(await kit.call(ADMIN, 'POST', 'order/bulkPaymentAudit', { orderCodeArray: [small.record.orderCode], auditStatus: false })).toMatchObject({ code: 200 });
    // A refusal returns the order to unpaid and clears its payment method, which lets it be paid
    // anew.
    expect(record(small.record.orderCode)).toMatchObject({ orderStatus: 5, methodStatus: 0, methodPayment: '' });

    // Writes straight into the stored member, so it relies on `memberOf` returning the live
    // object. With 1000.00 left, an order of 1350.00 exceeds the quota while the company's
    // 20000.00 would easily cover it, which leaves the quota as the reason for refusal.
    memberOf(app.db, account(STAFF).id)!.residualCredit = '1000.00';
    const big = seeded(STAFF, 4, (o) => o.record.fixedPrices === '1350.00');
    const refused = await kit.call(ADMIN, 'POST', 'order/bulkPaymentAudit', { orderCodeArray: [big.record.orderCode], auditStatus: true });
    expect(refused).toMatchObject({ code: 500, msg: '员工钱一剩余额度不足' });
    expect(companyBalance()).toBe('20000.00');
    // A failed approval is not a refusal: the order keeps waiting for the administrator.
    expect(record(big.record.orderCode).orderStatus).toBe(4);
  });
});

describe('the development endpoint\'s driver', () => {
  it('is on the order\'s record: vehicles, track, vouchers, rating and the favourite work for the order', async () => {
    const { code } = await place(PERSON, '800.00', { goodsMethodPayment: '3', methodPayment: '' });
    // Each call moves the order on by one step and returns the step reached, so calls have to be
    // awaited one after another.
    const advance = async () => (await app.inject({ method: 'POST', url: ADVANCE_PATH, payload: { orderCode: code } })).json().data.step;
    expect(await advance()).toBe('taken');
    const cars = await kit.call(PERSON, 'GET', 'order/getcar', { orderCode: code });
    expect(cars.data).toMatchObject([{ vehicleNumber: '沪A·D1234' }]);
    const track = await kit.call(PERSON, 'GET', 'driverOrder/orderMapTrack', { orderCode: code });
    expect(track.data.driverInfo).toMatchObject({ realName: '王师傅' });
    expect(track.data.carMapTrack.length).toBeGreaterThan(0);
    // Vouchers and rating are read only after these four steps, once the order is completed. The
    // loop also pins the sequence, since each answer must name the expected step.
    for (const step of ['loading', 'transit', 'delivered', 'completed']) expect(await advance()).toBe(step);
    const vouchers = await kit.call(PERSON, 'GET', 'order/getcuOrderVoucher', { orderCode: code });
    expect(vouchers.data.map((voucher: { voucherType: number }) => voucher.voucherType)).toEqual([0, 1, 2]);

    const evaluation = await kit.call(PERSON, 'GET', 'order/getEvaluation', { orderCode: code });
    expect(evaluation.data.driverUserRespdata).toMatchObject({ realName: '王师傅', sjUserId: expect.any(Number) });
    const { sjUserId } = evaluation.data.driverUserRespdata;
    expect(await kit.call(PERSON, 'POST', 'order/addCuOrderEvaluate', { orderCode: code, efficiency: 5, safety: 5, quality: 4, evaluateContent: '好' })).toMatchObject({ code: 200 });
    // Removing the favourite first means the call below really has to add the driver, whatever the
    // state was before.
    expect(await kit.call(PERSON, 'POST', 'userCollectDriver/cancelCollectDriver', { sjUserId })).toMatchObject({ code: 200 });
    expect(await kit.call(PERSON, 'POST', 'userCollectDriver/collectDriver', { sjUserId })).toMatchObject({ code: 200, msg: '收藏成功' });
  });
});
