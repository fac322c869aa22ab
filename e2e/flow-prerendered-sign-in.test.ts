/*
 * Checks the sign-in form that index.html brings already drawn, in the time before its script
 * arrives and at the moment the script takes over. A flow opens the page with the script held,
 * types or taps, calls release, waits for the prerendered mark to go, and then looks at what the
 * app made of the earlier input. Console errors and code requests are gathered from before the
 * page loads, so nothing early is missed. One harness serves all flows, while each page gets a
 * browser context of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signIn, type Account } from '../server/db.ts';
import { SMS_CODE, startHarness, type Harness } from './harness.ts';

let harness: Harness;
/**
 * openHeld adds its context here, and afterAll closes them all before the harness.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => undefined);
  // The optional call covers a startHarness that failed, which leaves harness unset.
  await harness?.close();
});

/** The start-up code inside index.html. */
const START_UP = /<script type="module">([\s\S]*?)<\/script>/;
/**
 * The name contains a dot, so the page handler in openHeld passes this address by and the script's
 * own handler answers it.
 */
const HELD_START_UP = '/assets/held-start-up.js';

/**
 * A plain browser (no simulated phone) whose start-up code is held back until `release` is
 * called: the page has only what index.html brought. The code comes inside index.html, so the
 * page is served with it moved to a file of its own, which is answered only on release.
 */
