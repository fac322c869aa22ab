import { beforeAll, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/platform';
import { sleep, toastText } from '@/components/payPage/paymentTestKit';
import { dialogButton, dialogMessage, openOrderPage, seededOrder, tap, waitUntil, useStandIn } from '../order/components/orderPagesTestKit';

const CANCEL = '/userPackage/pages/cancelOrder/cancelOrder';
const HOME = '/pages/index/index';

/**
 * Kept as a function and called at each use, so nothing at module level asks for the server before
 * a test runs.
 */
const standIn = useStandIn();

// Loads the page's module ahead of the first test, so that the import does not eat into that
// test's waits.
beforeAll(async () => {
  await import('./cancelOrder.vue');
});


/**
 * The negation accepts 0, an empty value or a missing `isbargain`; the other two fields are
 * compared strictly as numbers, so a digit text would not match.
 */
const waitingForDriver = () => seededOrder(standIn(), (order) => order.record.orderStatus === 0 && order.record.goodsMethodPayment === 1 && !order.record.isbargain);
const driverAsking = () => seededOrder(standIn(), (order) => order.record.orderStatus === 1 && order.record.receiveOrderStatus === 0);

/**
 * `query` is spread last, so a caller can add a `cancleId` or even override the order code.
 */
async function openNew(query: Record<string, string | number | undefined> = {}) {
  const order = waitingForDriver();
  const page = await openOrderPage(standIn(), CANCEL, { orderCode: order.record.orderCode, ...query });
  // The reasons and the order details are awaited together; with only one of them present a test
  // would act on a half-loaded page.
  await waitUntil(page.app, () => page.vm.issueTypeList.length > 0 && page.vm.orderDetails.orderCode !== undefined);
  return { ...page, order };
}

describe('the reason picker', () => {
  it('replaces the sub-reasons when the reason column moves, and a reason without sub-reasons drops the earlier one', async () => {
    const { app, vm, find, text } = await openNew();
    expect(text('[data-testid="reason-picker"]')).toBe('请选择取消原因');
    await tap(app, find('[data-testid="reason-picker"]')[0]);
    // Looked up in the document on every call, so each check reads the columns as they are after
    // the latest change. A column that is absent gives an empty list, just like one without items.
    const column = (index: number) => [...document.querySelectorAll('.van-picker-column')][index];
    const labels = (index: number) => [...(column(index)?.querySelectorAll('.van-picker-column__item') ?? [])].map((item) => item.textContent?.trim());
    expect(labels(0)).toEqual(['计划有变', '司机原因', '价格原因', '其他原因']);
    expect(labels(1)).toEqual(['货物未备齐', '发货时间变更', '不需要用车了']);

    vm.columnchange({ column: 0, value: 2 });
    await app.settle();
    expect(labels(1)).toEqual(['运费太高', '找到更便宜的车']);
    // The picker reports positions, not ids: [2, 1] is the third reason and its second sub-reason,
    // which become ids 3 and 32.
    vm.onPickerConfirm({ selectedIndexes: [2, 1] });
    await app.settle();
    expect(text('[data-testid="reason-picker"]')).toBe('价格原因 - 找到更便宜的车');
    expect(vm.requestData).toMatchObject({ issueTypeId: 3, issueTypeName: '价格原因', issueTypeSonId: 32, issueTypeSonName: '找到更便宜的车' });

    // Opened again, the picker stands at the confirmed choice.
    await tap(app, find('[data-testid="reason-picker"]')[0]);
    expect(vm.pickerValue).toEqual([2, 1]);
    vm.columnchange({ column: 0, value: 3 });
    await app.settle();
    expect(labels(1)).toEqual([]);
    // -1 stands for a column with nothing to choose. The sub-reason must then be emptied, or 32
    // from the earlier choice would travel with reason 4.
    vm.onPickerConfirm({ selectedIndexes: [3, -1] });
    await app.settle();
    expect(text('[data-testid="reason-picker"]')).toBe('其他原因');
    expect(vm.requestData).toMatchObject({ issueTypeId: 4, issueTypeSonId: '', issueTypeSonName: '' });

    // A reason with an empty sub-reason gets the same prompt as no reason, and nothing is sent.
    await tap(app, find('[data-testid="confirm-cancel"]')[0]);
    expect(toastText()).toBe('请选择取消原因');
    expect(standIn().requests('order/orderRefund')).toHaveLength(0);

    // Confirmed without a move of its column, a reason still takes a sub-reason of its own.
    vm.columnchange({ column: 0, value: 2 });
    // The column still shows the sub-reasons of the third reason, whose second entry is 32. The
    // expected 12 proves that the sub-reason is taken from the confirmed reason's list, not from
    // the one on display.
    vm.issueTypeChange([0, 1]);
    expect(vm.requestData).toMatchObject({ issueTypeId: 1, issueTypeSonId: 12, issueTypeSonName: '发货时间变更' });
  });
});

describe('the cancellation page', () => {
  it("sends the shipper's request with every field once, however often it is tapped, and ends on the home tab", async () => {
    const { app, vm, find, order } = await openNew();
    // The comparison covers the whole parameter object, so a `cancleId` sent along for a new
    // request would fail it.
    expect(standIn().requests('order/cancellationDetails')[0]?.params).toEqual({ orderCode: order.record.orderCode, userType: '1' });
    expect(find('[data-testid="cancel-point"]')).toHaveLength(2);
    expect(find('[data-testid="point-badge"]').map((badge) => [badge.textContent, badge.style.background.toLowerCase()])).toEqual([
      ['装', '#286bee'],
      ['卸', '#5ac725'],
    ]);
    expect(find('[data-testid="order-status"]')[0]?.textContent).toBe('待接单');
    expect(find('[data-testid="agree-cancel"]')).toHaveLength(0);

    vm.issueTypeChange([1, 2]);
    vm.requestData.issueDescribe = '司机一直联系不上';
    vm.uploadSuccess([{ imageType: 1, imageUrl: 'http://127.0.0.1/oss/qxdd/a.png' }]);
    // Holds the reply back so that the second tap can land while the first request is still
    // unanswered.
    standIn().delay('order/orderRefund', 300);
    const button = find('[data-testid="confirm-cancel"]')[0];
    await tap(app, button);
    await tap(app, button);
    await waitUntil(app, () => toastText() === '取消成功');
    // Still on the page while the message shows; a tap after the success sends nothing.
    await sleep(2100);
    // Two seconds have passed since the success, so the tap throttle has run out and something
    // else has to stop this tap.
    await tap(app, button);
    expect(standIn().requests('order/orderRefund')).toHaveLength(1);
    expect(standIn().requests('order/orderRefund')[0]?.params).toEqual({
      orderCode: order.record.orderCode,
      issueTypeId: 2,
      issueTypeName: '司机原因',
      issueTypeSonId: 23,
      issueTypeSonName: '车辆与订单不符',
      issueDescribe: '司机一直联系不上',
      issueImagesData: [{ imageType: 1, imageUrl: 'http://127.0.0.1/oss/qxdd/a.png' }],
      cancelCause: '车辆与订单不符',
      cancelType: 2,
    });
    await waitUntil(app, () => getCurrentPages().at(-1)?.route === HOME);
    // Home is the only page left on the stack, so going back cannot return to the cancelled
    // order's form.
    expect(getCurrentPages().map((page) => page.route)).toEqual([HOME]);
  });

  // With the test above, which has position 1 giving 2, this covers the first three reasons: the
  // first gives type 1, the next two give type 2.
  it.each([
    [0, 1],
    [2, 2],
  ])('gives the reason at position %i the cancel type %i', async (reasonIndex, cancelType) => {
    const { app, vm, find } = await openNew();
    vm.issueTypeChange([reasonIndex, 0]);
    await tap(app, find('[data-testid="confirm-cancel"]')[0]);
    await waitUntil(app, () => standIn().requests('order/orderRefund').length === 1);
    expect(standIn().requests('order/orderRefund')[0]?.params).toMatchObject({ cancelType });
  });

  it('keeps the page and its input when the server refuses, and can send again', async () => {
    const { app, vm, find } = await openNew();
    vm.issueTypeChange([0, 0]);
    vm.requestData.issueDescribe = '临时取消';
    standIn().replace('order/orderRefund', { code: 500, msg: '服务繁忙', data: null });
    await tap(app, find('[data-testid="confirm-cancel"]')[0]);
    await waitUntil(app, () => toastText() === '服务繁忙');
    // Outlasts the tap throttle, which would otherwise swallow the second attempt below.
    await sleep(2100);
    expect(getCurrentPages().at(-1)?.route).toBe(CANCEL);
    expect(vm.requestData.issueDescribe).toBe('临时取消');
    await tap(app, find('[data-testid="confirm-cancel"]')[0]);
    // Only the sending of a second request matters here; its reply is not checked.
    await waitUntil(app, () => standIn().requests('order/orderRefund').length === 2);
  });

  // Zero, a non-number and an empty text must each leave `cancleId` out of the request and show
  // the shipper's own form.
  it.each([['0'], ['abc'], ['']])('treats a cancleId of %j as no request', async (cancleId) => {
    const { find, order } = await openNew({ cancleId });
    expect(standIn().requests('order/cancellationDetails')[0]?.params).toEqual({ orderCode: order.record.orderCode, userType: '1' });
    expect(find('[data-testid="confirm-cancel"]')).toHaveLength(1);
  });

  it("shows a driver's request read-only, takes the reply's id, and asks before each answer", async () => {
    const order = driverAsking();
    // Opened without a `cancleId`, so the id checked below can only come from the reply.
    const { app, vm, find, text } = await openOrderPage(standIn(), '/userPackage/pages/cancelOrder/cancelOrder', { orderCode: order.record.orderCode });
    await waitUntil(app, () => vm.cancleId !== '');
    expect(vm.cancleId).toBe(order.record.cancleId);
    expect(text('[data-testid="audit-status"]')).toBe('审核中');
    expect(text('[data-testid="apply-time"]')).toMatch(/^申请时间：\d{4}-/);
    expect(text('[data-testid="cancel-cause"]')).toBe('车辆故障，无法按时装货');
    expect(text('[data-testid="cancel-describe"]')).toContain('车辆临时故障');
    expect(find('[data-testid="cancel-image"]')).toHaveLength(1);
    expect(find('[data-testid="confirm-cancel"]')).toHaveLength(0);
    expect(find('[data-testid="reason-picker"]')).toHaveLength(0);

    await tap(app, find('[data-testid="agree-cancel"]')[0]);
    await waitUntil(app, () => dialogMessage() === '是否同意取消订单');
    await tap(app, dialogButton('cancel'));
    // A request that must not happen cannot be waited for, so a short pause gives a wrong one time
    // to arrive.
    await sleep(50);
    expect(standIn().requests('driverOrder/orderCancelAudit')).toHaveLength(0);

    // The throttle of the first tap has passed; a second tap while the question is open asks nothing more.
    await sleep(2000);
    await tap(app, find('[data-testid="disagree-cancel"]')[0]);
    await tap(app, find('[data-testid="disagree-cancel"]')[0]);
    await waitUntil(app, () => dialogMessage() === '是否不同意取消订单');
    await tap(app, dialogButton('confirm'));
    await waitUntil(app, () => toastText() === '已拒绝取消');
    // One entry in all: neither the dismissed agreement nor the doubled tap reached the server.
    // Status 3 is the refusal.
    expect(standIn().requests('driverOrder/orderCancelAudit').map((request) => request.params)).toEqual([
      { orderCode: order.record.orderCode, cancleId: order.record.cancleId, status: 3 },
    ]);
    await waitUntil(app, () => getCurrentPages().at(-1)?.route === HOME, 4000);
  });

  it('shows an answered request without answers and "暂无" where nothing was given', async () => {
    const order = driverAsking();
    // Set before the page opens, because the page asks for the details as it loads. The request
    // has no `createTime` and no images, which is why the time line is absent and the image area
    // reads "暂无".
    standIn().replace('order/cancellationDetails', {
      code: 200,
      msg: '',
      data: {
        orderCode: order.record.orderCode,
        orderStatus: 3,
        cancleId: 9,
        isCancelPeople: 1,
        isCancelAuditPass: 1,
        cuOrderCancelRefundResp: { status: 2, cancelCause: '计划有变', issueDescribe: '' },
      },
    });
    const { app, vm, find, text } = await openOrderPage(standIn(), CANCEL, { orderCode: order.record.orderCode, cancleId: 9 });
    await waitUntil(app, () => vm.orderDetails.orderStatus === 3);
    expect(text('[data-testid="audit-status"]')).toBe('审核成功');
    expect(text('[data-testid="order-status"]')).toBe('已取消');
    expect(text('[data-testid="cancel-describe"]')).toBe('暂无');
    expect(text('[data-testid="cancel-no-images"]')).toBe('暂无');
    expect(find('[data-testid="apply-time"]')).toHaveLength(0);
    expect(find('[data-testid="agree-cancel"]')).toHaveLength(0);
    expect(find('[data-testid="confirm-cancel"]')).toHaveLength(0);
  });

  it.each([
    ['13700000000', ['13700000000']],
    ['', []],
  ])('dials a point\'s number "%s" only when there is one', async (phonenumber, calls) => {
    // Only the order's code is used; the replaced reply supplies everything else the page shows.
    const order = driverAsking();
    standIn().replace('order/cancellationDetails', {
      code: 200,
      msg: '',
      data: { orderCode: order.record.orderCode, orderStatus: 1, cuOrderApproachPointList: [{ address: '上海', tjdtype: 1, phonenumber }] },
    });
    const { app, find, device } = await openOrderPage(standIn(), CANCEL, { orderCode: order.record.orderCode });
    // The replaced reply has a single point, so one badge means it has been rendered.
    await waitUntil(app, () => find('[data-testid="point-badge"]').length === 1);
    await tap(app, find('[data-testid="point-badge"]')[0]);
    expect(device.state.calls).toEqual(calls);
  });
});
