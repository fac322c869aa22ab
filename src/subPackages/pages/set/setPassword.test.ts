import { describe, expect, it } from 'vitest';
import { navigateBack, navigateTo } from '@/platform';
import { TEST_SMS_CODE } from '@/components/payPage/paymentTestKit';
import { checkWrappedPassword, md5Hex, unwrapNewPassword } from '../../../../server/crypto.ts';
import { md5 as serverMd5 } from '../../../../server/db.ts';
import { config } from '@/config';
import { wrapNewPassword, wrapPaymentPassword } from '@/utils/customFunction';
import {
  inTop,
  openSetPage,
  routes,
  SET,
  type SetStandIn,
  SHIPPER_PHONE,
  sleep,
  START,
  tap,
  toastText,
  type,
  useSetStandIn,
  waitForTop,
  waitUntil,
} from './components/setTestKit';
import { passwordFailure } from './setPassword.vue';

const SET_PASSWORD = '/subPackages/pages/set/setPassword';
/**
 * Opened by the code-limit test alone, as the counterpart whose code field takes any length.
 */
const WALLET_SET_PASSWORD = '/userPackage/pages/wallet/setPassword';
/** The code field of the page in front. */
const codeInput = () => inTop('[data-testid="code"] input')[0] as HTMLInputElement;
const PHONE = SHIPPER_PHONE;

let standIn: SetStandIn;
// The settings page is among the modules because it lies under the tested page, the wallet page
// because one test opens it for comparison.
useSetStandIn(
  (fresh) => (standIn = fresh),
  () => import('./setPassword.vue'),
  () => import('./set.vue'),
  () => import('@/userPackage/pages/wallet/setPassword.vue'),
);

describe('payment-password checks', () => {
  // The first failing check decides: code, then password, then confirmation. Three empty entries
  // therefore give the code's message, and '1234567' fails on its own length before it is compared
  // with '123456'. An empty message means that the entries pass.
  it.each([
    [['', '', ''], '验证码不能为空'],
    [['24681', '', ''], '验证码长度为6位'],
    [[TEST_SMS_CODE, '', ''], '支付密码不能为空'],
    [[TEST_SMS_CODE, '12345a', '12345a'], '支付密码须为6位数字'],
    [[TEST_SMS_CODE, '12345', '12345'], '支付密码须为6位数字'],
    [[TEST_SMS_CODE, '123456', ''], '确认密码不能为空'],
    [[TEST_SMS_CODE, '123456', '1234567'], '确认密码须为6位数字'],
    [[TEST_SMS_CODE, '123456', '654321'], '确认密码必须和密码一致'],
    [[TEST_SMS_CODE, '123456', '123456'], ''],
  ])('code, password, confirmation %j: %s', ([code, withdrawPassword, affirmWithdrawPassword], message) => {
    expect(
      passwordFailure({
        code: code!,
        withdrawPassword: withdrawPassword!,
        affirmWithdrawPassword: affirmWithdrawPassword!,
      }),
    ).toBe(message);
  });
});

