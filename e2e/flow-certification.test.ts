/*
 * Follows two approvals from both sides: a shipper who must certify before an order goes through,
 * and an administrator who admits an applicant to the staff. The browser does the shipper's and
 * administrator's part, while the certification helper reads the server's record and approve acts
 * as the platform's reviewer. The order of steps matters, because the identity form is reached
 * from the refused order and the approval needs a submitted form. Pages opened later with the same
 * session check that the result was kept by the server and not just by the first page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { HOME_ROUTE, USER, confirmCashier, confirmation, fillConfirmation, fillOrderForm, lastToast, openSignedIn, signIn } from './steps.ts';

const harness = useHarness();

const IDENTITY_ROUTE = '/userPackage/pages/identity/identity';
const MY_STAFF_ROUTE = '/userPackage/pages/myStaff/myStaff';
const identity = (page: Page) => page.locator(`section[data-route="${IDENTITY_ROUTE}"]`);
const myStaff = (page: Page) => page.locator(`section[data-route="${MY_STAFF_ROUTE}"]`);
/**
 * The details page has a section of its own, so its fields are not confused with the search field
 * of the staff list.
 */
const staffDetails = (page: Page) => page.locator('section[data-route="/userPackage/pages/myStaff/staffDetails"]');

/**
 * Falls back to an empty object when the reply has no data, so a caller sees an undefined status
 * instead of an error on null.
 */
async function certification(token: string): Promise<{ idNumberStatus?: number; realName?: string }> {
  const reply = await fetch(`${harness.baseUrl}${USER}cuUser/get_user_certification`, { headers: { Authorization: token } });
  return ((await reply.json()) as { data: { idNumberStatus?: number; realName?: string } }).data ?? {};
}

/** The platform's reviewer, which the stand-in plays in development. */
async function approve(phonenumber: string): Promise<void> {
  const reply = await fetch(`${harness.baseUrl}/dev/review`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phonenumber, kind: 'personal', approve: true }),
  });
  // The outcome is in the body's code. Checking it here makes a failed approval stop at its cause
  // and not at a later look at the status.
  expect(((await reply.json()) as { code: number }).code).toBe(200);
}

