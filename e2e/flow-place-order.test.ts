/*
 * Follows one order from the form to the order tab along two roads: paid on delivery, where no
 * cashier appears, and paid in advance from the wallet, where a password is asked for. The screen
 * is read by polling, since it changes some time after a tap, while the wallet balance is read
 * through the harness, so the money is checked apart from what the page shows.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { HOME_ROUTE, confirmCashier, confirmation, fillConfirmation, fillOrderForm, lastToast, openSignedIn, sheetReady, signIn, typePassword, walletBalance } from './steps.ts';

const harness = useHarness();

const ORDER_TAB = '#/pages/order/orderList';

const personalBalance = (token: string) => walletBalance(harness, token, 'balance');

/** The home tab on a phone with a touch screen, for the payment keyboard. */
const openHome = (userData: unknown) => openSignedIn(harness, HOME_ROUTE, userData, { hasTouch: true });

/**
 * Keeps to the tab panel on show, so cards in hidden panels are not counted.
 */
const pendingCards = (page: Page) => page.locator('.van-tab__panel:visible .order-card');

describe('placing one order', () => {
  it('places an order paid on delivery by the shipper and ends on the order tab with it waiting for a driver', async () => {
    const page = await openHome(await signIn(harness, '13900000071'));
    await fillOrderForm(page, '800');
    await fillConfirmation(page);

    await confirmation(page).locator('[data-testid="pay-timing"]').click();
    await sheetReady(page, 'pay-picker');
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '发货方到付' }).click();
    await picker.locator('.van-picker__confirm').click();
    // The choice must have reached the confirmation before the order is sent, or the order could
    // go out with the earlier timing.
    await expect.poll(() => confirmation(page).locator('[data-testid="pay-timing"]').textContent()).toContain('发货方到付');

    await confirmation(page).getByRole('button', { name: '确认下单' }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe('下单成功');
    // No cashier on this road.
    expect(await page.locator('[data-testid="cashier"]').isVisible()).toBe(false);
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(ORDER_TAB);
    // Exactly one works here because the account has no other pending orders; the wallet flow
    // below can only ask for more than zero.
    await expect.poll(() => pendingCards(page).count(), { timeout: 15000 }).toBe(1);
    expect(await pendingCards(page).first().textContent()).toContain('800');
  });

  it('pays in advance from the personal wallet: a wrong password is refused, the right one pays once', async () => {
    const userData = await signIn(harness, '13800000001');
    expect(await personalBalance(userData.access_token)).toBe('5000.00');
    const page = await openHome(userData);
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    expect(await confirmation(page).locator('[data-testid="pay-timing"]').textContent()).toContain('先行付款');

    await confirmation(page).getByRole('button', { name: '确认下单' }).click();
    await expect.poll(() => page.locator('[data-testid="cashier-amount"]').textContent(), { timeout: 10000 }).toBe('800');
    expect(await page.locator('.cashier-row--chosen').getAttribute('data-channel')).toBe('balance');
    expect(await page.locator('[data-channel="balance"]').textContent()).toContain('余额:5000.00');
    await confirmCashier(page);

    // Typing before the keyboard is up would lose digits.
    await expect.poll(() => page.locator('[data-testid="password-keyboard"]').isVisible(), { timeout: 10000 }).toBe(true);
    const stars = () => page.locator('.van-password-input__item').allTextContents();
    await typePassword(page, '654321');
    await expect.poll(() => lastToast(page).textContent()).toBe('支付密码错误');
    // One string for each of the six boxes: all empty means the refused password was cleared, so
    // the next six digits start from the first box.
    await expect.poll(() => stars()).toEqual(['', '', '', '', '', '']);
    // The refused attempt must have taken nothing.
    expect(await personalBalance(userData.access_token)).toBe('5000.00');

    await typePassword(page, '123456');
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(ORDER_TAB);
    // 5000.00 less 800 is 4200.00; a charge for the wrong password as well would have left
    // 3400.00.
    expect(await personalBalance(userData.access_token)).toBe('4200.00');
    await expect.poll(() => pendingCards(page).filter({ hasText: '深圳' }).count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Once: the balance stays where the one payment left it.
    await page.waitForTimeout(500);
    // A second charge that came late would show here as 3400.00.
    expect(await personalBalance(userData.access_token)).toBe('4200.00');
  });
});
