// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { md5 } from '../db.ts';
import { findOrder, ordersOfStatus } from '../orders.ts';
import { LOCK_MS } from '../passwordGuard.ts';
import { PENDING_TTL_MS } from '../payments.ts';
import { QUOTE_TTL_MS } from '../quotes.ts';
import { DEV_SETTINGS } from '../settings.ts';
import Big from 'big.js';
import { NOTICE_TTL_MS } from './confirmations.ts';
import { legacyOrders, legacySign } from './legacy.ts';
import { ADMIN, DRIVER, PERSON, STAFF, USER, callJson, confirmPayment, sessionToken, startStandIn } from '../testKit.ts';
import { orderFields, startMoneyStandIn, wrap as wrapAt } from '../testMoney.ts';

/**
 * Both bindings are replaced before each test, and the helpers below read them at call time
 * instead of keeping a copy. A test may therefore swap app or move clock halfway, and the same
 * helpers carry on with the new values.
 */
let app: FastifyInstance;
let clock: number;

beforeEach(() => {
  // A fixed start makes every expiry in these tests exact. The month argument of Date.UTC counts
  // from zero.
  clock = Date.UTC(2026, 0, 1, 2, 0, 0);
  app = startStandIn({ now: () => clock });
});

// The arrow returns the promise of close, so Vitest waits for the shutdown before the next test.
// It closes whichever instance app holds by then, so a test that swaps app has to close the first
// one itself.
afterEach(() => app.close());

const tokenOf = (phone: string): string => sessionToken(app, phone);
/**
 * Gives back the answer's body, so the code that the tests compare with 200 or 500 is the field
 * inside that body. Refusals are told apart by msg.
 */
const call = (method: 'GET' | 'POST', url: string, token: string, params: Record<string, unknown> = {}) => callJson(app, method, url, token, params);

/** A payment password as the app wraps it, by default now and under the stand-in's key. */
const wrap = (password: string, at = clock, key?: string): string => wrapAt(password, at, key);

/**
 * Overrides are spread last and win over the defaults, the order code included. The default code
 * was handed out by no quote, so a body that has to be accepted needs a real one, which quotedBody
 * puts in.
 */
function orderBody(over: Record<string, unknown> = {}) {
  return { ...orderFields(PERSON, '800'), orderCode: 'KV20260101900001', ...over };
}

/**
 * The one answer for a code that the account cannot use, whatever the reason. CHANGED, by
 * contrast, means that the quote was found but the prices sent with it differ.
 */
const STALE = '订单信息已失效，请返回重新下单';
const CHANGED = '订单金额与报价不符，请返回重新下单';

/**
 * Reads the stored account directly, not an answer of the server. Balances are strings with two
 * decimals, so tests compare them as text: '4200.00', not 4200.
 */
const balanceOf = (phone: string) => app.db.accounts.get(phone)?.balance;

const confirm = (provider: string, orderInfo: unknown) => confirmPayment(app, provider, orderInfo);

/** Asks for a quote at this one-price as the home form does, and returns its code. */
async function quoteCode(token: string, onePrice = '800'): Promise<string> {
  // The points are those of orderBody, and the vehicle type matches its default too. An order is
  // later held to both, so changing either here without orderBody would make nearly all orders in
  // these tests fail.
  const reply = await call('POST', USER + 'order/getDistance', token, {
    approachPointList: orderBody().approachPointList,
    startLonLat: '121,31',
    endLonLat: '120,30',
    typeCode: '4',
    yjtype: '0',
    fixedPrices: onePrice,
    typevalue: 2,
  });
  // Checked inside the helper so that a refused quote fails here, and not later as an order with
  // an undefined code.
  expect(reply.code).toBe(200);
  return reply.data.orderCode;
}

/** An order body for a fresh quote of `token`'s account at the body's one-price. */
async function quotedBody(token: string, over: Record<string, unknown> = {}) {
  // The quote is asked at basicFreight, not at fixedPrices. A test that wants another price must
  // override both: with fixedPrices '5000.01' alone the quote would still be for the default
  // freight, and the order would be refused with CHANGED. Overridden points or vehicle types are
  // not passed to the quote either.
  const body = orderBody(over);
  const orderCode = await quoteCode(token, String(body.basicFreight));
  // The fresh code goes last and replaces whatever code the body or the overrides carried.
  return { ...body, orderCode };
}

