/*
 * Walks a signed-in shipper through the order form from an empty route to the confirmation page.
 * The steps build on each other: the two points bring a price and a mileage, the vehicle and the
 * time complete the form, and the quote button turns it into a draft in localStorage. What was
 * typed or read on the way is then compared with that draft, and the unloading point is looked up
 * once more on the server. Page state arrives asynchronously, so a poll stands before the direct
 * reads that depend on it.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import {
  HOME_ROUTE,
  SUBMIT,
  USER,
  confirmPoint,
  fillContact,
  home,
  mapPage,
  openPoint,
  openSignedIn,
  pickTomorrowAtHalfPastNine,
  searchUnloadingPoint,
  signIn,
} from './steps.ts';

const harness = useHarness();

describe('a shipper fills the order form and gets a quote', () => {
  it('picks both points on the map page, a vehicle, a time and a one-price, and the quote opens the confirmation page with the draft stored', async () => {
    const page = await openSignedIn(harness, HOME_ROUTE, await signIn(harness, '13900000061'));
    await expect.poll(() => home(page).locator('.selector-car__chip').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect.poll(() => home(page).locator('.van-notice-bar').textContent()).toContain('春运期间运力调整通知');
    // The baseline before a route exists: the later wait for anything but '0' only proves
    // something because the price starts at '0' here.
    expect(await home(page).locator('[data-testid="suggested-price"]').textContent()).toBe('0');

    // The loading point: the phone's own position, with the nearest place the map page finds.
    await openPoint(page, 'loading', '装货地：深圳市民中心');
    await fillContact(page, '张三', '13912345678');
    await confirmPoint(page);
    await expect
      .poll(() => home(page).locator('[data-testid="point-address"]').first().textContent())
      .toContain('深圳市民中心');

    // The unloading point: found by name, its contact typed, and kept in the address book.
    await openPoint(page, 'unloading', '卸货地：');
    await searchUnloadingPoint(page, '广州塔');
    await fillContact(page, '李四', '13812345678');
    await mapPage(page).locator('.van-switch').click();
    await confirmPoint(page, 10000);
    await expect
      .poll(() => home(page).locator('.address-contact__contact').allTextContents())
      .toEqual(['张三(13912345678)', '李四(13812345678)']);

    // The point that completed the route brought a suggested price.
    await expect.poll(() => home(page).locator('[data-testid="suggested-price"]').textContent()).not.toBe('0');
    // Missing or empty text becomes 0 and other non-numeric text becomes NaN, so both fail this
    // check as a short distance would.
    expect(Number(await home(page).locator('[data-testid="mileage"]').textContent())).toBeGreaterThan(100);

    // A vehicle type and a model, then a slot tomorrow.
    await home(page).locator('.van-tab', { hasText: '4.2米厢车' }).click();
    // Waiting for the dimension text makes sure the 4.2 m type is the one on show before a chip is
    // tapped; otherwise the tap could land on a chip of the type shown before.
    await expect.poll(() => home(page).locator('.selector-car__dimension').first().textContent()).toBe('厢长4.2米');
    await home(page).locator('.selector-car__chip', { hasText: '冷藏' }).click();
    await pickTomorrowAtHalfPastNine(page);
    // Tomorrow on the phone, which runs in China Standard Time (eight hours ahead of UTC).
    const tomorrow = new Date(Date.now() + 86_400_000 + 8 * 3600_000);
    // The shift by eight hours lets the UTC getters read the China calendar date whatever the time
    // zone of the test machine. At 17:00 UTC on 1 March, a day and eight hours more give 01:00 on
    // 3 March, which is tomorrow for a phone already on 2 March.
    const day = `${tomorrow.getUTCFullYear()}-${String(tomorrow.getUTCMonth() + 1).padStart(2, '0')}-${String(tomorrow.getUTCDate()).padStart(2, '0')}`;
    await expect.poll(() => home(page).locator('[data-testid="filter-time"]').textContent()).toBe(`${day} 09:30`);

    await home(page).locator('[data-testid="bite-price"] input').fill('800');
    // Read before the quote is asked for, because the tap leaves this page. The text is kept as it
    // stands, since the draft must hold the same string.
    const suggested = await home(page).locator('[data-testid="suggested-price"]').textContent();
    await home(page).getByRole('button', { name: '个人用车' }).click();
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(SUBMIT);

    // Without a stored entry this parses to null, and the test then stops at the first read of
    // orderCode.
    const draft = JSON.parse(
      (await page.evaluate(() => window.localStorage.getItem('placingOrderInformation'))) ?? 'null',
    ) as {
      orderCode: string;
      addressData: Record<string, unknown>;
    };
    expect(draft.orderCode).toMatch(/^KV\d{14}$/);
    // Further fields in the draft are tolerated, but arrays must match in length: exactly two
    // vehicle parameters in this order, and a danger list holding a single null. Prices are
    // compared as strings, so '800' and 800 differ.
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
    // The request goes straight to the server with the page's own token, so it proves the switch
    // on the map page saved the entry and did not just change the screen. The saved point has to
    // be entry 1 of this account.
    const saved = await fetch(`${harness.baseUrl}${USER}cuAddressBook/getCuAddressBookDetails?id=1`, {
      headers: { Authorization: token },
    });
    expect(((await saved.json()) as { data: Record<string, unknown> }).data).toMatchObject({
      address: '广州塔',
      connectionName: '李四',
    });
  });
});
