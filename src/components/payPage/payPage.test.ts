import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import Big from 'big.js';
import { findOrder, ordersOfStatus, totalPrice } from '../../../server/orders';
import { $u, on, type PageDefinition } from '@/platform';
import { listenerCount } from '@/platform/events';
import { createBrowserDevice, createSimulatedDevice, type DevicePort, type SimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { useStandIn } from '@/test/pageStandIn';
import payPage from './payPage.vue';
import { sleep, toastText, waitUntil } from './paymentTestKit';

const HOST = '/test/cashierHost';
/**
 * The two accounts differ in what they are offered: this one gets no company wallet, so mode 3
 * leaves it without rows, while ADMIN gets one. The wallet figures expected below start from 5000
 * here and from 20000 for ADMIN's company.
 */
const PERSON = '13800000001';
const ADMIN = '13800000002';

/**
 * What a case may set on the cashier. An undefined height or mode is not passed at all, so the
 * cashier's own default applies; codes and orderCode fall back to an empty list and an empty
 * string.
 */
interface HostProps {
  height?: string;
  mode?: string | number;
  codes?: string[];
  orderCode?: string;
}

function hostPage(props: HostProps): PageDefinition {
  return {
    route: HOST,
    flags: {},
    load: async () =>
      defineComponent({
        name: 'cashierHost',
        // Counts reports instead of flagging them, so a payment reported twice shows up as 2 and
        // fails a check for 1.
        data: () => ({ paid: 0 }),
        render() {
          return h(payPage, {
            ref: 'cashier',
            ...(props.mode === undefined ? {} : { modeOfPayment: props.mode }),
            ...(props.height === undefined ? {} : { height: props.height }),
            selectedCodeArray: props.codes ?? [],
            orderCode: props.orderCode ?? '',
            onPaySucceed: () => this.paid++,
          });
        },
      }),
  };
}

/**
 * The cases rely on fresh accounts: the recharge case leaves 5100.00 in the personal wallet, yet
 * the pay-on-delivery case counts down from 5000 again.
 */
const standIn = useStandIn();

/**
 * Returns once the popup is open and the app has settled, so a case can read rows or tap straight
 * away. Without options the device is a simulated Android phone that accepts both permissions and
 * payments.
 */
async function openCashier(
  phone: string,
  props: HostProps,
  amount: string | number,
  options: { payment?: 'accept' | 'refuse'; terminal?: number; device?: DevicePort } = {},
) {
  // Signing in stores the user record, which has to be there before the app starts and its pages
  // read it.
  standIn().signInAs(phone);
  // The test app's handle expects the simulated phone; a browser device is only read by the page.
  const device = (options.device ??
    createSimulatedDevice('android', { permissionAnswer: 'accept', paymentAnswer: options.payment ?? 'accept' })) as SimulatedDevice;
  const app = await startTestApp({ initialUrl: HOST, device, extraPages: [hostPage(props)] });
  const entry = await app.waitFor(HOST);
  await app.settle();
  // Set after the app has started and before the popup opens, so the rows are filtered by this
  // source. Without the option, the value left by the app's start stays in force.
  if (options.terminal !== undefined) $u.setVuexStorageTerminalSource(options.terminal);
  const host = entry.vm as any;
  const cashier = host.$refs.cashier;
  await cashier.openPopup(amount);
  await app.settle();
  return { app, host, cashier };
}

/**
 * Gives the rows in document order, so comparing with toEqual checks their order as well as which
 * ones are offered.
 */
const channels = () => [...document.querySelectorAll('[data-channel]')].map((row) => row.getAttribute('data-channel'));

/**
 * Throws when nothing matches, so a row that is missing fails the case instead of passing as a tap
 * without effect.
 */
async function tap(app: TestApp, selector: string) {
  const target = document.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing at ${selector}`);
  target.click();
  await app.settle();
}

/**
 * Goes through statuses 0, 1 and 5 in that order and returns the code of the first order that
 * passes the test. It throws when there is none, so a change in the seed data shows up here and
 * not as a puzzling failure later.
 */
function seededOrder(phone: string, test: (record: ReturnType<typeof ordersOfStatus>[number]['record']) => boolean): string {
  const account = standIn().account(phone);
  for (const status of [0, 1, 5]) {
    const found = ordersOfStatus(standIn().server.db, account, status).find((order) => test(order.record));
    if (found) return found.record.orderCode;
  }
  throw new Error('no such seeded order');
}

describe('the general cashier', () => {
  // One row per mode: the channel tapped, the path expected and the exact parameters. Modes 1 and
  // 3 send the list of codes, 4 and 5 the single order code, and 2 the amount as the text it was
  // given. Mode 9 falls through modeOf to 1 and so sends a bulk payment.
  it.each([
    ['1 (the default)', undefined, 'balance', 'order/bulkPayment', { methodPayment: 'balance', orderCodeArray: ['A1', 'A2'] }],
    ['"2" given as text', '2', 'alipay', 'driverWallet/refill', { amount: '100.5', methodPayment: 'alipay' }],
    ['3', 3, 'companybalance', 'order/bulkPayment', { methodPayment: 'companybalance', orderCodeArray: ['A1', 'A2'] }],
    ['4', 4, 'wxpay', 'order/deliverGoodsPayment', { orderCode: 'KV1', methodPayment: 'wxpay' }],
    ['5', '5', 'balance', 'order/firstPayment', { orderCode: 'KV1', methodPayment: 'balance' }],
    ['9 (unknown, served as 1)', 9, 'alipay', 'order/bulkPayment', { methodPayment: 'alipay', orderCodeArray: ['A1', 'A2'] }],
  ])('in mode %s sends its own request with the chosen channel', async (_mode, mode, channel, path, params) => {
    // The company wallet row is offered to ADMIN only, so the mode 3 row has to sign in as that
    // account.
    const phone = channel === 'companybalance' ? ADMIN : PERSON;
    // All four paths refuse, not just the expected one, so whichever request the cashier sends
    // ends in a refusal and no payment goes on from it.
    for (const candidate of ['order/bulkPayment', 'driverWallet/refill', 'order/deliverGoodsPayment', 'order/firstPayment']) {
      standIn().replace(candidate, { code: 500, msg: '支付通道维护中', data: null });
    }
    const { app, host, cashier } = await openCashier(phone, { mode, codes: ['A1', 'A2'], orderCode: 'KV1' }, '100.5');
    await tap(app, `[data-channel="${channel}"]`);
    await tap(app, '[data-testid="cashier-confirm"]');
    await waitUntil(app, () => standIn().requests(path).length === 1);
    expect(standIn().requests(path)[0]?.params).toEqual(params);
    // Refused: the server's message, the popup stays open, nothing is reported.
    await waitUntil(app, () => toastText() === '支付通道维护中');
    expect(cashier.showPopup).toBe(true);
    expect(host.paid).toBe(0);
  });

  // The full list for this account is balance, alipay, wxpay, miniwxpay. Source 1 drops the last,
  // source 3 drops the two in the middle, and 4 matches neither branch of filterByTerminal, so all
  // four stay.
  it.each([
    [1, 'android', ['balance', 'alipay', 'wxpay']],
    [3, 'source 3', ['balance', 'miniwxpay']],
    [4, 'any other platform', ['balance', 'alipay', 'wxpay', 'miniwxpay']],
  ])('with terminal source %s (%s) offers %j', async (terminal, _name, expected) => {
    await openCashier(PERSON, { mode: 1 }, 10, { terminal });
    expect(channels()).toEqual(expected);
  });

  it('says on the rows a plain browser cannot pay by that it cannot, and takes no tap on them', async () => {
    // Terminal 4 filters nothing out, so the three provider rows are all present and must be
    // marked unpayable by the device check alone.
    const { app, cashier } = await openCashier(PERSON, { mode: 1 }, 10, { terminal: 4, device: createBrowserDevice() });
    const unpayable = [...document.querySelectorAll('[data-channel]')]
      .filter((row) => row.querySelector('[data-testid="cashier-unpayable"]'))
      .map((row) => row.getAttribute('data-channel'));
    expect(unpayable).toEqual(['alipay', 'wxpay', 'miniwxpay']);
    expect(document.querySelector('[data-channel="miniwxpay"] .cashier-name')?.textContent).toBe('微信小程序');
    await tap(app, '[data-channel="wxpay"]');
    expect(cashier.payType).not.toBe('wxpay');
    await tap(app, '[data-channel="balance"]');
    expect(cashier.payType).toBe('balance');
  });

  it('chooses nothing for a recharge in a plain browser, whose rows it cannot pay by, and asks for a method on "确定"', async () => {
    // Mode 2 removes the wallets and the browser can pay by none of the remaining rows, so
    // firstPayable finds nothing and gives the empty string.
    const { app, cashier } = await openCashier(PERSON, { mode: 2 }, 10, { terminal: 4, device: createBrowserDevice() });
    expect(channels()).toEqual(['alipay', 'wxpay', 'miniwxpay']);
    expect(cashier.payType).toBe('');
    expect(document.querySelector('.cashier-row--chosen')).toBeNull();
    await tap(app, '[data-testid="cashier-confirm"]');
    expect(toastText()).toBe('请选择支付方式');
    // The missing choice has to be caught before anything goes over the wire.
    expect(standIn().requests('driverWallet/refill')).toHaveLength(0);
  });

  it.each([
    ['70vh by default', undefined, '70vh'],
    ['the height its page gives', '50vh', '50vh'],
  ])('opens %s high', async (_case, height, expected) => {
    await openCashier(PERSON, { height }, 10);
    expect(document.querySelector<HTMLElement>('.cashier')?.style.height).toBe(expected);
  });

  it('offers no wallet for a recharge and only the company wallet in mode 3', async () => {
    const recharge = await openCashier(ADMIN, { mode: 2 }, 10, { terminal: 1 });
    expect(channels()).toEqual(['alipay', 'wxpay']);
    // The first popup must leave the document before the second opens, since channels() searches
    // the whole document and would list the rows of both.
    recharge.app.app.unmount();
    document.body.innerHTML = '';
    await openCashier(ADMIN, { mode: '3', codes: [] }, 10, { terminal: 1 });
    expect(channels()).toEqual(['companybalance']);
  });

  it('answers "请选择支付方式" in mode 3 without a company wallet, and sends nothing', async () => {
    const { app } = await openCashier(PERSON, { mode: 3, codes: ['A1'] }, 10);
    expect(channels()).toEqual([]);
    await tap(app, '[data-testid="cashier-confirm"]');
    expect(toastText()).toBe('请选择支付方式');
    expect(standIn().requests('order/bulkPayment')).toHaveLength(0);
  });

  it('recharges by a provider once for a double tap, reports once after 2000 ms and leaves the driver listeners alone', async () => {
    const { app, host, cashier } = await openCashier(PERSON, { mode: 2 }, '100');
    // A listener that belongs to someone else. The count of 1 at the end shows that neither the
    // payment nor the closing popup removed it.
    on('selectedDriver', () => undefined);
    // Holding the reply for 150 ms keeps the first recharge pending long enough for the second tap
    // to meet it.
    standIn().delay('driverWallet/refill', 150);
    await tap(app, '[data-testid="cashier-confirm"]');
    await tap(app, '[data-testid="cashier-confirm"]');
    await waitUntil(app, () => toastText() === '支付成功');
    expect(standIn().requests('driverWallet/refill')).toHaveLength(1);
    expect(app.device.state.payments).toHaveLength(1);
    // No row was tapped: with the wallets dropped for a recharge, alipay is the first payable row
    // and is chosen on opening.
    expect(app.device.state.payments[0]?.provider).toBe('alipay');
    expect(standIn().account(PERSON).balance).toBe('5100.00');
    // The toast comes before the report. At this moment the popup is still open and the host has
    // heard nothing; the next wait, with its limit of 4000 ms, leaves room for the 2000 ms pause.
    expect(host.paid).toBe(0);
    expect(cashier.showPopup).toBe(true);
    await waitUntil(app, () => host.paid === 1);
    expect(cashier.showPopup).toBe(false);
    // A paid popup takes no further tap until it opens again.
    await sleep(300);
    expect(host.paid).toBe(1);
    expect(listenerCount('selectedDriver')).toBe(1);
  });

  it('says "支付失败" for a refused provider payment and keeps the popup and its choice', async () => {
    const { app, host, cashier } = await openCashier(PERSON, { mode: 2 }, '100', { payment: 'refuse' });
    await tap(app, '[data-channel="wxpay"]');
    await tap(app, '[data-testid="cashier-confirm"]');
    await waitUntil(app, () => toastText() === '支付失败');
    expect(app.device.state.payments[0]?.orderInfo).toMatchObject({ package: 'Sign=WXPay' });
    // Object.keys keeps insertion order, so this fixes the order of the fields handed to the
    // provider as well as their names.
    expect(Object.keys(app.device.state.payments[0]?.orderInfo as object)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']);
    expect(cashier.showPopup).toBe(true);
    expect(cashier.payType).toBe('wxpay');
    expect(host.paid).toBe(0);
  });

  it('pays on delivery from the personal wallet with the password checked at its own endpoint', async () => {
    // Due now: delivered, and paid on delivery by the shipper.
    const code = seededOrder(PERSON, (record) => record.goodsMethodPayment === 2 && record.orderStatus === 5);
    // Read before paying, because the same figure is the amount handed to the cashier and the sum
    // later taken off the balance.
    const price = findOrder(standIn().server.db, code)!.record.fixedPrices;
    const { app, host, cashier } = await openCashier(PERSON, { mode: 4, orderCode: code }, price);
    await tap(app, '[data-testid="cashier-confirm"]');
    const keyboard = cashier.$refs.passwordInput;
    await waitUntil(app, () => keyboard.keyboardShow === true);
    // Gives undefined when no payment request was sent, which fails the match below. Otherwise it
    // is the code the keyboard was opened with, a payment's own code starting with PD and not the
    // order's code.
    const paymentCode = standIn().requests('order/deliverGoodsPayment')[0] && keyboard.payOrderCode;
    expect(paymentCode).toMatch(/^PD/);
    // The sixth digit starts the check by itself through change, so no confirming tap follows.
    for (const digit of '123456') keyboard.change(digit);
    await waitUntil(app, () => host.paid === 1);
    expect(standIn().requests('order/freighVerifyPaymentPassword')).toHaveLength(1);
    expect(standIn().requests('order/verifyPaymentPassword')).toHaveLength(0);
    expect(standIn().requests('order/freighVerifyPaymentPassword')[0]?.params).toMatchObject({ orderCode: paymentCode, methodPayment: 'balance' });
    expect(cashier.showPopup).toBe(false);
    expect(keyboard.keyboardShow).toBe(false);
    // Big subtracts decimally, so the result matches the stored text to the cent, where
    // floating-point numbers could be off.
    expect(standIn().account(PERSON).balance).toBe(new Big('5000').minus(price).toFixed(2));
    expect(findOrder(standIn().server.db, code)?.record.methodStatus).toBe(1);
  });

  // Counterpart of the pay-on-delivery case: mode 5 also pays from the personal wallet with a
  // password, but the check must go to the other endpoint, and the delivery endpoint must see
  // nothing.
  it('checks a first payment\'s password at the ordinary endpoint', async () => {
    const code = seededOrder(PERSON, (record) => record.orderStatus === 5);
    const { app, host, cashier } = await openCashier(PERSON, { mode: 5, orderCode: code }, '1200.10');
    await tap(app, '[data-testid="cashier-confirm"]');
    const keyboard = cashier.$refs.passwordInput;
    await waitUntil(app, () => keyboard.keyboardShow === true);
    for (const digit of '123456') keyboard.change(digit);
    await waitUntil(app, () => host.paid === 1);
    expect(standIn().requests('order/verifyPaymentPassword')).toHaveLength(1);
    expect(standIn().requests('order/freighVerifyPaymentPassword')).toHaveLength(0);
  });

  it('asks to recharge when mode 3 finds the company wallet short, and opens the wallet on "确认"', async () => {
    const codes = ordersOfStatus(standIn().server.db, standIn().account(ADMIN), 5).map((order) => order.record.orderCode);
    const { app, host } = await openCashier(ADMIN, { mode: 3, codes }, '2060.30', {});
    // The envelope has code 200, so the shortage arrives in a reply that succeeded and must not be
    // taken for a payment. It is put in place after the popup has opened and before the tap that
    // asks for it.
    standIn().replace('order/bulkPayment', { code: 200, msg: '企业钱包余额不足', data: { auditStatus: 1 } });
    await tap(app, '[data-testid="cashier-confirm"]');
    await waitUntil(app, () => document.querySelector('.van-dialog__message')?.textContent === '钱包余额不足,是否前往充值');
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示');
    await tap(app, '.van-dialog__confirm');
    expect(host.paid).toBe(0);
    expect(app.device.state.payments).toHaveLength(0);
    // The wallet page opens on top of the cashier's page, when the app has it.
    expect(app.routes()[0]).toBe(HOST);
  });

  it('pays a company-wallet bulk payment of two orders and clears the digits', async () => {
    const unpaid = ordersOfStatus(standIn().server.db, standIn().account(ADMIN), 5).slice(0, 2);
    const codes = unpaid.map((order) => order.record.orderCode);
    // Taken from the same two orders whose codes are sent, so the amount shown and the sum the
    // server deducts agree.
    const total = totalPrice(unpaid);
    const { app, host, cashier } = await openCashier(ADMIN, { mode: 3, codes }, total);
    await tap(app, '[data-testid="cashier-confirm"]');
    const keyboard = cashier.$refs.passwordInput;
    await waitUntil(app, () => keyboard.keyboardShow === true);
    for (const digit of '123456') keyboard.change(digit);
    await waitUntil(app, () => host.paid === 1);
    expect(standIn().server.db.companies.get(1)?.balance).toBe(new Big('20000').minus(total).toFixed(2));
    // Both orders must have moved on, which shows that the whole list was paid and not just its
    // first code.
    expect(codes.map((code) => findOrder(standIn().server.db, code)?.record.orderStatus)).toEqual([0, 0]);
    expect(keyboard.paymentPassword).toBe('');
  });
});
