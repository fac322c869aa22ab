import { describe, expect, it } from 'vitest';
import { TEST_SMS_CODE } from '@/components/payPage/paymentTestKit';
import { md5Hex, unwrapNewPassword } from '../../../../server/crypto.ts';
import { saveWithdrawAccount } from '../../../../server/withdrawAccounts.ts';
import { config } from '@/config';
import {
  inTop,
  openSetPage,
  routes,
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
} from '@/subPackages/pages/set/components/setTestKit';

// The wallet's own password and Alipay pages, reached by their routes only.
const SET_PASSWORD = '/userPackage/pages/wallet/setPassword';
const EDIT_CHANNEL = '/userPackage/pages/wallet/editChannel';
const PHONE = SHIPPER_PHONE;

let standIn: SetStandIn;
useSetStandIn(
  (fresh) => (standIn = fresh),
  () => import('./setPassword.vue'),
  () => import('./editChannel.vue'),
);

const texts = (selector: string) => inTop(selector).map((element) => element.textContent?.trim());
const placeholders = () => inTop('input').map((input) => input.getAttribute('placeholder'));

describe("the wallet's password page", () => {
  it('names the password "提现密码" in its rows and says "密码" in its messages', async () => {
    const { app } = await openSetPage(standIn, SET_PASSWORD);
    expect(texts('.van-field__label')).toEqual(['手机号', '验证码', '提现密码', '确认密码']);
    expect(placeholders()).toEqual(['请输入手机号码', '请输入验证码', '请输入提现密码', '请再次输入提现密码']);
    expect(inTop('[data-testid="phone"] input')[0]).toHaveProperty('value', PHONE);
    const messages: string[] = [];
    // The cases follow the order of the checks. '12345' with an empty confirmation breaks two
    // rules, and the length message must come first; only '123456' against '654321' gets as far as
    // the comparison.
    for (const [password, confirmation] of [
      ['', ''],
      ['12345', ''],
      ['123456', '654321'],
    ] as const) {
      // A code is filled in each time, so that the message comes from the password rows.
      await type('code', TEST_SMS_CODE);
      await type('password', password);
      await type('confirm-password', confirmation);
      await tap(app, '[data-testid="save"]');
      messages.push(toastText() ?? '');
      // Leaves time between rounds, so the next read does not pick up the previous toast.
      await sleep(1600);
    }
    expect(messages).toEqual(['密码不能为空', '密码须为6位数字', '确认密码必须和密码一致']);
  });

  it('sets the withdrawal password after a code and goes back', async () => {
    const { app } = await openSetPage(standIn, SET_PASSWORD);
    await tap(app, '[data-testid="send-code"]');
    await waitUntil(app, () => toastText() === '验证码发送成功');
    // A second tap straight after a successful send must not ask for another code, so the count
    // stays at 1.
    await tap(app, '[data-testid="send-code"]');
    expect(standIn.requests('driverWallet/withdrawPasswordSetCode')).toHaveLength(1);
    await type('code', TEST_SMS_CODE);
    await type('password', '864209');
    await type('confirm-password', '864209');
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => standIn.requests('driverWallet/withdrawPasswordSet').length === 1);
    const sent = standIn.requests('driverWallet/withdrawPasswordSet')[0]!.params;
    expect(sent).toMatchObject({ mobile: PHONE, code: TEST_SMS_CODE });
    // The password does not travel as typed. Unwrapping the sent field with the configured key
    // must give the MD5 of the six digits.
    expect(unwrapNewPassword(sent.withdrawPasswordMd5, config.passwordKey)).toBe(md5Hex('864209'));
    await waitForTop(app, START, 3000);
    // Only the start page is left on the stack, so the password page was closed and not covered by
    // another.
    expect(routes()).toEqual([START]);
  });
});

describe("the wallet's Alipay page", () => {
  // An empty account gets the same message as a malformed one, and a name of a single space counts
  // as no name.
  it.each([
    ['an account that is neither a number nor an address', 'abc', '张三', '支付宝账号应为手机号或者邮箱'],
    ['no account', '', '张三', '支付宝账号应为手机号或者邮箱'],
    ['no name', 'pay@example.com', ' ', '支付宝姓名不能为空'],
  ])('stops %s', async (_case, identity, name, message) => {
    const { app } = await openSetPage(standIn, EDIT_CHANNEL);
    await type('alipay-identity', identity);
    await type('alipay-name', name);
    await tap(app, '[data-testid="save"]');
    expect(toastText()).toBe(message);
    expect(standIn.requests('driverWallet/withdrawAccountSave')).toHaveLength(0);
  });

  it('adds an Alipay account without an id when none is on file', async () => {
    const { app } = await openSetPage(standIn, EDIT_CHANNEL);
    // Waits for the page to ask which accounts are on file before typing into the form.
    await waitUntil(app, () => standIn.requests('driverWallet/withdrawAccount').length === 1);
    await type('alipay-identity', '13912345678');
    await type('alipay-name', '张三');
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => toastText() === '保存成功');
    // Compares the whole set of parameters, so a withdrawAccountId with a value would fail the
    // test.
    expect(standIn.requests('driverWallet/withdrawAccountSave')[0]?.params).toEqual({
      alipayIdentity: '13912345678',
      alipayName: '张三',
      accountType: 2,
    });
    await waitForTop(app, START, 3000);
  });

  it('edits the Alipay account on file, not a bank card listed before it', async () => {
    const owner = standIn.account(PHONE);
    // The bank card is saved first, so a page that simply took the first account would edit the
    // wrong one.
    saveWithdrawAccount(standIn.server.db, owner, {
      accountType: 1,
      bank: '中国银行',
      cardNumber: '6222020000000000001',
      accountHolder: '张三',
      openingBank: '上海分行',
      phonenumber: '13912345678',
    });
    const alipay = saveWithdrawAccount(standIn.server.db, owner, { accountType: 2, alipayIdentity: 'old@example.com', alipayName: '张三' });
    const { app, vm } = await openSetPage(standIn, EDIT_CHANNEL);
    // Typing starts only once the stored account is in the form. The name is never typed, so the
    // 张三 sent later comes from that account, and its id marks the save as an edit.
    await waitUntil(app, () => vm.bankCardInfo.alipayIdentity === 'old@example.com');
    await type('alipay-identity', 'new@example.com');
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => toastText() === '保存成功');
    expect(standIn.requests('driverWallet/withdrawAccountSave')[0]?.params).toEqual({
      alipayIdentity: 'new@example.com',
      alipayName: '张三',
      accountType: 2,
      withdrawAccountId: alipay.withdrawAccountId,
    });
  });
});