describe('placing and paying an order', () => {
  it.each([
    ['paid in advance', '1', 'balance', 5],
    ['paid on delivery by the shipper', '2', '', 0],
    ['paid on delivery by the consignee', '3', '', 0],
  ])('keeps an order %s at status %i', async (_name, timing, channel, status) => {
    const token = tokenOf(PERSON);
    const body = await quotedBody(token, { goodsMethodPayment: timing, methodPayment: channel });
    const reply = await call('POST', USER + 'order/add', token, body);
    // The reply says isPaymentStatus false in all three cases, also for an order due on delivery;
    // only the stored status checked next tells them apart.
    expect(reply).toMatchObject({ code: 200, data: { orderCode: body.orderCode, isPaymentStatus: false } });
    // Status 5 is an order whose advance payment is still open. An order due on delivery has
    // nothing to pay now and goes straight to 0, the status that a paid order reaches as well.
    expect(findOrder(app.db, body.orderCode)?.record.orderStatus).toBe(status);
  });

  it('refuses a wrong password, pays once with the right one and refuses the same payment again', async () => {
    const token = tokenOf(PERSON);
    const body = await quotedBody(token);
    await call('POST', USER + 'order/add', token, body);
    // Wraps the password anew on each call, stamped with the clock of that moment.
    const check = (password: string) =>
      call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: body.orderCode, methodPayment: 'balance', paymentPassword: wrap(password) });
    expect(await check('654321')).toMatchObject({ code: 500, msg: '支付密码错误' });
    expect(balanceOf(PERSON)).toBe('5000.00');
    // Moves the stamp of the next wrapped password. A wrapped value is accepted once only, so each
    // answer should differ from the one before.
    clock += 1000;
    expect(await check('123456')).toMatchObject({ code: 200, data: { setPasswordStatus: false } });
    // 5000.00 less the quoted 800 leaves 4200.00; the wrong answer before it took nothing.
    expect(balanceOf(PERSON)).toBe('4200.00');
    clock += 1000;
    // This value is freshly stamped, so the refusal comes from the order being paid already and
    // not from a repeated password value, which would get the timeout message.
    expect(await check('123456')).toMatchObject({ code: 500, msg: '订单已支付' });
    expect(balanceOf(PERSON)).toBe('4200.00');
    expect(findOrder(app.db, body.orderCode)?.record).toMatchObject({ orderStatus: 0, methodStatus: 1, methodPayment: 'balance' });
    // The same quote sent again: nothing is left to pay, and no second order appears.
    expect(await call('POST', USER + 'order/add', token, body)).toMatchObject({ code: 200, data: { isPaymentStatus: true } });
  });

  // The second column holds functions because the table is built while the tests are collected,
  // before beforeEach has set clock. Calling wrap there directly would stamp the value with an
  // undefined time.
  it.each([
    ['an old wrapping', () => wrap('123456', clock - 10 * 60 * 1000), '支付超时，请重新输入密码'],
    ['a wrapping under another key', () => wrap('123456', clock, 'A'.repeat(32)), '支付密码错误'],
    ['the bare digest', () => md5('123456'), '支付密码错误'],
  ])('refuses %s', async (_name, wrapped, msg) => {
    const token = tokenOf(PERSON);
    const body = await quotedBody(token);
    await call('POST', USER + 'order/add', token, body);
    const reply = await call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: body.orderCode, methodPayment: 'balance', paymentPassword: wrapped() });
    // Only the old stamp gets the timeout message, which asks the person to type the password
    // again. A value under another key and a digest without any wrapping both read as a wrong
    // password.
    expect(reply).toMatchObject({ code: 500, msg });
    expect(balanceOf(PERSON)).toBe('5000.00');
  });

  it('refuses a personal wallet too low for the order and takes nothing', async () => {
    const token = tokenOf(PERSON);
    // One cent above the 5000.00 in the wallet. Both price fields are raised so that the quote
    // matches and the order can be placed; the shortage shows only when the password arrives.
    const body = await quotedBody(token, { fixedPrices: '5000.01', basicFreight: '5000.01' });
    await call('POST', USER + 'order/add', token, body);
    const reply = await call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: body.orderCode, methodPayment: 'balance', paymentPassword: wrap('123456') });
    expect(reply).toMatchObject({ code: 500, msg: '个人钱包余额不足' });
    expect(balanceOf(PERSON)).toBe('5000.00');
  });

  it.each([
    [PERSON, { methodPayment: 'companybalance' }, '不支持的支付方式'],
    [ADMIN, { methodPayment: 'balance', qyid: 1 }, '不支持的支付方式'],
    [ADMIN, { goodsMethodPayment: '2', methodPayment: '', qyid: 1 }, '企业用户仅支持先行付款'],
    [ADMIN, { methodPayment: 'companybalance', qyid: 99 }, '企业信息有误'],
    [PERSON, { cuOrderDetailsList: [{ name: '', volume: '', weight: '' }] }, '货物名称不能为空'],
  ])('refuses an order of %s with %j', async (phone, over, msg) => {
    const token = tokenOf(phone);
    // The quote itself is valid in each row, so the refusal comes from the order's channel,
    // timing, company or cargo and not from its code.
    const body = await quotedBody(token, over);
    const reply = await call('POST', USER + 'order/add', token, body);
    expect(reply).toMatchObject({ code: 500, msg });
    // A refused order must leave nothing stored under its code.
    expect(findOrder(app.db, body.orderCode)).toBeUndefined();
  });

  it('hands out Alipay and WeChat Pay data and counts the order paid when the provider\'s notice comes', async () => {
    const token = tokenOf(PERSON);
    const first = await quotedBody(token, { methodPayment: 'alipay' });
    const alipay = await call('POST', USER + 'order/add', token, first);
    expect(alipay.data).toMatchObject({ orderCode: first.orderCode, orderString: expect.stringContaining('total_amount=800.00') });
    // Handing out the payment data changes nothing: the order stays at 5 with methodStatus 0 until
    // confirm delivers the provider's notice.
    expect(findOrder(app.db, first.orderCode)?.record).toMatchObject({ orderStatus: 5, methodStatus: 0 });
    expect(await confirm('alipay', alipay.data.orderString)).toMatchObject({ code: 200 });
    expect(findOrder(app.db, first.orderCode)?.record).toMatchObject({ orderStatus: 0, methodStatus: 1, methodPayment: 'alipay' });
    const second = await quotedBody(token, { methodPayment: 'wxpay' });
    const wx = await call('POST', USER + 'order/add', token, second);
    // Object.keys keeps insertion order and toEqual compares arrays position by position, so this
    // pins the order of the fields as well as their names.
    expect(Object.keys(wx.data.jsonObject)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']);
    await confirm('wxpay', wx.data.jsonObject);
    expect(findOrder(app.db, second.orderCode)?.record).toMatchObject({ orderStatus: 0, methodPayment: 'wxpay' });
  });

  it('leaves a staff member\'s order for the administrator: approval when the company wallet suffices, payment when it is short', async () => {
    const token = tokenOf(STAFF);
    const first = await quotedBody(token, { methodPayment: 'companybalance', qyid: 1 });
    await call('POST', USER + 'order/add', token, first);
    const check = (code: string) => call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: code, methodPayment: 'companybalance', paymentPassword: wrap('123456') });
    expect(await check(first.orderCode)).toMatchObject({ code: 200, data: { setPasswordStatus: false } });
    // A staff member's right password does not pay. It moves the order from 5 to 4, where it waits
    // for the administrator, and the company wallet keeps its 20000.00.
    expect(findOrder(app.db, first.orderCode)?.record.orderStatus).toBe(4);
    expect(app.db.companies.get(1)?.balance).toBe('20000.00');

    // One cent more than the company wallet holds. The order now stays at 5, and the answer is
    // still code 200: only setPasswordStatus, true instead of false, tells this case from the
    // approval above.
    const second = await quotedBody(token, { methodPayment: 'companybalance', qyid: 1, fixedPrices: '20000.01', basicFreight: '20000.01' });
    await call('POST', USER + 'order/add', token, second);
    clock += 1000;
    expect(await check(second.orderCode)).toMatchObject({ code: 200, data: { setPasswordStatus: true } });
    expect(findOrder(app.db, second.orderCode)?.record.orderStatus).toBe(5);
  });

  it('answers a company-wallet bulk payment beyond the balance with auditStatus and takes nothing', async () => {
    const token = tokenOf(ADMIN);
    const body = await quotedBody(token, { methodPayment: 'companybalance', qyid: 1, fixedPrices: '30000', basicFreight: '30000' });
    await call('POST', USER + 'order/add', token, body);
    // This route is called without a password. An amount beyond the wallet, 30000 against
    // 20000.00, is not answered as an error: the code is 200 and auditStatus 1 carries the result,
    // so a caller must look at the data.
    const reply = await call('POST', USER + 'order/bulkPayment', token, { methodPayment: 'companybalance', orderCodeArray: [body.orderCode] });
    expect(reply).toMatchObject({ code: 200, data: { auditStatus: 1 } });
    expect(app.db.companies.get(1)?.balance).toBe('20000.00');
  });
});

