// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { md5, signIn } from '../db.ts';
import { findOrder } from '../orders.ts';
import { DEV_SETTINGS } from '../settings.ts';
import { legacySign } from './legacy.ts';

const USER = '/prod-api/freight-user/app/';
const DRIVER = '/prod-api/freight-driver/app/';
const PERSON = '13800000001';
const ADMIN = '13800000002';
const STAFF = '13800000003';

let app: FastifyInstance;
let clock: number;

beforeEach(() => {
  clock = Date.UTC(2026, 0, 1, 2, 0, 0);
  app = buildServer({ printSmsCodes: false, now: () => clock });
});

afterEach(() => app.close());

function tokenOf(phone: string): string {
  const account = app.db.accounts.get(phone);
  if (!account) throw new Error(`no ${phone}`);
  return signIn(app.db, account, '').access_token;
}

async function call(method: 'GET' | 'POST', url: string, token: string, params: Record<string, unknown> = {}) {
  const res = await app.inject({
    method,
    url,
    headers: { authorization: token },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) } : { payload: params }),
  });
  return res.json();
}

/** The app's wrapping: AES-256-ECB of the digest, "_" and the time in whole seconds. */
function wrap(password: string, at = clock, key = DEV_SETTINGS.passwordKey): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(key, 'utf8'), null);
  const text = `${md5(password)}_${Math.floor(at / 1000) * 1000}`;
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function orderBody(over: Record<string, unknown> = {}) {
  return {
    addresser: '张三',
    approachPointList: [
      { address: 'A', detailedAddress: 'A1', longitudeAndLatitude: '121,31', connectionName: '张三', phonenumber: PERSON, sort: 0, tjdtype: 1 },
      { address: 'B', detailedAddress: 'B1', longitudeAndLatitude: '120,30', connectionName: '李四', phonenumber: '13700000000', sort: 1, tjdtype: 2 },
    ],
    cuOrderDetailsList: [{ name: '电子元件', volume: '', weight: 1.5 }],
    drivingsTime: '2026-01-02 10:00',
    goodsMethodPayment: '1',
    methodPayment: 'balance',
    fixedPrices: '800',
    basicFreight: '800',
    invoiceType: 1,
    qyid: null,
    yjtype: '0',
    isbargain: 0,
    orderCode: 'KV20260101900001',
    ...over,
  };
}

const balanceOf = (phone: string) => app.db.accounts.get(phone)?.balance;

