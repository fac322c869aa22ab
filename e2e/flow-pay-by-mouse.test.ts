/*
 * Checks paying for an order by pointer. One flow goes from the form to a smaller wallet balance
 * by mouse clicks alone; the other two hit one screen spot again and again, to show that the
 * cashier opening under the pointer does not take those hits as its own confirmation. The request
 * counter is attached before the first hit, and the spot is measured once beforehand, because
 * later hits must land on the same coordinates whatever lies over them by then.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { HOME_ROUTE, confirmCashier, confirmation, fillConfirmation, fillOrderForm, openSignedIn, sheetReady, signIn, typePassword, walletBalance } from './steps.ts';

const harness = useHarness();

const ORDER_TAB = '#/pages/order/orderList';
/** Counts the orders the page sends from here on. */
function countOrderAdds(page: Page): () => number {
  let sent = 0;
  page.on('request', (request) => {
    // Counts on sending, matched by part of the address, so a request that fails or is refused
    // counts too.
    if (request.url().includes('/order/add')) sent++;
  });
  // A reader, not a number: each call gives the count at that moment.
  return () => sent;
}

const paymentsStarted = (page: Page) =>
  page.evaluate(() => (window as unknown as { karvoloPhone: { state: { payments: unknown[] } } }).karvoloPhone.state.payments.length);

/** The middle of "确认下单", where a finger taps it. */
async function submitSpot(page: Page): Promise<{ x: number; y: number }> {
  const box = await confirmation(page).getByRole('button', { name: '确认下单' }).boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause.
  if (!box) throw new Error('no "确认下单" on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('a desktop browser with a mouse only', () => {
  it('places an order and pays it from the wallet with the password clicked on the keyboard', async () => {
    const userData = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, HOME_ROUTE, userData);
    expect(await page.evaluate(() => 'ontouchstart' in window)).toBe(false);
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    await confirmation(page).getByRole('button', { name: '确认下单' }).click();
    await confirmCashier(page);
    await typePassword(page, '123456', 'mouse');
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(ORDER_TAB);
    // The account starts at 5000.00, and 5000.00 less 800 leaves 4200.00.
    expect(await walletBalance(harness, userData.access_token, 'balance')).toBe('4200.00');
  });
});

describe('fast taps at one spot on "确认下单"', () => {
  it('twenty taps open the cashier and neither choose a channel nor send the order', async () => {
    const page = await openSignedIn(harness, HOME_ROUTE, await signIn(harness, '13900000081'), { hasTouch: true });
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    const orderAdds = countOrderAdds(page);
    const spot = await submitSpot(page);
    // Twenty taps with 60 ms pauses last at least 1200 ms, so they fall before, during and after
    // the cashier's opening.
    for (let tap = 0; tap < 20; tap++) {
      await page.touchscreen.tap(spot.x, spot.y);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(800);
    expect(await page.locator('[data-testid="cashier"]').isVisible()).toBe(true);
    expect(await page.locator('.cashier-row--chosen').getAttribute('data-channel')).toBe('balance');
    expect(orderAdds()).toBe(0);
    expect(await paymentsStarted(page)).toBe(0);

    // The cashier has been seen: a tap of the shipper's own on "确定" sends the order.
    await sheetReady(page, 'cashier');
    // The same coordinates as the twenty taps. That this one sends the order proves the spot does
    // hold a working button, so the zero above was not a miss.
    await page.touchscreen.tap(spot.x, spot.y);
    await expect.poll(() => page.locator('[data-testid="password-keyboard"]').isVisible(), { timeout: 10000 }).toBe(true);
    expect(orderAdds()).toBe(1);
  });

  it('a second click 400 ms after the first lands on the opening cashier and sends nothing', async () => {
    const page = await openSignedIn(harness, HOME_ROUTE, await signIn(harness, '13900000082'));
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    const orderAdds = countOrderAdds(page);
    const spot = await submitSpot(page);
    // Raw coordinates, because a locator click would aim at the button itself and wait until
    // nothing covers it.
    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(400);
    await page.mouse.click(spot.x, spot.y);
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-testid="cashier"]').isVisible()).toBe(true);
    expect(orderAdds()).toBe(0);
    expect(await page.locator('[data-testid="password-keyboard"]').isVisible()).toBe(false);
  });
});
