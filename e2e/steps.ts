import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { SMS_CODE, type Harness } from './harness.ts';

/** The steps a shipper takes in more than one flow, and the stand-in look-ups the flows check against. */

export const USER = '/prod-api/freight-user/app/';
export const HOME_ROUTE = '/pages/index/index';
export const HOME = `#${HOME_ROUTE}`;
export const SUBMIT = '#/userPackage/pages/submitOrder/submitOrder';

export interface SignedIn {
  access_token: string;
}

/** Signs in at the stand-in as the login page does and returns the record the app stores. */
export async function signIn(harness: Harness, mobile: string): Promise<SignedIn> {
  const send = (await (await fetch(`${harness.baseUrl}${USER}cuUser/send?mobile=${mobile}&type=1`)).json()) as {
    data: { access_token: string };
  };
  const regist = await fetch(`${harness.baseUrl}${USER}cuUser/regist`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ access_token: send.data.access_token, code: SMS_CODE, mobile }),
  });
  return ((await regist.json()) as { data: SignedIn }).data;
}

/** The phone answers the notification-permission question itself, as a shipper would at once. */
export async function acceptPermission(page: Page): Promise<void> {
  await page.evaluate(() =>
    (window as unknown as { karvoloPhone: { setAnswers(a: object): void } }).karvoloPhone.setAnswers({
      permission: 'accept',
    }),
  );
}

/**
 * Opens a page on the simulated Android phone already signed in: the stored records are what the
 * login page leaves behind.
 */
export async function openSignedIn(
  harness: Harness,
  route: string,
  userData: unknown,
  options: { hasTouch?: boolean } = {},
): Promise<Page> {
  const { page } = await harness.open(route, {
    phone: 'android',
    hasTouch: options.hasTouch,
    storage: { userData, isAgree: true },
  });
  await acceptPermission(page);
  return page;
}

/** One wallet's balance as the cashier would list it. */
export async function walletBalance(
  harness: Harness,
  token: string,
  channel: 'balance' | 'companybalance',
): Promise<unknown> {
  const reply = await fetch(`${harness.baseUrl}${USER}order/getEnterprisePaymentUsers?key=method_of_payment_code`, {
    headers: { Authorization: token },
  });
  const rows = ((await reply.json()) as { data: Array<{ dictValue: string; amountMoney?: unknown }> }).data;
  return rows.find((row) => row.dictValue === channel)?.amountMoney;
}

export const home = (page: Page) => page.locator('section[data-route="/pages/index/index"]');
export const mapPage = (page: Page) => page.locator('section[data-route="/userPackage/pages/index/map/index"]');
export const lastToast = (page: Page) => page.locator('.van-toast__text').last();

/** Taps the loading (first) or unloading (last) point on the home form; the map page opens on it. */
export async function openPoint(page: Page, point: 'loading' | 'unloading', heading: string): Promise<void> {
  const addresses = home(page).locator('[data-testid="point-address"]');
  await (point === 'loading' ? addresses.first() : addresses.last()).click();
  await expect
    .poll(() => mapPage(page).locator('.map-page__name').textContent(), { timeout: 10000 })
    .toContain(heading);
}

/** Finds the unloading point on the map page by name. */
export async function searchUnloadingPoint(page: Page, place: string): Promise<void> {
  await mapPage(page).getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('请输入地址').fill(place);
  await page.locator('.place-list__row', { hasText: place }).first().click();
  await expect.poll(() => mapPage(page).locator('.map-page__name').textContent()).toContain(`卸货地：${place}`);
}

export async function fillContact(page: Page, name: string, phone: string): Promise<void> {
  await mapPage(page).getByPlaceholder('请输入联系人姓名').fill(name);
  await mapPage(page).getByPlaceholder('请输入联系人手机号码').fill(phone);
}

/** "确认" on the map page, which returns to the home form. */
export async function confirmPoint(page: Page, timeout?: number): Promise<void> {
  await mapPage(page).getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.url(), { timeout }).toContain(HOME);
}

/** The loading time: tomorrow at 09:30. */
export async function pickTomorrowAtHalfPastNine(page: Page): Promise<void> {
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
}

