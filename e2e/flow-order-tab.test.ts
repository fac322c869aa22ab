import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { confirmCashier, openSignedIn, signIn, typePassword, walletBalance } from './steps.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

const companyBalance = (token: string) => walletBalance(harness, token, 'companybalance');

const shownCards = (page: Page) => page.locator('.van-tab__panel:visible .order-card');
const cardOfPrice = (page: Page, price: string) => shownCards(page).filter({ has: page.locator('.order-card__price', { hasText: `￥${price}` }) });

describe('the enterprise administrator pays unpaid orders together', () => {
  it('selects two unpaid orders, sees their exact total and pays them from the company wallet', async () => {
    const userData = await signIn(harness, '13800000002');
    expect(await companyBalance(userData.access_token)).toBe('20000.00');
    // A touch screen: the payment keyboard answers touches only.
    const page = await openSignedIn(harness, '/pages/order/orderList', userData, { hasTouch: true });

    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBe(3);
    await expect.poll(() => page.locator('.bulk-bar__amount').textContent()).toBe('￥0');
    await cardOfPrice(page, '1200.10').locator('.order-card__circle').click();
    await cardOfPrice(page, '860.20').locator('.order-card__circle').click();
    await expect.poll(() => page.locator('.bulk-bar__amount').textContent()).toBe('￥2060.3');

    await page.locator('.bulk-bar__button', { hasText: '去支付' }).click();
    await expect.poll(() => page.locator('[data-testid="cashier-amount"]').textContent()).toBe('2060.3');
    expect(await page.locator('.cashier-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.channel))).toEqual([
      'companybalance',
    ]);
    await confirmCashier(page);

    await expect.poll(() => page.locator('[data-testid="password-keyboard"]').isVisible()).toBe(true);
    await typePassword(page, '123456');

    // Paid: the cashier closes, the selection is gone and the tab lists only the order left unpaid.
    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBe(1);
    expect(await cardOfPrice(page, '688.80').count()).toBe(1);
    await expect.poll(() => page.locator('.bulk-bar__amount').textContent()).toBe('￥0');
    expect(await page.locator('.van-tab', { hasText: '待接单' }).locator('.van-badge').textContent()).toBe('6');
    expect(await companyBalance(userData.access_token)).toBe('17939.70');
  });
});
