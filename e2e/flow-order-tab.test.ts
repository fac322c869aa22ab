import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { SMS_CODE, startHarness, type Harness } from './harness.ts';

let harness: Harness;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  await harness?.close();
});

const USER = '/prod-api/freight-user/app/';

/** Signs in at the stand-in as the login page does and returns the record the app stores. */
async function signIn(mobile: string): Promise<{ access_token: string }> {
  const send = (await (await fetch(`${harness.baseUrl}${USER}cuUser/send?mobile=${mobile}&type=1`)).json()) as {
    data: { access_token: string };
  };
  const regist = await fetch(`${harness.baseUrl}${USER}cuUser/regist`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ access_token: send.data.access_token, code: SMS_CODE, mobile }),
  });
  return ((await regist.json()) as { data: { access_token: string } }).data;
}

async function companyBalance(token: string): Promise<unknown> {
  const reply = await fetch(`${harness.baseUrl}${USER}order/getEnterprisePaymentUsers?key=method_of_payment_code`, {
    headers: { Authorization: token },
  });
  const rows = ((await reply.json()) as { data: Array<{ dictValue: string; amountMoney?: unknown }> }).data;
  return rows.find((row) => row.dictValue === 'companybalance')?.amountMoney;
}

/**
 * Opens the order tab already signed in, on a phone with a touch screen (the payment keyboard
 * answers touches only); the stored record is what the login page leaves behind.
 */
async function openOrderTab(userData: unknown): Promise<Page> {
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true });
  contexts.push(context);
  await context.addInitScript((record) => {
    window.localStorage.setItem('userData', JSON.stringify(record));
    window.localStorage.setItem('isAgree', 'true');
  }, userData);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`${harness.baseUrl}/?phone=android#/pages/order/orderList`);
  // The phone answers the notification-permission question itself, as a shipper would at once.
  await page.evaluate(() =>
    (window as unknown as { karvoloPhone: { setAnswers(a: object): void } }).karvoloPhone.setAnswers({ permission: 'accept' }),
  );
  return page;
}

const shownCards = (page: Page) => page.locator('.van-tab__panel:visible .order-card');
const cardOfPrice = (page: Page, price: string) => shownCards(page).filter({ has: page.locator('.order-card__price', { hasText: `￥${price}` }) });

describe('the enterprise administrator pays unpaid orders together', () => {
  it('selects two unpaid orders, sees their exact total and pays them from the company wallet', async () => {
    const userData = await signIn('13800000002');
    expect(await companyBalance(userData.access_token)).toBe('20000.00');
    const page = await openOrderTab(userData);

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
    await page.locator('[data-testid="cashier-confirm"]').click();

    await expect.poll(() => page.locator('[data-testid="password-keyboard"]').isVisible()).toBe(true);
    for (const digit of '123456') await page.locator('.password-keys .van-key', { hasText: new RegExp(`^${digit}$`) }).tap();

    // Paid: the cashier closes, the selection is gone and the tab lists only the order left unpaid.
    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBe(1);
    expect(await cardOfPrice(page, '688.80').count()).toBe(1);
    await expect.poll(() => page.locator('.bulk-bar__amount').textContent()).toBe('￥0');
    expect(await page.locator('.van-tab', { hasText: '待接单' }).locator('.van-badge').textContent()).toBe('6');
    expect(await companyBalance(userData.access_token)).toBe('17939.70');
  });
});
