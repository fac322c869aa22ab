import { describe, expect, it } from 'vitest';
import { navigateBack } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { saveWithdrawAccount } from '../../../../server/withdrawAccounts.ts';
import { loginAccountRows, offersAlipayBinding, withdrawRows } from './components/accountRows';
import {
  ACCOUNT_BIND,
  ALIPAY,
  answerDialog,
  BANK_CARD,
  dialogMessage,
  inTop,
  openSetPage,
  routes,
  type SetStandIn,
  SHIPPER_PHONE,
  tap,
  toastText,
  useSetStandIn,
  waitUntil,
} from './components/setTestKit';

const PHONE = SHIPPER_PHONE;

let standIn: SetStandIn;
useSetStandIn(
  (fresh) => (standIn = fresh),
  () => import('./accountBind.vue'),
  () => import('./bankCardBind.vue'),
  () => import('./alipayBind.vue'),
  () => import('./changePhone.vue'),
);

const card = (cardNumber: string, bank = '中国银行') => ({
  accountType: 1,
  bank,
  cardNumber,
  accountHolder: '张三',
  openingBank: '上海分行',
  phonenumber: '13912345678',
});

const rowTexts = () => inTop('[data-testid="withdraw-name"]').map((row) => row.textContent?.trim());

describe('login-account rows', () => {
  // Per row: [shown, action offered, arrow].
  it.each([
    [
      'nothing bound, Android',
      {},
      1,
      { phone: [true, true, false], wechat: [true, false, false], apple: [false, false, false] },
    ],
    [
      'a number, Android',
      { phonenumber: PHONE },
      1,
      { phone: [true, true, true], wechat: [true, false, false], apple: [false, false, false] },
    ],
    [
      'WeChat bound, Android',
      { wechatName: '小六' },
      1,
      { phone: [true, true, false], wechat: [true, true, true], apple: [false, false, false] },
    ],
    [
      'WeChat bound, source 3',
      { wechatName: '小六' },
      3,
      { phone: [true, true, false], wechat: [true, false, false], apple: [false, false, false] },
    ],
    [
      'nothing bound, iOS',
      {},
      2,
      { phone: [true, true, false], wechat: [true, false, false], apple: [true, false, false] },
    ],
    [
      'Apple bound, iOS',
      { appleName: '张三' },
      2,
      { phone: [true, true, false], wechat: [true, false, false], apple: [true, true, true] },
    ],
    [
      'Apple bound, Android',
      { appleName: '张三' },
      1,
      { phone: [true, true, false], wechat: [true, false, false], apple: [false, false, false] },
    ],
  ])('%s', (_case, data, source, expected) => {
    const rows = loginAccountRows(data, source);
    expect(Object.fromEntries(rows.map((row) => [row.kind, [row.shown, row.actionShown, row.arrow]]))).toEqual(
      expected,
    );
  });
});

describe('withdrawal rows', () => {
  it.each([
    ['no account', [], true],
    ['a bank card', [{ accountType: 1, withdrawAccountId: 1 }], true],
    ['an account of another type', [{ accountType: 3, withdrawAccountId: 2 }], true],
    ['an Alipay account', [{ accountType: 2, withdrawAccountId: 3 }], false],
    ['an Alipay account with its type as text', [{ accountType: '2', withdrawAccountId: '4' }], false],
  ])('%s: the Alipay binding offered is %s', (_case, list, offered) => {
    expect(offersAlipayBinding(withdrawRows(list))).toBe(offered);
  });

  it('keeps the id in the type the reply gave it', () => {
    expect(withdrawRows([{ accountType: 1, withdrawAccountId: 7 }, { accountType: 2, withdrawAccountId: '8' }]).map((row) => row.withdrawAccountId)).toEqual([7, '8']);
  });
});

