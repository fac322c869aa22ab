/*
 * Checks the page where a shipper rates the driver of an order, and the function that turns a
 * driver's score into stars and a label. The page tests pick a seeded order, rated or not, open
 * the page for its code and wait for the driver's data. They then set scores, save or tap the
 * favourite star, and compare the recorded requests with the page's state. An unrated order can be
 * edited and saved once, after which the page leaves for the order tab; a rated one is shown
 * read-only.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { getCurrentPages } from '@/platform';
import { sleep, toastText } from '@/components/payPage/paymentTestKit';
import { driverStars } from './components/driverScoreCard.vue';
import { dialogButton, dialogMessage, openOrderPage, seededOrder, tap, waitUntil, useStandIn } from './components/orderPagesTestKit';

const COMMENT = '/userPackage/pages/order/commentDriver';
const ORDER_TAB = '/pages/order/orderList';

const standIn = useStandIn();

// Loads the page's module ahead of the tests, so that the time this takes does not count against
// the first test that opens it.
beforeAll(async () => {
  await import('./commentDriver.vue');
});


/**
 * Comparing with !== 1 also accepts orders whose evaluateStatus is missing. Both lookups are
 * functions because the server can be asked only once it is running.
 */
const unrated = () => seededOrder(standIn(), (order) => order.record.orderStatus === 2 && order.record.evaluateStatus !== 1);
const rated = () => seededOrder(standIn(), (order) => order.record.evaluateStatus === 1);

async function open(orderCode: string) {
  const page = await openOrderPage(standIn(), COMMENT, { orderCode });
  // The driver's name is undefined until the driver's data has arrived, which makes it the sign
  // that the page is ready.
  await waitUntil(page.app, () => page.vm.driverUserRespdata.realName !== undefined);
  await page.app.settle();
  return page;
}

/**
 * An icon can carry both the full and the half class, so half icons are excluded here and counted
 * on their own. A score of 4.8 gives 4 full and 1 half.
 */
const fullStars = (root: HTMLElement | undefined) => root?.querySelectorAll('.van-rate__icon--full:not(.van-rate__icon--half)').length ?? 0;
const halfStars = (root: HTMLElement | undefined) => root?.querySelectorAll('.van-rate__icon--half').length ?? 0;

describe('the driver card', () => {
  // No score, 0 and "0" all count as a new driver, shown with 5 stars and a label instead of a
  // number. Other scores may come as number or string: "3.8" becomes 3.8 stars and keeps its text.
  it.each([
    [undefined, 5, '新手期'],
    [0, 5, '新手期'],
    ['0', 5, '新手期'],
    [4.5, 4.5, '4.5'],
    ['3.8', 3.8, '3.8'],
  ])('shows a score of %j as %d stars and "%s"', (score, stars, text) => {
    expect(driverStars(score)).toEqual({ stars, text });
  });
});