describe('payment-password page', () => {
  // The returned `vm` is the page's own instance, not a lookup of the top page, so a test can
  // still read its state after the page has been left.
  async function openFromSettings() {
    const opened = await openSetPage(standIn, SET, { mobile: PHONE });
    await navigateTo(SET_PASSWORD);
    const entry = await opened.app.waitFor(SET_PASSWORD);
    return { app: opened.app, vm: entry.vm as any };
  }

  it('asks for a code first, even with valid entries', async () => {
    const { app } = await openFromSettings();
    await type('code', TEST_SMS_CODE);
    await type('password', '864209');
    await type('confirm-password', '864209');
    await tap(app, '[data-testid="save"]');
    expect(toastText()).toBe('请先获取验证码');
    // Valid entries alone must not reach the server: the save stops at the toast and no request is
    // recorded.
    expect(standIn.requests('driverWallet/withdrawPasswordSet')).toHaveLength(0);
  });

  it('sets the password that the cashiers accept afterwards, once for a double "保存", and goes back', async () => {
    const { app } = await openFromSettings();
    await tap(app, '[data-testid="send-code"]');
    await waitUntil(app, () => toastText() === '验证码发送成功');
    expect(standIn.requests('driverWallet/withdrawPasswordSetCode')[0]?.params).toEqual({ mobile: PHONE });
    await type('code', TEST_SMS_CODE);
    await type('password', '864209');
    await type('confirm-password', '864209');
    // The slow answer keeps the first save pending while the second tap arrives. With a quick
    // answer the second tap could come after it, and the count of one would say nothing about
    // overlapping saves.
    standIn.delay('driverWallet/withdrawPasswordSet', 100);
    await tap(app, '[data-testid="save"]');
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => toastText() === '支付密码设置成功');
    const sent = standIn.requests('driverWallet/withdrawPasswordSet');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toMatchObject({ mobile: PHONE, code: TEST_SMS_CODE });
    // Unwrapping with the build's key must give the MD5 of the typed digits, so the server can
    // compare passwords without receiving the digits themselves.
    expect(unwrapNewPassword(sent[0]?.params.withdrawPasswordMd5, config.passwordKey)).toBe(md5Hex('864209'));
    // No clear password and no bare digest on the wire.
    expect(JSON.stringify(sent[0]?.params)).not.toContain('864209');
    expect(JSON.stringify(sent[0]?.params)).not.toContain(serverMd5('864209'));

    const stored = standIn.account(PHONE).paymentPasswordMd5!;
    const now = Date.now();
    // One `now` goes into both the wrapping and the check, so time passing between the two calls
    // cannot decide the result.
    expect(checkWrappedPassword(wrapPaymentPassword('864209', now), stored, config.passwordKey, now)).toEqual({
      ok: true,
    });
    // '123456' is the account's password before the save, so this shows that the old one stops
    // working.
    expect(checkWrappedPassword(wrapPaymentPassword('123456', now), stored, config.passwordKey, now)).toMatchObject({
      ok: false,
    });
    // The page goes back after a delay, hence a wait for the settings page instead of an immediate
    // check.
    await waitForTop(app, SET, 3000);
  });

  it('wraps the digits so that only the build\'s key reads their MD5', () => {
    const wrapped = wrapNewPassword('864209');
    expect(unwrapNewPassword(wrapped, config.passwordKey)).toBe(md5Hex('864209'));
    // A wrong key yields undefined rather than an exception or some other digest.
    expect(unwrapNewPassword(wrapped, 'k'.repeat(32))).toBeUndefined();
    expect(wrapped).not.toBe(wrapNewPassword('864208'));
  });

  it('limits the code field to six digits, where the wallet\'s own page sets no limit', async () => {
    const { app } = await openFromSettings();
    await type('code', '12345678');
    // Of the eight typed digits the field keeps the first six. `codeInput` reads the page in
    // front, so the same call reads the wallet's field further down.
    expect(codeInput().value).toBe('123456');
    await navigateTo(WALLET_SET_PASSWORD);
    await app.waitFor(WALLET_SET_PASSWORD);
    await type('code', '12345678');
    expect(codeInput().value).toBe('12345678');
    await tap(app, '[data-testid="save"]');
    expect(toastText()).toBe('验证码长度为6位');
  });

  it('keeps the entries after a refused save and clears the passwords when left', async () => {
    const { app, vm } = await openFromSettings();
    await tap(app, '[data-testid="send-code"]');
    // A filled `accessToken` shows that the code request has been answered; saving before any code
    // request would end at another toast than the one expected here.
    await waitUntil(app, () => vm.passwordInfo.accessToken !== '');
    await type('code', '000000');
    await type('password', '864209');
    await type('confirm-password', '864209');
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => toastText() === '验证码错误');
    // Leaves time for a delayed way back to fire, so that the route check after it shows that a
    // refused save starts none.
    await sleep(1600);
    await app.settle();
    expect(app.top().route).toBe(SET_PASSWORD);
    expect(vm.passwordInfo).toMatchObject({
      code: '000000',
      withdrawPassword: '864209',
      affirmWithdrawPassword: '864209',
    });
    // The refused save has left the account's earlier password in place.
    expect(standIn.account(PHONE).paymentPasswordMd5).toBe(serverMd5('123456'));
    await navigateBack(1);
    await app.settle();
    // Read from the kept instance after the page has closed: both passwords are emptied and no
    // timer is left behind.
    expect([vm.passwordInfo.withdrawPassword, vm.passwordInfo.affirmWithdrawPassword, vm.timer]).toEqual([
      '',
      '',
      undefined,
    ]);
  });

  it('does not close the page below when the shipper left before the delayed way back', async () => {
    const { app } = await openFromSettings();
    await tap(app, '[data-testid="send-code"]');
    await waitUntil(app, () => toastText() === '验证码发送成功');
    await type('code', TEST_SMS_CODE);
    await type('password', '864209');
    await type('confirm-password', '864209');
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => toastText() === '支付密码设置成功');
    // The shipper goes back by hand while the page's own delayed step is still due. If that step
    // ran as well, it would close the settings page and leave only the start page.
    await navigateBack(1);
    await sleep(1700);
    await app.settle();
    expect(routes()).toEqual([START, SET]);
  });
});
