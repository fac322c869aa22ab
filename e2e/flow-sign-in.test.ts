/*
 * Checks both ends of a sign-in in the browser: getting one with an SMS code, and losing it when
 * the server no longer knows the token. Both tests judge the result by the page's local storage
 * and its hash route. The first starts at the login page and taps the button twice, because the
 * agreement prompt interrupts the first tap. The second plants a stale record, reloads, and
 * follows the app back to the login page.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, SMS_CODE } from './harness.ts';
import { acceptPermission, lastToast } from './steps.ts';

const harness = useHarness();

// The home tab joins the build once its page exists; until then the switch to it fails and says so.
const homeTabBuilt = existsSync(fileURLToPath(new URL('../src/pages/index/index.vue', import.meta.url)));

/**
 * Reads one storage entry as JSON inside the page. A missing key gives undefined, which keeps it
 * apart from a stored null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const raw = window.localStorage.getItem(name);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);

describe('sign-in by SMS code', () => {
  it('agreement prompt, "同意", the printed code, "登录": the record is stored and the home tab is opened', async () => {
    const { page } = await harness.open('/pages/login/login', { phone: 'android' });
    // Collecting starts before the sign-in, so a warning about the home tab cannot be missed; it
    // is used only when that page does not exist.
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await acceptPermission(page);

    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await page.getByText('获取验证码', { exact: true }).click();
    // The exact match accepts only the starting value of 60, so the poll has to read the label
    // before it changes.
    await expect.poll(() => page.locator('[data-testid="send-code"]').first().textContent()).toBe('60秒后重发');
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);

    const signIn = page.locator('.login-page__card [data-testid="submit"]');
    await signIn.click();
    await expect.poll(() => page.getByText('是否阅读并同意相关协议').isVisible()).toBe(true);
    // Without the exact match, a button whose name merely contains these characters would also
    // fit.
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => page.locator('.login-page__tick--on').count()).toBe(1);
    expect(await stored(page, 'isAgree')).toBe(true);
    // "同意" does not resume the sign-in; the button's lock lasts 1500 ms after the first tap.
    expect(await stored(page, 'userData')).toBeUndefined();
    // 1600 ms outlasts the 1500 ms lock; an earlier second tap would fall inside it.
    await page.waitForTimeout(1600);
    await signIn.click();

    await expect
      .poll(async () => {
        // The phone number counts only once an access token is stored with it, so a half-filled
        // record keeps the poll waiting.
        const record = (await stored(page, 'userData')) as { access_token?: string; dataUser?: { phonenumber?: string } } | undefined;
        return record?.access_token ? record.dataUser?.phonenumber : undefined;
      })
      .toBe('13800000001');
    if (homeTabBuilt) {
      await expect.poll(() => page.evaluate(() => window.location.hash), { timeout: 15000 }).toBe('#/pages/index/index');
    } else {
      await expect
        .poll(() => warnings.some((text) => text.includes('cannot open the home tab') && text.includes('/pages/index/index')), { timeout: 15000 })
        .toBe(true);
    }
  });
});

describe('an expired sign-in', () => {
  it('on a page other than the login page shows "登录已过期" and relaunches the login page 1500 ms later', async () => {
    const { page } = await harness.open('/subPackages/pages/set/about', { phone: 'ios' });
    // Values are written as JSON, the form the stored helper reads. The set mixes entries expected
    // to survive the expiry, isAgree and isRefusePush, with ones expected to go: the user record,
    // the order draft and the conversation.
    await page.evaluate(() => {
      const put = (key: string, value: unknown) => window.localStorage.setItem(key, JSON.stringify(value));
      put('userData', { access_token: 'a-token-the-server-no-longer-knows', dataUser: { phonenumber: '13800000001', imUserId: 'im-expired' } });
      put('isAgree', true);
      put('isRefusePush', 1);
      put('placingOrderInformation', { orderCode: 'A1' });
      put('conversationID', 'C2Cdriver');
    });
    // The app starts again on the same page; its chat login asks the server 3000 ms after the show.
    await page.reload();
    await expect.poll(() => lastToast(page).textContent(), { timeout: 10000 }).toBe('登录已过期');
    expect(await page.evaluate(() => window.location.hash)).toContain('/subPackages/pages/set/about');
    // At 1000 ms the 1500 ms delay is still running, so the page must not have changed yet.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => window.location.hash)).toContain('/subPackages/pages/set/about');

    await expect.poll(() => page.evaluate(() => window.location.hash)).toContain('#/pages/login/login');
    await expect.poll(() => page.getByPlaceholder('请输入手机号码').inputValue()).toBe('13800000001');
    // The phone number now has a key of its own, although the record that held it is gone. Sorting
    // makes the comparison independent of storage order.
    const keys = await page.evaluate(() => Object.keys(window.localStorage));
    // The login page's show writes its WeChat detection again.
    expect(keys.filter((key) => key !== 'isInWeChat').sort()).toEqual(['isAgree', 'isRefusePush', 'phonenumber']);
    // The key list proves only that the entry exists; this checks that its value is unchanged.
    expect(await stored(page, 'isRefusePush')).toBe(1);
  });
});
