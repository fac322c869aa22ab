/*
 * Follows single orders from their detail page into the pages for cancelling, rating and tracking.
 * Each test signs in, asks the server for an order in a fitting state, opens its detail and goes
 * on through a button or link there. The tests act on server data: cancelling and rating change
 * the order they pick, so the lookups go by status and row fields instead of fixed codes. Results
 * are checked on the screen and, for the cancellation, in the server's own record too.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { HOME, lastToast, mapLabels, openSignedIn, signIn, USER, type SignedIn } from './steps.ts';

// The order detail opens these pages with the order's code; here they are opened by that address.

const harness = useHarness();

/**
 * The optional fields may be missing from a row. A test such as evaluateStatus !== 1 therefore
 * also accepts an order that carries no evaluation status.
 */
interface OrderRow {
  orderCode: string;
  fixedPrices: string;
  receiveOrderStatus?: number;
  evaluateStatus?: number;
}

/** The shipper's orders of one status, as the order tab lists them. */
async function ordersOf(userData: SignedIn, orderStatus: number): Promise<OrderRow[]> {
  // Only the first page of 50 rows is asked for, so an order further down the list is not found by
  // the lookups below.
  const reply = await fetch(`${harness.baseUrl}${USER}order/userOrderListPage?orderStatus=${orderStatus}&pageNum=1&pageSize=50`, {
    headers: { Authorization: userData.access_token },
  });
  return ((await reply.json()) as { data: { list: OrderRow[] } }).data.list;
}

async function orderWhere(userData: SignedIn, orderStatus: number, test: (row: OrderRow) => boolean): Promise<string> {
  // The first match wins, in the order the server lists them. Throwing here names the missing
  // status at once, where an undefined code would only show up later as a page that never loads
  // its record.
  const row = (await ordersOf(userData, orderStatus)).find(test);
  if (!row) throw new Error(`no order of status ${orderStatus}`);
  return row.orderCode;
}

/**
 * Scopes a locator to one route, so that equal buttons or test ids in another page's section of
 * the same document are not picked up.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

const DETAIL = '/userPackage/pages/order/orderDetail';

/** Opens an order's detail signed in, as a tap on its card does, and waits for its record. */
async function openDetail(userData: SignedIn, orderCode: string): Promise<Page> {
  const page = await openSignedIn(harness, `${DETAIL}?orderCode=${encodeURIComponent(orderCode)}`, userData);
  // The section can be there before its data, so the order code in its text is the sign that the
  // record has arrived and the buttons below can be used.
  await expect.poll(() => section(page, DETAIL).textContent(), { timeout: 15000 }).toContain(orderCode);
  return page;
}

/** A button of the detail's bottom bar. */
const barButton = (page: Page, text: string) => section(page, DETAIL).locator('[data-testid="bottom-bar"] button', { hasText: text });