describe('placing and paying an order', () => {
  it.each([
    ['paid in advance', '1', 'balance', 5],
    ['paid on delivery by the shipper', '2', '', 0],
    ['paid on delivery by the consignee', '3', '', 0],
  ])('keeps an order %s at status %i', async (_name, timing, channel, status) => {
    const token = tokenOf(PERSON);
    const reply = await call('POST', USER + 'order/add', token, orderBody({ goodsMethodPayment: timing, methodPayment: channel }));
    expect(reply).toMatchObject({ code: 200, data: { orderCode: 'KV20260101900001', isPaymentStatus: false } });
    expect(findOrder(app.db, 'KV20260101900001')?.record.orderStatus).toBe(status);
  });

  it('refuses a wrong password, pays once with the right one and refuses the same payment again', async () => {
    const token = tokenOf(PERSON);
    await call('POST', USER + 'order/add', token, orderBody());
    const check = (password: string) =>
      call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: 'KV20260101900001', methodPayment: 'balance', paymentPassword: wrap(password) });
    expect(await check('654321')).toMatchObject({ code: 500, msg: '支付密码错误' });
    expect(balanceOf(PERSON)).toBe('5000.00');
    expect(await check('123456')).toMatchObject({ code: 200, data: { setPasswordStatus: false } });
    expect(balanceOf(PERSON)).toBe('4200.00');
    expect(await check('123456')).toMatchObject({ code: 500, msg: '订单已支付' });
    expect(balanceOf(PERSON)).toBe('4200.00');
    expect(findOrder(app.db, 'KV20260101900001')?.record).toMatchObject({ orderStatus: 0, methodStatus: 1, methodPayment: 'balance' });
    // The same quote sent again: nothing is left to pay, and no second order appears.
    expect(await call('POST', USER + 'order/add', token, orderBody())).toMatchObject({ code: 200, data: { isPaymentStatus: true } });
  });

  it.each([
    ['an old wrapping', () => wrap('123456', clock - 10 * 60 * 1000), '支付超时，请重新输入密码'],
    ['a wrapping under another key', () => wrap('123456', clock, 'A'.repeat(32)), '支付密码错误'],
    ['the bare digest', () => md5('123456'), '支付密码错误'],
  ])('refuses %s', async (_name, wrapped, msg) => {
    const token = tokenOf(PERSON);
    await call('POST', USER + 'order/add', token, orderBody());
    const reply = await call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: 'KV20260101900001', methodPayment: 'balance', paymentPassword: wrapped() });
    expect(reply).toMatchObject({ code: 500, msg });
    expect(balanceOf(PERSON)).toBe('5000.00');
  });

  it('refuses a personal wallet too low for the order and takes nothing', async () => {
    const token = tokenOf(PERSON);
    await call('POST', USER + 'order/add', token, orderBody({ fixedPrices: '5000.01' }));
    const reply = await call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: 'KV20260101900001', methodPayment: 'balance', paymentPassword: wrap('123456') });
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
    const reply = await call('POST', USER + 'order/add', tokenOf(phone), orderBody(over));
    expect(reply).toMatchObject({ code: 500, msg });
    expect(findOrder(app.db, 'KV20260101900001')).toBeUndefined();
  });

  it('hands out Alipay and WeChat Pay data and counts the order paid', async () => {
    const token = tokenOf(PERSON);
    const alipay = await call('POST', USER + 'order/add', token, orderBody({ methodPayment: 'alipay' }));
    expect(alipay.data.orderString).toContain('KV20260101900001');
    expect(findOrder(app.db, 'KV20260101900001')?.record).toMatchObject({ orderStatus: 0, methodPayment: 'alipay' });
    const wx = await call('POST', USER + 'order/add', token, orderBody({ methodPayment: 'wxpay', orderCode: 'KV20260101900002' }));
    expect(Object.keys(wx.data.jsonObject)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']);
  });

  it('leaves a staff member\'s order for the administrator: approval when the company wallet suffices, payment when it is short', async () => {
    const token = tokenOf(STAFF);
    await call('POST', USER + 'order/add', token, orderBody({ methodPayment: 'companybalance', qyid: 1 }));
    const check = (code: string) => call('POST', USER + 'order/verifyPaymentPassword', token, { orderCode: code, methodPayment: 'companybalance', paymentPassword: wrap('123456') });
    expect(await check('KV20260101900001')).toMatchObject({ code: 200, data: { setPasswordStatus: false } });
    expect(findOrder(app.db, 'KV20260101900001')?.record.orderStatus).toBe(4);
    expect(app.db.companies.get(1)?.balance).toBe('20000.00');

    await call('POST', USER + 'order/add', token, orderBody({ methodPayment: 'companybalance', qyid: 1, orderCode: 'KV20260101900002', fixedPrices: '20000.01' }));
    expect(await check('KV20260101900002')).toMatchObject({ code: 200, data: { setPasswordStatus: true } });
    expect(findOrder(app.db, 'KV20260101900002')?.record.orderStatus).toBe(5);
  });

  it('answers a company-wallet bulk payment beyond the balance with auditStatus and takes nothing', async () => {
    const token = tokenOf(ADMIN);
    await call('POST', USER + 'order/add', token, orderBody({ methodPayment: 'companybalance', qyid: 1, fixedPrices: '30000' }));
    const reply = await call('POST', USER + 'order/bulkPayment', token, { methodPayment: 'companybalance', orderCodeArray: ['KV20260101900001'] });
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
    expect(reply.data.map((row: { dictValue: string }) => row.dictValue)).toEqual(values);
    expect(reply.data[0]).toMatchObject({ dictLabel: '个人钱包', provider: 'balance', amountMoney: balance });
  });

  it('recharges a person\'s wallet and an enterprise\'s company wallet, by a provider only', async () => {
    expect(await call('POST', DRIVER + 'driverWallet/refill', tokenOf(PERSON), { amount: '100.5', methodPayment: 'alipay' })).toMatchObject({ code: 200 });
    expect(balanceOf(PERSON)).toBe('5100.50');
    await call('POST', DRIVER + 'driverWallet/refill', tokenOf(ADMIN), { amount: 50, methodPayment: 'wxpay' });
    expect(app.db.companies.get(1)?.balance).toBe('20050.00');
    expect(await call('POST', DRIVER + 'driverWallet/refill', tokenOf(PERSON), { amount: '10', methodPayment: 'balance' })).toMatchObject({ code: 500 });
    expect(await call('POST', DRIVER + 'driverWallet/refill', tokenOf(PERSON), { amount: '0', methodPayment: 'alipay' })).toMatchObject({ code: 500 });
  });
});

