/*
 * Replays situations where timing or the input device decides the outcome. Requests are counted
 * through page listeners, toasts are recorded by an observer inside the page, and one test holds
 * back a reply to fix the order of events. The counters and the recorder see only what happens
 * after they start, so they are set up before the tap they are meant to watch. Several checks
 * prove that something does not happen, and these wait a while before they look.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { USER, lastToast, openSignedIn, pullDown, sheetReady, signIn, type SignedIn } from './steps.ts';

// Faults a shipper met on single pages, each tried with the mouse and, where a finger acts
// differently, with a finger: a keyboard key that did nothing, a cashier that chose what the
// device cannot pay with, a second tap that undid a success's message, a late reply that
// stopped another page's pull-down.

const harness = useHarness();

const ORDER_TAB = '/pages/order/orderList';
const DETAIL = '/userPackage/pages/order/orderDetail';
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const shownCards = (page: Page) => page.locator('.van-tab__panel:visible .order-card');

/**
 * Returns just the codes, from the first 50 rows of that status.
 */
async function ordersOf(userData: SignedIn, orderStatus: number): Promise<string[]> {
  const reply = await fetch(`${harness.baseUrl}${USER}order/userOrderListPage?orderStatus=${orderStatus}&pageNum=1&pageSize=50`, {
    headers: { Authorization: userData.access_token },
  });
  return ((await reply.json()) as { data: { list: Array<{ orderCode: string }> } }).data.list.map((row) => row.orderCode);
}