describe('account-binding page', () => {
  it("offers the Alipay binding first, then the cards in the server's order; a bound Alipay account hides it", async () => {
    const owner = standIn.account(PHONE);
    saveWithdrawAccount(standIn.server.db, owner, card('6222020000000000001'));
    saveWithdrawAccount(standIn.server.db, owner, card('6222020000000000002', '招商银行'));
    const { app } = await openSetPage(standIn, ACCOUNT_BIND);
    await waitUntil(app, () => rowTexts().length === 2);
    expect(inTop('[data-testid="alipay-binding"]')).toHaveLength(1);
    expect(rowTexts()).toEqual(['中国银行(6222020000000000001)', '招商银行(6222020000000000002)']);

    saveWithdrawAccount(standIn.server.db, owner, {
      accountType: 2,
      alipayIdentity: 'pay@example.com',
      alipayName: '张三',
    });
    await tap(app, '[data-testid="alipay-binding"]');
    await app.waitFor(ALIPAY);
    await navigateBack(1);
    await app.waitFor(ACCOUNT_BIND);
    await waitUntil(app, () => rowTexts().length === 3);
    expect(inTop('[data-testid="alipay-binding"]')).toHaveLength(0);
    expect(rowTexts()[2]).toBe('支付宝(pay@example.com)');
  });

  it('opens a card or the Alipay account by its id, and nothing for a tap beside the actions', async () => {
    const owner = standIn.account(PHONE);
    owner.wechat = { openId: 'wx-6', name: '小六' };
    const saved = saveWithdrawAccount(standIn.server.db, owner, card('6222020000000000001'));
    const { app } = await openSetPage(standIn, ACCOUNT_BIND);
    await waitUntil(app, () => rowTexts().length === 1);
    for (const row of inTop('[data-testid="login-account"]')) await tap(app, row);
    await tap(app, inTop('[data-testid="withdraw-account"]')[0]);
    expect(routes().at(-1)).toBe(ACCOUNT_BIND);
    expect(dialogMessage()).toBeUndefined();

    await tap(app, '[data-testid="withdraw-view"]');
    const entry = await app.waitFor(BANK_CARD);
    expect(entry.query).toEqual({ withdrawAccountId: String(saved.withdrawAccountId) });
    await navigateBack(1);
    await tap(app, inTop('[data-testid="login-action"]')[0]);
    await app.waitFor('/subPackages/pages/set/changePhone');
  });

  // The controls kit keeps one dialog per document, so the questions of this page are asked in one test.
  it('names the account in the unbind question, sends nothing on cancel, and reloads after an unbind', async () => {
    const owner = standIn.account(PHONE);
    owner.wechat = { openId: 'wx-6', name: '小六' };
    const saved = saveWithdrawAccount(standIn.server.db, owner, card('6222020000000000001'));
    const { app } = await openSetPage(standIn, ACCOUNT_BIND, {
      device: createSimulatedDevice('android', { permissionAnswer: 'accept' }),
    });
    await waitUntil(app, () => rowTexts().length === 1);

    await tap(app, '[data-testid="withdraw-unbind"]');
    await waitUntil(app, () => dialogMessage() !== undefined);
    expect(dialogMessage()).toBe('是否确定解绑 [中国银行] 6222020000000000001');
    await answerDialog(app, 'cancel');
    expect(standIn.requests('driverUser/untieAccount')).toHaveLength(0);

    await tap(app, '[data-testid="withdraw-unbind"]');
    await waitUntil(app, () => dialogMessage() !== undefined);
    await answerDialog(app, 'confirm');
    await waitUntil(app, () => rowTexts().length === 0);
    expect(toastText()).toBe('解绑成功');
    // The stand-in gives the id as a number, and the unbind sends it back as one.
    expect(standIn.requests('driverUser/untieAccount')[0]?.params).toEqual({
      type: 4,
      withdrawAccountId: saved.withdrawAccountId,
    });

    const wechatAction = inTop('[data-testid="login-action"]').find((action) => action.textContent === '解除绑定');
    await tap(app, wechatAction);
    await waitUntil(app, () => dialogMessage() !== undefined);
    expect(dialogMessage()).toBe('是否确定解绑 [微信]');
    await answerDialog(app, 'confirm');
    await waitUntil(app, () => owner.wechat === undefined);
    expect(standIn.requests('driverUser/untieAccount')[1]?.params).toEqual({ type: '1' });
    await waitUntil(app, () => inTop('.bind-page__name')[1]?.textContent === '暂无');
  });
});
