/*
 * Drives a browser through what a signed-in shipper does to an account: setting a payment password
 * and paying with it, changing the phone number, and signing out. The record from signIn serves
 * twice, as the session openSignedIn starts a page with and as the token for direct calls to the
 * server, so what the screen shows can be checked against what the server accepts. Steps poll a
 * hash, toast or label before going on, because navigation and replies come later than the click
 * behind them. The tests sign in with different numbers, so a password or number changed in one
 * leaves the others' accounts alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, SMS_CODE } from './harness.ts';
import {
  HOME_ROUTE,
  confirmCashier,
  confirmation,
  fillConfirmation,
  fillOrderForm,
  lastToast,
  openSignedIn,
  signIn,
  typePassword,
  walletBalance,
} from './steps.ts';

const harness = useHarness();

const SET_ROUTE = '/subPackages/pages/set/set';
/**
 * Unlike SET_ROUTE this carries the leading "#", because it is compared with location.hash as it
 * stands.
 */
const LOGIN = '#/pages/login/login';
/**
 * Scoping a lookup to the section of one route keeps it from matching the same label on another
 * page that is still in the document.
 */
const section = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
const hash = (page: Page) => page.evaluate(() => window.location.hash);
/**
 * The kind completes the dialog's class name, so 'confirm' looks for .van-dialog__confirm. The
 * :visible filter passes over a dialog that has closed but is still in the document.
 */
const openDialogButton = (page: Page, kind: 'confirm' | 'cancel') =>
  page.locator(`.van-dialog:visible .van-dialog__${kind}`);

/**
 * Asks the server directly whether a token still holds. The result is the code in the JSON body,
 * not the HTTP status: the tests below expect 200 for a live session and 401 for an ended one.
 */
async function myAccountCode(token: string): Promise<number> {
  const reply = await fetch(`${harness.baseUrl}/prod-api/freight-driver/app/driverUser/myAccount`, {
    headers: { Authorization: token },
  });
  return ((await reply.json()) as { code: number }).code;
}

/**
 * The route is passed without "#", which is added for the comparison. Returning only once the hash
 * has changed lets the caller look into the new section straight away.
 */
async function openSettingsRow(page: Page, name: string, route: string) {
  await section(page, SET_ROUTE).locator('[data-testid="set-row"]', { hasText: name }).click();
  await expect.poll(() => hash(page), { timeout: 10000 }).toBe(`#${route}`);
}

