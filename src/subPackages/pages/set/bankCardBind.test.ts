import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/platform';
import { listWithdrawAccounts, saveWithdrawAccount } from '../../../../server/withdrawAccounts.ts';
import { alipayFailure, bankCardFailure, type BankCardInfo } from './components/withdrawForm';
import {
  ACCOUNT_BIND,
  ALIPAY,
  answerDialog,
  BANK_CARD,
  dialogMessage,
  openSetPage,
  type SetStandIn,
  SHIPPER_PHONE,
  sleep,
  tap,
  toastText,
  type,
  useSetStandIn,
  waitForTop,
  waitUntil,
} from './components/setTestKit';

const PHONE = SHIPPER_PHONE;

let standIn: SetStandIn;
useSetStandIn(
  (fresh) => (standIn = fresh),
  () => import('./accountBind.vue'),
  () => import('./bankCardBind.vue'),
  () => import('./alipayBind.vue'),
);

const filledCard: BankCardInfo = {
  bank: '中国银行',
  cardNumber: '6222020000000000001',
  accountHolder: '张三',
  openingBank: '上海分行',
  phonenumber: '13912345678',
};

const inTopInput = (testId: string) => document.querySelector(`[data-testid="${testId}"] input`);

const accounts = () => listWithdrawAccounts(standIn.server.db, standIn.account(PHONE));

describe('withdrawal-account checks', () => {
  it.each([
    [{ bank: '', cardNumber: '', accountHolder: '', openingBank: '', phonenumber: '' }, '请选择所在银行'],
    [{ cardNumber: '' }, '银行卡号不能为空'],
    [{ cardNumber: '622202000000000' }, '银行卡号应为16、17或者19位'],
    [{ cardNumber: '622202000000000000' }, '银行卡号应为16、17或者19位'],
    [{ cardNumber: '62220200000000000012' }, '银行卡号应为16、17或者19位'],
    [{ cardNumber: '6222 0200 0000 0000' }, '银行卡号应为16、17或者19位'],
    [{ cardNumber: '6222020000000000' }, ''],
    [{ cardNumber: '62220200000000000' }, ''],
    [{ accountHolder: ' ' }, '请输入开户人'],
    [{ openingBank: '' }, '开户支行不能为空'],
    [{ phonenumber: '' }, '手机号码不能为空'],
    [{ phonenumber: '23912345678' }, '手机号码不合法'],
    [{}, ''],
  ])('bank card with %j: "%s"', (over, message) => {
    expect(bankCardFailure({ ...filledCard, ...over })).toBe(message);
  });

  it.each([
    ['13912345678', '张三', ''],
    ['pay@example.com', '张三', ''],
    ['', '张三', '支付宝账号应为手机号或者邮箱'],
    ['zhangsan', '张三', '支付宝账号应为手机号或者邮箱'],
    ['1391234567', '张三', '支付宝账号应为手机号或者邮箱'],
    ['pay@example.com', '', '支付宝姓名不能为空'],
  ])('Alipay account %j named %j: "%s"', (alipayIdentity, alipayName, message) => {
    expect(alipayFailure({ alipayIdentity, alipayName })).toBe(message);
  });
});

