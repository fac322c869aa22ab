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

/** Opens the home tab on the simulated Android phone, signed in as the login page leaves it. */
async function openHome(userData: unknown): Promise<Page> {
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  contexts.push(context);
  await context.addInitScript((record) => {
    window.localStorage.setItem('userData', JSON.stringify(record));
    window.localStorage.setItem('isAgree', 'true');
  }, userData);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error.message));
  await page.goto(`${harness.baseUrl}/?phone=android${HOME}`);
  await page.evaluate(() =>
    (window as unknown as { karvoloPhone: { setAnswers(a: object): void } }).karvoloPhone.setAnswers({
      permission: 'accept',
    }),
  );
  return page;
}

const home = (page: Page) => page.locator('section[data-route="/pages/index/index"]');
const mapPage = (page: Page) => page.locator('section[data-route="/userPackage/pages/index/map/index"]');

async function fillContact(page: Page, name: string, phone: string) {
  await mapPage(page).getByPlaceholder('请输入联系人姓名').fill(name);
  await mapPage(page).getByPlaceholder('请输入联系人手机号码').fill(phone);
}

describe('a shipper fills the order form and gets a quote', () => {
  it('picks both points on the map page, a vehicle, a time and a one-price, and the quote opens the confirmation page with the draft stored', async () => {
    const page = await openHome(await signIn('13900000061'));
    await expect.poll(() => home(page).locator('.selector-car__chip').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => home(page).locator('.van-notice-bar').textContent()).toContain('春运期间运力调整通知');
    expect(await home(page).locator('[data-testid="suggested-price"]').textContent()).toBe('0');

    // The loading point: the phone's own position, with the nearest place the map page finds.
    await home(page).locator('[data-testid="point-address"]').first().click();
    await expect
      .poll(() => mapPage(page).locator('.map-page__name').textContent(), { timeout: 10000 })
      .toContain('装货地：深圳市民中心');
    await fillContact(page, '张三', '13912345678');
    await mapPage(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.url()).toContain(HOME);
    await expect
      .poll(() => home(page).locator('[data-testid="point-address"]').first().textContent())
      .toContain('深圳市民中心');

    // The unloading point: found by name, its contact typed, and kept in the address book.
    await home(page).locator('[data-testid="point-address"]').last().click();
    await expect
      .poll(() => mapPage(page).locator('.map-page__name').textContent(), { timeout: 10000 })
      .toContain('卸货地：');
    await mapPage(page).getByRole('button', { name: '搜索' }).click();
    await page.getByPlaceholder('请输入地址').fill('广州塔');
    await page.locator('.place-list__row', { hasText: '广州塔' }).first().click();
    await expect.poll(() => mapPage(page).locator('.map-page__name').textContent()).toContain('卸货地：广州塔');
    await fillContact(page, '李四', '13812345678');
    await mapPage(page).locator('.van-switch').click();
    await mapPage(page).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(HOME);
    await expect
      .poll(() => home(page).locator('.address-contact__contact').allTextContents())
      .toEqual(['张三(13912345678)', '李四(13812345678)']);

    // The point that completed the route brought a suggested price.
    await expect.poll(() => home(page).locator('[data-testid="suggested-price"]').textContent()).not.toBe('0');
    expect(Number(await home(page).locator('[data-testid="mileage"]').textContent())).toBeGreaterThan(100);

    // A vehicle type and a model, then a slot tomorrow.
    await home(page).locator('.van-tab', { hasText: '4.2米厢车' }).click();
    await expect.poll(() => home(page).locator('.selector-car__dimension').first().textContent()).toBe('厢长4.2米');
    await home(page).locator('.selector-car__chip', { hasText: '冷藏' }).click();
    await home(page).locator('[data-testid="filter-time"]').click();
    const picker = page.locator('.van-picker');
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '明天' }).click();
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: /^9点$/ }).click();
    await picker
      .locator('.van-picker-column')
      .nth(2)
      .locator('.van-picker-column__item', { hasText: /^30分$/ })
      .click();
    await picker.locator('.van-picker__confirm').click();
    const tomorrow = new Date(Date.now() + 86_400_000);
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    await expect.poll(() => home(page).locator('[data-testid="filter-time"]').textContent()).toBe(`${day} 09:30`);

    await home(page).locator('[data-testid="bite-price"] input').fill('800');
    const suggested = await home(page).locator('[data-testid="suggested-price"]').textContent();
    await home(page).getByRole('button', { name: '个人用车' }).click();
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain('#/userPackage/pages/submitOrder/submitOrder');

    const draft = JSON.parse(
      (await page.evaluate(() => window.localStorage.getItem('placingOrderInformation'))) ?? 'null',
    ) as {
      orderCode: string;
      addressData: Record<string, unknown>;
    };
    expect(draft.orderCode).toMatch(/^KV\d{14}$/);
    expect(draft.addressData).toMatchObject({
      startPointName: '深圳市民中心',
      endPointName: '广州塔',
      typeName: '4.2米厢车',
      fixedPrices: '800',
      drivingsTime: `${day} 09:30`,
      pt_platform_price: suggested,
      vehicleParameter: [
        { vehicleParameter: '厢式', vehicleParameterId: '2' },
        { vehicleParameter: '冷藏', vehicleParameterId: '5' },
      ],
      addresser: '张三',
      addressee: '李四',
      cityCodeKs: '440300',
      cityCodeJs: '440100',
      serviceChargeIncluded: '40.00',
      dangerTypeParameterList: [null],
      isbargain: 0,
      yjtype: '0',
    });

    // The unloading point went into the address book as well.
    const token =
      ((await page.evaluate(() => window.localStorage.getItem('userData'))) ?? '').match(
        /"access_token":"([^"]+)"/,
      )?.[1] ?? '';
    const saved = await fetch(`${harness.baseUrl}${USER}cuAddressBook/getCuAddressBookDetails?id=1`, {
      headers: { Authorization: token },
    });
    expect(((await saved.json()) as { data: Record<string, unknown> }).data).toMatchObject({
      address: '广州塔',
      connectionName: '李四',
    });
  });
});
