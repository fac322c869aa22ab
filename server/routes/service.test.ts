// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DRIVER, USER, callJson, signInToken, startStandIn } from '../testKit.ts';
import { detailRecord } from '../orderDetails.ts';
import { workOrderOfOrder } from '../serviceDesk.ts';
import { findOrder, ORDER_STATUS, ordersOfStatus } from '../orders.ts';

/**
 * Replaced before each test, so the helpers below read the current server through this variable
 * and can only be called once a test or its hook is running.
 */
let app: FastifyInstance;

// Each test starts its own server. The exact numbers below, such as 3 work orders or 7 unread
// notices, hold only while nothing filed, rated or read in one test reaches the next.
beforeEach(() => {
  app = startStandIn();
});
afterEach(() => app.close());

/**
 * Takes the token last, the reverse of `callJson`, so that a call can leave out both the
 * parameters and the token.
 */
const call = (method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}, token?: string) => callJson(app, method, url, token, params);

const signIn = (mobile: string): Promise<string> => signInToken(app, mobile);

/** A delivered order of the shipper that no complaint has been filed about. */
function completedOrderOf(mobile: string): string {
  // Reads the store directly instead of going through a route. Orders that already have a work
  // order are skipped because the complaint route refuses them; if none were left, the `!` would
  // not help and reading `record` would throw.
  const account = app.db.accounts.get(mobile)!;
  const orders = ordersOfStatus(app.db, account, ORDER_STATUS.completed);
  return orders.find((order) => !workOrderOfOrder(app.db, order.record.orderCode))!.record.orderCode;
}

const image = { imageType: 1, imageUrl: 'http://127.0.0.1/oss/ddts/a.png' };