/** The home form: both points, a vehicle, a slot tomorrow and the one-price; the quote opens the confirmation page. */
export async function fillOrderForm(page: Page, price: string): Promise<void> {
  await expect.poll(() => home(page).locator('.selector-car__chip').count(), { timeout: 15000 }).toBeGreaterThan(0);
  await openPoint(page, 'loading', '装货地：');
  await fillContact(page, '张三', '13912345678');
  await confirmPoint(page);

  await openPoint(page, 'unloading', '卸货地：');
  await searchUnloadingPoint(page, '广州塔');
  await fillContact(page, '李四', '13812345678');
  await confirmPoint(page, 10000);
  await expect.poll(() => home(page).locator('[data-testid="suggested-price"]').textContent()).not.toBe('0');

  await home(page).locator('.van-tab', { hasText: '4.2米厢车' }).click();
  await pickTomorrowAtHalfPastNine(page);

  await home(page).locator('[data-testid="bite-price"] input').fill(price);
  await home(page).getByRole('button', { name: '个人用车' }).click();
  await expect.poll(() => page.url(), { timeout: 10000 }).toContain(SUBMIT);
}

export const confirmation = (page: Page) => page.locator('section[data-route="/userPackage/pages/submitOrder/submitOrder"]');

/** The cargo name and weight and the agreement tick, which every confirmation needs. */
export async function fillConfirmation(page: Page): Promise<void> {
  await expect
    .poll(() => confirmation(page).locator('[data-testid="vehicle-card"]').textContent(), { timeout: 10000 })
    .toContain('4.2米厢车');
  await confirmation(page).getByPlaceholder('请输入货物名称').fill('电子元件');
  await confirmation(page).getByPlaceholder('请输入货物重量').fill('1.5');
  await confirmation(page).locator('[data-testid="agree-box"]').click();
}

/**
 * Waits until a guarded sheet ("cashier", "password-sheet", "pay-picker", "invoice-picker")
 * takes taps: it refuses them while it opens, so a double tap never confirms what is unseen.
 */
export async function sheetReady(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"][data-accepting="true"]`).waitFor({ timeout: 10000 });
}

/** Types a payment password on the cashier's keyboard, one touch (or one mouse click) per digit. */
export async function typePassword(page: Page, digits: string, by: 'touch' | 'mouse' = 'touch'): Promise<void> {
  await sheetReady(page, 'password-sheet');
  for (const digit of digits) {
    const key = page.locator('.password-keys .van-key', { hasText: new RegExp(`^${digit}$`) });
    if (by === 'touch') await key.tap();
    else await key.click();
  }
}

/** "确定" in the open cashier, once it takes taps. */
export async function confirmCashier(page: Page): Promise<void> {
  await sheetReady(page, 'cashier');
  await page.locator('[data-testid="cashier-confirm"]').click();
}

/** Pulls the page down from below the bar and lets go, with a finger or with the mouse. */
export async function pullDown(page: Page, by: 'finger' | 'mouse' = 'finger'): Promise<void> {
  const x = 200;
  if (by === 'mouse') {
    await page.mouse.move(x, 320);
    await page.mouse.down();
    for (let y = 330; y <= 620; y += 30) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 320 }] });
  for (let y = 330; y <= 620; y += 30)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The map labels (callouts) of a page as a person sees them: how many lines each text takes,
 * its width against the map's, and the type it is set in.
 */
export async function mapLabels(page: Page, route: string) {
  return page.locator(`section[data-route="${route}"] .map-view__callout`).evaluateAll((labels) =>
    labels.map((label) => {
      const middles: number[] = [];
      const walker = document.createTreeWalker(label, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          const middle = rect.top + rect.height / 2;
          if (rect.width > 0 && !middles.some((seen) => Math.abs(seen - middle) < rect.height / 2)) middles.push(middle);
        }
      }
      const box = label.getBoundingClientRect();
      const map = label.closest('.map-view')!.getBoundingClientRect();
      const text = getComputedStyle(label.firstElementChild ?? label);
      return {
        text: label.textContent ?? '',
        lines: middles.length,
        width: box.width,
        // Where a label lies depends on where the map is panned; its width must fit the map.
        fitsMap: box.width <= map.width,
        mapWidth: map.width,
        font: [text.fontSize, text.fontWeight, text.textAlign],
      };
    }),
  );
}