describe('the channel list and recharges', () => {
  it.each([
    [PERSON, ['balance', 'alipay', 'wxpay', 'miniwxpay'], '5000.00'],
    [ADMIN, ['balance', 'companybalance', 'alipay', 'wxpay', 'miniwxpay'], '0.00'],
  ])('offers %s the rows %j with the wallet balances', async (phone, values, balance) => {
    const reply = await call('GET', USER + 'order/getEnterprisePaymentUsers', tokenOf(phone), { key: 'method_of_payment_code' });
    // toEqual compares the order too, so the rows must come in exactly this sequence. The company
    // wallet is offered to the enterprise account only.
    expect(reply.data.map((row: { dictValue: string }) => row.dictValue)).toEqual(values);
    // The personal wallet leads the list for both accounts; the administrator's own holds 0.00
    // even though the company wallet is filled.
    expect(reply.data[0]).toMatchObject({ dictLabel: '个人钱包', provider: 'balance', amountMoney: balance });
  });

  it('credits a recharge to the person\'s wallet or the enterprise\'s company wallet once its payment is confirmed, once', async () => {
    // The amount is a string here and a number in the second recharge below; the route takes both.
    const alipay = await call('POST', DRIVER + 'driverWallet/refill', tokenOf(PERSON), { amount: '100.5', methodPayment: 'alipay' });
    expect(alipay).toMatchObject({ code: 200 });
    // Handing out the payment data pays nothing.
    expect(balanceOf(PERSON)).toBe('5000.00');
    expect(await confirm('alipay', alipay.data.orderString)).toMatchObject({ code: 200 });
    expect(balanceOf(PERSON)).toBe('5100.50');
    // The very same notice again is refused, so a provider that repeats its notice cannot credit
    // the money twice.
    expect(await confirm('alipay', alipay.data.orderString)).toMatchObject({ code: 500 });
    expect(balanceOf(PERSON)).toBe('5100.50');

    // The same route credits a different wallet by account: for the administrator the 50 goes to
    // company 1, from 20000.00 to 20050.00, and again only after the notice.
    const wx = await call('POST', DRIVER + 'driverWallet/refill', tokenOf(ADMIN), { amount: 50, methodPayment: 'wxpay' });
    expect(app.db.companies.get(1)?.balance).toBe('20000.00');
    await confirm('wxpay', wx.data.jsonObject);
    expect(app.db.companies.get(1)?.balance).toBe('20050.00');
  });

  // Each row edits the payment string that the server really handed out, so the rest of the notice
  // stays genuine. The pattern [^&]+ stops at the next ampersand and so replaces a single
  // parameter.
  it.each([
    ['a changed amount', (info: string) => info.replace('total_amount=100.00', 'total_amount=20000.00').replace(/sign=[^&]+/, 'sign=00')],
    ['a forged signature', (info: string) => info.replace(/sign=[^&]+/, `sign=${'A'.repeat(64)}`)],
    ['no signature', (info: string) => info.replace(/&sign=[^&]+/, '')],
    ['another payment\'s code', (info: string) => info.replace(/out_trade_no=[^&]+/, 'out_trade_no=PR1')],
  ])('credits nothing for a confirmation with %s', async (_name, change) => {
    const reply = await call('POST', DRIVER + 'driverWallet/refill', tokenOf(PERSON), { amount: '100', methodPayment: 'alipay' });
    expect(await confirm('alipay', change(reply.data.orderString))).toMatchObject({ code: 500 });
    expect(balanceOf(PERSON)).toBe('5000.00');
  });

  it('credits nothing for a confirmation that comes after the payment expired', async () => {
    const reply = await call('POST', DRIVER + 'driverWallet/refill', tokenOf(PERSON), { amount: '100', methodPayment: 'alipay' });
    // One millisecond past the lifetime. The notice itself is unaltered, so its age alone makes
    // the difference.
    clock += NOTICE_TTL_MS + 1;
    expect(await confirm('alipay', reply.data.orderString)).toMatchObject({ code: 500 });
    expect(balanceOf(PERSON)).toBe('5000.00');
  });

  // The accepted range is 0.01 to 20000, in plain decimal notation: '1e3' would be 1000 and within
  // the range, but is refused for how it is written, and '0.001' is finer than a cent. A wallet
  // cannot be the source of its own recharge, hence the last two rows.
  it.each([
    ['0', 'alipay'],
    ['0.001', 'alipay'],
    ['20000.01', 'alipay'],
    ['1'.repeat(25), 'alipay'],
    ['-5', 'alipay'],
    ['1e3', 'alipay'],
    ['10', 'balance'],
    ['10', 'companybalance'],
  ])('refuses a recharge of %j by %s', async (amount, methodPayment) => {
    const reply = await call('POST', DRIVER + 'driverWallet/refill', tokenOf(PERSON), { amount, methodPayment });
    expect(reply).toMatchObject({ code: 500 });
  });

  it.each(['0.01', '20000'])('takes a recharge of %s, the bounds of the recharge page', async (amount) => {
    const reply = await call('POST', DRIVER + 'driverWallet/refill', tokenOf(PERSON), { amount, methodPayment: 'alipay' });
    await confirm('alipay', reply.data.orderString);
    // Big adds in decimal, so no binary rounding creeps into the expected text: 5000 plus 0.01
    // gives 5000.01, and 5000 plus 20000 gives 25000.00.
    expect(balanceOf(PERSON)).toBe(new Big('5000').plus(amount).toFixed(2));
  });
});

describe('favourite drivers and fleets', () => {
  it('drops and collects a driver; a dropped one leaves the list on reload', async () => {
    const token = tokenOf(PERSON);
    const first = await call('GET', DRIVER + 'userCollectDriver/myDriver', token, { pageNum: 1, pageSize: 10, searchValue: '' });
    // The total counts all collected drivers while the list holds one page: 14 in total, 10 on the
    // first page. Dropping one lowers the total to 13.
    expect(first.data).toMatchObject({ total: 14 });
    expect(first.data.list).toHaveLength(10);
    expect(await call('POST', DRIVER + 'userCollectDriver/cancelCollectDriver', token, { sjUserId: 2001 })).toMatchObject({ code: 200, msg: '取消收藏成功' });
    const after = await call('GET', DRIVER + 'userCollectDriver/myDriver', token, { pageNum: 1, pageSize: 10 });
    expect(after.data.total).toBe(13);
    expect(await call('POST', DRIVER + 'userCollectDriver/collectDriver', token, { sjUserId: 2001 })).toMatchObject({ code: 200, msg: '收藏成功' });
    // A driver id that does not exist is refused, not stored as a favourite.
    expect(await call('POST', DRIVER + 'userCollectDriver/collectDriver', token, { sjUserId: 9999 })).toMatchObject({ code: 500 });
  });
});

