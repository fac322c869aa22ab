/*
 * Exercises the enterprise order list as it appears in the order tab: selecting orders, the
 * running total, and the bulk buttons that cancel, audit or pay. openAs signs in with a given
 * number, waits until the lists have loaded and moves to the wanted tab; the helpers then work on
 * the shown pane and the bulk bar. The tests also change the server's data directly, which the
 * page learns of at its next load. Waiting goes through idle or until, because taps set off
 * requests whose replies come later. The server is reset around each test.
 */
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { startPullDownRefresh, type PageDefinition } from '@/platform';
import type { TestApp } from '@/test/app';
import type { OrderRecord } from '@/types/orderRecord';
import { ordersOfStatus } from '../../../../server/orders.ts';
import { cancelOrders } from '../../../../server/payments.ts';
import { LIST_PAGE, openOrderTab, startOrderTestServer, until, type OrderTestServer } from '../orderTestServer';
import type { StatusTab } from './statusListMixin';

const ADMIN = '13800000002';
const STAFF = '13800000003';
/**
 * UNPAID and AUDIT are tab positions, not order statuses: the orders listed in tab 0 have status 5
 * on the server.
 */
const UNPAID = 0;
const AUDIT = 1;

/**
 * The page the recharge dialog leads to; it exists here so that the test can see the route open.
 */
const walletPage: PageDefinition = {
  route: '/userPackage/pages/wallet/wallet',
  flags: {},
  load: async () => defineComponent({ name: 'walletFixture', render: () => h('div', 'wallet') }),
};

/**
 * The part of the list component these tests touch. It is applied by a cast, so a member renamed
 * in the component shows up as undefined at run time and not as a type error.
 */
interface EnterpriseVm {
  orderStatusList: StatusTab[];
  statusCurrent: number;
  unpaidOrderList: OrderRecord[];
  checkOrderList: OrderRecord[];
  unpaidSelectedCodeArray: string[];
  checkSelectedCodeArray: string[];
  statusChange(tab: { index: number }): void;
}

let server: OrderTestServer;
beforeAll(async () => {
  server = await startOrderTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Closes any toasts still open, so toastText() does not read a message left by the test before.
  closeToast(true);
});
afterEach(() => server.reset());

const list = (app: TestApp): EnterpriseVm => app.vm().$refs.listPage as EnterpriseVm;
/**
 * Waits on the requesting flag of every tab and not just the shown one, since a tab that is not in
 * view can have a request running too.
 */
const idle = (app: TestApp) => until(() => list(app).orderStatusList.every((tab) => !tab.requesting), 'replies');

async function openAs(mobile: string, tab = UNPAID): Promise<TestApp> {
  const app = await openOrderTab(server, mobile, [walletPage]);
  await idle(app);
  if (tab !== UNPAID) {
    // Called after the first load has ended, so the replies of the two tabs do not mix.
    list(app).statusChange({ index: tab });
    await idle(app);
  }
  return app;
}