describe('favourite drivers and fleets', () => {
  it('drops and collects a driver; a dropped one leaves the list on reload', async () => {
    const token = tokenOf(PERSON);
    const first = await call('GET', DRIVER + 'userCollectDriver/myDriver', token, { pageNum: 1, pageSize: 10, searchValue: '' });
    expect(first.data).toMatchObject({ total: 14 });
    expect(first.data.list).toHaveLength(10);
    expect(await call('POST', DRIVER + 'userCollectDriver/cancelCollectDriver', token, { sjUserId: 2001 })).toMatchObject({ code: 200, msg: '取消收藏成功' });
    const after = await call('GET', DRIVER + 'userCollectDriver/myDriver', token, { pageNum: 1, pageSize: 10 });
    expect(after.data.total).toBe(13);
    expect(await call('POST', DRIVER + 'userCollectDriver/collectDriver', token, { sjUserId: 2001 })).toMatchObject({ code: 200, msg: '收藏成功' });
    expect(await call('POST', DRIVER + 'userCollectDriver/collectDriver', token, { sjUserId: 9999 })).toMatchObject({ code: 500 });
  });
});

describe('the legacy signed API', () => {
  function signed(params: Record<string, string>, t = clock) {
    const withTime = { ...params, t: String(Math.floor(t / 1000) * 1000) };
    return { ...withTime, sign: legacySign(DEV_SETTINGS.legacySalt, withTime) };
  }

  async function legacyGet(path: string, query: Record<string, string>) {
    const res = await app.inject({ method: 'GET', url: `/api/${path}`, query });
    return JSON.parse(res.json().resulet);
  }

  it.each([
    ['a good signature', (q: Record<string, string>) => q, 0],
    ['a changed value', (q: Record<string, string>) => ({ ...q, order_sn: 'LG202601010002' }), 1],
    ['no signature', (q: Record<string, string>) => ({ order_sn: q.order_sn ?? '', t: q.t ?? '' }), 1],
  ])('answers %s with status %i', async (_name, change, status) => {
    const result = await legacyGet('Order/orderFreeInfo', change(signed({ order_sn: 'LG202601010001' })));
    expect(result.status).toBe(status);
  });

  it('refuses an old request', async () => {
    const result = await legacyGet('Order/orderFreeInfo', signed({ order_sn: 'LG202601010001' }, clock - 10 * 60 * 1000));
    expect(result).toMatchObject({ status: 1, msg: '请求已过期' });
  });

  it('takes a signed form body in its order and pays the order once', async () => {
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
    expect((await send()).data.aliPayInfo).toContain('LG202601010001');
    expect(await send()).toMatchObject({ status: 1, msg: '订单已支付' });
  });
});