describe('the legacy signed API', () => {
  function signed(params: Record<string, string>, t = clock) {
    // The time is cut to a whole second but stays in milliseconds: 1500 becomes '1000'. It is
    // added before signing, so the signature covers it and a later change of t would break it.
    const withTime = { ...params, t: String(Math.floor(t / 1000) * 1000) };
    return { ...withTime, sign: legacySign(DEV_SETTINGS.legacySalt, withTime) };
  }

  async function legacyGet(path: string, query: Record<string, string>) {
    const res = await app.inject({ method: 'GET', url: `/api/${path}`, query });
    // The answer is JSON twice over: the outer body has a field spelled resulet whose value is
    // itself a JSON text. Without the second parse the tests would see a string.
    return JSON.parse(res.json().resulet);
  }

  // In this API status 0 means success and 1 a refusal. The changes are applied after signing, so
  // the second row carries a signature made for another order number.
  it.each([
    ['a good signature', (q: Record<string, string>) => q, 0],
    ['a changed value', (q: Record<string, string>) => ({ ...q, order_sn: 'LG202601010002' }), 1],
    ['no signature', (q: Record<string, string>) => ({ order_sn: q.order_sn ?? '', t: q.t ?? '' }), 1],
  ])('answers %s with status %i', async (_name, change, status) => {
    const result = await legacyGet('Order/orderFreeInfo', change(signed({ order_sn: 'LG202601010001' })));
    expect(result.status).toBe(status);
  });

  it('refuses an old request', async () => {
    // Signed correctly for its old time, so the refusal can come only from the ten minutes of age.
    const result = await legacyGet('Order/orderFreeInfo', signed({ order_sn: 'LG202601010001' }, clock - 10 * 60 * 1000));
    expect(result).toMatchObject({ status: 1, msg: '请求已过期' });
  });

  it('takes a signed form body in its order and pays the order once', async () => {
    // Signed once and sent twice. URLSearchParams writes the pairs in insertion order, so the form
    // arrives in the order in which it was built, with t and sign at the end.
    const form = signed({ order_sn: 'LG202601010001', user_sn: 'U100001', payment_code: 'alipay', is_app: '1' });
    const send = async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/pay/advancePay',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(form).toString(),
      });
      return JSON.parse(res.json().resulet);
    };
    const first = await send();
    expect(first.data.aliPayInfo).toContain('LG202601010001');
    // Only the provider's notice pays: the salt is in every copy of the app.
    expect(legacyOrders(app.db).get('LG202601010001')?.paid).toBe(false);
    expect(await confirm('alipay', first.data.aliPayInfo)).toMatchObject({ code: 200 });
    expect(legacyOrders(app.db).get('LG202601010001')?.paid).toBe(true);
    // The identical form is refused because the order is paid, not because the request is a
    // repeat: before the notice it was answered with payment data.
    expect(await send()).toMatchObject({ status: 1, msg: '订单已支付' });
  });
});

