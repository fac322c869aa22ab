import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { openSignedIn, signIn } from './steps.ts';

/**
 * The message tab's rows swiped open, by a finger (touches sent as the screen sends them) and
 * by a mouse: which moves close an open row and which leave it open.
 */

const harness = useHarness();

const TAB = '/chatKit/pages/conversation/conversation';
const tabOf = (page: Page) => page.locator(`section[data-route="${TAB}"]`);

/** The tab on a touch phone with one driver's conversation in it. */
async function openTabWithRows(hasTouch: boolean): Promise<{ page: Page; row: Locator }> {
  const page = await openSignedIn(harness, TAB, await signIn(harness, '13800000001'), { hasTouch });
  await expect.poll(() => tabOf(page).locator('[data-testid="conversation-list"]').count(), { timeout: 15000 }).toBe(1);
  // The app logs into the chat service a few seconds after it shows.
  await page.waitForTimeout(3500);
  await page.evaluate(() => {
    const phone = (window as unknown as { karvoloPhone: { deliverChatMessage(m: object): void } }).karvoloPhone;
    phone.deliverChatMessage({ from: 'driver_5', name: '孙师傅', text: '在路上了' });
    phone.deliverChatMessage({ from: 'driver_6', name: '周师傅', text: '明天到' });
  });
  const row = tabOf(page).locator('[data-testid="conversation-C2Cdriver_5"]');
  await row.waitFor({ timeout: 10000 });
  return { page, row };
}

/** A finger's move from one point to another, in steps, as the touch screen reports it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let step = 1; step <= 8; step++) {
    const x = from.x + ((to.x - from.x) * step) / 8;
    const y = from.y + ((to.y - from.y) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** Whether the row's action is showing: its cell moved aside. */
async function isOpen(row: Locator): Promise<boolean> {
  // The cell slides for 600 ms.
  await row.page().waitForTimeout(900);
  const transform = await row.locator('xpath=ancestor::*[contains(@class, "van-swipe-cell__wrapper")][1]').evaluate((node) => getComputedStyle(node).transform);
  return !/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(transform);
}

async function openRow(page: Page, row: Locator, by: 'touch' | 'mouse'): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = (await row.boundingBox())!;
  const from = { x: box.x + box.width - 20, y: box.y + box.height / 2 };
  const to = { x: from.x - 120, y: from.y };
  if (by === 'touch') await swipe(page, from, to);
  else await mouseDrag(page, from, to);
  expect(await isOpen(row)).toBe(true);
  return box;
}

describe('an open conversation row', () => {
  // Moves start on the page below the rows, where nothing else answers them.
  it.each([
    ['a finger', 'touch', { dx: 0, dy: -40 }, true],
    ['a finger', 'touch', { dx: 0, dy: -90 }, false],
    ['a finger', 'touch', { dx: -120, dy: 0 }, true],
    ['a finger', 'touch', { dx: 60, dy: -90 }, true],
    ['a mouse', 'mouse', { dx: 0, dy: -40 }, true],
    ['a mouse', 'mouse', { dx: 0, dy: -90 }, false],
    ['a mouse', 'mouse', { dx: -120, dy: 0 }, true],
  ] as const)('%s (%s) moving by %o below it leaves it open: %s', async (_who, by, move, staysOpen) => {
    const { page, row } = await openTabWithRows(by === 'touch');
    const box = await openRow(page, row, by);
    const from = { x: 200, y: box.y + box.height * 3 + 120 };
    const to = { x: from.x + move.dx, y: from.y + move.dy };
    if (by === 'touch') await swipe(page, from, to);
    else await mouseDrag(page, from, to);
    expect(await isOpen(row)).toBe(staysOpen);
  });

  it.each(['touch', 'mouse'] as const)('closes on a plain %s tap elsewhere on the page', async (by) => {
    const { page, row } = await openTabWithRows(by === 'touch');
    const box = await openRow(page, row, by);
    if (by === 'touch') await page.touchscreen.tap(200, box.y + box.height * 3 + 120);
    else await page.mouse.click(200, box.y + box.height * 3 + 120);
    expect(await isOpen(row)).toBe(false);
  });
});

describe('a vertical mouse drag on a row', () => {
  it('opens no chat', async () => {
    const { page, row } = await openTabWithRows(false);
    const box = (await row.boundingBox())!;
    await mouseDrag(page, { x: box.x + 100, y: box.y + 10 }, { x: box.x + 100, y: box.y + box.height - 5 });
    await page.waitForTimeout(600);
    expect(page.url()).not.toContain('/chatKit/pages/chat/chat');
    // A click still opens it.
    await row.click();
    await expect.poll(() => page.url()).toContain('/chatKit/pages/chat/chat');
  });
});
