// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ADMIN, DRIVER, PERSON, USER, callJson, seededAccount, signInToken, startStandIn, uploadsInTemp } from '../testKit.ts';
import { ordersOf, type StoredOrder } from '../orders.ts';

let app: FastifyInstance;
// The upload setup comes before the server is started, and a new server per test keeps one test's
// cancellations and ratings out of the next.
beforeEach(() => {
  uploadsInTemp();
  app = startStandIn();
});
afterEach(() => app.close());

const signIn = (mobile: string): Promise<string> => signInToken(app, mobile);
/**
 * `service` is the prefix put before the path. Paths of the driver service need `DRIVER` passed,
 * though the token is still that of the signed-in shipper.
 */
const call = (token: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown>, service: string = USER) => callJson(app, method, service + path, token, params);

/**
 * Returns the stored order itself, not a copy, so a test can read `order.record` after a call and
 * see what the call changed. A missing match throws here, which is clearer than a later failure on
 * undefined.
 */
function orderWhere(mobile: string, test: (order: StoredOrder) => boolean): StoredOrder {
  const found = ordersOf(app.db, seededAccount(app, mobile)).find(test);
  if (!found) throw new Error('no such seeded order');
  return found;
}

/**
 * Searches again at each call. Once a test has cancelled the order, another call no longer finds
 * that one, so tests keep the first result in a variable.
 */
const pending = () => orderWhere(PERSON, (order) => order.record.orderStatus === 0 && order.record.goodsMethodPayment === 1 && !order.record.isbargain);
/**
 * `stage` is compared with `receiveOrderStatus`, which tells apart the orders that share order
 * status 1.
 */
const underway = (stage: number) => orderWhere(PERSON, (order) => order.record.orderStatus === 1 && order.record.receiveOrderStatus === stage);
/**
 * A request that passes the checks once an `orderCode` is added: sub-reason 12 belongs to reason
 * 1, and the cancel type is one of the two accepted.
 */
const refund = { issueTypeId: 1, issueTypeSonId: 12, issueTypeName: '计划有变', issueTypeSonName: '发货时间变更', issueDescribe: '改天再发', cancelType: 1 };

