import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { signIn, type Account } from '../server/db.ts';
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

/**
 * A plain browser (no simulated phone) whose entry script is held back until `release` is
 * called: the page has only what index.html brought.
 */
async function openHeld(address: string, storage: Record<string, unknown> = {}) {
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  contexts.push(context);
  await context.addInitScript((records) => {
    for (const [key, value] of Object.entries(records)) window.localStorage.setItem(key, JSON.stringify(value));
  }, storage);
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || /hydrat/i.test(message.text())) problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${harness.baseUrl}/${address}`, { waitUntil: 'commit' });
  await page.locator('#app').waitFor({ state: 'attached' });
  return { page, release, problems };
}

const hydrated = (page: Page) => page.locator('#app:not([data-prerendered])').waitFor({ state: 'attached', timeout: 30_000 });
const phoneInput = (page: Page) => page.locator('.login-page__card [data-testid="phone"] input');
const codeInput = (page: Page) => page.locator('.login-page__card [data-testid="code"] input');

describe('the sign-in screen rendered into the page', () => {
  it('takes typing before its code has arrived and signs in with exactly what was typed', async () => {
    const { page, release, problems } = await openHeld('');
    await phoneInput(page).waitFor();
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

  const signedIn = () => ({ userData: signIn(harness.server.db, harness.server.db.accounts.get('13800000001') as Account, ''), isAgree: true });
  it.each([
    ["another page's address", '#/subPackages/pages/set/about', false, '/subPackages/pages/set/about'],
    ['a stored sign-in', '', true, '/pages/index/index'],
    ['a simulated phone', '?phone=android', false, '/pages/login/login'],
  ])('is never shown when the launch opens something else: %s', async (_name, address, withSignIn, route) => {
    const { page, release, problems } = await openHeld(address, withSignIn ? signedIn() : {});
    await page.locator('#app[data-prerendered]').waitFor({ state: 'attached' });
    expect(await phoneInput(page).isVisible()).toBe(false);
    release();
    await hydrated(page);
    await page.locator(`section[data-route="${route}"]`).waitFor({ timeout: 15_000 });
    expect(problems.filter((text) => /hydrat/i.test(text))).toEqual([]);
  });
});
