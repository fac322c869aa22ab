/*
 * Checks what the app does around its pages in a real browser: opening by address, naming the
 * entry page, going back, and the height of the navigation bar. The flows share one server, but
 * each that needs a browser opens its own context, so storage and history start afresh. One flow
 * calls the server directly and opens no page. Where the app has to react first, the checks poll;
 * values already settled are read once.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './harness.ts';
import { HOME_ROUTE, mapPage, openPoint, openSignedIn, signIn } from './steps.ts';

const harness = useHarness();

describe('the app shell in a browser', () => {
  it('opens an address directly and shows its texts whole', async () => {
    // A dialog is laid over a page: its address opens it over the page shown.
    const { page } = await harness.open('/subPackages/pages/set/about');
    await page.locator('section[data-route="/subPackages/pages/set/about"]').waitFor({ timeout: 10000 });
    // Changing only the hash keeps the document loaded, so the running app has to follow the new
    // address itself.
    await page.evaluate(() => {
      window.location.hash = '#/components/dialog/dialog?type=confirm&title=%E6%8F%90%E7%A4%BA&content=A%26B%23C%20100%25';
    });
    // The query must be split before it is decoded, and decoded once: %26 turned into & too early
    // would cut the content to "A", and a second decoding would fail on the bare % at the end.
    await expect.poll(() => page.locator('.dialog-content').textContent()).toBe('A&B#C 100%');
    expect(await page.locator('.dialog-title').textContent()).toBe('提示');
    expect(await page.locator('.dialog-button').allTextContents()).toEqual(['取消', '确定']);
  });

  it('names the entry page in the address bar like every other page', async () => {
    // An empty route with no stored record lands on the login page.
    const { page } = await harness.open('');
    await expect.poll(() => page.locator('section[data-route="/pages/login/login"]').count(), { timeout: 10000 }).toBe(1);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login');
  });

  it('serves the back-end envelope beside the app', async () => {
    const reply = await fetch(`${harness.baseUrl}/prod-api/freight-user/app/cuUser/send?mobile=123&type=1`);
    const body = (await reply.json()) as { code: number; msg: string };
    // The number 123 is refused inside the JSON envelope, with a message to show.
    expect(body.code).toBe(500);
    expect(body.msg).toBeTruthy();
  });

  it('goes back one page with the browser\'s back, and not past a tab page', async () => {
    const record = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, HOME_ROUTE, record);
    await openPoint(page, 'loading', '装货地');
    expect(page.url()).toContain('#/userPackage/pages/index/map/index?');
    await page.goBack();
    // Zero matches means the map page has left the document, not merely been hidden.
    await expect.poll(() => mapPage(page).count()).toBe(0);
    await expect.poll(() => page.url()).toContain(`#${HOME_ROUTE}`);
    // The home tab leaves the app on back: the page stack keeps it.
    expect(await page.locator(`section[data-route="${HOME_ROUTE}"]`).isVisible()).toBe(true);
  });

  it('draws a page\'s own bar 168 rpx tall, its back arrow inside, and the page\'s fixed header right below it', async () => {
    const record = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, HOME_ROUTE, record);
    await openPoint(page, 'loading', '装货地');
    // An element that is not visible has no box; throwing names the selector instead of failing
    // later on null.
    const box = async (selector: string) => {
      const found = await mapPage(page).locator(selector).first().boundingBox();
      if (!found) throw new Error(`${selector} is not on screen`);
      return found;
    };
    const width = page.viewportSize()?.width ?? 0;
    const bar = await box('[data-testid="nav-bar"]');
    const arrow = await box('.nav-bar__back');
    const header = await box('.map-page__header');
    expect(bar.y).toBe(0);
    // 750 rpx span the screen's width, so at 390 px the bar is 168 * 390 / 750 = 87.36 px.
    // Precision 0 allows a difference of less than half a pixel.
    expect(bar.height).toBeCloseTo((168 * width) / 750, 0);
    expect(arrow.y).toBeGreaterThanOrEqual(bar.y);
    expect(arrow.y + arrow.height).toBeLessThanOrEqual(bar.y + bar.height);
    expect(header.y).toBeCloseTo(bar.y + bar.height, 0);
  });
});