describe('an order is held to its quote', () => {

  // Each code is made by a function run inside the test, since quotes and seeded orders need the
  // app that beforeEach starts. The rows go from codes that exist but belong to someone else to
  // texts that could not be a code at all.
  it.each([
    ['another account\'s live quote', async () => quoteCode(tokenOf(ADMIN))],
    ['a code no quote handed out', async () => 'KV99999999999999'],
    ['a quote that expired unused', async () => {
      const code = await quoteCode(tokenOf(PERSON));
      // Exactly the lifetime, without an extra millisecond: at that instant the quote no longer
      // counts as live.
      clock += QUOTE_TTL_MS;
      return code;
    }],
    ['a seeded order of another account', async () => ordersOfStatus(app.db, app.db.accounts.get(STAFF)!, 5)[0]!.record.orderCode],
    ['no code', async () => ''],
    ['a path', async () => '../KV1'],
    ['a query', async () => "KV1' OR '1'='1"],
    ['a code with spaces', async () => 'KV 1'],
    ['a very long code', async () => 'K'.repeat(41)],
  ])('refuses %s with the one answer for every unknown code', async (_name, code) => {
    const token = tokenOf(PERSON);
    const orderCode = await code();
    const before = balanceOf(PERSON);
    // All rows expect the same message, so the answer does not reveal whether a code exists for
    // another account.
    expect(await call('POST', USER + 'order/add', token, orderBody({ orderCode }))).toMatchObject({ code: 500, msg: STALE });
    expect(balanceOf(PERSON)).toBe(before);
  });

  it.each([
    ['zero', { fixedPrices: '0' }],
    ['a 26-digit price', { fixedPrices: '1'.repeat(26) }],
    ['a cent less', { fixedPrices: '799.99' }],
    ['a negative price', { fixedPrices: '-800' }],
    ['another base freight', { basicFreight: '1' }],
  ])('refuses a price other than the quoted one: %s', async (_name, over) => {
    const token = tokenOf(PERSON);
    const orderCode = await quoteCode(token);
    // The quote is for 800. Both price fields are held to it: the last row keeps the right
    // fixedPrices and is still refused for its base freight.
    expect(await call('POST', USER + 'order/add', token, orderBody({ ...over, orderCode }))).toMatchObject({ code: 500, msg: CHANGED });
    expect(findOrder(app.db, orderCode)).toBeUndefined();
  });

  // Runs while the suite is collected, before any app exists, which works because orderBody uses
  // neither app nor clock. The first point is the loading one, the second the unloading one.
  const points = orderBody().approachPointList;
  // Copies the loading point and replaces its place and its kind: tjdtype 1 loads, 2 unloads.
  const point = (address: string, lonLat: string, tjdtype: number) => ({ ...points[0]!, address, longitudeAndLatitude: lonLat, tjdtype });
  // Counts sit just beyond the limits as well as far beyond them: six copies plus the unloading
  // point make seven points where six are allowed, and 21 cargo lines where 20 are. A moderately
  // oversized list still gets the message about its count; only the huge ones are stopped by the
  // size of the body.
  it.each([
    ['another vehicle type', { typeCode: '1' }, '车型与报价不符，请返回重新下单'],
    ['another unloading point', { approachPointList: [points[0], point('C', '119,29', 2)] }, '装卸货地址与报价不符，请返回重新下单'],
    ['a point more than quoted', { approachPointList: [points[0], point('C', '120.5,30.5', 1), points[1]] }, '装卸货地址与报价不符，请返回重新下单'],
    ['a single point', { approachPointList: [points[0]] }, '请完善装卸货地址'],
    ['seven points', { approachPointList: [...Array.from({ length: 6 }, () => points[0]), points[1]] }, '最多添加6个地址'],
    ['100 points', { approachPointList: [...Array.from({ length: 99 }, () => points[0]), points[1]] }, '最多添加6个地址'],
    // So large a body is refused before anything reads it.
    ['5000 points', { approachPointList: [...Array.from({ length: 4999 }, () => points[0]), points[1]] }, '请求数据过大'],
    ['the unloading point first', { approachPointList: [points[1], points[0]] }, '请按装货地址在前、卸货地址在后填写'],
    ['two unloading points', { approachPointList: [points[1], points[1]] }, '请按装货地址在前、卸货地址在后填写'],
    ['21 cargo lines', { cuOrderDetailsList: Array.from({ length: 21 }, () => ({ name: '纸箱', weight: 1, volume: 1 })) }, '货物最多添加20条'],
    ['300 cargo lines', { cuOrderDetailsList: Array.from({ length: 300 }, () => ({ name: '纸箱', weight: 1, volume: 1 })) }, '货物最多添加20条'],
    ['3000 cargo lines', { cuOrderDetailsList: Array.from({ length: 3000 }, () => ({ name: '纸箱', weight: 1, volume: 1 })) }, '请求数据过大'],
  ])('refuses an order with %s and places nothing', async (_name, over, msg) => {
    const token = tokenOf(PERSON);
    const orderCode = await quoteCode(token);
    expect(await call('POST', USER + 'order/add', token, orderBody({ ...over, orderCode }))).toMatchObject({ code: 500, msg });
    // The refusal must not turn the quote into an order, not even partly.
    expect(findOrder(app.db, orderCode)).toBeUndefined();
    expect(balanceOf(PERSON)).toBe('5000.00');
  });

  it('takes 20 cargo lines and six points when the quote priced them', async () => {
    const token = tokenOf(PERSON);
    // One loading point, four more from the list and one unloading point make the six allowed. All
    // but the last load, which is why the stored summary reads 5装1卸.
    const six = [points[0]!, ...['120.9,30.9', '120.8,30.8', '120.7,30.7', '120.6,30.6'].map((lonLat, i) => point(`P${i}`, lonLat, 1)), points[1]!];
    // Asked directly because quoteCode can only quote the two default points, and an order with
    // other points than its quote is refused.
    const quote = await call('POST', USER + 'order/getDistance', token, { approachPointList: six, startLonLat: '121,31', endLonLat: '120,30', typeCode: '4', yjtype: '0', fixedPrices: '800', typevalue: 2 });
    const body = orderBody({ orderCode: quote.data.orderCode, approachPointList: six, cuOrderDetailsList: Array.from({ length: 20 }, () => ({ name: '纸箱', weight: 1, volume: 1 })) });
    expect(await call('POST', USER + 'order/add', token, body)).toMatchObject({ code: 200 });
    expect(findOrder(app.db, quote.data.orderCode)?.record.packsUnloading).toBe('5装1卸');
  });

  it('takes the quoted price however it is written, and an enterprise\'s price of the invoice type it picked', async () => {
    const person = tokenOf(PERSON);
    const code = await quoteCode(person);
    // '800.00' and the quoted '800' are the same amount, so prices must be compared as numbers and
    // not as text.
    expect(await call('POST', USER + 'order/add', person, orderBody({ orderCode: code, fixedPrices: '800.00' }))).toMatchObject({ code: 200 });

    const admin = tokenOf(ADMIN);
    // The special invoice, type 2, costs 9 percent more than the ordinary one: 800 becomes 872.00.
    // The quote covers both prices, and the order must name the one that belongs to its type.
    const special = { methodPayment: 'companybalance', qyid: 1, invoiceType: 2 };
    expect(await call('POST', USER + 'order/add', admin, orderBody({ ...special, orderCode: await quoteCode(admin), fixedPrices: '800' }))).toMatchObject({ code: 500, msg: CHANGED });
    const placed = await call('POST', USER + 'order/add', admin, orderBody({ ...special, orderCode: await quoteCode(admin), fixedPrices: '872.00' }));
    expect(placed).toMatchObject({ code: 200 });
    expect(findOrder(app.db, placed.data.orderCode)?.record.fixedPrices).toBe('872.00');
    // No special invoice of a type the quote did not offer.
    expect(await call('POST', USER + 'order/add', admin, orderBody({ ...special, invoiceType: 7, orderCode: await quoteCode(admin), fixedPrices: '800' }))).toMatchObject({ code: 500, msg: CHANGED });
  });

  it('reads the invoice type once: one written as "2.0" is neither priced as special nor stored as ordinary', async () => {
    const admin = tokenOf(ADMIN);
    const special = { methodPayment: 'companybalance', qyid: 1, fixedPrices: '872.00' };
    // As a number '2.0' equals 2, as text it does not equal '2'. If pricing and storing read it
    // differently, the price and the stored type could disagree, so it is refused outright.
    const odd = orderBody({ ...special, invoiceType: '2.0', orderCode: await quoteCode(admin) });
    expect(await call('POST', USER + 'order/add', admin, odd)).toMatchObject({ code: 500, msg: '发票类型有误' });
    expect(findOrder(app.db, odd.orderCode)).toBeUndefined();
    const plain = orderBody({ ...special, invoiceType: '2', orderCode: await quoteCode(admin) });
    expect(await call('POST', USER + 'order/add', admin, plain)).toMatchObject({ code: 200 });
    // The text '2' is accepted and stored as the number 2, together with the special price.
    expect(findOrder(app.db, plain.orderCode)?.record).toMatchObject({ invoiceType: 2, fixedPrices: '872.00' });
  });

  it('takes a quote sent again after a failed payment, past its lifetime, at its price', async () => {
    const token = tokenOf(PERSON);
    const body = await quotedBody(token, { methodPayment: 'balance' });
    expect(await call('POST', USER + 'order/add', token, body)).toMatchObject({ code: 200 });
    // Past the lifetime at which an unused quote expires. This one has already become an order, so
    // its code stays usable for the same account, though only at the quoted price, as the last
    // check shows.
    clock += QUOTE_TTL_MS + 1;
    expect(await call('POST', USER + 'order/add', token, body)).toMatchObject({ code: 200, data: { orderCode: body.orderCode } });
    expect(await call('POST', USER + 'order/add', token, { ...body, fixedPrices: '1' })).toMatchObject({ code: 500, msg: CHANGED });
  });

  it('hands out codes that do not follow one another', async () => {
    const token = tokenOf(PERSON);
    const codes = await Promise.all(Array.from({ length: 20 }, () => quoteCode(token)));
    expect(new Set(codes).size).toBe(20);
    // Cuts off the two leading letters so that the rest can be compared as a number.
    const numbers = codes.map((code) => Number(code.slice(2)));
    // Promise.all keeps the order of the requests, so neighbours in the list were asked for one
    // after the other. Math.abs catches a step of one in either direction.
    expect(numbers.some((n, i) => i > 0 && Math.abs(n - numbers[i - 1]!) === 1)).toBe(false);
  });

  it('lets a test harness place orders under made-up codes, but never under another account\'s quote', async () => {
    // afterEach closes only the instance that app refers to at the end, so the first must be
    // closed before the variable is reassigned.
    await app.close();
    app = startMoneyStandIn(() => clock);
    const token = tokenOf(PERSON);
    expect(await call('POST', USER + 'order/add', token, orderBody({ orderCode: 'KV20990101000001' }))).toMatchObject({ code: 200 });
    const theirs = await quoteCode(tokenOf(ADMIN));
    expect(await call('POST', USER + 'order/add', token, orderBody({ orderCode: theirs }))).toMatchObject({ code: 500, msg: STALE });
    expect(await call('POST', USER + 'order/add', token, orderBody({ orderCode: '../x' }))).toMatchObject({ code: 500, msg: STALE });
  });
});

