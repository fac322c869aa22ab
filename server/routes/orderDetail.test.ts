// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ADMIN, PERSON, STAFF, USER, callJson, confirmPayment, seededAccount, signInToken, startStandIn, uploadsInTemp } from '../testKit.ts';
import { detailOf } from '../orderDetails.ts';
import { ordersOfStatus, type StoredOrder } from '../orders.ts';
import { ADVANCE_PATH } from './orderDetail.ts';

let app: FastifyInstance;
let clock = Date.parse('2025-06-01T08:00:00Z');
beforeEach(() => {
  uploadsInTemp();
  clock = Date.parse('2025-06-01T08:00:00Z');
  app = startStandIn({ now: () => clock });
});
afterEach(() => app.close());

const signIn = (mobile: string): Promise<string> => signInToken(app, mobile);
const detail = (token: string, orderCode: string) => callJson(app, 'GET', `${USER}order/getcuOrderDetails`, token, { orderCode });
const post = (token: string, path: string, payload: Record<string, unknown>) => callJson(app, 'POST', USER + path, token, payload);

/** The provider's notice of an Alipay payment, as the simulated phone sends it once its sheet is accepted. */
const confirmAlipay = (reply: { data: { orderString: string } }) => confirmPayment(app, 'alipay', reply.data.orderString);

const advance = (orderCode: string) => callJson(app, 'POST', ADVANCE_PATH, undefined, { orderCode });

const account = (mobile: string) => seededAccount(app, mobile);
const orders = (mobile: string, status: number, test: (order: StoredOrder) => boolean = () => true) =>
  ordersOfStatus(app.db, account(mobile), status).filter(test);
const first = (mobile: string, status: number, test?: (order: StoredOrder) => boolean): string => {
  const code = orders(mobile, status, test)[0]?.record.orderCode;
  if (!code) throw new Error(`no order of status ${status}`);
  return code;
};

describe('order/getcuOrderDetails', () => {
  it('answers the whole record with the driver, the chat ids and the events, and refuses another shipper', async () => {
    const token = await signIn(PERSON);
    const code = first(PERSON, 1, (order) => order.record.yjtype === 1);
    const reply = await detail(token, code);
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({
      orderCode: code,
      orderStatus: 1,
      imUserId: account(PERSON).imUserId,
      imInfo: { userId: 'driver_9' },
      driverUserRespdata: { realName: '王师傅', score: 4.8 },
      isDriverDangerCertificate: 1,
      ptOrderAuditAppResp: { userType: 1 },
      cuOrderApproachPointList: [{ tjdtype: 1 }, { tjdtype: 2 }],
    });
    expect(reply.data.driverOrderLogisticsList.length).toBeGreaterThan(0);

    expect(await detail(await signIn('13800000077'), code)).toMatchObject({ code: 500, msg: '订单不存在' });
    expect(await detail(token, 'KV-NOT-THERE')).toMatchObject({ code: 500, msg: '订单不存在' });
  });

  it('seeds the states of the bottom bar for the three accounts', async () => {
    expect(orders(PERSON, 5).map((order) => order.record.goodsMethodPayment)).toEqual([1, 2]);
    expect(orders(PERSON, 1, (o) => detailOf(app.db, o.record.orderCode).cancleId !== undefined)).toHaveLength(1);
    expect(orders(PERSON, 2, (o) => o.record.evaluateStatus === 1)).toHaveLength(1);
    expect(orders(ADMIN, 4).length).toBeGreaterThan(0);
    expect(orders(ADMIN, 5, (o) => o.record.goodsMethodPayment === 1).length).toBeGreaterThan(0);
    expect(orders(STAFF, 5, (o) => detailOf(app.db, o.record.orderCode).cancleId !== undefined)).toHaveLength(1);
    expect(orders(PERSON, 0, (o) => detailOf(app.db, o.record.orderCode).offers.length === 2)).toHaveLength(1);
  });

  it('cancels a pending order once its cancellation time has passed', async () => {
    const token = await signIn(PERSON);
    const code = first(PERSON, 0, (o) => detailOf(app.db, o.record.orderCode).orderCancellationTime !== undefined);
    const before = await detail(token, code);
    expect(before.data.orderStatus).toBe(0);
    expect(before.data.orderCancellationTime).toBe(clock + 2 * 3600_000);

    clock += 2 * 3600_000;
    const after = await detail(token, code);
    expect(after.data.orderStatus).toBe(3);
    expect(after.data.orderCancellationTime).toBeUndefined();
    expect(after.data.driverOrderLogisticsList.at(-1)).toMatchObject({ logisticsType: 9, cancelCause: '超时无司机接单' });
  });
});

describe('order/orderTaking', () => {
  it('accepts one offer once: the price becomes the offer, the order waits for its advance payment', async () => {
    const token = await signIn(PERSON);
    const code = first(PERSON, 0, (o) => o.record.isbargain === 1);
    expect(await post(token, 'order/orderTaking', { orderCode: code, sjUserId: '12345' })).toMatchObject({ code: 500, msg: '司机报价不存在' });

    expect(await post(token, 'order/orderTaking', { orderCode: code, sjUserId: 9001 })).toMatchObject({ code: 200 });
    const reply = await detail(token, code);
    expect(reply.data).toMatchObject({ fixedPrices: '950.00', bargainingState: 2, orderStatus: 5, receiveOrderStatus: 8, imInfo: { userId: 'driver_9' } });

    expect(await post(token, 'order/orderTaking', { orderCode: code, sjUserId: 9002 })).toMatchObject({ code: 500 });
    expect((await detail(token, code)).data.fixedPrices).toBe('950.00');
  });

  it.each([
    ['an accepted offer sets the driver off', PERSON, (o: StoredOrder) => o.record.isbargain === 1, { orderStatus: 1, receiveOrderStatus: 0 }],
    ['an unpaid order waits for a driver', ADMIN, (o: StoredOrder) => o.record.orderStatus === 5, { orderStatus: 0 }],
  ])('pays in advance: %s', async (_name, mobile, test, after) => {
    const token = await signIn(mobile);
    const code = orders(mobile, mobile === PERSON ? 0 : 5, test)[0]!.record.orderCode;
    if (mobile === PERSON) await post(token, 'order/orderTaking', { orderCode: code, sjUserId: 9001 });
    const payment = await post(token, 'order/firstPayment', { orderCode: code, methodPayment: 'alipay' });
    expect(payment).toMatchObject({ code: 200 });
    expect(await confirmAlipay(payment)).toMatchObject({ code: 200 });
    expect((await detail(token, code)).data).toMatchObject({ ...after, methodStatus: 1, bargainingMethodStatus: 1 });
  });
});