describe('order complaints and their work orders', () => {
  it('files a complaint once, follows it in the progress list and links the order to it', async () => {
    const token = await signIn('13800000001');
    const orderCode = completedOrderOf('13800000001');
    const complaint = { complaintUserType: 1, issueTypeId: '12', issueTypeSonId: '121', issueDescribe: '箱子压坏了', issueImages: [image], orderCode };
    expect((await call('POST', `${DRIVER}driverCallCenter/orderComplaint`, complaint, token)).code).toBe(200);
    // The identical body is sent again: the first call opened a work order for this order code,
    // and that alone makes the second one fail.
    expect((await call('POST', `${DRIVER}driverCallCenter/orderComplaint`, complaint, token)).msg).toBe('该订单已投诉，请在服务进度中查看');

    const progress = await call('GET', `${DRIVER}driverCallCenter/serveScheduleList`, { userType: '1', pageNum: '1', pageSize: '10' }, token);
    // The list is expected newest first, so the complaint just filed is at index 0. The total of 3
    // is that one plus two the account already had; changing the starting data changes this
    // number.
    const newest = progress.data.list[0];
    expect(newest).toMatchObject({ issueTypeName: '货物问题', issueTypeSonName: '货物损坏', disposeState: 0 });
    expect(progress.data.total).toBe(3);

    const detail = await call('GET', `${DRIVER}driverCallCenter/serveScheduleDetails`, { userType: '1', workOrderCode: newest.workOrderCode }, token);
    expect(detail.data.orderDetails.orderCode).toBe(orderCode);
    expect(detail.data.serveScheduleDetails.disposeInfoList[0].issueImages).toEqual([image]);
    // Checks the other direction of the link: the order's own detail record must name the work
    // order and show the complaint state.
    expect(detailRecord(app.db, findOrder(app.db, orderCode)!)).toMatchObject({ workOrderCode: newest.workOrderCode, orderComplaintState: 1 });
  });

  // Valid apart from the missing order code. Each case below overrides one field, so the message
  // it gets can only come from that field.
  const base = { issueTypeId: '12', issueTypeSonId: '121', issueDescribe: '描述', issueImages: [] };
  it.each([
    ['a type without its sub-type', { issueTypeSonId: '' }, '请选择问题分类'],
    ["another type's sub-type", { issueTypeId: '11' }, '请选择问题分类'],
    ['no description', { issueDescribe: '  ' }, '描述不能为空'],
    ['four images', { issueImages: [image, image, image, image] }, '图片最多上传3张'],
    ['an image that is no web address', { issueImages: [{ imageType: 1, imageUrl: 'javascript:alert(1)' }] }, '图片地址有误'],
    ['an order of another shipper', { orderCode: 'other' }, '订单不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await signIn('13800000001');
    const other = completedOrderOf('13800000002');
    // `change` is spread last so that it wins over both the base and the order code.
    const body = { ...base, orderCode: completedOrderOf('13800000001'), ...change };
    // The case table is built before any server exists, so it can only hold the marker 'other';
    // the real order code of the second shipper is put in here.
    if (body.orderCode === 'other') body.orderCode = other;
    const reply = await call('POST', `${DRIVER}driverCallCenter/orderComplaint`, body, token);
    // Input errors that the route throws and refusals that it returns both arrive as code 500, so
    // the message is what tells the cases apart.
    expect(reply).toMatchObject({ code: 500, msg });
  });

  it('takes one rating of a finished work order, and none of an open one or of another shipper', async () => {
    const token = await signIn('13800000001');
    const rate = (workOrderCode: string, who = token) =>
      call('POST', `${DRIVER}driverCallCenter/complaintEvaluate`, { workOrderCode, evaluateGrade: 4, evaluateContent: '满意' }, who);
    // The order of these calls matters: the refusals come first and must leave the finished work
    // order unrated, or the successful rating after them would fail. Another shipper is told that
    // the work order does not exist, not that it belongs to someone else.
    expect((await rate('GD202403050002')).msg).toBe('工单处理完成后才能评价');
    expect((await rate('GD202403010001', await signIn('13800000002'))).msg).toBe('工单不存在');
    expect((await rate('GD202403010001')).code).toBe(200);
    expect((await rate('GD202403010001')).msg).toBe('该工单已评价');
    const detail = await call('GET', `${DRIVER}driverCallCenter/serveScheduleDetails`, { userType: '1', workOrderCode: 'GD202403010001' }, token);
    expect(detail.data.evaluateDetails).toMatchObject({ evaluateGrade: 4, evaluateContent: '满意' });
    expect(detail.data.evaluateDetails.complaintEvaluateId).toBeDefined();
  });
});

describe('notices', () => {
  it('marks a notice read for its reader only, and the unread count follows', async () => {
    const first = await signIn('13800000001');
    const second = await signIn('13800000002');
    const summary = await call('GET', `${USER}sysNotice/getTypeNoticeList`, {}, first);
    expect(summary.data).toMatchObject({
      systemMsgData: { messageQuantity: 3, newNoticeTitle: '春运期间运力调整通知：部分线路价格上浮，请提前下单' },
      myMsgData: { messageQuantity: 4, newNoticeTitle: '订单已完成' },
    });
    expect(summary.data.imUserId).toBeTruthy();
    // The number counts both groups: 3 system messages plus 4 personal ones. Fetching one notice
    // by its id below brings it down to 6, while the second shipper stays at 7.
    expect(summary.noticeNumber).toBe(7);

    const notice = await call('GET', `${USER}sysNotice/getNoticeById`, { noticeId: '5' }, first);
    // The notice points at the first completed order in the store's order, so the code is looked
    // up here rather than written out.
    const newestDelivered = ordersOfStatus(app.db, app.db.accounts.get('13800000001')!, ORDER_STATUS.completed)[0]!.record.orderCode;
    expect(notice.data).toMatchObject({ msgType: 4, msgValue: newestDelivered });
    expect(notice.noticeNumber).toBe(6);
    const list = await call('GET', `${USER}sysNotice/getNoticeList`, { pageNum: '1', pageSize: '10', systemType: '1' }, second);
    expect(list.data.list.find((row: { noticeId: number }) => row.noticeId === 5).isreads).toBe(0);
    expect(list.noticeNumber).toBe(7);
  });
});

describe('help articles and the blacklist', () => {
  it('lists a category with a search, and finds published entries by phone digits', async () => {
    const token = await signIn('13800000001');
    const articles = await call('GET', `${USER}ptProblem/getPtProblemList`, { gztype: '1', title: '接单' }, token);
    // `toEqual` also proves that the list carries only the id and the title of an article.
    expect(articles.data).toEqual([{ id: 2, title: '司机多久会接单？' }]);
    const blacklist = await call('GET', `${DRIVER}driverCallCenter/blacklistPublicity`, { pageNum: '1', pageSize: '10', phonenumber: '1391234' }, token);
    expect(blacklist.data.map((row: { userName: string }) => row.userName)).toEqual(['王**']);
  });
});