describe('the payment password guard', () => {
  // Leaves a new order of 800 waiting for its password, each under its own quote.
  async function unpaidOrder(token: string) {
    const body = await quotedBody(token);
    await call('POST', USER + 'order/add', token, body);
    return body.orderCode;
  }

  /** One answer a second, as a person types them. */
  async function answer(token: string, orderCode: string, password: string) {
    // Must come before wrap, which takes its default stamp from the clock when it is called.
    clock += 1000;
    return call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode, methodPayment: 'balance', paymentPassword: wrap(password) });
  }

  it('locks the password after five wrong answers in a row, also against the right one, for 15 minutes', async () => {
    const token = tokenOf(PERSON);
    const code = await unpaidOrder(token);
    // The first four wrong answers get the plain message. The fifth itself already reports the
    // lock, so the limit is reached on that answer and not on the next.
    for (let i = 0; i < 4; i++) expect(await answer(token, code, '000000')).toMatchObject({ code: 500, msg: '支付密码错误' });
    expect(await answer(token, code, '000000')).toMatchObject({ code: 500, msg: '支付密码错误次数过多，请15分钟后再试' });
    expect(await answer(token, code, '123456')).toMatchObject({ code: 500, msg: expect.stringContaining('错误次数过多') });
    expect(balanceOf(PERSON)).toBe('5000.00');
    // The order is the one placed at the start, so its open payment has to outlive the lock: after
    // seven answers a second apart it is LOCK_MS plus seven seconds old. A pending lifetime
    // shorter than that would break this test.
    clock += LOCK_MS;
    expect(await answer(token, code, '123456')).toMatchObject({ code: 200 });
    expect(balanceOf(PERSON)).toBe('4200.00');
  });

  it('starts counting afresh after a right answer, and counts each account on its own', async () => {
    const token = tokenOf(PERSON);
    // Each wrong answer is for a different order, so the run of failures is counted for the
    // account and not for the order.
    for (let i = 0; i < 4; i++) await answer(token, await unpaidOrder(token), '000000');
    expect(await answer(token, await unpaidOrder(token), '123456')).toMatchObject({ code: 200 });
    const code = await unpaidOrder(token);
    // Four plain refusals again show that the right answer cleared the count. Had the earlier four
    // still counted, the first of these would have been the fifth and locked the password.
    for (let i = 0; i < 4; i++) expect(await answer(token, code, '000000')).toMatchObject({ msg: '支付密码错误' });

    const staff = tokenOf(STAFF);
    const staffOrder = await quotedBody(staff, { methodPayment: 'companybalance', qyid: 1 });
    await call('POST', USER + 'order/add', staff, staffOrder);
    clock += 1000;
    const reply = await call('POST', USER + 'order/verifyPaymentPassword', staff, { orderCode: staffOrder.orderCode, methodPayment: 'companybalance', paymentPassword: wrap('123456') });
    expect(reply).toMatchObject({ code: 200 });
  });

  it('takes each wrapped value once: a captured one pays neither a second order nor another account\'s', async () => {
    const token = tokenOf(PERSON);
    const first = await unpaidOrder(token);
    const second = await unpaidOrder(token);
    // Wrapped once and reused below with the clock standing still, so age cannot explain the later
    // refusals.
    const captured = wrap('123456');
    const pay = (who: string, orderCode: string, methodPayment = 'balance') =>
      call('POST', USER + 'order/verifyPaymentPassword', who, { orderCode, methodPayment, paymentPassword: captured });
    expect(await pay(token, first)).toMatchObject({ code: 200 });
    expect(await pay(token, second)).toMatchObject({ code: 500, msg: '支付超时，请重新输入密码' });

    const staff = tokenOf(STAFF);
    const theirs = await quotedBody(staff, { methodPayment: 'companybalance', qyid: 1 });
    await call('POST', USER + 'order/add', staff, theirs);
    // The value was first used by another account, so used values have to be remembered across
    // accounts and not for each one alone. The order stays at 5, not even moving to approval.
    expect(await pay(staff, theirs.orderCode, 'companybalance')).toMatchObject({ code: 500, msg: '支付超时，请重新输入密码' });
    expect(balanceOf(PERSON)).toBe('4200.00');
    expect(findOrder(app.db, theirs.orderCode)?.record.orderStatus).toBe(5);
  });

  it('takes a captured value once however its padding is spelled, for a payment and for a withdrawal', async () => {
    const token = tokenOf(PERSON);
    const orders = [await unpaidOrder(token), await unpaidOrder(token), await unpaidOrder(token)];
    const captured = wrap('123456');
    // Equals signs at the end are base64 padding and carry no data, so the three texts stand for
    // one value. Remembering used values by their raw text would take them for three different
    // ones.
    const spellings = [captured, `${captured}=`, `${captured}==`];
    // Sent together, without waiting for one another. Promise.all returns the replies in the order
    // of the spellings, so the first must win and the other two must fail.
    const paid = await Promise.all(
      spellings.map((paymentPassword, index) => call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: orders[index], methodPayment: 'balance', paymentPassword })),
    );
    expect(paid.map((reply) => reply.code)).toEqual([200, 500, 500]);
    expect(balanceOf(PERSON)).toBe('4200.00');

    // Gives the value for the withdrawals a new stamp, as the one used for the payments is spent.
    clock += 1000;
    const saved = await call('POST', DRIVER + 'driverWallet/withdrawAccountSave', token, { accountType: 2, alipayIdentity: PERSON, alipayName: '张三' });
    const again = wrap('123456');
    const withdrawn = [];
    // The same check on the withdrawal route, one request after another. Only the first 10 leaves
    // the wallet: 4200.00 becomes 4190.00.
    for (const withdrawPassword of [again, `${again}=`, `${again}==`]) {
      withdrawn.push(await call('POST', DRIVER + 'driverWallet/withdrawApplyfor', token, { withdrawMoney: '10', withdrawAccountId: saved.data.withdrawAccountId, withdrawPassword }));
    }
    expect(withdrawn.map((reply) => reply.code)).toEqual([200, 500, 500]);
    expect(balanceOf(PERSON)).toBe('4190.00');
  });

  it('refuses a value stamped more than five minutes off the stand-in\'s clock, either way', async () => {
    const token = tokenOf(PERSON);
    const code = await unpaidOrder(token);
    // One second beyond five minutes in each direction: a stamp from the future is refused as
    // firmly as an old one.
    for (const offset of [-5 * 60 * 1000 - 1000, 5 * 60 * 1000 + 1000]) {
      const reply = await call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: code, methodPayment: 'balance', paymentPassword: wrap('123456', clock + offset) });
      expect(reply).toMatchObject({ code: 500, msg: '支付超时，请重新输入密码' });
    }
  });
});

describe('payments waiting for their password', () => {
  it('drops one whose password never came within its time; the order stays unpaid to be paid anew', async () => {
    const token = tokenOf(PERSON);
    const body = await quotedBody(token);
    await call('POST', USER + 'order/add', token, body);
    clock += PENDING_TTL_MS + 1;
    const late = await call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: body.orderCode, methodPayment: 'balance', paymentPassword: wrap('123456') });
    // The password is freshly stamped and right. The message differs from the password timeout
    // because the waiting payment itself is gone, so typing the password again would not help.
    expect(late).toMatchObject({ code: 500, msg: '支付信息有误，请重新支付' });
    expect(balanceOf(PERSON)).toBe('5000.00');
    // Sending the quote again starts its payment afresh.
    expect(await call('POST', USER + 'order/add', token, body)).toMatchObject({ code: 200 });
    clock += 1000;
    const paid = await call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: body.orderCode, methodPayment: 'balance', paymentPassword: wrap('123456') });
    expect(paid).toMatchObject({ code: 200 });
  });
});

