/*
 * Runs the whole order tab page in a test app against a test server and checks paging, tab
 * switching, reloads and the way to the cancellation page. Each test opens the tab for a phone
 * number, drives the list through its component instance or the page's hooks, and compares the
 * tabs' state with the requests the server recorded. Replies can be held behind a gate, refused or
 * cut off, which lets a test choose the order in which they arrive. One server is shared by the
 * tests and reset around each of them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { buildUrl, callHook, getCurrentPages, navigateTo, startPullDownRefresh, switchTab, type PageDefinition } from '@/platform';
import type { TestApp } from '@/test/app';
import type { OrderRecord } from '@/types/orderRecord';
import { ordersOfStatus } from '../../../server/orders.ts';
import { cancelOrders } from '../../../server/payments.ts';
import {
  LIST_PAGE,
  ORDER_TAB,
  openOrderTab as openTab,
  startOrderTestServer,
  until,
  type OrderTestServer,
} from './orderTestServer';
import type { StatusTab } from './components/statusListMixin';
import { switchToOrderTab } from '@/utils/orderTab';

/**
 * The phone number decides which list is shown: this one gets five tabs, the ADMIN one six. The
 * additional "待审核" sits at index 1 and moves the tabs after it up by one.
 */
const PERSON = '13800000001';
const ADMIN = '13800000002';

/**
 * A stub for the cancellation page, so that a navigation there can finish and its query be read.
 */
const cancelPage: PageDefinition = {
  route: '/userPackage/pages/cancelOrder/cancelOrder',
  flags: {},
  load: async () => defineComponent({ name: 'cancelFixture', render: () => h('div', 'cancel') }),
};

/**
 * The part of the list component's instance that the tests touch; both the personal and the
 * enterprise list are driven through it.
 */
interface ListPageVm {
  orderStatusList: StatusTab[];
  statusCurrent: number;
  status: string;
  ordersOf(tab: StatusTab): OrderRecord[];
  reachBottom(): void;
  statusChange(tab: { index: number }): void;
  getPageData(query?: { orderStatus?: unknown }): Promise<void>;
}