describe('the pages around one order', () => {
  it('cancels an order waiting for a driver with a reason, a description and a picture, and lands on the home tab', async () => {
    const userData = await signIn(harness, '13800000001');
    // The price singles out one order among those of status 0. The test moves it to status 3, so
    // it needs data in which a 650.00 order has not been cancelled yet.
    const orderCode = await orderWhere(userData, 0, (row) => row.fixedPrices === '650.00');
    const route = '/userPackage/pages/cancelOrder/cancelOrder';
    const page = await openDetail(userData, orderCode);
    await barButton(page, '取消订单').click();
    const cancel = section(page, route);

    await expect.poll(() => cancel.locator('[data-testid="order-code"]').textContent(), { timeout: 15000 }).toBe(`订单号: ${orderCode}`);
    await cancel.locator('[data-testid="reason-picker"]').click();
    const picker = page.locator('.van-picker');
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '价格原因' }).click();
    // The second column depends on the choice in the first. Its two entries are awaited before one
    // is tapped, or the tap could hit the list of another reason group.
    await expect.poll(() => picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').allTextContents()).toEqual(['运费太高', '找到更便宜的车']);
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '运费太高' }).click();
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => cancel.locator('[data-testid="reason-picker"]').textContent()).toContain('价格原因 - 运费太高');

    await cancel.locator('[data-testid="describe-input"] textarea').fill('运费超出预算');
    await cancel.locator('[data-testid="upload-add"]').click();
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
    // The thumbnail has to be there before the cancellation is confirmed, or the order could be
    // cancelled without its picture and the image count at the end would be 0.
    await expect.poll(() => cancel.locator('[data-testid="upload-image"]').count(), { timeout: 10000 }).toBe(1);

    await cancel.locator('[data-testid="confirm-cancel"]').click();
    await expect.poll(() => lastToast(page).textContent()).toBe('取消成功');
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(HOME);

    // Asks the server instead of trusting the toast, which would look the same if the reason, the
    // text or the picture had been lost on the way.
    const details = await fetch(`${harness.baseUrl}${USER}order/cancellationDetails?orderCode=${encodeURIComponent(orderCode)}&userType=1`, {
      headers: { Authorization: userData.access_token },
    });
    const data = ((await details.json()) as { data: { orderStatus: number; cuOrderCancelRefundResp: { status: number; cancelCause: string; issueDescribe: string; issueImagesData: unknown[] } } }).data;
    expect(data.orderStatus).toBe(3);
    // The picker shows group and reason together, '价格原因 - 运费太高', but the record keeps just the
    // reason from the second column.
    expect(data.cuOrderCancelRefundResp).toMatchObject({ status: 2, cancelCause: '运费太高', issueDescribe: '运费超出预算' });
    expect(data.cuOrderCancelRefundResp.issueImagesData).toHaveLength(1);
  });

  it('rates the driver of a delivered order and sees the rating read-only afterwards', async () => {
    const userData = await signIn(harness, '13800000001');
    // An order already rated would not offer the empty form this test fills in, so rated ones are
    // passed over.
    const orderCode = await orderWhere(userData, 2, (row) => row.evaluateStatus !== 1);
    const route = '/userPackage/pages/order/commentDriver';
    const address = `${route}?orderCode=${encodeURIComponent(orderCode)}`;
    const page = await openDetail(userData, orderCode);
    await barButton(page, '评价').click();
    const comment = section(page, route);

    await expect.poll(() => comment.locator('[data-testid="driver-name"]').textContent(), { timeout: 15000 }).toBe('王师傅');
    // Saving with no stars set must be refused, and the message names efficiency, the first of the
    // three ratings given below.
    await comment.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe('请评价运输效率');

    // The index counts from zero, so five stars means tapping item 4 and four stars item 3. Safety
    // gets a different number from the others, so that mixed-up fields show when the rating is
    // read back.
    for (const [field, stars] of [['efficiency', 5], ['safety', 4], ['quality', 5]] as const) {
      await comment.locator(`[data-testid="rate-${field}"] .van-rate__item`).nth(stars - 1).click();
    }
    await comment.locator('[data-testid="evaluate-content"] textarea').fill('准时，态度好');
    // The throttle of the refused tap has passed.
    await page.waitForTimeout(2100);
    await comment.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe('评价成功');
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain('#/pages/order/orderList');

    // Opens the rating page directly by its address, so what it shows does not come from the form
    // just filled in.
    const reopened = await openSignedIn(harness, address, userData);
    const again = section(reopened, route);
    // A textarea's typed content is its value, not its text. This poll also holds back the direct
    // checks below: a page still loading has no save button either, and that count of 0 would
    // prove nothing.
    await expect.poll(() => again.locator('[data-testid="evaluate-content"] textarea').inputValue(), { timeout: 15000 }).toBe('准时，态度好');
    expect(await again.getByRole('button', { name: '保存' }).count()).toBe(0);
    expect(await again.locator('[data-testid="evaluate-content"] textarea').isDisabled()).toBe(true);
    expect(await again.locator('[data-testid="rate-safety"] .van-rate__icon--full').count()).toBe(4);
    expect(await again.locator('[data-testid="rate-quality"] .van-rate__icon--full').count()).toBe(5);
  });

  it('shows the track of an order in transit on the map, with the driver card below', async () => {
    const userData = await signIn(harness, '13800000001');
    // Status 1 alone is too wide for this test; the second field narrows it to an order whose
    // driver can be followed on the map.
    const orderCode = await orderWhere(userData, 1, (row) => row.receiveOrderStatus === 2);
    const route = '/userPackage/pages/order/driverTrajectory';
    const page = await openDetail(userData, orderCode);
    await section(page, DETAIL).getByText('查看司机位置').click();
    const trajectory = section(page, route);

    await expect.poll(() => trajectory.locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBe(3);
    // The comparison covers the order as well: the vehicle first, then the loading point, then the
    // unloading point, one callout for each of the three markers.
    expect(await trajectory.locator('.map-view__callout').allTextContents()).toEqual(['沪A·D1234', '装货点1：上海市嘉定区安亭镇', '卸货点：宁波市北仑区新碶街道']);
    // Each label reads on one line in bold 12 px, centred: as wide as its text, not a strip of
    // one character a line.
    const labels = await mapLabels(page, route);
    // The expected rows are made from the labels found, so this line checks how each one looks and
    // not how many there are; the callout list above settles the number.
    expect(labels.map((label) => [label.lines, label.fitsMap, ...label.font])).toEqual(labels.map(() => [1, true, '12px', '700', 'center']));
    expect(await trajectory.locator('path[stroke="#025ADD"]').count()).toBe(1);
    expect(await trajectory.locator('path[stroke="#3577FA"]').count()).toBe(1);
    expect(await trajectory.locator('[data-testid="driver-name"]').textContent()).toBe('王师傅');
    expect(await trajectory.locator('[data-testid="driver-vehicle"]').textContent()).toBe('沪A·D1234 (厢式)');
    const panel = await trajectory.locator('.driver-trajectory__panel').boundingBox();
    // A panel that is not rendered has no box, so the height is undefined and the check fails
    // instead of throwing.
    expect(panel?.height).toBe(140);

    // The call leaves no trace on the page itself. The dialled number is read from a list the page
    // keeps on its window object, and it must be the only entry there.
    await trajectory.locator('[data-testid="call-driver"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { karvoloPhone: { state: { calls: string[] } } }).karvoloPhone.state.calls))
      .toEqual(['13900000009']);
    await trajectory.locator('[data-testid="driver-portrait"]').click();
    // The order code has to travel on to the vehicle page, encoded as in the address, or that page
    // would not know which order to show.
    await expect.poll(() => page.url()).toContain(`#/userPackage/pages/order/orderCar?orderCode=${encodeURIComponent(orderCode)}`);
    await expect.poll(() => section(page, '/userPackage/pages/order/orderCar').locator('[data-testid="car-row"]').count()).toBe(4);
  });
});