describe('an order sent again', () => {
  const companyBalance = () => app.db.companies.get(1)?.balance;
  const payByPassword = (token: string, orderCode: string, methodPayment: string) => {
    // A new second for each answer keeps two attempts in one test from sending the same wrapped
    // value.
    clock += 1000;
    return call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode, methodPayment, paymentPassword: wrap('123456') });
  };
  const cancelNow = (token: string, orderCode: string) =>
    call('POST', USER + 'order/orderRefund', token, { orderCode, issueTypeId: 1, issueTypeSonId: 12, cancelType: 1 });

  /** An administrator's order under a quote of 10000: ordinary invoice 10000.00, special 10900.00. */
  async function companyOrder(methodPayment = 'companybalance') {
    const admin = tokenOf(ADMIN);
    const orderCode = await quoteCode(admin, '10000');
    const ordinary = orderBody({ orderCode, methodPayment, qyid: 1, fixedPrices: '10000.00', basicFreight: '10000' });
    // Both bodies share one order code, so sending the second changes the terms of the first order
    // and does not create another. The special price is 10000 times 1.09, that is 10900.00.
    return { admin, orderCode, ordinary, special: { ...ordinary, invoiceType: 2, fixedPrices: '10900.00' } };
  }

  it('with other terms leaves the first payment unable to settle: nothing is charged and a cancellation gives nothing back', async () => {
    const { admin, orderCode, ordinary, special } = await companyOrder();
    expect(await call('POST', USER + 'order/add', admin, ordinary)).toMatchObject({ code: 200, data: { orderCode } });
    expect(await call('POST', USER + 'order/add', admin, { ...special, isbargain: 1 })).toMatchObject({ code: 200 });
    // The second sending changed the terms, so the payment opened by the first must not settle at
    // the old price. As nothing was charged, the cancellation has nothing to return and the wallet
    // still holds 20000.00.
    expect(await payByPassword(admin, orderCode, 'companybalance')).toMatchObject({ code: 500 });
    expect(await cancelNow(admin, orderCode)).toMatchObject({ code: 200 });
    expect(companyBalance()).toBe('20000.00');
  });

  it('with another invoice type charges the new price, and a cancellation refunds exactly that charge', async () => {
    const { admin, orderCode, ordinary, special } = await companyOrder();
    await call('POST', USER + 'order/add', admin, ordinary);
    expect(await call('POST', USER + 'order/add', admin, special)).toMatchObject({ code: 200 });
    expect(await payByPassword(admin, orderCode, 'companybalance')).toMatchObject({ code: 200 });
    // 20000.00 less 10900.00. Charging the first price would have left 10000.00 instead.
    expect(companyBalance()).toBe('9100.00');
    // Paid: no terms change any more.
    expect(await call('POST', USER + 'order/add', admin, ordinary)).toMatchObject({ code: 200, data: { isPaymentStatus: true } });
    expect(findOrder(app.db, orderCode)?.record).toMatchObject({ invoiceType: 2, fixedPrices: '10900.00' });
    expect(await cancelNow(admin, orderCode)).toMatchObject({ code: 200 });
    // The refund follows the amount actually charged: 9100.00 plus 10900.00. Refunding the
    // ordinary price would stop at 19100.00.
    expect(companyBalance()).toBe('20000.00');
  });

  it("by a provider refuses the old payment's notice as late and refunds a cancellation exactly what was paid", async () => {
    const { admin, orderCode, ordinary, special } = await companyOrder('alipay');
    const first = await call('POST', USER + 'order/add', admin, ordinary);
    const second = await call('POST', USER + 'order/add', admin, special);
    // The second sending replaced the first payment, yet its payment string can still be paid at
    // the provider. Its notice is refused and must not mark the order paid, so the newer payment
    // is still pending in the next check.
    expect(await confirm('alipay', first.data.orderString)).toMatchObject({ code: 500 });
    expect(findOrder(app.db, orderCode)?.payment.state).toBe('pending');
    expect(await confirm('alipay', second.data.orderString)).toMatchObject({ code: 200 });
    expect(await cancelNow(admin, orderCode)).toMatchObject({ code: 200 });
    const { providerRefunds } = await import('../payments.ts');
    // Two refunds are owed: the 10000.00 that arrived for the replaced payment and the 10900.00 of
    // the cancelled order. Only kind and amount are compared, in the order in which they arose.
    expect(providerRefunds(app.db).map(({ kind, amount }) => ({ kind, amount }))).toEqual([
      { kind: 'late', amount: '10000.00' },
      { kind: 'cancelled', amount: '10900.00' },
    ]);
  });

  it('unchanged hands back the open payment, which pays once', async () => {
    const { admin, orderCode, ordinary } = await companyOrder();
    await call('POST', USER + 'order/add', admin, ordinary);
    await call('POST', USER + 'order/add', admin, ordinary);
    expect(await payByPassword(admin, orderCode, 'companybalance')).toMatchObject({ code: 200 });
    expect(await payByPassword(admin, orderCode, 'companybalance')).toMatchObject({ code: 500, msg: '订单已支付' });
    // 20000.00 less a single 10000.00: sending the same terms twice opened one payment, not two.
    expect(companyBalance()).toBe('10000.00');
  });

  it.each(['2', '3'])('as due on delivery (%s) leaves no payment in advance open: the late password pays nothing', async (timing) => {
    const token = tokenOf(PERSON);
    const body = await quotedBody(token);
    await call('POST', USER + 'order/add', token, body);
    // Switching to payment on delivery must close the payment opened a line earlier. Otherwise its
    // password could still charge the wallet for an order that is now paid in another way.
    expect(await call('POST', USER + 'order/add', token, { ...body, goodsMethodPayment: timing, methodPayment: '' })).toMatchObject({ code: 200 });
    expect(await payByPassword(token, body.orderCode, 'balance')).toMatchObject({ code: 500 });
    expect(findOrder(app.db, body.orderCode)).toMatchObject({ payment: { state: 'unpaid' }, record: { orderStatus: 0 } });
    expect(balanceOf(PERSON)).toBe('5000.00');
  });

  it('as paid by the consignee, once the driver completed it, is neither reopened nor refunded by the late password', async () => {
    const token = tokenOf(PERSON);
    const body = await quotedBody(token);
    await call('POST', USER + 'order/add', token, body);
    await call('POST', USER + 'order/add', token, { ...body, goodsMethodPayment: '3', methodPayment: '' });
    for (let step = 0; step < 5; step++) await app.inject({ method: 'POST', url: `/dev/orders/advance?orderCode=${body.orderCode}` });
    expect(findOrder(app.db, body.orderCode)?.record.orderStatus).toBe(2);
    expect(await payByPassword(token, body.orderCode, 'balance')).toMatchObject({ code: 500 });
    // A late payment that still settled would set the order back to 0, so the status matters here
    // as much as the balance.
    expect(findOrder(app.db, body.orderCode)?.record.orderStatus).toBe(2);
    expect(balanceOf(PERSON)).toBe('5000.00');
  });

  describe('a seeded order, placed without a quote', () => {
    const seededUnpaid = (dueInAdvance: boolean) => {
      const person = app.db.accounts.get(PERSON)!;
      // Stored orders hold goodsMethodPayment as a number, whereas request bodies send it as text.
      // Comparing the two booleans lets one lookup find either an order due in advance or one due
      // on delivery.
      const order = ordersOfStatus(app.db, person, 5).find((entry) => (entry.record.goodsMethodPayment === 1) === dueInAdvance);
      // Fails with a clear reason if the seed data lacks such an order, and narrows the type for
      // the callers.
      if (!order) throw new Error('no seeded unpaid order');
      return order;
    };
    const bodyOf = (order: ReturnType<typeof seededUnpaid>, phone = PERSON) => {
      // Builds the request from the stored record, so that it repeats the order's own terms unless
      // a test changes one. The lists are cloned so that editing the body cannot reach into the
      // stored order.
      const { record } = order;
      return {
        ...orderFields(phone, record.fixedPrices),
        orderCode: record.orderCode,
        approachPointList: structuredClone(record.cuOrderApproachPointList),
        cuOrderDetailsList: structuredClone(record.cuOrderDetailsList),
        typeCode: record.typeCode,
        basicFreight: record.basicFreight,
      };
    };

    it.each([
      ['another vehicle type', () => ({ typeCode: '12' }), '车型与报价不符，请返回重新下单'],
      ['40 points', (body: ReturnType<typeof bodyOf>) => ({ approachPointList: [...Array.from({ length: 39 }, () => body.approachPointList[0]), body.approachPointList[1]] }), '最多添加6个地址'],
      ['60 cargo lines', (body: ReturnType<typeof bodyOf>) => ({ cuOrderDetailsList: Array.from({ length: 60 }, () => body.cuOrderDetailsList[0]) }), '货物最多添加20条'],
      ['a moved unloading point', (body: ReturnType<typeof bodyOf>) => ({ approachPointList: [body.approachPointList[0], { ...body.approachPointList[1], longitudeAndLatitude: '116.40,39.90' }] }), '装卸货地址与报价不符，请返回重新下单'],
      ['another price', () => ({ fixedPrices: '1.00' }), CHANGED],
    ])('is held to its own terms: %s is refused and nothing changes', async (_case, change, msg) => {
      const token = tokenOf(PERSON);
      const order = seededUnpaid(true);
      // A deep copy, since the record is the live object in the store. Without it the last check
      // would compare the record with itself and miss any change.
      const before = structuredClone(order.record);
      const body = bodyOf(order);
      expect(await call('POST', USER + 'order/add', token, { ...body, ...change(body) })).toMatchObject({ code: 500, msg });
      expect(findOrder(app.db, order.record.orderCode)?.record).toEqual(before);
    });

    it("of a company is held to its invoice type too: the special invoice is not had at the ordinary invoice's price", async () => {
      const admin = app.db.accounts.get(ADMIN)!;
      // Looks for the administrator's own order for company 1, due in advance and with the
      // ordinary invoice, so that changing the invoice type is the only difference in the first
      // request below.
      const order = ordersOfStatus(app.db, admin, 5).find((entry) => entry.ownerId === admin.id && entry.companyId === 1 && entry.record.goodsMethodPayment === 1 && entry.record.invoiceType === 1);
      if (!order) throw new Error('no seeded unpaid company order');
      const before = structuredClone(order.record);
      const body = bodyOf(order, ADMIN);
      expect(await call('POST', USER + 'order/add', tokenOf(ADMIN), { ...body, invoiceType: 2 })).toMatchObject({ code: 500, msg: CHANGED });
      expect(findOrder(app.db, order.record.orderCode)?.record).toEqual(before);
      // The same body without the changed type is accepted, which shows that the invoice type
      // alone caused the refusal.
      expect(await call('POST', USER + 'order/add', tokenOf(ADMIN), body)).toMatchObject({ code: 200, data: { orderCode: order.record.orderCode } });
    });

    it('sent unchanged opens its payment; one delivered and due on delivery cannot be placed again', async () => {
      const token = tokenOf(PERSON);
      const order = seededUnpaid(true);
      expect(await call('POST', USER + 'order/add', token, bodyOf(order))).toMatchObject({ code: 200, data: { orderCode: order.record.orderCode } });
      expect(findOrder(app.db, order.record.orderCode)?.payment.state).toBe('pending');
      // This order has status 5 as well, so the status alone does not say whether it may be placed
      // again; the payment timing has to be looked at too.
      const delivered = seededUnpaid(false);
      const before = structuredClone(delivered.record);
      expect(await call('POST', USER + 'order/add', token, bodyOf(delivered))).toMatchObject({ code: 500, msg: '订单已提交，请勿重复下单' });
      expect(findOrder(app.db, delivered.record.orderCode)?.record).toEqual(before);
    });
  });
});