describe('certification', () => {
  it('sends an uncertified shipper from the order to certification, and the approval shows', async () => {
    const userData = await signIn(harness, '13800000004');
    const page = await openSignedIn(harness, HOME_ROUTE, userData, { hasTouch: true });
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    await confirmation(page).getByRole('button', { name: '确认下单' }).click();
    // Paid in advance: the order is sent from the cashier.
    await expect.poll(() => page.locator('[data-testid="cashier-amount"]').textContent(), { timeout: 10000 }).toBe('800');
    await confirmCashier(page);

    // The refusal comes after the cashier is confirmed, not while the form is filled in, so the
    // test has to go through the whole order first.
    await expect.poll(() => page.locator('.dialog-content').textContent(), { timeout: 10000 }).toBe('您还未完成实名认证，请先完成认证');
    expect(await page.locator('.dialog-title').textContent()).toBe('提示');
    await page.locator('.dialog-button--primary').click();
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(`#${IDENTITY_ROUTE}`);
    await expect.poll(() => identity(page).locator('[data-testid="audit-state"]').textContent()).toBe('待完善');

    // Both faces from the album: a finger for the first, the mouse for the second.
    for (const [index, face] of [identity(page).locator('[data-testid="face-placeholder"]').first(), identity(page).locator('[data-testid="face-placeholder"]').last()].entries()) {
      // Locators are resolved when used, so the last placeholder is looked up only after the first
      // picture is in place.
      if (index === 0) await face.tap();
      else await face.click();
      await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click();
      // Expects 1 picture after the first pass and 2 after the second; waiting here keeps the
      // second choice from starting while the first is still being taken in.
      await expect.poll(() => identity(page).locator('[data-testid="face-image"]').count(), { timeout: 10000 }).toBe(index + 1);
    }
    // Nobody types the name: it appears once the card has been read, hence the poll. The number is
    // then read without waiting.
    await expect.poll(() => identity(page).getByPlaceholder('请输入姓名').inputValue(), { timeout: 10000 }).toBe('张三');
    expect(await identity(page).getByPlaceholder('请输入本人身份证号').inputValue()).toBe('110101199003074514');
    // The card's validity is read as a span of dates: the shipper picks the expiry.
    expect(await identity(page).getByPlaceholder('请选择到期时间').inputValue()).toBe('');

    await identity(page).locator('[data-testid="maturity-time"]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    // Despite its name this is the year ten years ahead, for example 2035 when run in 2025, so the
    // expiry lies well in the future.
    const nextYear = String(new Date().getFullYear() + 10);
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: nextYear }).click();
    await picker.locator('.van-picker__confirm').click();
    // Only the year was picked, in the first column. The pattern therefore fixes the year and
    // leaves month and day to any two digits, as in 2035-06-15.
    await expect.poll(() => identity(page).getByPlaceholder('请选择到期时间').inputValue()).toMatch(new RegExp(`^${nextYear}-\\d{2}-\\d{2}$`));

    await identity(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe('提交成功');
    // Submitting moves the status to 1 and the approval below moves it to 2. The poll on the toast
    // comes first because this reads the server just once.
    expect(await certification(userData.access_token)).toMatchObject({ idNumberStatus: 1, realName: '张三' });

    await approve('13800000004');
    expect((await certification(userData.access_token)).idNumberStatus).toBe(2);
    // A newly opened page has to load the status from the server, so it cannot show something left
    // over from the submitted form.
    const again = await openSignedIn(harness, IDENTITY_ROUTE, userData);
    await expect.poll(() => identity(again).locator('[data-testid="audit-state"]').textContent(), { timeout: 10000 }).toBe('认证成功');
    expect(await identity(again).locator('[data-testid="face-image"]').count()).toBe(2);

    // The my tab says so too.
    const tab = await openSignedIn(harness, '/pages/userCenter/userCenter', userData);
    const personal = tab.locator('section[data-route="/pages/userCenter/userCenter"] .user-center__cert', { hasText: '个人认证' });
    await expect.poll(() => personal.textContent(), { timeout: 10000 }).toContain('已认证');
  });

  it('lets the administrator admit an applicant and give the new member a quota', async () => {
    const userData = await signIn(harness, '13800000002');
    const page = await openSignedIn(harness, MY_STAFF_ROUTE, userData, { hasTouch: true });
    await expect.poll(() => myStaff(page).locator('[data-testid="staff-row"]').count(), { timeout: 10000 }).toBe(10);

    await myStaff(page).locator('.van-tab', { hasText: '审核' }).click();
    // The locator is evaluated again at each use, so the same variable finds the row now and
    // counts 0 once the applicant has left the review tab.
    const applicant = myStaff(page).locator('[data-testid="staff-row"]', { hasText: '韩梅' });
    await applicant.getByRole('button', { name: '通过' }).tap();
    await expect.poll(() => page.locator('.van-dialog__message').textContent()).toBe('是否通过用户 【韩梅】');
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => lastToast(page).textContent()).toBe('审核通过');
    await expect.poll(() => applicant.count()).toBe(0);

    await myStaff(page).locator('.van-tab', { hasText: '员工' }).click();
    // Searching by name narrows the staff list to the new member, whose row need not be among the
    // ten shown at first.
    await myStaff(page).getByPlaceholder('请输入姓名/手机号').fill('韩梅');
    await myStaff(page).locator('[data-testid="staff-search"]').click();
    const member = myStaff(page).locator('[data-testid="staff-row"]', { hasText: '韩梅' });
    await expect.poll(() => member.count(), { timeout: 10000 }).toBe(1);
    await member.getByRole('button', { name: '临时加额' }).click();

    await expect.poll(() => staffDetails(page).locator('[data-testid="staff-name"]').textContent(), { timeout: 10000 }).toBe('韩梅');
    await staffDetails(page).locator('[data-testid="level-field"]').click();
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '二级' }).click();
    await picker.locator('.van-picker__confirm').click();
    // The monthly quota and the remaining one get different values, 3000 and 1500, so that mixing
    // them up would show in the list.
    await staffDetails(page).getByPlaceholder('每月的默认额度').fill('3000');
    await staffDetails(page).getByPlaceholder('修改剩余额度').fill('1500');
    await staffDetails(page).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => lastToast(page).textContent()).toBe('保存成功');

    await expect.poll(() => page.url(), { timeout: 10000 }).toContain(`#${MY_STAFF_ROUTE}`);
    // Polled because the list may still show its earlier figures on return. The level is in the
    // same text, so it is read right after without another wait.
    await expect.poll(() => member.locator('[data-testid="staff-quota"]').textContent(), { timeout: 10000 }).toContain('剩余额度:1500');
    expect(await member.locator('[data-testid="staff-quota"]').textContent()).toContain('权限:二级');
  });
});