describe('account security on the phone', () => {
  it('sets a new payment password with the SMS code, then pays an order with it in the cashier', async () => {
    const userData = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, SET_ROUTE, userData, { hasTouch: true });
    const setPassword = '/subPackages/pages/set/setPassword';
    await openSettingsRow(page, '设置密码', setPassword);
    const form = section(page, setPassword);
    expect(await form.locator('[data-testid="phone"] input').inputValue()).toBe('13800000001');
    // A finger on the code button, a mouse on the rest.
    await form.locator('[data-testid="send-code"]').tap();
    // The whole label is compared, so the poll has to read it while the countdown still stands at
    // 60.
    await expect.poll(() => form.locator('[data-testid="send-code"]').textContent()).toBe('60秒后重发');
    await form.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await form.getByPlaceholder('请输入支付密码').fill('864209');
    await form.getByPlaceholder('请输入确认密码').fill('864209');
    await form.getByRole('button', { name: '保存' }).click();
    // The toast is checked before the return to the settings page, in the order the shipper sees
    // them.
    await expect.poll(() => lastToast(page).textContent()).toBe('支付密码设置成功');
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(`#${SET_ROUTE}`);

    // The same shipper places an order on the home tab and pays from the wallet.
    const home = await openSignedIn(harness, HOME_ROUTE, userData, { hasTouch: true });
    // The 800 given here is followed through the test: it is the amount at the cashier and the sum
    // missing from the wallet at the end.
    await fillOrderForm(home, '800');
    await fillConfirmation(home);
    await confirmation(home).getByRole('button', { name: '确认下单' }).click();
    await expect
      .poll(() => home.locator('[data-testid="cashier-amount"]').textContent(), { timeout: 10000 })
      .toBe('800');
    await confirmCashier(home);
    await expect
      .poll(() => home.locator('[data-testid="password-keyboard"]').isVisible(), { timeout: 10000 })
      .toBe(true);
    // The old password no longer pays.
    await typePassword(home, '123456');
    await expect.poll(() => lastToast(home).textContent()).toBe('支付密码错误');
    // Six empty strings mean six cells, all cleared after the refusal. Without this wait the
    // digits of the next attempt could mix with those of the wrong one.
    await expect
      .poll(() => home.locator('.van-password-input__item').allTextContents())
      .toEqual(['', '', '', '', '', '']);
    await typePassword(home, '864209');
    await expect.poll(() => hash(home), { timeout: 10000 }).toContain('#/pages/order/orderList');
    // The balance comes as text with two decimals. 5000.00 less one order of 800 gives 4200.00, so
    // the refused attempt must not have taken anything.
    expect(await walletBalance(harness, userData.access_token, 'balance')).toBe('4200.00');
  });

  it('changes the phone number in two steps and signs in with the new one', async () => {
    const userData = await signIn(harness, '13800000006');
    const page = await openSignedIn(harness, SET_ROUTE, userData);
    const accountBind = '/subPackages/pages/set/accountBind';
    const changePhone = '/subPackages/pages/set/changePhone';
    const newPhone = '/subPackages/pages/set/newPhone';
    await openSettingsRow(page, '账号绑定', accountBind);
    await expect
      .poll(() => section(page, accountBind).locator('[data-testid="login-account"]').first().textContent())
      .toContain('13800000006');
    await section(page, accountBind).getByText('更换手机号').click();
    await expect.poll(() => hash(page)).toBe(`#${changePhone}`);

    const first = section(page, changePhone);
    // Continuing before a code was requested must stop at a toast. This has to come before the
    // request below, after which the condition no longer exists.
    await first.getByText('验证并继续').click();
    await expect.poll(() => lastToast(page).textContent()).toBe('请先获取验证码');
    await first.getByText('获取验证码').click();
    await expect.poll(() => first.locator('[data-testid="send-code"]').textContent()).toBe('60秒后重发');
    await first.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await first.getByText('验证并继续').click();
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(`#${newPhone}`);

    const second = section(page, newPhone);
    await second.getByPlaceholder('请输入新手机号').fill('13700000066');
    await second.getByText('获取验证码').click();
    await expect.poll(() => second.locator('[data-testid="send-code"]').textContent()).toBe('60秒后重发');
    await second.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await second.getByRole('button', { name: '提交' }).click();
    // The message repeats the number just typed, so a field that lost or changed a digit shows up
    // here, before the change is confirmed.
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent())
      .toBe('是否确定将手机号更换为：13700000066');
    await openDialogButton(page, 'confirm').click();
    await expect.poll(() => hash(page), { timeout: 8000 }).toBe(LOGIN);
    // Read once, without polling: arrival at the login page is the sign that the change is done,
    // and from then on the old token must be refused.
    expect(await myAccountCode(userData.access_token)).toBe(401);
    // The login form keeps the number the shipper signed in with.
    await expect.poll(() => page.getByPlaceholder('请输入手机号码').first().inputValue()).toBe('13800000006');

    const login = page.locator('.login-page__card');
    await login.getByPlaceholder('请输入手机号码').fill('13700000066');
    await login.getByText('获取验证码').click();
    await expect.poll(() => login.locator('[data-testid="send-code"]').textContent()).toBe('60秒后重发');
    await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    // The agreement box is looked up on the page and not within the card, and it is ticked before
    // the form is submitted.
    await page.locator('[data-testid="agree"]').click();
    await login.locator('[data-testid="submit"]').click();
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // Until the app has stored a session getItem gives null; returning undefined then lets
            // the poll go on instead of failing on a property of null.
            const raw = window.localStorage.getItem('userData');
            return raw ? (JSON.parse(raw) as { dataUser?: { phonenumber?: string } }).dataUser?.phonenumber : undefined;
          }),
        { timeout: 10000 },
      )
      .toBe('13700000066');
  });

  it('signs out to the login page, and the stand-in refuses the old token', async () => {
    const userData = await signIn(harness, '13800000007');
    const page = await openSignedIn(harness, SET_ROUTE, userData);
    await section(page, SET_ROUTE).locator('[data-testid="exit"]').click();
    await expect
      .poll(() => page.locator('.van-dialog:visible .van-dialog__message').textContent())
      .toBe('您是否要退出登录');
    await openDialogButton(page, 'cancel').click();
    // Cancelling must leave the session alive on the server too, not just keep the page open,
    // hence 200 here and 401 after the confirmed exit.
    expect(await myAccountCode(userData.access_token)).toBe(200);
    await section(page, SET_ROUTE).locator('[data-testid="exit"]').click();
    await openDialogButton(page, 'confirm').click();
    await expect.poll(() => hash(page), { timeout: 8000 }).toBe(LOGIN);
    await expect.poll(() => page.getByPlaceholder('请输入手机号码').first().inputValue()).toBe('13800000007');
    expect(await myAccountCode(userData.access_token)).toBe(401);
  });
});