describe('bank-card page', () => {
  it('adds one card for a double "保存" and goes back 1500 ms after the answer', async () => {
    const { app } = await openSetPage(standIn, ACCOUNT_BIND);
    await tap(app, '[data-testid="add-card"]');
    const entry = await app.waitFor(BANK_CARD);
    const vm = entry.vm as any;
    await tap(app, '[data-testid="save"]');
    expect(toastText()).toBe('请选择所在银行');
    await tap(app, '[data-testid="bank"]');
    await waitUntil(app, () => document.querySelector('.van-picker__confirm') !== null);
    await tap(app, document.querySelector('.van-picker__confirm'));
    expect(vm.bankCardInfo.bank).toBe('中国银行');
    await type('card-number', filledCard.cardNumber);
    await type('holder', filledCard.accountHolder);
    await type('opening-bank', filledCard.openingBank);
    await type('bank-phone', filledCard.phonenumber);
    standIn.delay('driverWallet/withdrawAccountSave', 100);
    await sleep(1600);
    await tap(app, '[data-testid="save"]');
    // Past the throttle, the lock alone holds back a second save while the first is under way.
    vm.saveThrottle = { take: () => true };
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => toastText() === '保存成功');
    const sent = standIn.requests('driverWallet/withdrawAccountSave');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toEqual({ ...filledCard, accountType: 1, withdrawAccountId: '' });
    await sleep(1000);
    expect(app.top().route).toBe(BANK_CARD);
    await waitForTop(app, ACCOUNT_BIND, 2000);
    expect(accounts()).toHaveLength(1);
  });

  it('sends a bank name it does not know back unchanged', async () => {
    const saved = saveWithdrawAccount(standIn.server.db, standIn.account(PHONE), {
      ...filledCard,
      bank: '某某村镇银行',
      accountType: 1,
    });
    const { app, vm } = await openSetPage(standIn, BANK_CARD, {
      query: { withdrawAccountId: saved.withdrawAccountId },
    });
    await waitUntil(app, () => vm.bankCardInfo.bank === '某某村镇银行');
    expect(vm.bankNameIndex).toBe(-1);
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => standIn.requests('driverWallet/withdrawAccountSave').length === 1);
    expect(standIn.requests('driverWallet/withdrawAccountSave')[0]?.params).toMatchObject({
      bank: '某某村镇银行',
      withdrawAccountId: String(saved.withdrawAccountId),
    });
  });

  it.each([' 13912345678', '139 1234 5678', '139-1234-5678', '139123456789'])(
    'keeps the digits of a reserved phone number pasted as %j and saves them',
    async (pasted) => {
      const saved = saveWithdrawAccount(standIn.server.db, standIn.account(PHONE), { ...filledCard, accountType: 1 });
      const { app, vm } = await openSetPage(standIn, BANK_CARD, {
        query: { withdrawAccountId: saved.withdrawAccountId },
      });
      await waitUntil(app, () => vm.bankCardInfo.bank === filledCard.bank);
      await type('bank-phone', pasted);
      expect((inTopInput('bank-phone') as HTMLInputElement).value).toBe('13912345678');
      await tap(app, '[data-testid="save"]');
      await waitUntil(app, () => toastText() === '保存成功');
      expect(standIn.requests('driverWallet/withdrawAccountSave')[0]?.params).toMatchObject({
        phonenumber: '13912345678',
      });
    },
  );

  it('leaves the form empty when the account does not load, and the checks still stop a save', async () => {
    const { app, vm } = await openSetPage(standIn, BANK_CARD, { query: { withdrawAccountId: '999' } });
    await waitUntil(app, () => standIn.requests('driverWallet/withdrawAccountDetails').length === 1);
    expect(vm.bankCardInfo.cardNumber).toBe('');
    await tap(app, '[data-testid="save"]');
    expect(toastText()).toBe('请选择所在银行');
    expect(standIn.requests('driverWallet/withdrawAccountSave')).toHaveLength(0);
  });

  // The controls kit keeps one dialog per document, so the questions of this page are asked in one test.
  it('asks with the number as edited, and unbinds the account the query names', async () => {
    const saved = saveWithdrawAccount(standIn.server.db, standIn.account(PHONE), { ...filledCard, accountType: 1 });
    const opened = await openSetPage(standIn, ACCOUNT_BIND);
    const { app } = opened;
    await navigateTo(`${BANK_CARD}?withdrawAccountId=${saved.withdrawAccountId}`);
    const entry = await app.waitFor(BANK_CARD);
    const vm = entry.vm as any;
    await waitUntil(app, () => vm.bankCardInfo.cardNumber === filledCard.cardNumber);
    await type('card-number', '6222029999999999999');
    await tap(app, '[data-testid="unbind"]');
    await waitUntil(app, () => dialogMessage() !== undefined);
    expect(dialogMessage()).toBe('是否确定解绑 [中国银行] 6222029999999999999');
    await answerDialog(app, 'confirm');
    await waitUntil(app, () => toastText() === '解绑成功');
    expect(standIn.requests('driverUser/untieAccount')[0]?.params).toEqual({
      type: 4,
      withdrawAccountId: String(saved.withdrawAccountId),
    });
    await waitForTop(app, ACCOUNT_BIND, 2000);
    expect(accounts()).toEqual([]);
  });
});

describe('Alipay page', () => {
  it('binds the Alipay account with its two fields', async () => {
    const { app } = await openSetPage(standIn, ALIPAY);
    await tap(app, '[data-testid="save"]');
    expect(toastText()).toBe('支付宝账号应为手机号或者邮箱');
    await type('alipay-identity', 'pay@example.com');
    await type('alipay-name', '张三');
    await sleep(1600);
    await tap(app, '[data-testid="save"]');
    await waitUntil(app, () => toastText() === '保存成功');
    expect(standIn.requests('driverWallet/withdrawAccountSave')[0]?.params).toEqual({
      alipayIdentity: 'pay@example.com',
      alipayName: '张三',
      accountType: 2,
      withdrawAccountId: '',
    });
    expect(accounts().map((account) => account.accountType)).toEqual([2]);
  });
});