/** Every toast text the page shows from now on, in order. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window because the observer runs in the browser, out of the
  // test's reach. It is lost when the document is loaded anew, so the recorder has to be started
  // after the last full load.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    // Attributes are watched as well as nodes and text, because a toast can reappear through a
    // change of style alone, with its element and its words unchanged.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast__text')) {
        const text = toast.textContent ?? '';
        const visible = toast.closest<HTMLElement>('.van-toast')?.style.display !== 'none';
        // One toast causes many mutations, so a text equal to the last one recorded is skipped: A,
        // A, B is kept as A, B. The same message shown twice in a row therefore counts once, while
        // A, B, A is kept in full.
        if (visible && text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Each call fetches the list as it is at that moment, which is why the reader itself can be
  // handed to a poll.
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

async function press(page: Page, selector: string, by: 'mouse' | 'finger'): Promise<void> {
  const target = page.locator(selector).first();
  // Playwright's tap works only in a context opened with touch support, so callers pass hasTouch
  // whenever they press with a finger.
  if (by === 'finger') await target.tap();
  else await target.click();
}

describe('the password keyboard', () => {
  it.each(['mouse', 'finger'] as const)('hides when its collapse key is pressed with the %s', async (by) => {
    const person = await signIn(harness, '13800000001');
    // Takes the first unpaid order and leaves it unpaid, so the mouse run and the finger run can
    // use the same one.
    const [orderCode] = await ordersOf(person, 5);
    const page = await openSignedIn(harness, `${DETAIL}?orderCode=${encodeURIComponent(orderCode!)}`, person, { hasTouch: by === 'finger' });
    const payButton = section(page, DETAIL).locator('.bottom-bar__button', { hasText: '去支付' });
    await payButton.waitFor({ timeout: 15000 });
    await press(page, `section[data-route="${DETAIL}"] .bottom-bar__button:has-text("去支付")`, by);
    await sheetReady(page, 'cashier');
    await page.locator('.cashier [data-channel="balance"]').click();
    await press(page, '[data-testid="cashier-confirm"]', by);
    const keyboard = page.locator('[data-testid="password-keyboard"]');
    await expect.poll(() => keyboard.isVisible(), { timeout: 10000 }).toBe(true);
    await sheetReady(page, 'password-sheet');

    const collapse = page.locator('.password-keys .van-key__collapse-icon');
    // The press helper takes the first match, so this makes sure there is just one collapse key to
    // hit.
    expect(await collapse.count()).toBe(1);
    await press(page, '.password-keys .van-key:has(.van-key__collapse-icon)', by);
    await expect.poll(() => keyboard.isVisible(), { timeout: 3000 }).toBe(false);
    // Nothing was paid: the order still waits for its payment.
    expect(await ordersOf(person, 5)).toContain(orderCode);
  });
});

describe('the recharge cashier in a plain browser', () => {
  it('chooses no method the device cannot pay by, and "确定" then asks for one instead of failing', async () => {
    const WALLET = '/userPackage/pages/wallet/wallet';
    const person = await signIn(harness, '13800000001');
    const { page } = await harness.open(WALLET, { storage: { userData: person, isAgree: true } });
    // The storage came with the first opening. Changing the query loads the page again, now with
    // the browser setting, while the route after the hash stays the same.
    await page.goto(`${harness.baseUrl}/?phone=browser#${WALLET}`);
    let refills = 0;
    page.on('request', (request) => {
      if (request.url().includes('/driverWallet/refill')) refills++;
    });
    await section(page, WALLET).locator('input[data-testid="custom-amount"]').first().fill('100');
    await section(page, WALLET).locator('[data-testid="refill"]').click();
    await sheetReady(page, 'cashier');
    // Rows must be present for the next check to mean anything: an empty cashier would have no
    // chosen row either.
    expect(await page.locator('.cashier [data-channel]').count()).toBeGreaterThan(0);
    expect(await page.locator('.cashier-row--chosen').count()).toBe(0);
    // A row the device cannot pay by takes no choice either.
    await page.locator('.cashier [data-channel="alipay"]').click();
    expect(await page.locator('.cashier-row--chosen').count()).toBe(0);
    const toasts = await recordToasts(page);
    await page.locator('[data-testid="cashier-confirm"]').click();
    // The full list is compared, so a failure message before or after the prompt would be noticed
    // too.
    await expect.poll(toasts).toEqual(['请选择支付方式']);
    // A refill request sent late would still be counted in this half second; checking at once
    // could miss it.
    await page.waitForTimeout(500);
    expect(refills).toBe(0);
  });
});

describe("the administrator's approval bar", () => {
  it.each([
    ['mouse', '通过'],
    ['finger', '取消'],
  ] as const)('with the %s, a quick second tap on "%s" leaves the success in view and sends nothing more', async (by, action) => {
    const admin = await signIn(harness, '13800000002');
    const page = await openSignedIn(harness, ORDER_TAB, admin, { hasTouch: by === 'finger' });
    await page.locator('.van-tab', { hasText: '待审核' }).click();
    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    let audits = 0;
    page.on('request', (request) => {
      if (request.url().includes('/order/bulkPaymentAudit')) audits++;
    });
    await shownCards(page).first().locator('.order-card__circle').click();
    const toasts = await recordToasts(page);
    const button = `.bulk-bar__button:has-text("${action}")`;
    await press(page, button, by);
    // The second tap comes 200 ms after the first, while the success message should still be
    // showing. The 800 ms after it leave time for a wrong message or a second request to turn up.
    await page.waitForTimeout(200);
    await press(page, button, by);
    await page.waitForTimeout(800);
    const shown = await toasts();
    // A repeated success would be recorded only once, so this length rules out a different
    // message; a second approval shows in the request count instead.
    expect(shown).toHaveLength(1);
    expect(shown[0]).not.toBe('请至少选择一个订单');
    expect(await lastToast(page).isVisible()).toBe(true);
    expect(audits).toBe(1);

    // Once the success has been read, a tap with nothing chosen says so.
    await page.waitForTimeout(1500);
    await press(page, button, by);
    await expect.poll(toasts).toContain('请至少选择一个订单');
    // Still 1 after the third tap, so a tap with nothing chosen is answered on the page and never
    // reaches the server.
    expect(audits).toBe(1);
  });
});

describe('a late reply of the order detail', () => {
  it.each(['finger', 'mouse'] as const)("leaves the order tab's pull-down, pulled with the %s, spinning until the tab's own reply", async (by) => {
    const person = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, ORDER_TAB, person, { hasTouch: by === 'finger' });
    await expect.poll(() => shownCards(page).count(), { timeout: 15000 }).toBeGreaterThan(0);
    // The first list's own stop of the indicators (a second after it arrived) has passed.
    await page.waitForTimeout(1200);
    // The executor of a promise runs at once, so the real resolver has replaced this placeholder
    // before the route handler can be called.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Set up only after the first list has loaded, or that list would be held as well and no card
    // would appear. Requests to other paths pass, so the detail can load while the list reply is
    // kept waiting. Once released, later list requests go straight through.
    await page.route(/\/order\/userOrderListPage(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    const spinner = section(page, ORDER_TAB).locator('.van-pull-refresh__head .van-loading');
    await pullDown(page, by);
    await expect.poll(() => spinner.isVisible()).toBe(true);

    // Opens the detail while the tab's pull-down is still waiting, so that two pages have a reply
    // to deal with at the same time.
    await shownCards(page).first().click();
    await expect.poll(() => section(page, DETAIL).textContent(), { timeout: 10000 }).toContain('订单号');
    // The detail stops its own pull a second after its reply: that must not reach the tab below.
    await page.waitForTimeout(1600);
    await section(page, DETAIL).locator('.nav-bar__back').click();
    await expect.poll(() => section(page, ORDER_TAB).isVisible()).toBe(true);
    // The spinner cannot count as visible while its page is hidden, hence the return to the tab
    // before this check. The list reply is still held, so only a stop coming from elsewhere could
    // have ended it.
    expect(await spinner.isVisible()).toBe(true);

    release();
    // The counterpart to the check above: once its own reply arrives the indicator must end, which
    // shows it was waiting and not stuck.
    await expect.poll(() => spinner.isVisible(), { timeout: 5000 }).toBe(false);
  });
});
