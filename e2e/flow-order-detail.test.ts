/*
 * Takes two orders through the detail page in a browser: a shipper places one, follows it and pays
 * on delivery, and an administrator approves one from the staff. What the page shows is checked
 * against the wallet and the order record, read over HTTP with the token of the same sign-in. The
 * first test is one long chain in which the order code read from the address feeds the driver's
 * steps, the payment and the rating, so its parts can't be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import {
  HOME_ROUTE,
  USER,
  confirmation,
  fillConfirmation,
  fillOrderForm,
  lastToast,
  openSignedIn,
  pullDown,
  sheetReady,
  signIn,
  typePassword,
  walletBalance,
} from './steps.ts';

const harness = useHarness();

const ORDER_TAB = '#/pages/order/orderList';
const DETAIL = '#/userPackage/pages/order/orderDetail';

const detail = (page: Page) => page.locator('section[data-route="/userPackage/pages/order/orderDetail"]');
/**
 * Panels of other tabs can stay in the document while hidden. Without the visible filter, first()
 * and count() could take in cards from another tab.
 */
const shownCards = (page: Page) => page.locator('.van-tab__panel:visible .order-card');
/**
 * Reads the labels at once, without waiting, and gives an empty list while the bar isn't drawn.
 * Callers either poll it or wait for other content of the page first.
 */
const barButtons = (page: Page) => detail(page).locator('.bottom-bar__button').allTextContents();

/** The development endpoint that plays the driver's part. */
async function advance(orderCode: string): Promise<string> {
  // One call moves the order one step and returns the name of the step reached, so a repeated call
  // has a different effect from the first.
  const reply = await fetch(`${harness.baseUrl}/dev/orders/advance`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ orderCode }),
  });
  return ((await reply.json()) as { data: { step: string } }).data.step;
}

/**
 * Reads the order as the server holds it, so a check doesn't depend on what the page has redrawn.
 */