describe('cancellation', () => {
  it('cancels an order without a driver at once and shows the request as approved', async () => {
    const token = await signIn(PERSON);
    const order = pending();
    const reply = await call(token, 'POST', 'order/orderRefund', { ...refund, orderCode: order.record.orderCode, cancelCause: '随便写的', issueImagesData: [{ imageType: 1, imageUrl: 'http://127.0.0.1/oss/a.png' }] });
    expect(reply).toMatchObject({ code: 200, msg: '取消成功' });
    expect(order.record.orderStatus).toBe(3);
    // No `cancleId` is sent, so the route looks up the request by the order alone.
    const details = await call(token, 'GET', 'order/cancellationDetails', { orderCode: order.record.orderCode, userType: 1 });
    expect(details.data).toMatchObject({ cancleId: order.record.cancleId, isCancelPeople: 0, isCancelAuditPass: 1 });
    // The reason is the server's name of the sub-reason, not the text that came with the request.
    expect(details.data.cuOrderCancelRefundResp).toMatchObject({ status: 2, cancelCause: '发货时间变更', issueDescribe: '改天再发', issueImagesData: [{ imageUrl: 'http://127.0.0.1/oss/a.png' }] });
  });

  it('lets a request on an order in progress wait for the driver, and takes no second one meanwhile', async () => {
    const token = await signIn(PERSON);
    const order = underway(2);
    expect(await call(token, 'POST', 'order/orderRefund', { ...refund, orderCode: order.record.orderCode })).toMatchObject({ code: 200, msg: '已提交取消申请，等待司机确认' });
    // The request is stored but the order stays at status 1, since the driver has not agreed yet.
    expect(order.record.orderStatus).toBe(1);
    // The same body is refused now because the first request still has status 1, which means
    // waiting for an answer.
    expect(await call(token, 'POST', 'order/orderRefund', { ...refund, orderCode: order.record.orderCode })).toMatchObject({ code: 500, msg: '该订单已有取消申请，请等待处理' });
  });

  // The changes are spread over a valid request, so a row breaks one rule. In the third row reason
  // 4 exists but has no sub-reason 12; in the second, 21 exists but not under reason 1.
  it.each([
    ['a reason without its sub-reason', { issueTypeSonId: '' }, '请选择取消原因'],
    ['a sub-reason of another reason', { issueTypeSonId: 21 }, '请选择取消原因'],
    ['the reason that has no sub-reasons', { issueTypeId: 4, issueTypeSonId: 12 }, '请选择取消原因'],
    ['four pictures', { issueImagesData: Array.from({ length: 4 }, () => ({ imageUrl: 'http://x/a.png' })) }, '最多上传3张图片'],
    ['a picture that is no web address', { issueImagesData: [{ imageUrl: 'javascript:alert(1)' }] }, '图片地址有误'],
    ['an unknown cancel type', { cancelType: 7 }, '取消类型有误'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await signIn(PERSON);
    const order = pending();
    expect(await call(token, 'POST', 'order/orderRefund', { ...refund, orderCode: order.record.orderCode, ...change })).toMatchObject({ code: 500, msg });
    // The checks run before anything is saved or cancelled, so the order must still be at status
    // 0.
    expect(order.record.orderStatus).toBe(0);
  });

  it("keeps another shipper's order out of reach", async () => {
    const token = await signIn(ADMIN);
    const order = pending();
    // The reply is the same as for a code that does not exist, so it does not reveal that another
    // shipper has such an order.
    expect(await call(token, 'GET', 'order/cancellationDetails', { orderCode: order.record.orderCode, userType: 1 })).toMatchObject({ code: 500, msg: '订单不存在' });
    expect(await call(token, 'POST', 'order/orderRefund', { ...refund, orderCode: order.record.orderCode })).toMatchObject({ code: 500, msg: '订单不存在' });
  });

  // The columns are the answer sent, the message expected and the order status afterwards.
  // Agreeing (2) cancels the order, giving 3; refusing (3) leaves it under way at 1.
  it.each([
    [2, '已同意取消', 3],
    [3, '已拒绝取消', 1],
  ])("answers a driver's request with %s once", async (status, msg, orderStatus) => {
    const token = await signIn(PERSON);
    const order = underway(0);
    // The id of the request the driver made in the seeded data. The audit route needs it, as it
    // has no fallback to the order's current request.
    const cancleId = order.record.cancleId;
    const before = await call(token, 'GET', 'order/cancellationDetails', { orderCode: order.record.orderCode, userType: 1, cancleId });
    expect(before.data).toMatchObject({ isCancelPeople: 1, isCancelAuditPass: 0, cuOrderCancelRefundResp: { status: 1, cancelCause: '车辆故障，无法按时装货' } });
    // The stored picture is a path on this server; the reply must carry a full address, which is
    // what the pattern checks.
    expect(before.data.cuOrderCancelRefundResp.issueImagesData[0].imageUrl).toMatch(/^http:\/\/.+\/order-pictures\/breakdown\.svg$/);
    const answer = { orderCode: order.record.orderCode, cancleId, status };
    expect(await call(token, 'POST', 'driverOrder/orderCancelAudit', answer, DRIVER)).toMatchObject({ code: 200, msg });
    expect(order.record.orderStatus).toBe(orderStatus);
    // The second answer is refused whichever way the first one went, so a refusal cannot be turned
    // into consent later.
    expect(await call(token, 'POST', 'driverOrder/orderCancelAudit', answer, DRIVER)).toMatchObject({ code: 500, msg: '该取消申请已处理' });
    const after = await call(token, 'GET', 'order/cancellationDetails', { orderCode: order.record.orderCode, userType: 1, cancleId });
    // `isCancelAuditPass` is 1 in both rows, the refused one included: it says that the request
    // was answered, and `status` says how.
    expect(after.data).toMatchObject({ isCancelAuditPass: 1, cuOrderCancelRefundResp: { status } });
  });
});

describe('rating the driver', () => {
  // Leaves out orders already rated, because a second rating is refused.
  const completed = () => orderWhere(PERSON, (order) => order.record.orderStatus === 2 && order.record.evaluateStatus !== 1);
  const scores = { efficiency: 5, safety: 4, quality: 3, evaluateContent: '' };

  it('saves a rating once, on a delivered order, and shows it with the favourite state', async () => {
    const token = await signIn(PERSON);
    const order = completed();
    const before = await call(token, 'GET', 'order/getEvaluation', { orderCode: order.record.orderCode });
    // Before a rating the scores read 0, a value that cannot be given as a score. `collectState` 1
    // marks the driver as one of the shipper's favourites.
    expect(before.data).toMatchObject({ efficiency: 0, driverUserRespdata: { realName: '王师傅', sjUserId: 2001, collectState: 1 } });
    expect(await call(token, 'POST', 'order/addCuOrderEvaluate', { ...scores, orderCode: order.record.orderCode })).toMatchObject({ code: 200 });
    expect(order.record.evaluateStatus).toBe(1);
    expect((await call(token, 'GET', 'order/getEvaluation', { orderCode: order.record.orderCode })).data).toMatchObject(scores);
    expect(await call(token, 'POST', 'order/addCuOrderEvaluate', { ...scores, orderCode: order.record.orderCode })).toMatchObject({ code: 500, msg: '该订单已评价' });
    // This order has not been rated, so the refusal comes from its status alone.
    expect(await call(token, 'POST', 'order/addCuOrderEvaluate', { ...scores, orderCode: underway(2).record.orderCode })).toMatchObject({ code: 500, msg: '订单完成后才能评价' });
  });

  // The allowed scores are the whole numbers 1 to 5. 0 and 6 lie outside, 2.5 is not whole, and
  // the empty string becomes 0 when converted. Efficiency is valid and checked first, so the
  // message must be the one for safety.
  it.each([[0], [6], [2.5], ['']])('refuses a score of %j', async (safety) => {
    const token = await signIn(PERSON);
    expect(await call(token, 'POST', 'order/addCuOrderEvaluate', { ...scores, safety, orderCode: completed().record.orderCode })).toMatchObject({ code: 500, msg: '请评价运输安全' });
  });
});

describe('what the order pages read', () => {
  it('follows the driver along the road while in transit and starts at the first point', async () => {
    const token = await signIn(PERSON);
    const order = underway(2);
    const reply = await call(token, 'GET', 'driverOrder/orderMapTrack', { orderCode: order.record.orderCode }, DRIVER);
    // The start point is passed on as text cut from the first stop's coordinates, so `31.20` keeps
    // its last zero. The track below holds numbers, where the same latitude is 31.2.
    expect(reply.data).toMatchObject({ ksLongitude: '121.59', ksLatitude: '31.20', driverInfo: { realName: '王师傅', vehicleNumber: '沪A·D1234' } });
    expect(reply.data.carMapTrack).toHaveLength(9);
    expect(reply.data.carMapTrack[0]).toEqual({ latitude: 31.2, longitude: 121.59 });
    // A pending order has no driver yet, so there is no track to draw.
    const waiting = await call(token, 'GET', 'driverOrder/orderMapTrack', { orderCode: pending().record.orderCode }, DRIVER);
    expect(waiting.data).toMatchObject({ carMapTrack: [], driverInfo: {} });
  });

  it('gives a dangerous-goods order a tractor and a trailer, vouchers with pictures and the papers', async () => {
    const token = await signIn(PERSON);
    const order = orderWhere(PERSON, (entry) => entry.record.orderStatus === 1 && entry.record.yjtype === 1);
    const cars = await call(token, 'GET', 'order/getcar', { orderCode: order.record.orderCode });
    // The order of the list matters: the tractor comes first and the trailer second, and the next
    // check relies on it.
    expect(cars.data.map((car: { vehicleNumber: string }) => car.vehicleNumber)).toEqual(['沪A·D1234', '沪A·挂234']);
    expect(cars.data[1].overallDimension).toBeUndefined();
    const vouchers = await call(token, 'GET', 'order/getcuOrderVoucher', { orderCode: order.record.orderCode });
    expect(vouchers.data.map((voucher: { voucherType: number }) => voucher.voucherType)).toEqual([0, 3]);
    expect(order.record.isDriverDangerCertificate).toBe(1);
    const papers = await call(token, 'GET', 'order/getDriverDangerCertificate', { orderCode: order.record.orderCode });
    expect(papers.data.pictureList.map((group: { name: string }) => group.name)).toEqual(['驾驶证', '行驶证', '从业资格证', '押运员']);
    // The reply holds a full address, but `inject` is given the path alone. Fetching the picture
    // shows that the name in the papers matches one the picture route can draw.
    const picture = await app.inject({ method: 'GET', url: new URL(papers.data.pictureList[0].imgList[0].imageUrl).pathname });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it("shows a favourite driver's car by its id", async () => {
    const token = await signIn(PERSON);
    // The lookup is by car id, with no order involved. 5001 is a single vehicle, 5101 gives two,
    // and an unknown id is refused.
    expect((await call(token, 'GET', 'userCollectDriver/checkCar', { carId: 5001 }, DRIVER)).data).toHaveLength(1);
    expect((await call(token, 'GET', 'userCollectDriver/checkCar', { carId: 5101 }, DRIVER)).data).toHaveLength(2);
    expect(await call(token, 'GET', 'userCollectDriver/checkCar', { carId: 1 }, DRIVER)).toMatchObject({ code: 500 });
  });
});