describe('cancelling an unpaid order', () => {
  it('lets an order due in advance go, and refuses one delivered and due on delivery on every route', async () => {
    const token = tokenOf(PERSON);
    const person = app.db.accounts.get(PERSON)!;
    // Both orders have status 5 and differ only in timing: 1 is due in advance, 2 on delivery.
    // This shows that the status alone cannot decide whether an order may be cancelled.
    const [inAdvance, onDelivery] = [1, 2].map((timing) => ordersOfStatus(app.db, person, 5).find((order) => order.record.goodsMethodPayment === timing)!);
    const cancel = (orderCode: string) => call('POST', USER + 'order/orderCancellation', token, { orderCodeArray: [orderCode] });
    expect(await cancel(onDelivery!.record.orderCode)).toMatchObject({ code: 500, msg: '当前订单状态不可取消' });
    expect(await call('POST', USER + 'order/orderRefund', token, { orderCode: onDelivery!.record.orderCode, issueTypeId: 1, issueTypeSonId: 12, cancelType: 1 })).toMatchObject({
      code: 500,
      msg: '当前订单状态不可取消',
    });
    // Both at once: nothing is cancelled.
    expect(await call('POST', USER + 'order/orderCancellation', token, { orderCodeArray: [inAdvance!.record.orderCode, onDelivery!.record.orderCode] })).toMatchObject({ code: 500 });
    // The list is all or nothing: the first order could be cancelled by itself, as the next line
    // proves, but stays at 5 because the second could not.
    expect([inAdvance, onDelivery].map((order) => order!.record.orderStatus)).toEqual([5, 5]);
    expect(await cancel(inAdvance!.record.orderCode)).toMatchObject({ code: 200 });
    // Status 3 is a cancelled order.
    expect(findOrder(app.db, inAdvance!.record.orderCode)?.record.orderStatus).toBe(3);
  });
});
