/*
 * Runs one scenario on two list pages, by finger on one and by mouse on the other: a pull-down
 * brings up the loading mark in the navigation bar, and the mark leaves some time after the reply.
 * Browser response events fill a list of arrival times, which tells the reload's reply from those
 * of the first load and dates the mark's end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { openSignedIn, pullDown, signIn } from './steps.ts';

const harness = useHarness();

const RECORDS = '/userPackage/pages/wallet/withdrawalRecord';
const NOTICES = '/subPackages/pages/message/systemMessages';

const frame = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const mark = (page: Page, route: string) => frame(page, route).locator('.nav-bar [data-testid="nav-loading"]');

describe('the navigation bar loading mark', () => {
  it.each([
    { name: 'the withdrawal records', route: RECORDS, by: 'finger' as const },
    { name: 'the system notices', route: NOTICES, by: 'mouse' as const },
  ])('shows in $name while a pull-down reloads ($by), and goes with the pull-down', async ({ route, by }) => {
    const userData = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, route, userData, { hasTouch: by === 'finger' });
    const replies: number[] = [];
    page.on('response', (response) => {
      if (/withdrawRecord|getNoticeList/.test(response.url())) replies.push(Date.now());
    });
    await expect.poll(() => frame(page, route).isVisible(), { timeout: 15000 }).toBe(true);
    // The first page comes without a pull-down, and without the mark.
    await page.waitForTimeout(1500);
    expect(await mark(page, route).count()).toBe(0);

    // The listener is attached once the page is already open, so the first load may or may not
    // have left an entry. Taking the length now makes that irrelevant: with one entry before is 1,
    // and replies[1] is the first reply after the pull.
    const before = replies.length;
    await pullDown(page, by);
    await expect.poll(() => mark(page, route).isVisible(), { timeout: 5000 }).toBe(true);
    // The mark is the page's own: its bar shows it beside the title, which stays whole.
    expect(await frame(page, route).locator('.nav-bar__title').isVisible()).toBe(true);
    await expect.poll(() => replies.length, { timeout: 10000 }).toBeGreaterThan(before);
    await expect.poll(() => mark(page, route).count(), { timeout: 5000 }).toBe(0);
    // It stays a moment after the page arrived, as the pull-down's head does.
    expect(Date.now() - replies[before]!).toBeGreaterThanOrEqual(900);
    expect(await frame(page, route).locator('.van-pull-refresh__head').textContent()).not.toContain('加载中');
  });
});