let server: OrderTestServer;
beforeAll(async () => {
  server = await startOrderTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());
afterEach(() => server.reset());

const openOrderTab = (mobile = PERSON): Promise<TestApp> => openTab(server, mobile, [cancelPage]);

/**
 * The ref is looked up at each call and not kept, so the helpers work on the list the page holds
 * at that moment.
 */
const listPage = (app: TestApp): ListPageVm => app.vm().$refs.listPage as ListPageVm;
const tabAt = (app: TestApp, index: number): StatusTab => {
  const tab = listPage(app).orderStatusList[index];
  if (!tab) throw new Error(`no tab ${index}`);
  return tab;
};
const codesOf = (app: TestApp, index: number) => listPage(app).ordersOf(tabAt(app, index)).map((order) => order.orderCode);
const pageRequests = () => server.requests(LIST_PAGE);
/**
 * The parameters arrive as texts, which is why tests compare with '1' and '10'. Without any
 * request this is undefined.
 */
const lastPageRequest = () => pageRequests()[pageRequests().length - 1]?.params;
/**
 * Looks at all tabs, not just the shown one, because a page asked for by a tab that was left can
 * still be on its way.
 */
const settled = (app: TestApp) => until(() => listPage(app).orderStatusList.every((tab) => !tab.requesting), 'all replies');

/** Shows the tab and waits for its first page. */
async function showTab(app: TestApp, index: number) {
  // statusChange does not return its load's promise, so the end of the load is read from the tab's
  // `requesting` flag.
  listPage(app).statusChange({ index });
  await until(() => !tabAt(app, index).requesting, `tab ${index}`);
}

const COMPLETED = 3; // personal list: 12 seeded orders, two pages

describe('order tab paging', () => {
  it('shows no count, empty state or load-more line before the first reply, then the counts of every tab', async () => {
    // The gate has to stand before the tab opens, because the first request leaves as soon as it
    // does.
    const gate = server.hold(LIST_PAGE);
    const app = await openOrderTab();
    await until(() => pageRequests().length === 1, 'first request');
    expect(app.element.textContent).not.toContain('暂无数据');
    expect(app.element.querySelector('.load-more')).toBeNull();
    // -1 stands for "not counted yet" and differs from 0, which would bring up "暂无数据".
    expect(listPage(app).orderStatusList.map((tab) => tab.pageTotal)).toEqual([-1, -1, -1, -1, -1]);

    gate.release();
    await settled(app);
    expect(lastPageRequest()).toEqual({ orderStatus: '5', pageNum: '1', pageSize: '10' });
    // One reply counts all statuses, so every tab has its total although only the first has loaded
    // its orders. That is also why just two cards are rendered below.
    expect(listPage(app).orderStatusList.map((tab) => tab.pageTotal)).toEqual([2, 3, 3, 12, 1]);
    const badges = Array.from(app.element.querySelectorAll('.van-tab .van-badge')).map((badge) => badge.textContent?.trim());
    expect(badges).toEqual(['2', '3', '3', '12', '1']);
    expect(app.element.querySelectorAll('.order-card')).toHaveLength(2);
  });

  it.each([
    ['personal', PERSON],
    ['enterprise', ADMIN],
  ])('asks for the %s list\'s first page once as the tab opens, not again once the list has mounted', async (_list, mobile) => {
    const app = await openOrderTab(mobile);
    await settled(app);
    await flushPromises();
    // The early request has to match the list's first query in status, page and size. If one of
    // them differed, the early reply would be dropped and a second request would stand here.
    expect(pageRequests().map((request) => request.params)).toEqual([{ orderStatus: '5', pageNum: '1', pageSize: '10' }]);
    // A missing tab falls back to -1, a length no array has, so the check cannot pass by accident.
    expect(codesOf(app, 0)).toHaveLength(listPage(app).orderStatusList[0]?.pageTotal ?? -1);
  });

  it('shows only "加载中..." while the first page of a counted tab is on its way, never "暂无数据" beside it', async () => {
    const app = await openOrderTab();
    await settled(app);
    // Only requests for status '2' are held, which is the status of the tab at COMPLETED.
    const gate = server.hold(LIST_PAGE, (params) => params.orderStatus === '2');
    // The opening reply has already set this tab's total to 12 while it lists no orders. In that
    // state listTotal passes -1 to the card list, and the load-more line alone speaks for the tab.
    listPage(app).statusChange({ index: COMPLETED });
    await until(() => pageRequests().some((request) => request.params.orderStatus === '2'), 'the tab\'s first page');
    await flushPromises();
    const shownPanel = () => app.element.querySelectorAll('.van-tab__panel')[COMPLETED];
    expect(shownPanel()?.textContent).not.toContain('暂无数据');
    expect(app.element.querySelector('.load-more')?.textContent).toBe('加载中...');
    gate.release();
    await settled(app);
    // The first page brings 10 of the 12 orders, so the line offers more.
    expect(shownPanel()?.querySelectorAll('.order-card')).toHaveLength(10);
    expect(app.element.querySelector('.load-more')?.textContent).toBe('点击加载更多');
  });

  it('shows "暂无数据", no badge and no load-more line on every tab of a shipper without orders', async () => {
    const app = await openOrderTab('13800000077');
    await settled(app);
    expect(listPage(app).orderStatusList.map((tab) => tab.pageTotal)).toEqual([0, 0, 0, 0, 0]);
    // A count of 0 gives an empty badge object and not a value of 0, which could be drawn as a
    // "0".
    expect(listPage(app).orderStatusList.map((tab) => tab.badge)).toEqual([{}, {}, {}, {}, {}]);
    expect(app.element.querySelector('.van-badge')).toBeNull();
    expect(app.element.textContent).toContain('暂无数据');
    expect(app.element.querySelector('.load-more')).toBeNull();
  });

  it.each([
    ['a refused reply', (s: OrderTestServer) => s.refuse(LIST_PAGE, (p) => p.pageNum === '2')],
    ['a transport failure', (s: OrderTestServer) => s.cut(LIST_PAGE, (p) => p.pageNum === '2')],
  ])('keeps the page number after %s, so the next reach-bottom asks for the same page again', async (_name, fail) => {
    const app = await openOrderTab();
    await settled(app);
    await showTab(app, COMPLETED);
    expect(codesOf(app, COMPLETED)).toHaveLength(10);

    // Set up only after page 1 has arrived, so the failure meets the request for page 2.
    fail(server);
    callHook(app.vm(), 'onReachBottom');
    await settled(app);
    expect(codesOf(app, COMPLETED)).toHaveLength(10);
    // `pageNum` moves only when its page has arrived. Had it advanced to 2 here, the next attempt
    // would ask for page 3 and orders 11 and 12 would be skipped.
    expect(tabAt(app, COMPLETED).pageNum).toBe(1);
    expect(listPage(app).status).toBe('loadmore');

    callHook(app.vm(), 'onReachBottom');
    await settled(app);
    // The failed request and its repetition. The second one succeeds and adds the last 2 orders to
    // the 10 already listed, without doubles.
    expect(pageRequests().filter((r) => r.params.pageNum === '2')).toHaveLength(2);
    const codes = codesOf(app, COMPLETED);
    expect(codes).toHaveLength(12);
    expect(new Set(codes).size).toBe(12);
    expect(listPage(app).status).toBe('nomore');

    // With all 12 orders listed the state is "nomore", and reaching the bottom again must not send
    // anything.
    const before = pageRequests().length;
    callHook(app.vm(), 'onReachBottom');
    await settled(app);
    expect(pageRequests()).toHaveLength(before);
  });

  it('asks for the next page once while it is outstanding, however often the bottom is reached', async () => {
    const app = await openOrderTab();
    await settled(app);
    await showTab(app, COMPLETED);
    const gate = server.hold(LIST_PAGE, (p) => p.pageNum === '2');
    // Four attempts in all, three through the page's hook and one on the list itself, while the
    // first request is still held.
    for (let i = 0; i < 3; i++) callHook(app.vm(), 'onReachBottom');
    listPage(app).reachBottom();
    await until(() => pageRequests().some((r) => r.params.pageNum === '2'));
    // Gives a surplus request the chance to show up before the requests are counted.
    await flushPromises();
    expect(pageRequests().filter((r) => r.params.pageNum === '2')).toHaveLength(1);
    expect(tabAt(app, COMPLETED).pageNum).toBe(1);

    gate.release();
    await settled(app);
    expect(tabAt(app, COMPLETED).pageNum).toBe(2);
    expect(new Set(codesOf(app, COMPLETED)).size).toBe(12);
  });

  it('drops a page-1 reply that is older than the latest reload of its tab', async () => {
    const app = await openOrderTab();
    await settled(app);
    expect(codesOf(app, 0)).toHaveLength(2);

    // Holds the pull-down's request only: the reload further down is awaited to its end while this
    // gate is still closed.
    const late = server.hold(LIST_PAGE);
    const sent = pageRequests().length;
    startPullDownRefresh();
    // Its reply is built (two unpaid orders) and held before anything changes.
    await until(() => pageRequests().length > sent, 'pull-down request');
    await new Promise((resolve) => setTimeout(resolve, 30));
    // Meanwhile one unpaid order goes away; the newer reload sees it gone.
    const [gone] = ordersOfStatus(server.db, server.account(PERSON), 5);
    if (gone) cancelOrders(server.db, [gone], '测试');
    // A reload from page 1 supersedes the outstanding request of the same tab; from here on the
    // held reply is outdated.
    await listPage(app).getPageData({ orderStatus: 5 });
    expect(codesOf(app, 0)).toHaveLength(1);

    late.release();
    await settled(app);
    // The `requesting` flags can be clear before the late reply has been worked through, so
    // pending promises are flushed before the state is compared.
    await flushPromises();
    expect(codesOf(app, 0)).toHaveLength(1);
    // The late reply's counts must not win either. Cancelling took the unpaid orders from 2 to 1
    // and the cancelled ones from 1 to 2, and both newer numbers stay.
    expect(tabAt(app, 0).pageTotal).toBe(1);
    expect(tabAt(app, 4).pageTotal).toBe(2);
  });

  it('drops a later page that arrives after its tab was reloaded, so no order is listed twice', async () => {
    const app = await openOrderTab();
    await settled(app);
    await showTab(app, COMPLETED);
    const late = server.hold(LIST_PAGE, (p) => p.pageNum === '2');
    listPage(app).reachBottom();
    await until(() => pageRequests().some((r) => r.params.pageNum === '2'));

    // Leaving and coming back sends a new page 1 for the completed tab while its page 2 is held.
    // Appending that late page would leave 12 orders after a reload that listed 10.
    await showTab(app, 1);
    await showTab(app, COMPLETED);
    late.release();
    await flushPromises();
    await settled(app);
    expect(codesOf(app, COMPLETED)).toHaveLength(10);
    expect(tabAt(app, COMPLETED).pageNum).toBe(1);
  });

  it('lists the first ten orders again after a tab with all pages loaded is left and shown again', async () => {
    const app = await openOrderTab();
    await settled(app);
    await showTab(app, COMPLETED);
    // Both pages are loaded first, so that 10 orders at the end prove that page 1 replaced the
    // list and was not joined to it.
    listPage(app).reachBottom();
    await settled(app);
    expect(codesOf(app, COMPLETED)).toHaveLength(12);
    await showTab(app, 0);
    await showTab(app, COMPLETED);
    const codes = codesOf(app, COMPLETED);
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
  });

  it.each([
    ['a refused reply', (s: OrderTestServer) => s.refuse(LIST_PAGE)],
    ['a transport failure', (s: OrderTestServer) => s.cut(LIST_PAGE)],
  ])('stops the pull-down indicator after %s and keeps the orders', async (_name, fail) => {
    const app = await openOrderTab();
    await settled(app);
    const before = codesOf(app, 0);
    fail(server);
    startPullDownRefresh();
    // The indicator is on right after the call, before a reply can have arrived; this makes the
    // wait for its end meaningful.
    expect(app.top().refreshing).toBe(true);
    await until(() => !app.top().refreshing, 'indicator stopped');
    expect(codesOf(app, 0)).toEqual(before);
    expect(tabAt(app, 0).pageTotal).toBe(2);
  });

  it('stops the pull-down indicator a second after the page arrived', async () => {
    const app = await openOrderTab();
    await settled(app);
    startPullDownRefresh();
    await settled(app);
    // Halfway through the second: the orders are there by now, but the indicator must still be
    // showing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(app.top().refreshing).toBe(true);
    await until(() => !app.top().refreshing, 'indicator stopped');
  });
});

describe('getPageData', () => {
  // The last column is the expected tab index, not the status. Status 0 is tab 1 in the personal
  // list and tab 2 in the enterprise list, and it may come as a number or a text.
  it.each([
    ['personal', PERSON, 5, 0],
    ['personal', PERSON, '0', 1],
    ['personal', PERSON, 2, 3],
    // No approval tab in the personal list: the shown tab stays.
    ['personal', PERSON, 4, 0],
    ['enterprise', ADMIN, 0, 2],
    ['enterprise', ADMIN, '5', 0],
    ['enterprise', ADMIN, 4, 1],
  ])('in the %s list shows status %s on tab %s and loads it from page 1', async (_list, mobile, orderStatus, index) => {
    const app = await openOrderTab(mobile);
    await settled(app);
    // The request made on opening is left out of the comparison, so exactly one further request is
    // expected, even when the shown tab stays the same.
    const before = pageRequests().length;
    await app.vm().getPageData({ orderStatus });
    expect(listPage(app).statusCurrent).toBe(index);
    expect(pageRequests().slice(before).map((r) => r.params)).toEqual([
      { orderStatus: tabAt(app, index).orderStatus, pageNum: '1', pageSize: '10' },
    ]);
  });

  it('keeps the shown tab for an empty record and reloads it from page 1', async () => {
    const app = await openOrderTab();
    await settled(app);
    await showTab(app, COMPLETED);
    // Two pages are listed before the reload, so a result of 10 shows that the list went back to
    // page 1.
    listPage(app).reachBottom();
    await settled(app);
    await app.vm().getPageData({});
    expect(listPage(app).statusCurrent).toBe(COMPLETED);
    expect(codesOf(app, COMPLETED)).toHaveLength(10);
  });

  it('shows the chosen status when another page switches to the tab and asks for it', async () => {
    const app = await openOrderTab();
    await settled(app);
    await showTab(app, COMPLETED);
    await navigateTo(buildUrl(cancelPage.route, { orderCode: 'X' }));
    await app.waitFor(cancelPage.route);
    await switchTab(ORDER_TAB);
    // The first entry of the page stack is the bottom page, here the order tab just switched to.
    // Its getPageData is called from outside, as another page would do it.
    const [bottom] = getCurrentPages();
    await (bottom?.vm as unknown as { getPageData(q: unknown): Promise<void> }).getPageData({ orderStatus: 0 });
    await settled(app);
    expect(listPage(app).statusCurrent).toBe(1);
    expect(codesOf(app, 1)).toHaveLength(3);
    // The tab that was left keeps its own ten orders; showing another status does not empty it.
    expect(codesOf(app, COMPLETED)).toHaveLength(10);
  });

  it('after a switch made by another page, reloads the tab that was shown and then loads the chosen one, once each', async () => {
    const app = await openOrderTab();
    await settled(app);
    await showTab(app, COMPLETED);
    await navigateTo(buildUrl(cancelPage.route, { orderCode: 'X' }));
    await app.waitFor(cancelPage.route);
    const before = pageRequests().length;
    // The argument is a status, not a tab index: 0 leads to the tab at index 1.
    switchToOrderTab(0);
    // Waits for at least two requests, then settles and flushes, so that a third one would still
    // appear in the exact comparison below.
    await until(() => pageRequests().length - before >= 2, 'both loads');
    await settled(app);
    await flushPromises();
    // Order matters: first the reload of the tab that was shown (status '2'), then the chosen one.
    // Each is asked for once, and the chosen tab ends up shown.
    expect(pageRequests().slice(before).map((request) => request.params.orderStatus)).toEqual(['2', '0']);
    expect(listPage(app).statusCurrent).toBe(1);
    expect(codesOf(app, 1)).toHaveLength(3);
  });
});

describe('the list follows the identity', () => {
  // The titles are compared in order, because tests and getPageData address the tabs by their
  // position.
  it.each([
    [PERSON, ['待支付', '待接单', '进行中', '已完成', '已取消']],
    [ADMIN, ['待支付', '待审核', '待接单', '进行中', '已完成', '已取消']],
  ])('%s sees the tabs %j', async (mobile, names) => {
    const app = await openOrderTab(mobile);
    await settled(app);
    const titles = Array.from(app.element.querySelectorAll('.van-tab .van-tab__text')).map((t) => t.textContent?.trim());
    expect(titles).toEqual(names);
  });
});

describe('cancelling a waiting order from its card', () => {
  it('opens the cancellation page with the order code', async () => {
    const app = await openOrderTab();
    await settled(app);
    // Tab 1 lists the orders of status 0, the only status for which submitAgain navigates; for
    // others it returns without doing anything.
    await showTab(app, 1);
    const orderCode = codesOf(app, 1)[0];
    // The card is found by the order code it carries, so the button surely belongs to the order
    // whose code is expected in the query.
    const button = app.element.querySelector<HTMLElement>(`.order-card[data-order-code="${orderCode}"] .order-card__cancel`);
    expect(button?.textContent?.trim()).toBe('取消订单');
    button?.click();
    const entry = await app.waitFor(cancelPage.route);
    expect(entry.query).toEqual({ orderCode });
  });
});
