import { describe, expect, it } from 'vitest';
import { buildUrl, callHook, navigateTo } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { sleep, toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import { useSignedInStandIn } from '@/test/pageStandIn';
import { billCells } from './components/billCells';
import { rechargeAmount } from './components/rechargeAmount';
import { billChannelName, recordChannelName, signedAmount, withdrawalAmountFailure } from './components/walletTables';
import { passwordFailure, showName } from './withdraw.vue';

const START = '/test/start';
const WALLET = '/userPackage/pages/wallet/wallet';
const WITHDRAW = '/userPackage/pages/wallet/withdraw';
const RECORDS = '/userPackage/pages/wallet/withdrawalRecord';
const ACCOUNT_BIND = '/subPackages/pages/set/accountBind';
const PERSON = '13800000001';

describe('wallet rules', () => {
  // Index -1 matches no preset, so the typed text decides and comes back as the same string, while
  // a preset comes back as a number. '0.001', '1e5' and '0x1' are all above 0 for Number(), so
  // legalFigure has to be what refuses them.
  it.each([
    [0, '', 50],
    [-1, '', undefined],
    [-1, '12.5', '12.5'],
    [-1, '0', undefined],
    [-1, '0.00', undefined],
    [-1, '0.001', undefined],
    [-1, '1e5', undefined],
    [-1, '0x1', undefined],
    [-1, '1a5', undefined],
    [-1, '25000', '25000'],
    [2, '', 200],
  ])('preset %i with %j recharges %j', (preset, typed, amount) => {
    expect(rechargeAmount(preset, typed)).toBe(amount);
  });

  // The limit is inclusive: 5000 against 5000.00 compares equal as decimals and passes, while
  // 5000.01 fails. An empty or undefined total counts as 0, so 10 is reported as too much, not as
  // illegal.
  it.each([
    ['50', '5000.00', ''],
    ['5000', '5000.00', ''],
    ['5000.01', '5000.00', '提现金额不能大于可提金额'],
    ['0', '5000.00', '提现金额不合法'],
    ['0.00', '5000.00', '提现金额不合法'],
    ['', '5000.00', '提现金额不合法'],
    ['1e2', '5000.00', '提现金额不合法'],
    ['10', '', '提现金额不能大于可提金额'],
    ['10', undefined, '提现金额不能大于可提金额'],
  ])('withdrawing %j of %j: %j', (amount, total, failure) => {
    expect(withdrawalAmountFailure(amount, total)).toBe(failure);
  });

  // An empty password has its own message, apart from the one for a wrong length or a letter among
  // the digits.
  it.each([
    ['', '提现密码不能为空'],
    ['12345', '密码须为6位数字'],
    ['12345a', '密码须为6位数字'],
    ['123456', ''],
  ])('the password %j: %j', (password, failure) => {
    expect(passwordFailure(password)).toBe(failure);
  });

  it('names bank cards and Alipay accounts with the number in brackets', () => {
    expect(showName({ accountType: 1, bank: '招商银行', cardNumber: '6225880000000000' })).toBe('招商银行 -  (6225880000000000)');
    expect(showName({ accountType: 2, alipayIdentity: 'a@b.cn' })).toBe('支付宝 -  (a@b.cn)');
  });

  // The bill under test carries a card number, without which 交易账户 would be missing for types 4, 5
  // and 1. Type 2 shows 收款账户 even without one.
  it.each([
    [2, ['到账金额', '手续费', '收款账户', '收款人', '支付平台', '备注']],
    [3, ['支付平台', '付款人', '备注']],
    [4, ['退回至', '交易账户', '收款人', '下单人', '备注']],
    [5, ['交易账户', '付款人', '下单人', '备注']],
    [1, ['支付平台', '交易账户', '付款人', '下单人', '备注']],
  ])('a bill of trade type %i shows %j', (tradeType, titles) => {
    expect(billCells({ tradeType, cardNumber: '6222', withdrawPayment: 'alipay' }).map((cell) => cell.title)).toEqual(titles);
  });

  // The two tables differ on purpose: 'wx' and 'xxpay' are known to records, 'wxpay' to bills. A
  // channel outside the table reads 暂无, whereas an empty or undefined one gives an empty text.
  it.each([
    [recordChannelName, 'wx', '微信'],
    [recordChannelName, 'wxpay', '暂无'],
    [recordChannelName, 'xxpay', '线下支付'],
    [billChannelName, 'xxpay', '暂无'],
    [billChannelName, 'wxpay', '微信'],
    [billChannelName, '', ''],
    [billChannelName, undefined, ''],
  ])('%o names %j as %j', (name, channel, shown) => {
    expect(name(channel)).toBe(shown);
  });

  it('signs money in with "+" and everything else with "-", and shows no zero amount', () => {
    expect(signedAmount('10', 1)).toEqual({ text: '+10', incoming: true });
    expect(signedAmount('10', 2)).toEqual({ text: '-10', incoming: false });
    // A missing type is not type 1, so it counts as money out.
    expect(signedAmount('10', undefined)).toEqual({ text: '-10', incoming: false });
    expect(signedAmount(0, 1)).toBeUndefined();
  });
});

const standIn = useSignedInStandIn(PERSON, () => import('./wallet.vue'), () => import('./withdraw.vue'), () => import('./withdrawalRecord.vue'));

/**
 * The url may carry a query while route is the bare path to wait for. A test that moves on to a
 * further page must list that page in extra, and must then include the start page itself, since
 * the default list is replaced.
 */
async function open(url: string, route: string, extra = [fixture(START)]) {
  const app = await startTestApp({ initialUrl: START, device: createSimulatedDevice('android', { permissionAnswer: 'accept' }), extraPages: extra });
  await navigateTo(url);
  const entry = await app.waitFor(route);
  return { app, vm: entry.vm as any };
}

/**
 * Gives undefined while no such button is on screen, so waitUntil can poll it.
 */
const dialogButton = (text: string) =>
  [...document.querySelectorAll('.van-dialog__footer button')].find((button) => button.textContent?.trim() === text) as HTMLElement | undefined;

describe('the wallet page', () => {
  it('checks "提现" in order: an account first, then the password, then the withdrawal page', async () => {
    const { app, vm } = await open(WALLET, WALLET, [fixture(START), fixture(ACCOUNT_BIND), fixture(WITHDRAW)]);
    await waitUntil(app, () => vm.totalAmount === '5000.00');
    // State 2 leads to the "set a password" toast further down. With no account bound as well,
    // both checks would fail here, and seeing the account dialog proves that the account is
    // checked first.
    vm.withdrawPasswordState = 2;
    // Not awaited, so that the test can go on to answer the dialog.
    void vm.goPageWithdraw();
    await waitUntil(app, () => dialogButton('确认') !== undefined);
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('未绑定提现账户，是否前往添加');
    dialogButton('确认')!.click();
    await app.waitFor(ACCOUNT_BIND);

    // Starts afresh because the first app has moved on to the account page. The account is now
    // given by hand, which leaves the password as the next check.
    const again = await open(WALLET, WALLET, [fixture(START), fixture(WITHDRAW)]);
    await waitUntil(again.app, () => again.vm.totalAmount === '5000.00');
    again.vm.withdrawAccount = [{ withdrawAccountId: 1, accountType: 1 }];
    again.vm.withdrawPasswordState = 2;
    void again.vm.goPageWithdraw();
    await waitUntil(again.app, () => toastText() === '请先设置取款密码');
    again.vm.withdrawPasswordState = 1;
    void again.vm.goPageWithdraw();
    const page = await again.app.waitFor(WITHDRAW);
    // The withdrawal page gets the balance through its query, which is why the test waited for
    // totalAmount before going on.
    expect(page.query).toEqual({ totalAmount: '5000.00' });
  });

  it('keeps a preset and a typed amount from both holding, and hands the cashier the amount', async () => {
    const { app, vm } = await open(WALLET, WALLET);
    await waitUntil(app, () => vm.totalAmount !== '');
    vm.inputAmount = '12.5';
    await app.settle();
    expect(vm.selectMoneyIndex).toBe(-1);
    // Emptying the typed amount must not bring a preset back: the index stays at -1.
    vm.inputAmount = '';
    await app.settle();
    expect(vm.selectMoneyIndex).toBe(-1);
    // Typing and choosing happen with no settling between them, and the later choice must win: '7'
    // is cleared and index 2 stays. MONEY_LIST[2] is 200, the figure the cashier then shows.
    vm.inputAmount = '7';
    vm.selectMoneyFun(2);
    await app.settle();
    expect([vm.selectMoneyIndex, vm.inputAmount]).toEqual([2, '']);
    vm.refill();
    await waitUntil(app, () => document.querySelector('[data-testid="cashier-amount"]')?.textContent === '200');
  });
});

describe('the withdrawal page', () => {
  it('shows only the newest fee preview when replies come out of order', async () => {
    const { app, vm } = await open(buildUrl(WITHDRAW, { totalAmount: '5000.00' }), WITHDRAW);
    vm.withdrawInfoList = [{ withdrawAccountId: 1, showName: 'a', accountType: 1, name: '', identification: '' }];
    standIn().delay('driverWallet/withdrawServiceCharge', 400);
    // The kit hands replacements out as requests get past their delay: the quick second
    // request takes the first one, the held first request the second.
    standIn().replace('driverWallet/withdrawServiceCharge', { code: 200, msg: '', data: { practicalMoney: '19.00', serviceCharge: '1.00' } });
    standIn().replace('driverWallet/withdrawServiceCharge', { code: 200, msg: '', data: { practicalMoney: '99.00', serviceCharge: '1.00' } });
    vm.withdrawInfo.withdrawMoney = '100';
    // Neither call is awaited, so both requests are under way at once: first the fee for 100, then
    // the one for 20.
    void vm.withdrawServiceCharge();
    vm.withdrawInfo.withdrawMoney = '20';
    void vm.withdrawServiceCharge();
    // Outlasts the 400 ms hold, so the old reply with 99.00 has also arrived by the check. Looking
    // sooner could pass without the late reply ever being tested.
    await sleep(600);
    await app.settle();
    expect(vm.practicalMoney).toBe('19.00');
  });
});

describe('the withdrawal records', () => {
  // The total is given apart from the rows, so a reply of ten rows can say that an eleventh is
  // still to come.
  const page = (codes: string[], total: number) => ({
    code: 200,
    msg: '',
    data: { total, list: codes.map((withdrawOrderCode) => ({ withdrawOrderCode, auditState: 1 })) },
  });

  it('asks a failed page again and gives each tab only its own records', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => `A${i}`);
    standIn().replace('driverWallet/withdrawRecord', page(ten, 11));
    const { app, vm } = await open(RECORDS, RECORDS);
    await waitUntil(app, () => vm.tabs[0].list.length === 10);
    // Fails page 2 once. The next reach of the bottom has to ask for page 2 again, not skip to
    // page 3.
    standIn().replace('driverWallet/withdrawRecord', { code: 500, msg: '服务繁忙', data: null });
    callHook(vm, 'onReachBottom');
    await waitUntil(app, () => standIn().requests('driverWallet/withdrawRecord').length === 2);
    // Lets the failed reply be dealt with before the bottom is reached again.
    await app.settle();
    // A slow page 2 of "全部记录" arrives after the shipper switched to "审核中".
    standIn().delay('driverWallet/withdrawRecord', 300);
    // Queued in the order the replies go out, not the order of asking: the new tab's request
    // overtakes the held page 2 and takes B0, and page 2 then takes A10.
    standIn().replace('driverWallet/withdrawRecord', page(['B0'], 1));
    standIn().replace('driverWallet/withdrawRecord', page(['A10'], 11));
    callHook(vm, 'onReachBottom');
    vm.statusChange(1);
    await waitUntil(app, () => vm.tabs[0].list.length === 11 && vm.tabs[1].list.length === 1);
    expect(vm.tabs[1].list.map((row: { withdrawOrderCode: string }) => row.withdrawOrderCode)).toEqual(['B0']);
    // Page 2 of the first tab appears twice, once failed and once repeated, and the second tab
    // starts at its own page 1.
    expect(standIn().requests('driverWallet/withdrawRecord').map((r) => [r.params.auditState, r.params.pageNum])).toEqual([
      ['', '1'],
      ['', '2'],
      ['', '2'],
      ['1', '1'],
    ]);
  });
});