describe('order/addPtOrderAuditApply', () => {
  const image = { imageType: 1, imageUrl: 'http://127.0.0.1/oss/jsz/1.png' };

  it.each([
    ['no images', { filePath: image.imageUrl, filePathList: [] }, '运输证不能为空'],
    ['seven images', { filePath: image.imageUrl, filePathList: Array(7).fill(image) }, '运输证不能为空'],
    ['a script address', { filePath: 'javascript:alert(1)', filePathList: [{ imageType: 1, imageUrl: 'javascript:alert(1)' }] }, '运输证图片有误'],
    ['a first image that is not the one named', { filePath: 'http://other/1.png', filePathList: [image] }, '运输证图片有误'],
  ])('refuses %s and leaves the audit state alone', async (_name, body, msg) => {
    const token = await signIn(ADMIN);
    const code = first(ADMIN, 1, (o) => o.record.yjtype === 1 && o.record.ptOrderAuditStatus === 3);
    expect(await post(token, 'order/addPtOrderAuditApply', { orderCode: code, ...body })).toMatchObject({ code: 500, msg });
    expect((await detail(token, code)).data.ptOrderAuditStatus).toBe(3);
  });

  it('takes a rejected certificate anew as the shipper’s and puts it under audit; a second submission is refused', async () => {
    const token = await signIn(ADMIN);
    const code = first(ADMIN, 1, (o) => o.record.yjtype === 1 && o.record.ptOrderAuditStatus === 3);
    const body = { orderCode: code, filePath: image.imageUrl, filePathList: [image] };
    expect(await post(token, 'order/addPtOrderAuditApply', body)).toMatchObject({ code: 200 });
    const reply = await detail(token, code);
    expect(reply.data).toMatchObject({ ptOrderAuditStatus: 1, ptOrderAuditAppResp: { userType: 1, filePathList: [image] } });
    expect(await post(token, 'order/addPtOrderAuditApply', body)).toMatchObject({ code: 500, msg: '运输证已提交' });
  });
});

describe('the development endpoint that moves an order along', () => {
  it.each([
    [2, ['taken', 'loading', 'transit', 'delivered'], { orderStatus: 5, receiveOrderStatus: 7 }],
    [3, ['taken', 'loading', 'transit', 'delivered', 'completed'], { orderStatus: 2 }],
    [1, ['taken', 'loading', 'transit', 'completed'], { orderStatus: 2 }],
  ])('moves an order paid by timing %s through %j', async (timing, steps, end) => {
    const token = await signIn(PERSON);
    const code = first(PERSON, 0, (o) => o.record.isbargain !== 1);
    const order = orders(PERSON, 0).find((o) => o.record.orderCode === code)!;
    order.record.goodsMethodPayment = timing;
    for (const step of steps) expect((await advance(code)).data.step).toBe(step);
    const reply = await detail(token, code);
    expect(reply.data).toMatchObject({ ...end, driverUserRespdata: { realName: '王师傅' }, imInfo: { userId: 'driver_9' } });
    expect(reply.data.verificationCode).toMatch(/^\d{4}$/);
    const titles = reply.data.driverOrderLogisticsList.map((event: { logisticsDescription: string }) => event.logisticsDescription);
    expect(titles).toContain('司机已接单');
  });

  it('pays on delivery through the cashier: the order leaves the unpaid state, and the next step completes it', async () => {
    const token = await signIn(PERSON);
    const code = first(PERSON, 5, (o) => o.record.goodsMethodPayment === 2);
    const payment = await post(token, 'order/deliverGoodsPayment', { orderCode: code, methodPayment: 'alipay' });
    expect(payment.code).toBe(200);
    expect(await confirmAlipay(payment)).toMatchObject({ code: 200 });
    expect((await detail(token, code)).data).toMatchObject({ orderStatus: 1, receiveOrderStatus: 9, methodStatus: 1 });
    expect((await advance(code)).data).toMatchObject({ step: 'completed', orderStatus: 2 });
    expect(await advance(code)).toMatchObject({ code: 500, msg: '订单已结束' });
  });

  it('refuses an order that waits for its advance payment, and is absent in production', async () => {
    const code = first(ADMIN, 5, (o) => o.record.goodsMethodPayment === 1);
    expect(await advance(code)).toMatchObject({ code: 500, msg: '订单待支付，请先支付' });
    expect(await advance('KV-NOT-THERE')).toMatchObject({ code: 500, msg: '订单不存在' });

    const production = startStandIn({ devTools: false });
    const reply = await production.inject({ method: 'POST', url: ADVANCE_PATH, payload: { orderCode: code } });
    expect(reply.json()).toMatchObject({ code: 404 });
    await production.close();
  });
});
