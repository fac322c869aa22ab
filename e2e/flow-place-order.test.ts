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
const HOME = '#/pages/index/index';
const SUBMIT = '#/userPackage/pages/submitOrder/submitOrder';
const ORDER_TAB = '#/pages/order/orderList';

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

async function personalBalance(token: string): Promise<unknown> {
  const reply = await fetch(`${harness.baseUrl}${USER}order/getEnterprisePaymentUsers?key=method_of_payment_code`, {
    headers: { Authorization: token },
  });
  const rows = ((await reply.json()) as { data: Array<{ dictValue: string; amountMoney?: unknown }> }).data;
  return rows.find((row) => row.dictValue === 'balance')?.amountMoney;
}

/** Opens the home tab on a simulated Android phone with a touch screen, signed in as the login page leaves it. */
async function openHome(userData: unknown): Promise<Page> {
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true });
  contexts.push(context);
  await context.addInitScript((record) => {
    window.localStorage.setItem('userData', JSON.stringify(record));
    window.localStorage.setItem('isAgree', 'true');
  }, userData);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`${harness.baseUrl}/?phone=android${HOME}`);
  await page.evaluate(() =>
    (window as unknown as { karvoloPhone: { setAnswers(a: object): void } }).karvoloPhone.setAnswers({ permission: 'accept' }),
  );
  return page;
}

const home = (page: Page) => page.locator('section[data-route="/pages/index/index"]');
const mapPage = (page: Page) => page.locator('section[data-route="/userPackage/pages/index/map/index"]');
const confirmation = (page: Page) => page.locator('section[data-route="/userPackage/pages/submitOrder/submitOrder"]');
const lastToast = (page: Page) => page.locator('.van-toast__text').last();

async function fillContact(page: Page, name: string, phone: string) {
  await mapPage(page).getByPlaceholder('请输入联系人姓名').fill(name);
  await mapPage(page).getByPlaceholder('请输入联系人手机号码').fill(phone);
}

/** The home form: both points, a vehicle, a slot tomorrow and the one-price; the quote opens the confirmation page. */
async function fillOrderForm(page: Page, price: string) {
  await expect.poll(() => home(page).locator('.selector-car__chip').count(), { timeout: 15000 }).toBeGreaterThan(0);
  await home(page).locator('[data-testid="point-address"]').first().click();
  await expect.poll(() => mapPage(page).locator('.map-page__name').textContent(), { timeout: 10000 }).toContain('装货地：');
  await fillContact(page, '张三', '13912345678');
  await mapPage(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.url()).toContain(HOME);

  await home(page).locator('[data-testid="point-address"]').last().click();
  await expect.poll(() => mapPage(page).locator('.map-page__name').textContent(), { timeout: 10000 }).toContain('卸货地：');
  await mapPage(page).getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('请输入地址').fill('广州塔');
  await page.locator('.place-list__row', { hasText: '广州塔' }).first().click();
  await expect.poll(() => mapPage(page).locator('.map-page__name').textContent()).toContain('卸货地：广州塔');
  await fillContact(page, '李四', '13812345678');
  await mapPage(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.url(), { timeout: 10000 }).toContain(HOME);
  await expect.poll(() => home(page).locator('[data-testid="suggested-price"]').textContent()).not.toBe('0');

  await home(page).locator('.van-tab', { hasText: '4.2米厢车' }).click();
  await home(page).locator('[data-testid="filter-time"]').click();
  const picker = page.locator('.van-picker');
  await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '明天' }).click();
  await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: /^9点$/ }).click();
  await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: /^30分$/ }).click();
  await picker.locator('.van-picker__confirm').click();

  await home(page).locator('[data-testid="bite-price"] input').fill(price);
  await home(page).getByRole('button', { name: '个人用车' }).click();
  await expect.poll(() => page.url(), { timeout: 10000 }).toContain(SUBMIT);
}

/** The cargo name and the agreement tick, which every confirmation needs. */
async function fillConfirmation(page: Page) {
  await expect.poll(() => confirmation(page).locator('[data-testid="vehicle-card"]').textContent(), { timeout: 10000 }).toContain('4.2米厢车');
  await confirmation(page).getByPlaceholder('请输入货物名称').fill('电子元件');
  await confirmation(page).getByPlaceholder('请输入货物重量').fill('1.5');
  await confirmation(page).locator('[data-testid="agree-box"]').click();
}

const pendingCards = (page: Page) => page.locator('.van-tab__panel:visible .order-card');

describe('placing one order', () => {
  it('places an order paid on delivery by the shipper and ends on the order tab with it waiting for a driver', async () => {
    const page = await openHome(await signIn('13900000071'));
    await fillOrderForm(page, '800');
    await fillConfirmation(page);

    await confirmation(page).locator('[data-testid="pay-timing"]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '发货方到付' }).click();
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(() => confirmation(page).locator('[data-testid="pay-timing"]').textContent()).toContain('发货方到付');

    await confirmation(page).getByRole('button', { name: '确认下单' }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe('下单成功');
    // No cashier on this road.
    expect(await page.locator('[data-testid="cashier"]').isVisible()).toBe(false);
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(ORDER_TAB);
    await expect.poll(() => pendingCards(page).count(), { timeout: 15000 }).toBe(1);
    expect(await pendingCards(page).first().textContent()).toContain('800');
  });

  it('pays in advance from the personal wallet: a wrong password is refused, the right one pays once', async () => {
    const userData = await signIn('13800000001');
    expect(await personalBalance(userData.access_token)).toBe('5000.00');
    const page = await openHome(userData);
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    expect(await confirmation(page).locator('[data-testid="pay-timing"]').textContent()).toContain('先行付款');

    await confirmation(page).getByRole('button', { name: '确认下单' }).click();
    await expect.poll(() => page.locator('[data-testid="cashier-amount"]').textContent(), { timeout: 10000 }).toBe('800');
    expect(await page.locator('.cashier-row--chosen').getAttribute('data-channel')).toBe('balance');
    expect(await page.locator('[data-channel="balance"]').textContent()).toContain('余额:5000.00');
    await page.locator('[data-testid="cashier-confirm"]').click();

    await expect.poll(() => page.locator('[data-testid="password-keyboard"]').isVisible(), { timeout: 10000 }).toBe(true);
    const key = (digit: string) => page.locator('.password-keys .van-key', { hasText: new RegExp(`^${digit}$`) });
    const stars = () => page.locator('.van-password-input__item').allTextContents();
    for (const digit of '654321') await key(digit).tap();
    await expect.poll(() => lastToast(page).textContent()).toBe('支付密码错误');
    await expect.poll(() => stars()).toEqual(['', '', '', '', '', '']);
    expect(await personalBalance(userData.access_token)).toBe('5000.00');

    for (const digit of '123456') await key(digit).tap();
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(ORDER_TAB);
    expect(await personalBalance(userData.access_token)).toBe('4200.00');
    await expect.poll(() => pendingCards(page).filter({ hasText: '深圳' }).count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Once: the balance stays where the one payment left it.
    await page.waitForTimeout(500);
    expect(await personalBalance(userData.access_token)).toBe('4200.00');
  });
});
