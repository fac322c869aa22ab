/*
 * Covers the order tab in two ways: a joint payment by the enterprise administrator, and the
 * layout of the tabs and bars on a small screen. The payment test takes two unpaid orders through
 * selection, cashier and password, then compares the list and the wallet balance with their state
 * before. The layout tests measure boxes in the browser and compare edges. The payment changes
 * server data the last layout test also sees, so that test accepts whatever number of unpaid cards
 * is left.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { confirmCashier, openSignedIn, signIn, typePassword, walletBalance } from './steps.ts';

const harness = useHarness();

const companyBalance = (token: string) => walletBalance(harness, token, 'companybalance');

/**
 * Cards in the panel of a tab that is not showing may still be in the document; the visibility
 * filter keeps them out of the counts.
 */
const shownCards = (page: Page) => page.locator('.van-tab__panel:visible .order-card');
/**
 * The text filter matches substrings, so the currency sign in front anchors the start of the
 * amount: '￥860.20' does not match a card of ￥1860.20.
 */
const cardOfPrice = (page: Page, price: string) => shownCards(page).filter({ has: page.locator('.order-card__price', { hasText: `￥${price}` }) });

describe('the enterprise administrator pays unpaid orders together', () => {
  it('selects two unpaid orders, sees their exact total and pays them from the company wallet', async () => {
    const userData = await signIn(harness, '13800000002');
    // The starting point for the sum at the end: 1200.10 + 860.20 = 2060.30, and 20000.00 -
    // 2060.30 = 17939.70. With any other opening balance the last check could not hold.
    expect(await companyBalance(userData.access_token)).toBe('20000.00');
    // A touch screen: the payment keyboard answers touches only.
    const page = await openSignedIn(harness, '/pages/order/orderList', userData, { hasTouch: true });

    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBe(3);
    await expect.poll(() => page.locator('.bulk-bar__amount').textContent()).toBe('￥0');
    await cardOfPrice(page, '1200.10').locator('.order-card__circle').click();
    await cardOfPrice(page, '860.20').locator('.order-card__circle').click();
    await expect.poll(() => page.locator('.bulk-bar__amount').textContent()).toBe('￥2060.3');

    await page.locator('.bulk-bar__button', { hasText: '去支付' }).click();
    await expect.poll(() => page.locator('[data-testid="cashier-amount"]').textContent()).toBe('2060.3');
    // The company wallet has to be the sole channel offered. The whole list is compared, so one
    // more row fails the test as surely as a missing one.
    expect(await page.locator('.cashier-row').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.channel))).toEqual([
      'companybalance',
    ]);
    await confirmCashier(page);

    await expect.poll(() => page.locator('[data-testid="password-keyboard"]').isVisible()).toBe(true);
    await typePassword(page, '123456');

    // Paid: the cashier closes, the selection is gone and the tab lists only the order left unpaid.
    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBe(1);
    // One card left is not enough; it has to be the order that was not selected, which shows that
    // the right two were paid.
    expect(await cardOfPrice(page, '688.80').count()).toBe(1);
    await expect.poll(() => page.locator('.bulk-bar__amount').textContent()).toBe('￥0');
    expect(await page.locator('.van-tab', { hasText: '待接单' }).locator('.van-badge').textContent()).toBe('6');
    expect(await companyBalance(userData.access_token)).toBe('17939.70');
  });
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * Takes the first match and throws with the selector when it has no box, so a missing element is
 * reported by name and not as a failed comparison of numbers.
 */
const boxOf = async (page: Page, selector: string): Promise<Box> => {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return box;
};

describe('the order tab\'s layout on a phone-sized screen', () => {
  // The number is how many tabs carry a badge for that account.
  it.each([
    ['an administrator', '13800000002', 6],
    ['a person', '13800000001', 5],
  ])('shows every status tab of %s whole, each badge beside its label', async (_who, mobile, tabs) => {
    const page = await openSignedIn(harness, '/pages/order/orderList', await signIn(harness, mobile));
    // The badges must be there before anything is measured, because they take up room beside the
    // labels.
    await expect.poll(() => page.locator('.van-tab .van-badge').count(), { timeout: 15000 }).toBe(tabs);
    const width = page.viewportSize()?.width ?? 0;
    const layout = await page.locator('.van-tab').evaluateAll((elements) =>
      elements.map((tab) => {
        // The label is a bare node inside the badge wrapper, and a text node has no box of its
        // own. A range around its contents gives the edges of the text itself, not those of the
        // wider tab.
        const label = tab.querySelector('.van-badge__wrapper')?.firstChild;
        const range = document.createRange();
        if (label) range.selectNodeContents(label);
        const text = range.getBoundingClientRect();
        const badge = tab.querySelector('.van-badge')?.getBoundingClientRect();
        const box = tab.getBoundingClientRect();
        // A tab without a badge reports 0 for both edges. That puts the badge left of its label's
        // end, so the comparison below fails for it.
        return { left: box.left, right: box.right, textRight: text.right, badgeLeft: badge?.left ?? 0, badgeRight: badge?.right ?? 0 };
      }),
    );
    for (const tab of layout) {
      expect(tab.left).toBeGreaterThanOrEqual(0);
      expect(tab.right).toBeLessThanOrEqual(width);
      expect(tab.badgeLeft).toBeGreaterThanOrEqual(tab.textRight);
      expect(tab.badgeRight).toBeLessThanOrEqual(tab.right);
    }
  });

  it('keeps the administrator\'s bar at the bottom above the tab bar with a short list, and the title and tabs on top while the list scrolls', async () => {
    const page = await openSignedIn(harness, '/pages/order/orderList', await signIn(harness, '13800000002'));
    // A short list: the payment above leaves one unpaid order, or all three.
    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    const bar = await boxOf(page, '.bulk-bar');
    const tabBar = await boxOf(page, '.tab-bar');
    // Less than a pixel of difference is allowed, since layout positions can be fractions.
    expect(Math.abs(bar.y + bar.height - tabBar.y)).toBeLessThan(1);
    // The last card stays above the bar.
    const cards = await shownCards(page).evaluateAll((elements) => elements.map((card) => card.getBoundingClientRect().bottom));
    expect(Math.max(...cards)).toBeLessThanOrEqual(bar.y);

    await page.locator('.van-tab', { hasText: '已完成' }).click();
    // Ten cards make the list long enough to scroll, which the short unpaid list could not
    // guarantee.
    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBe(10);
    const title = await boxOf(page, '.nav-bar');
    const tabsBefore = await boxOf(page, '.van-tabs__wrap');
    // Scrolls the page frame's body and not the window, as that element carries the list. The bars
    // are measured again after a short pause, once a late shift would have shown.
    await page.locator('section[data-route="/pages/order/orderList"] .page-frame__body').evaluate((body) => body.scrollTo(0, 800));
    await page.waitForTimeout(300);
    const tabsAfter = await boxOf(page, '.van-tabs__wrap');
    expect(tabsAfter.y).toBe(tabsBefore.y);
    // The title bar stays where it was, and the tabs stay under it, not over it.
    expect((await boxOf(page, '.nav-bar')).y).toBe(title.y);
    // One pixel of overlap is allowed for rounding: with a title from 0 to 44, tabs at 43 pass and
    // tabs at 42 do not.
    expect(tabsAfter.y).toBeGreaterThanOrEqual(title.y + title.height - 1);
  });
});
