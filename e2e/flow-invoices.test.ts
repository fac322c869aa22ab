/*
 * Takes a shipper through the invoice pages and compares the amounts, tabs and opened documents
 * along the way. The first test reads two prices off the order rows and follows their sum through
 * the choice, the application form and the waiting list, so its steps depend on one another in
 * that order. It ends by opening an issued invoice through the phone object the page exposes,
 * while the second does the same in a plain browser and waits for a new window. Both sign in with
 * the same account on a shared harness.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { lastToast, openSignedIn, signIn } from './steps.ts';

const harness = useHarness();

const INVOICE = '/userPackage/pages/invoice/';
/** The invoices live on the second service of the back-end. */
const INVOICE_SERVICE = '/prod-api/freight-driver/app/';
const pageOf = (page: Page, name: string) => page.locator(`section[data-route="${INVOICE}${name}"]`);

/** Yuan text to cents, so the expected sum is exact too. */
const cents = (price: string) => Math.round(Number(price) * 100);

describe('a shipper applies for an invoice and opens an issued one', () => {
  it('chooses two completed orders, applies with their exact sum, finds it under "待开票" and opens an issued PDF', async () => {
    const userData = await signIn(harness, '13800000001');
    // A touch screen with a mouse as well: one order is ticked by a finger, one by a click.
    const page = await openSignedIn(harness, `${INVOICE}invoiceList`, userData, { hasTouch: true });
    const list = pageOf(page, 'invoiceList');
    await expect.poll(() => list.locator('[data-testid="invoice-card"]').count(), { timeout: 15000 }).toBe(3);

    await list.locator('[data-testid="apply-invoice"]').click();
    const choose = pageOf(page, 'chooseReport');
    const rows = choose.locator('[data-testid="invoice-order"]');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(1);
    const prices = (await rows.locator('.invoice-order__price').allTextContents()).map((text) =>
      text.replace('￥', ''),
    );
    await rows.nth(0).tap();
    await rows.nth(1).click();
    const sum = cents(prices[0]!) + cents(prices[1]!);
    // Drops trailing zeros, as these pages are expected to: 123450 cents become `1234.5` here,
    // while the list's card is checked for `1234.50`.
    const amount = String(sum / 100);
    await expect.poll(() => choose.locator('[data-testid="invoice-amount"]').textContent()).toBe(`￥${amount}`);
    await choose.locator('[data-testid="apply-button"]').click();

    const apply = pageOf(page, 'applyInvoice');
    await expect.poll(() => apply.locator('[data-testid="amount"]').textContent(), { timeout: 15000 }).toBe(amount);
    await expect
      .poll(() => apply.locator('[data-testid="invoice-type-name"]').textContent())
      .toBe('增值税普通发票(电子)');
    // Sent without a content first, to see the form refuse it and stay; the same button is used
    // again once the fields are filled.
    await apply.locator('[data-testid="submit-application"]').click();
    await expect.poll(() => lastToast(page).textContent()).toBe('请选择发票内容');
    await apply.locator('[data-testid="content-row"]').click();
    await page.locator('[data-testid="content-picker"] .van-picker__confirm').click();
    await expect.poll(() => apply.locator('[data-testid="content-row"]').textContent()).toContain('运输服务');
    await apply.locator('[data-testid="head"]').fill('张三');
    await apply.locator('[data-testid="mailbox"]').fill('zhangsan@example.com');
    await apply.locator('[data-testid="submit-application"]').click();
    await expect.poll(() => lastToast(page).textContent()).toBe('申请成功，请等待开票');

    // Back on the list, past the order choice.
    await expect
      .poll(() => page.evaluate(() => window.location.hash), { timeout: 10000 })
      .toBe(`#${INVOICE}invoiceList`);
    await list.locator('.van-tab', { hasText: '待开票' }).click();
    const waiting = list.locator('[data-testid="invoice-card"]');
    await expect.poll(() => waiting.count()).toBe(2);
    // The card uses the half-width sign `¥`, unlike the full-width `￥` of the order rows, so the
    // two literals are not interchangeable.
    expect(await waiting.first().textContent()).toContain(`¥${(sum / 100).toFixed(2)}`);
    expect(await waiting.first().textContent()).toContain('开票中');

    // The other issued one was applied for before the last 30 days.
    await list.locator('.van-tab', { hasText: '已开票' }).click();
    await expect.poll(() => list.locator('[data-testid="invoice-card"]').count()).toBe(1);
    await list.locator('[data-testid="invoice-card"]').first().click();
    const detail = pageOf(page, 'invoiceDetail');
    await detail.locator('[data-testid="issued-box"]').tap();
    const opened = () =>
      page.evaluate(
        () => (window as unknown as { karvoloPhone: { state: { opened: string[] } } }).karvoloPhone.state.opened,
      );
    await expect.poll(opened, { timeout: 10000 }).toHaveLength(1);
    // Such `blob:` addresses are made inside the page, so the PDF is handed over as data it holds
    // and not as a server link.
    expect((await opened())[0]).toMatch(/^document:blob:/);
  });
});

describe('an issued invoice on a plain browser', () => {
  it('opens its PDF in a new window', async () => {
    const userData = await signIn(harness, '13800000001');
    // Asked for outside the browser with the user's own token, to learn the number of an issued
    // invoice; the test needs the list to hold at least one.
    const reply = await fetch(`${harness.baseUrl}${INVOICE_SERVICE}invoice/list?invoiceStatus=2&invoiceType=1`, {
      headers: { Authorization: userData.access_token },
    });
    const [issued] = ((await reply.json()) as { data: { list: Array<{ applyNumber: string }> } }).data.list;
    const { page, context } = await harness.open('/pages/login/login', { storage: { userData, isAgree: true } });
    // The query stands before the `#`, so it belongs to the document's address and not to the
    // route.
    await page.goto(`${harness.baseUrl}/?phone=browser#${INVOICE}invoiceDetail?applyNumber=${issued!.applyNumber}`);
    const box = pageOf(page, 'invoiceDetail').locator('[data-testid="issued-box"]');
    await box.waitFor({ timeout: 15000 });
    // Listening starts before the click and is awaited after it; a window opened during the click
    // could otherwise be missed.
    const viewer = context.waitForEvent('page');
    await box.click();
    const opened = await viewer;
    expect(opened.url()).toMatch(/^blob:/);
  });
});