async function record(token: string, orderCode: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${harness.baseUrl}${USER}order/getcuOrderDetails?orderCode=${encodeURIComponent(orderCode)}`, {
    headers: { Authorization: token },
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The test id driver-name is used on both the trajectory and the rating page, so lookups go
 * through the section of the route they mean.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

/** Opens the detail of a finished order anew, as a tap on its card does, and waits for its bar. */
async function openDone(userData: { access_token: string }, orderCode: string): Promise<Page> {
  const page = await openSignedIn(harness, `/userPackage/pages/order/orderDetail?orderCode=${encodeURIComponent(orderCode)}`, userData, { hasTouch: true });
  // Both labels must match in this order, which holds only while the finished order still offers a
  // rating. The three calls therefore all come before the rating is saved.
  await expect.poll(() => barButtons(page), { timeout: 15000 }).toEqual(['查看凭证', '评价']);
  return page;
}

describe('following an order to its end', () => {
  it('opens a placed order from its card, follows the driver to delivery and pays on delivery from the detail', async () => {
    const userData = await signIn(harness, '13800000001');
    const token = userData.access_token;
    expect(await walletBalance(harness, token, 'balance')).toBe('5000.00');
    const page = await openSignedIn(harness, HOME_ROUTE, userData, { hasTouch: true });
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    // This choice shapes the rest of the test: with payment on delivery, confirming leads straight
    // to the order tab, and the cashier comes up only after the driver has delivered.
    await confirmation(page).locator('[data-testid="pay-timing"]').click();
    await sheetReady(page, 'pay-picker');
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '发货方到付' }).click();
    await picker.locator('.van-picker__confirm').click();
    await confirmation(page).getByRole('button', { name: '确认下单' }).click();
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(ORDER_TAB);

    // The newest order waiting for a driver is the one just placed.
    await expect.poll(() => shownCards(page).first().textContent(), { timeout: 15000 }).toContain('800');
    await shownCards(page).first().tap();
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(DETAIL);
    // The app's route sits behind the #, so the query isn't part of the address's own search
    // string and has to be cut out by hand. From "#/a/b?orderCode=X1" the two splits leave
    // "orderCode=X1". A missing part becomes an empty string, which the next check turns into a
    // failure.
    const route = page.url().split('#')[1] ?? '';
    const orderCode = new URLSearchParams(route.split('?')[1] ?? '').get('orderCode') ?? '';
    expect(orderCode).not.toBe('');
    await expect.poll(() => detail(page).locator('[data-testid="nav-bar"]').textContent(), { timeout: 10000 }).toContain(`订单号${orderCode}`);
    expect(await detail(page).locator('[data-testid="detail-waiting"]').textContent()).toBe('等待司机接单中,请耐心等待');
    expect(await barButtons(page)).toEqual(['取消订单']);
    expect(await detail(page).locator('[data-testid="detail-price"]').textContent()).toBe('￥800');
    expect(await detail(page).locator('[data-testid="driver-card"]').count()).toBe(0);

    // The awaits inside the array run from left to right, each step finishing before the next
    // begins. Sending them together would leave the order of the step names to chance.
    expect([await advance(orderCode), await advance(orderCode), await advance(orderCode), await advance(orderCode)]).toEqual([
      'taken',
      'loading',
      'transit',
      'delivered',
    ]);
    // The driver's steps went to the server by requests outside the page, so the pull-down makes
    // the page fetch the order again before its new state is read.
    await pullDown(page);
    await expect.poll(() => detail(page).locator('[data-testid="detail-status"]').textContent(), { timeout: 10000 }).toBe('待支付');
    expect(await detail(page).locator('[data-testid="driver-card"]').textContent()).toContain('王师傅');
    expect(await detail(page).locator('[data-testid="timeline-toggle"]').textContent()).toContain('查看更多');
    await detail(page).locator('[data-testid="timeline-toggle"]').tap();
    await expect.poll(() => detail(page).locator('[data-testid="timeline-toggle"]').textContent()).toContain('收起');
    expect(await barButtons(page)).toEqual(['去支付', '查看凭证']);

    await detail(page).locator('.bottom-bar__button', { hasText: '去支付' }).tap();
    await expect.poll(() => page.locator('[data-testid="cashier-amount"]').textContent(), { timeout: 10000 }).toBe('800');
    // Nothing in the test picks a channel. The balance has to be chosen already, as the wallet sum
    // and methodPayment below depend on it.
    expect(await page.locator('.cashier-row--chosen').getAttribute('data-channel')).toBe('balance');
    await sheetReady(page, 'cashier');
    await page.locator('[data-testid="cashier-confirm"]').tap();
    await expect.poll(() => page.locator('[data-testid="password-keyboard"]').isVisible(), { timeout: 10000 }).toBe(true);
    await typePassword(page, '123456');

    // Paid: the app ends on the order tab, and the order no longer waits for a payment.
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(ORDER_TAB);
    // Read once, without polling, so it counts on the payment being booked by the time the app
    // shows the order tab. The sum is 5000.00 less 800.
    expect(await walletBalance(harness, token, 'balance')).toBe('4200.00');
    expect(await record(token, orderCode)).toMatchObject({ orderStatus: 1, receiveOrderStatus: 9, methodStatus: 1, methodPayment: 'balance' });
    // Payment alone doesn't finish the order: orderStatus is still 1 after it, and this fifth step
    // brings it to 2.
    expect(await advance(orderCode)).toBe('completed');
    expect(await record(token, orderCode)).toMatchObject({ orderStatus: 2 });

    // The driver the development endpoint sent is on the order's record, as on a seeded order:
    // the trajectory, the vehicle, the vouchers, the rating and the favourite all know him.
    const done = await openDone(userData, orderCode);
    await detail(done).locator('[data-testid="driver-place"]').tap();
    const trajectory = section(done, '/userPackage/pages/order/driverTrajectory');
    await expect.poll(() => trajectory.locator('[data-testid="driver-name"]').textContent(), { timeout: 15000 }).toBe('王师傅');
    // The route line is found by its stroke colour, so a new colour in the app needs the same
    // change here.
    await expect.poll(() => trajectory.locator('path[stroke="#025ADD"]').count(), { timeout: 10000 }).toBe(1);
    await trajectory.locator('[data-testid="driver-portrait"]').tap();
    await expect.poll(() => section(done, '/userPackage/pages/order/orderCar').locator('[data-testid="car-row"]').count(), { timeout: 10000 }).toBeGreaterThan(0);

    const vouchersPage = await openDone(userData, orderCode);
    await detail(vouchersPage).locator('.bottom-bar__button', { hasText: '查看凭证' }).tap();
    const vouchers = section(vouchersPage, '/userPackage/pages/order/orderVoucher');
    await expect.poll(() => vouchers.locator('[data-testid="timeline-step"]').count(), { timeout: 10000 }).toBe(3);

    const ratingPage = await openDone(userData, orderCode);
    await detail(ratingPage).locator('.bottom-bar__button', { hasText: '评价' }).tap();
    const comment = section(ratingPage, '/userPackage/pages/order/commentDriver');
    await expect.poll(() => comment.locator('[data-testid="driver-name"]').textContent(), { timeout: 15000 }).toBe('王师傅');
    // He is one of the shipper's drivers already: dropped, then kept again.
    const star = comment.locator('[data-testid="favourite-star"]');
    // The order of the pairs matters: the star starts out filled, so the first tap asks about
    // dropping him and the second about keeping him. The loop ends with him kept, which the list
    // check at the end needs.
    for (const [asked, icon] of [['是否取消收藏司机【王师傅】', 'star-o'], ['是否收藏司机【王师傅】', 'star']] as const) {
      await star.tap();
      await expect.poll(() => ratingPage.locator('.van-dialog__message').last().textContent(), { timeout: 10000 }).toBe(asked);
      await ratingPage.locator('.van-dialog__confirm').last().tap();
      // The callback runs in the browser and can't see the test's variables, so the class name is
      // passed in. Whole class names are compared, so van-icon-star doesn't match while the
      // element carries van-icon-star-o.
      await expect.poll(() => star.evaluate((element, name) => element.classList.contains(name), `van-icon-${icon}`), { timeout: 10000 }).toBe(true);
    }
    for (const [field, stars] of [['efficiency', 5], ['safety', 5], ['quality', 4]] as const) {
      // nth counts from zero, so a rating of 4 taps the item at index 3, the fourth star.
      await comment.locator(`[data-testid="rate-${field}"] .van-rate__item`).nth(stars - 1).tap();
    }
    await comment.getByRole('button', { name: '保存' }).tap();
    await expect.poll(() => lastToast(ratingPage).textContent(), { timeout: 10000 }).toBe('评价成功');
    expect(await record(token, orderCode)).toMatchObject({ evaluateStatus: 1 });
    // Asks for a single page of 50, so the check holds as long as he is among the first 50 drivers
    // returned.
    const kept = await fetch(`${harness.baseUrl}/prod-api/freight-driver/app/userCollectDriver/myDriver?pageNum=1&pageSize=50&searchValue=`, {
      headers: { Authorization: token },
    });
    const names = ((await kept.json()) as { data: { list: Array<{ realName: string }> } }).data.list.map((row) => row.realName);
    expect(names).toContain('王师傅');
  });

  it('lets an administrator approve a staff order from its detail, with a mouse', async () => {
    const userData = await signIn(harness, '13800000002');
    const token = userData.access_token;
    expect(await walletBalance(harness, token, 'companybalance')).toBe('20000.00');
    const page = await openSignedIn(harness, '/pages/order/orderList', userData);
    await page.locator('.van-tab', { hasText: '待审核' }).click();
    // Staff orders are told apart by price alone. The poll for exactly one match guards the click,
    // which Playwright refuses when a locator matches several elements.
    const card = shownCards(page).filter({ has: page.locator('.order-card__price', { hasText: '￥1350.00' }) });
    await expect.poll(() => card.count(), { timeout: 15000 }).toBe(1);
    await card.click();
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(DETAIL);
    await expect.poll(() => detail(page).textContent(), { timeout: 10000 }).toContain('下单信息');
    expect(await barButtons(page)).toEqual(['取消', '通过']);

    await detail(page).locator('.bottom-bar__button', { hasText: '通过' }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe('审核通过');
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(ORDER_TAB);
    // The company's wallet pays for the staff order, not the balance checked in the first test:
    // 20000.00 less 1350.00 leaves 18650.00.
    expect(await walletBalance(harness, token, 'companybalance')).toBe('18650.00');
    await expect.poll(() => page.locator('.van-tab--active').textContent()).toContain('待审核');
    // Counts the cards left waiting once the approved one has gone, so the number changes with the
    // orders the test data holds for this account.
    await expect.poll(() => shownCards(page).count(), { timeout: 10000 }).toBe(2);
  });
});
