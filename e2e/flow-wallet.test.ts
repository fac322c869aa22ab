import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { confirmCashier, lastToast, openSignedIn, signIn } from './steps.ts';

/**
 * Registers the start and stop hooks at once, but its properties can be read only after the start
 * hook has run: reading baseUrl at file level would throw.
 */
const harness = useHarness();

const DRIVER = '/prod-api/freight-driver/app/';
const WALLET = '/userPackage/pages/wallet/wallet';
/**
 * Scopes a look-up to one page by its route, so that a test id or class found on another page in
 * the document cannot match.
 */
const inPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const wallet = (page: Page) => inPage(page, WALLET);

/**
 * Binds the card straight over HTTP, without a page. It must run before the withdraw page is
 * opened, which is expected to show this card.
 */
async function bindBankCard(token: string): Promise<void> {
  const reply = await fetch(`${harness.baseUrl}${DRIVER}driverWallet/withdrawAccountSave`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: token },
    body: JSON.stringify({
      accountType: 1,
      bank: '中国工商银行',
      cardNumber: '6222020200112233445',
      accountHolder: '张三',
      openingBank: '上海张江支行',
      phonenumber: '13800000001',
      withdrawAccountId: '',
    }),
  });
  // The envelope's own code tells success here; the HTTP status is not looked at.
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

describe('the wallet', () => {
  it('recharges 100 through Alipay on the phone, then withdraws 50 to a bound card with the password', async () => {
    const userData = await signIn(harness, '13800000001');
    await bindBankCard(userData.access_token);
    const page = await openSignedIn(harness, WALLET, userData);
    await expect.poll(() => wallet(page).locator('[data-testid="balance"]').textContent(), { timeout: 15000 }).toBe('5000.00元');

    await wallet(page).locator('[data-testid="preset"]', { hasText: '100元' }).click();
    await wallet(page).locator('[data-testid="refill"]').click();
    await expect.poll(() => page.locator('[data-testid="cashier-amount"]').textContent()).toBe('100');
    await page.locator('.cashier-row[data-channel="alipay"]').click();
    // The cashier refuses taps while it opens, so this step waits until it accepts them.
    await confirmCashier(page);
    // The phone's own payment sheet: the shipper confirms the Alipay payment.
    await page.locator('.sim-system-sheet[data-sheet="payment"] button', { hasText: '确认支付' }).click();
    await expect.poll(() => wallet(page).locator('[data-testid="balance"]').textContent(), { timeout: 10000 }).toBe('5100.00元');

    await wallet(page).locator('[data-testid="bill-link"]').click();
    const bills = inPage(page, '/userPackage/pages/wallet/bill');
    // Polls until the newest bill has loaded; after that the amount can be read once, without
    // waiting.
    await expect.poll(() => bills.locator('[data-testid="bill"]').first().textContent(), { timeout: 10000 }).toContain('钱包充值');
    expect(await bills.locator('[data-testid="bill-amount"]').first().textContent()).toContain('+100.00');
    await page.goBack();

    await wallet(page).locator('.van-tab', { hasText: '提现' }).click();
    await wallet(page).locator('[data-testid="withdraw-entry"]').click();
    const withdraw = inPage(page, '/userPackage/pages/wallet/withdraw');
    // An exact match on bank name and card number, including the two spaces before the bracket.
    await expect.poll(() => withdraw.locator('[data-testid="account-name"]').textContent(), { timeout: 10000 }).toBe('中国工商银行 -  (6222020200112233445)');
    await withdraw.locator('[data-testid="amount"] input').fill('50');
    // Moves the focus out of the amount field; the fee for 50 is awaited before the password is
    // typed.
    await withdraw.locator('[data-testid="password"] input').click();
    await expect.poll(() => withdraw.locator('[data-testid="fee"] input').inputValue()).toBe('¥1.00');
    await withdraw.locator('[data-testid="password"] input').fill('123456');
    await withdraw.locator('[data-testid="submit"]').click();
    await expect.poll(() => lastToast(page).textContent()).toBe('提现申请已提交');
    // Back on the wallet 1500 ms later, with the new balance.
    await expect.poll(() => wallet(page).locator('[data-testid="balance"]').textContent(), { timeout: 10000 }).toBe('5050.00元');

    await wallet(page).locator('[data-testid="records-entry"]').click();
    const records = inPage(page, '/userPackage/pages/wallet/withdrawalRecord');
    await records.locator('.van-tab', { hasText: '审核中' }).click();
    // A locator is looked up afresh at each use, so the poll below also sees rows that arrive
    // after the tab is tapped.
    const first = records.locator('[data-testid="record"]').first();
    await expect.poll(() => first.textContent(), { timeout: 10000 }).toContain('50.00');
    expect(await first.textContent()).toContain('审核中');
  });

  // No channel is picked in the cashier, so this flow depends on the one it preselects.
  it('leads a short company wallet from the cashier to the wallet', async () => {
    const admin = harness.server.db.accounts.get('13800000002')!;
    const company = harness.server.db.companies.get(admin.companyIds[0]!)!;
    // Changes the running server's record, which stays so for later flows in this file. It has to
    // be less than the order's price.
    company.balance = '1.00';
    const userData = await signIn(harness, '13800000002');
    const page = await openSignedIn(harness, '/pages/order/orderList', userData);
    // Only the tab panel on screen counts; cards in hidden panels would otherwise be matched too.
    const cards = page.locator('.van-tab__panel:visible .order-card');
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(0);
    await cards.first().locator('.order-card__circle').click();
    await page.locator('.bulk-bar__button', { hasText: '去支付' }).click();
    await confirmCashier(page);
    await expect.poll(() => page.locator('.van-dialog__message').textContent(), { timeout: 10000 }).toBe('钱包余额不足,是否前往充值');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => page.url()).toContain(WALLET);
    await expect.poll(() => wallet(page).locator('.balance__label').textContent()).toBe('企业钱包余额');
    // Still the 1.00 set above: the refused payment took nothing.
    await expect.poll(() => wallet(page).locator('[data-testid="balance"]').textContent()).toBe('1.00元');
  });
});