/** The shown tab's cards (Vant keeps the other panes hidden). */
const shownPane = (app: TestApp) => app.element.querySelectorAll<HTMLElement>('.van-tab__panel')[list(app).statusCurrent];
const cardOf = (app: TestApp, price: string) => {
  // Finds a card by its exact price text, such as '￥1200.10', and takes the first match, so prices
  // used in a test must differ within a tab. A missing card throws with its price instead of
  // failing later on undefined.
  const card = Array.from(shownPane(app)?.querySelectorAll<HTMLElement>('.order-card') ?? []).find(
    (c) => c.querySelector('.order-card__price')?.textContent?.trim() === `￥${price}`,
  );
  if (!card) throw new Error(`no card of ${price}`);
  return card;
};
async function tapCircle(app: TestApp, price: string) {
  cardOf(app, price).querySelector<HTMLElement>('.order-card__circle')?.click();
  await flushPromises();
}
const bar = (app: TestApp) => app.element.querySelector<HTMLElement>('.bulk-bar');
const barTotal = (app: TestApp) => bar(app)?.querySelector('.bulk-bar__amount')?.textContent?.trim();
const barButton = (app: TestApp, label: string) => {
  // Searches inside the bar only. A missing bar ends in the same error as a missing button.
  const button = Array.from(bar(app)?.querySelectorAll<HTMLButtonElement>('.bulk-bar__button') ?? []).find(
    (b) => b.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  return button;
};
const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim();
/**
 * Any tab other than UNPAID reads the audit selection, so this is meant for the two tabs that have
 * one.
 */
const selectionOf = (app: TestApp, tab: number) =>
  tab === UNPAID ? list(app).unpaidSelectedCodeArray : list(app).checkSelectedCodeArray;

describe('selection and sums', () => {
  // Plain floating-point addition would turn 0.10 + 0.20 into 0.30000000000000004; the bar must
  // show 0.3. Trailing zeros are dropped, so 1200.10 + 860.20 reads 2060.3.
  it.each([
    ['待支付', UNPAID, ['1200.10', '860.20'], '2060.3', '860.2'],
    ['待审核', AUDIT, ['0.10', '0.20'], '0.3', '0.2'],
  ])('on "%s" two selected orders add up exactly', async (_name, tab, prices, total, second) => {
    const app = await openAs(ADMIN, tab);
    expect(barTotal(app)).toBe('￥0');
    for (const price of prices) await tapCircle(app, price);
    expect(barTotal(app)).toBe(`￥${total}`);
    // A second tap takes an order out again.
    await tapCircle(app, prices[0] ?? '');
    expect(barTotal(app)).toBe(`￥${second}`);
  });

  it('keeps each tab its own selection across tab changes', async () => {
    const app = await openAs(ADMIN);
    await tapCircle(app, '860.20');
    list(app).statusChange({ index: AUDIT });
    await idle(app);
    await tapCircle(app, '0.10');
    list(app).statusChange({ index: UNPAID });
    await idle(app);
    // Both tabs have reloaded since the tap, and the amount is again that of the unpaid tab alone,
    // without the 0.10 selected under audit.
    expect(barTotal(app)).toBe('￥860.2');
    expect(list(app).checkSelectedCodeArray).toHaveLength(1);
  });

  it('"全选" selects every listed order, a second tap clears them, an empty tab says so', async () => {
    const app = await openAs(ADMIN);
    const all = () => bar(app)?.querySelector<HTMLElement>('.bulk-bar__all');
    all()?.click();
    await flushPromises();
    // toEqual compares the order as well, so the codes must stand in the sequence of the list.
    expect(list(app).unpaidSelectedCodeArray).toEqual(list(app).unpaidOrderList.map((order) => order.orderCode));
    expect(list(app).unpaidSelectedCodeArray).toHaveLength(3);
    // 1200.10 + 860.20 + 688.80 = 2749.10, shown without the last zero.
    expect(barTotal(app)).toBe('￥2749.1');
    expect(all()?.querySelector('.van-checkbox__icon--checked')).not.toBeNull();
    all()?.click();
    await flushPromises();
    expect(list(app).unpaidSelectedCodeArray).toEqual([]);

    // Cancels the unpaid orders behind the page's back; the refresh that follows is what empties
    // the tab.
    cancelOrders(server.db, ordersOfStatus(server.db, server.account(ADMIN), 5), '测试');
    startPullDownRefresh();
    await idle(app);
    all()?.click();
    await flushPromises();
    expect(toastText()).toBe('没有可以选择的订单');
  });

  it('drops selected orders that a reload no longer lists, and their amount', async () => {
    const app = await openAs(ADMIN);
    await tapCircle(app, '1200.10');
    await tapCircle(app, '860.20');
    await tapCircle(app, '688.80');
    // Leaves out the 688.80 order, so it alone survives the cancellation. Prices are compared as
    // text, zeros included.
    const gone = ordersOfStatus(server.db, server.account(ADMIN), 5).filter((order) => order.record.fixedPrices !== '688.80');
    cancelOrders(server.db, gone, '测试');
    startPullDownRefresh();
    await idle(app);
    // Three codes were selected; the two that vanished must go from the selection too, or the
    // total would stay at 2749.1 and a bulk action would include cancelled orders.
    expect(list(app).unpaidSelectedCodeArray).toHaveLength(1);
    expect(barTotal(app)).toBe('￥688.8');
  });

  it('shows a staff member the same cards without circles and without the bar', async () => {
    const app = await openAs(STAFF, AUDIT);
    expect(shownPane(app)?.querySelectorAll('.order-card')).toHaveLength(3);
    expect(app.element.querySelector('.order-card__circle')).toBeNull();
    expect(bar(app)).toBeNull();
  });

  it('shows no bar on the tabs without a selection', async () => {
    const app = await openAs(ADMIN, 2);
    expect(bar(app)).toBeNull();
    expect(shownPane(app)?.querySelector('.order-card__circle')).toBeNull();
  });
});

describe('bulk actions', () => {
  // The same label means different things by tab: '取消' cancels unpaid orders but rejects the
  // payment under audit, where it shares its path with '通过'.
  it.each([
    ['取消', UNPAID, 'order/orderCancellation', '取消成功'],
    ['通过', AUDIT, 'order/bulkPaymentAudit', '审核通过'],
    ['取消', AUDIT, 'order/bulkPaymentAudit', '已拒绝支付'],
  ])('"%s" on tab %s is sent once however often it is tapped before the reply', async (label, tab, path, msg) => {
    const app = await openAs(ADMIN, tab);
    const prices = tab === UNPAID ? ['1200.10', '860.20'] : ['0.10', '0.20'];
    for (const price of prices) await tapCircle(app, price);
    // A copy, because the selection is expected to be empty by the time it is compared at the end.
    const selected = [...selectionOf(app, tab)];
    // Holds the reply back until release(), so all the taps below fall while the action is still
    // pending.
    const gate = server.hold(path);
    for (let i = 0; i < 3; i++) barButton(app, label).click();
    await until(() => server.requests(path).length > 0, 'action request');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The first three taps come in one go, before anything can be answered; this one comes after
    // the request has reached the server. Neither kind may send a second request.
    barButton(app, label).click();
    expect(server.requests(path)).toHaveLength(1);
    expect(server.requests(path)[0]?.params.orderCodeArray).toEqual(selected);

    // Counted before the reply is let go, so the reload waited for is the one the reply causes.
    const reloadsBefore = server.requests(LIST_PAGE).length;
    gate.release();
    await until(() => server.requests(LIST_PAGE).length > reloadsBefore, 'reload');
    await idle(app);
    expect(server.requests(path)).toHaveLength(1);
    expect(selectionOf(app, tab)).toEqual([]);
    expect(toastText()).toBe(msg);
    // Checks both lists together, so an order that merely moved from one tab to the other would be
    // caught as well.
    for (const code of selected) expect(list(app).unpaidOrderList.concat(list(app).checkOrderList).map((o) => o.orderCode)).not.toContain(code);
  });

  it.each([
    ['取消', UNPAID, 'order/orderCancellation'],
    ['通过', AUDIT, 'order/bulkPaymentAudit'],
  ])('a refused "%s" keeps the selection, reloads nothing and can be tapped again', async (label, tab, path) => {
    const app = await openAs(ADMIN, tab);
    await tapCircle(app, tab === UNPAID ? '860.20' : '0.20');
    const selected = [...selectionOf(app, tab)];
    server.refuse(path, () => true, '订单状态已变更，请刷新后重试');
    const reloadsBefore = server.requests(LIST_PAGE).length;
    barButton(app, label).click();
    await until(() => toastText() === '订单状态已变更，请刷新后重试', 'server message');
    await idle(app);
    expect(selectionOf(app, tab)).toEqual(selected);
    expect(server.requests(LIST_PAGE)).toHaveLength(reloadsBefore);

    barButton(app, label).click();
    // A second request shows that the guard against repeated taps is lifted after a refusal too.
    await until(() => server.requests(path).length === 2, 'second try');
  });

  it.each([
    ['取消', UNPAID],
    ['去支付', UNPAID],
    ['通过', AUDIT],
    ['取消', AUDIT],
  ])('"%s" with nothing selected asks for an order and sends nothing', async (label, tab) => {
    const app = await openAs(ADMIN, tab);
    // Counts requests of any path, so an unexpected one is noticed as well as the action itself.
    const before = server.seen.length;
    barButton(app, label).click();
    await flushPromises();
    expect(toastText()).toBe('请至少选择一个订单');
    expect(server.seen.length).toBe(before);
  });

  it('offers a recharge when the company wallet is short, keeping the selection', async () => {
    const company = server.db.companies.get(1);
    // Set before the page opens. The wallet could cover the 0.20 order but not the selection of
    // 1350.20.
    if (company) company.balance = '0.25';
    const app = await openAs(ADMIN, AUDIT);
    await tapCircle(app, '0.20');
    await tapCircle(app, '1350.00');
    const reloadsBefore = server.requests(LIST_PAGE).length;
    barButton(app, '通过').click();
    await until(() => Boolean(document.querySelector('.van-dialog')), 'modal');
    expect(document.querySelector('.van-dialog__header')?.textContent?.trim()).toBe('提示');
    expect(document.querySelector('.van-dialog__message')?.textContent?.trim()).toBe('钱包余额不足,是否前往充值');
    expect(list(app).checkSelectedCodeArray).toHaveLength(2);
    expect(server.requests(LIST_PAGE)).toHaveLength(reloadsBefore);
    // Still 0.25 and not 0.05: the affordable order is not paid on its own when the whole
    // selection is too much.
    expect(company?.balance).toBe('0.25');

    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm');
    expect(confirm?.textContent?.trim()).toBe('确认');
    confirm?.click();
    await app.waitFor(walletPage.route);
  });

  it('opens the company-wallet cashier with the exact total of the selection', async () => {
    const app = await openAs(ADMIN);
    await tapCircle(app, '1200.10');
    await tapCircle(app, '860.20');
    barButton(app, '去支付').click();
    // The cashier's amount must equal the bar's sum of 1200.10 and 860.20, and its appearance also
    // shows that the cashier is ready to be read.
    await until(() => document.querySelector('[data-testid="cashier-amount"]')?.textContent?.trim() === '2060.3', 'cashier');
    const rows = Array.from(document.querySelectorAll<HTMLElement>('.cashier-row')).map((row) => row.dataset.channel);
    // The wallet of the company is the sole channel offered for this selection.
    expect(rows).toEqual(['companybalance']);
  });
});