async function openHeld(address: string, storage: Record<string, unknown> = {}, hasTouch = false) {
  // Service workers are blocked because a page answered by one would not pass through the handlers
  // below.
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch, serviceWorkers: 'block' });
  contexts.push(context);
  // Init scripts run before the page's own, so the records are in storage when the app first reads
  // it.
  await context.addInitScript((records) => {
    for (const [key, value] of Object.entries(records)) window.localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  let release = () => {};
  // The promise runs its callback at once, so release is already the real resolver when openHeld
  // returns it.
  const held = new Promise<void>((resolve) => (release = resolve));
  let startUp = '';
  await context.route(
    (url) => url.origin === new URL(harness.baseUrl).origin && !url.pathname.includes('.'),
    async (route) => {
      // Only the document is rewritten; other requests to addresses without a dot go on unchanged.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      const page = await response.text();
      const found = START_UP.exec(page);
      if (!found) throw new Error('index.html has no start-up code inside it');
      // Set before the changed page is sent, so the script request that page causes finds it
      // filled.
      startUp = found[1] as string;
      await route.fulfill({
        response,
        body: page.replace(found[0], () => `<script type="module" src="${HELD_START_UP}"></script>`),
      });
    },
  );
  await context.route(`**${HELD_START_UP}`, async (route) => {
    // The request stays open here until release is called; calling it again does no harm, as a
    // promise resolves once.
    await held;
    await route.fulfill({ contentType: 'text/javascript', body: startUp });
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    // Text that mentions hydration counts at any console level, so a mere warning is caught too.
    if (message.type() === 'error' || /hydrat/i.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const codeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/cuUser/send')) codeRequests.push(request.url());
  });
  // Module scripts hold back both DOMContentLoaded and load, so waiting for either would hang
  // until release. Commit returns as soon as the document starts to arrive.
  await page.goto(`${harness.baseUrl}/${address}`, { waitUntil: 'commit' });
  await page.locator('#app').waitFor({ state: 'attached' });
  return { page, release, problems, codeRequests };
}

/**
 * The data-prerendered mark leaves #app when the app has taken the markup over; before that, the
 * form is still only what index.html brought.
 */
const hydrated = (page: Page) => page.locator('#app:not([data-prerendered])').waitFor({ state: 'attached', timeout: 30_000 });
const phoneInput = (page: Page) => page.locator('.login-page__card [data-testid="phone"] input');
const codeInput = (page: Page) => page.locator('.login-page__card [data-testid="code"] input');

describe('the sign-in screen rendered into the page', () => {
  it('takes typing before its code has arrived and signs in with exactly what was typed', async () => {
    const { page, release, problems } = await openHeld('');
    await phoneInput(page).waitFor();
    // Proves the typing below goes into the prerendered form and not into a running app.
    expect(await page.locator('#app[data-prerendered]').count()).toBe(1);
    await phoneInput(page).click();
    await page.keyboard.type('13800000002', { delay: 20 });
    await codeInput(page).click();
    await page.keyboard.type(SMS_CODE, { delay: 20 });

    release();
    await hydrated(page);
    expect(await phoneInput(page).inputValue()).toBe('13800000002');
    expect(await codeInput(page).inputValue()).toBe(SMS_CODE);
    // The caret stays in the field being typed into, so typing goes on where it stopped.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('code');

    // The form's own state has the typed number: the code is sent to it and the sign-in uses both.
    await page.locator('.login-page__card [data-testid="send-code"]').click();
    await expect.poll(() => page.locator('.login-page__card [data-testid="send-code"]').textContent()).toBe('60秒后重发');
    await page.locator('[data-testid="agree"]').click();
    await page.locator('.login-page__card [data-testid="submit"]').click();
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userData') ?? 'null')?.dataUser?.phonenumber), { timeout: 15_000 })
      .toBe('13800000002');
    expect(problems).toEqual([]);
  });

  it.each([
    ['a mouse', false],
    ['a finger', true],
  ])('asks for one code when "获取验证码" is tapped twice with %s before its code has arrived', async (_input, finger) => {
    const { page, release, problems, codeRequests } = await openHeld('', {}, finger);
    await phoneInput(page).waitFor();
    await phoneInput(page).click();
    await page.keyboard.type('13800000006', { delay: 20 });
    const sendCode = page.locator('.login-page__card [data-testid="send-code"]');
    for (let tap = 0; tap < 2; tap += 1) {
      // tap needs a context opened with touch, which is why finger is also passed to openHeld.
      if (finger) await sendCode.tap();
      else await sendCode.click();
    }
    // The tap is taken and shown as waiting; nothing is asked for before the code is there.
    expect(await sendCode.getAttribute('data-tap-waiting')).toBe('');
    // Gives a request sent too early time to show up.
    await page.waitForTimeout(300);
    expect(codeRequests).toEqual([]);

    release();
    await hydrated(page);
    await expect.poll(() => sendCode.textContent(), { timeout: 15_000 }).toBe('60秒后重发');
    // Time for a second request to follow: two taps waited, and only one code may be asked for.
    await page.waitForTimeout(500);
    expect(codeRequests).toHaveLength(1);
    // The waiting mark must go with the tap it stood for.
    expect(await sendCode.getAttribute('data-tap-waiting')).toBeNull();
    expect(problems).toEqual([]);
  });

  it('ticks the agreement, then tries the sign-in, when both were tapped before the code arrived', async () => {
    const { page, release, problems, codeRequests } = await openHeld('');
    await phoneInput(page).waitFor();
    await phoneInput(page).click();
    await page.keyboard.type('13800000007', { delay: 20 });
    await codeInput(page).click();
    await page.keyboard.type(SMS_CODE, { delay: 20 });
    await page.locator('[data-testid="agree"]').click();
    await page.locator('.login-page__card [data-testid="submit"]').click();

    release();
    await hydrated(page);
    await page.locator('.login-page__tick--on').waitFor({ timeout: 15_000 });
    // The sign-in was tried with the tick already on: it asks for a code, not for agreement first.
    await expect.poll(() => page.locator('.van-toast__text').last().textContent(), { timeout: 15_000 }).toBe('请先获取验证码');
    expect(await page.locator('[data-testid="agree-prompt"]').isVisible()).toBe(false);
    expect(codeRequests).toEqual([]);
    expect(problems).toEqual([]);
  });

  // A function, because the table below is built before beforeAll runs, when harness is still
  // unset. The rows therefore carry only a flag, and the record is made inside the test.
  const signedIn = () => ({ userData: signIn(harness.server.db, harness.server.db.accounts.get('13800000001') as Account, ''), isAgree: true });
  it.each([
    ["another page's address", '#/subPackages/pages/set/about', false, '/subPackages/pages/set/about'],
    ['a stored sign-in', '', true, '/pages/index/index'],
    ['a simulated phone', '?phone=android', false, '/pages/login/login'],
  ])('is never shown when the launch opens something else: %s', async (_name, address, withSignIn, route) => {
    const { page, release, problems } = await openHeld(address, withSignIn ? signedIn() : {});
    // Attached, not visible: the markup is in the document on these launches too, but must stay
    // hidden.
    await page.locator('#app[data-prerendered]').waitFor({ state: 'attached' });
    // Checked while the script is still held, so index.html alone must have hidden the form.
    expect(await phoneInput(page).isVisible()).toBe(false);
    release();
    await hydrated(page);
    await page.locator(`section[data-route="${route}"]`).waitFor({ timeout: 15_000 });
    // Only hydration trouble counts here; other errors on these routes are left out of the check.
    expect(problems.filter((text) => /hydrat/i.test(text))).toEqual([]);
  });
});