describe('the comment page', () => {
  // Zero means not rated. The scores are checked in the order efficiency, safety, quality, and the
  // first zero decides the message: [4, 0, 0] lacks two scores but is answered for safety.
  it.each([
    [[0, 0, 0], '请评价运输效率'],
    [[4, 0, 0], '请评价运输安全'],
    [[4, 5, 0], '请评价服务质量'],
    [[0, 5, 3], '请评价运输效率'],
  ])('refuses to save the scores %j with "%s"', async ([efficiency, safety, quality], msg) => {
    const { app, vm, find } = await open(unrated().record.orderCode);
    Object.assign(vm, { efficiency, safety, quality });
    await tap(app, find('[data-testid="save-evaluation"]')[0]);
    expect(toastText()).toBe(msg);
    expect(standIn().requests('order/addCuOrderEvaluate')).toHaveLength(0);
  });

  it('saves three scores without a text once and ends on the order tab', async () => {
    // Kept in a variable because the end of the test reads the same record again; a new lookup
    // would skip it once it is rated.
    const order = unrated();
    const { app, vm, find, text } = await open(order.record.orderCode);
    expect(text('[data-testid="driver-name"]')).toBe('王师傅');
    expect(text('[data-testid="driver-score"]')).toBe('4.8');
    expect(fullStars(find('[data-testid="driver-stars"]')[0])).toBe(4);
    expect(halfStars(find('[data-testid="driver-stars"]')[0])).toBe(1);
    expect(text('[data-testid="driver-vehicle"]')).toBe('沪A·D1234 (厢式)');

    // The stars are set by tapping them, the last one of each scale.
    for (const field of ['efficiency', 'safety', 'quality']) {
      const items = find(`[data-testid="rate-${field}"] .van-rate__item`);
      // Index 4 is the fifth star and index 3 the fourth, so safety gets 4 and the others 5. The
      // different value would expose safety being mixed up with a neighbouring field.
      await tap(app, items[field === 'safety' ? 3 : 4]?.querySelector('.van-rate__icon'));
    }
    expect([vm.efficiency, vm.safety, vm.quality]).toEqual([5, 4, 5]);
    // Holds the first save open so that the second tap falls while it is still running; the single
    // recorded request shows that the repeat was ignored.
    standIn().delay('order/addCuOrderEvaluate', 300);
    const save = find('[data-testid="save-evaluation"]')[0];
    await tap(app, save);
    await tap(app, save);
    await waitUntil(app, () => toastText() === '评价成功');
    expect(standIn().requests('order/addCuOrderEvaluate').map((request) => request.params)).toEqual([
      { evaluateContent: '', orderCode: order.record.orderCode, efficiency: 5, safety: 4, quality: 5 },
    ]);
    // The page does not turn read-only: it leaves.
    expect(vm.isReadonly).toBe(false);
    await waitUntil(app, () => getCurrentPages().at(-1)?.route === ORDER_TAB, 5000);

    // The server changed the seeded record itself, so the rating was stored and not merely
    // confirmed by a toast.
    expect(order.record.evaluateStatus).toBe(1);
  });

  it('shows a rated order read-only: its stars and text, no "保存", a disabled field without placeholder', async () => {
    const { app, vm, find } = await open(rated().record.orderCode);
    // These values come from the stored rating, as nothing was entered in this test.
    expect([vm.efficiency, vm.safety, vm.quality, vm.evaluateContent]).toEqual([5, 4, 5, '准时送达，服务很好']);
    expect(vm.isReadonly).toBe(true);
    expect(find('[data-testid="save-evaluation"]')).toHaveLength(0);
    const field = find('[data-testid="evaluate-content"] textarea')[0] as HTMLTextAreaElement | undefined;
    expect(field?.disabled).toBe(true);
    expect(field?.placeholder).toBe('');
    expect(fullStars(find('[data-testid="rate-safety"]')[0])).toBe(4);
    // A read-only scale takes no tap.
    await tap(app, find('[data-testid="rate-safety"] .van-rate__icon')[0]);
    expect(vm.safety).toBe(4);
  });

  it("keeps the shipper's input when the server refuses, showing its message once", async () => {
    const { app, vm, find } = await open(unrated().record.orderCode);
    Object.assign(vm, { efficiency: 3, safety: 3, quality: 3, evaluateContent: '一般' });
    standIn().replace('order/addCuOrderEvaluate', { code: 500, msg: '该订单已评价', data: null });
    await tap(app, find('[data-testid="save-evaluation"]')[0]);
    await waitUntil(app, () => toastText() === '该订单已评价');
    // Toasts hidden by style stay in the document and are left out of the count. The limit is at
    // most one, so a toast that has already closed passes too.
    expect(document.querySelectorAll('.van-toast--text:not([style*="display: none"])').length).toBeLessThanOrEqual(1);
    // Leaves time for a delayed departure, like the one after a successful save, to happen.
    // Checking at once would pass even if the page were about to leave.
    await sleep(2100);
    expect(getCurrentPages().at(-1)?.route).toBe(COMMENT);
    expect([vm.efficiency, vm.evaluateContent]).toEqual([3, '一般']);
  });

  it('drops the favourite driver after "确认", asks nothing more on "取消", and keeps the driver again', async () => {
    const { app, vm, find } = await open(unrated().record.orderCode);
    // Looked up anew on each call, since the icon may be drawn again when its state changes.
    const star = () => find('[data-testid="favourite-star"]')[0];
    expect(star()?.classList.contains('van-icon-star')).toBe(true);
    await tap(app, star());
    await waitUntil(app, () => dialogMessage() === '是否取消收藏司机【王师傅】');
    await tap(app, dialogButton('cancel'));
    // Gives a wrongly sent request time to be recorded before its absence is checked.
    await sleep(50);
    expect(standIn().requests('userCollectDriver/cancelCollectDriver')).toHaveLength(0);

    await tap(app, star());
    await waitUntil(app, () => dialogMessage() === '是否取消收藏司机【王师傅】');
    await tap(app, dialogButton('confirm'));
    await waitUntil(app, () => star()?.classList.contains('van-icon-star-o') === true);
    expect(standIn().requests('userCollectDriver/cancelCollectDriver')[0]?.params).toEqual({ sjUserId: 2001 });
    // State 2 goes with the outlined star: the driver is no longer a favourite, and the next tap
    // asks whether to add him instead of whether to remove him.
    expect(vm.driverUserRespdata.collectState).toBe(2);
    expect(toastText()).toBe('取消收藏成功');

    await tap(app, star());
    await waitUntil(app, () => dialogMessage() === '是否收藏司机【王师傅】');
    await tap(app, dialogButton('confirm'));
    await waitUntil(app, () => star()?.classList.contains('van-icon-star') === true);
    expect(standIn().requests('userCollectDriver/collectDriver')[0]?.params).toEqual({ sjUserId: 2001 });
  });
});
