/**
 * The status tabs of the order tab's two lists: one tab per order status, each with its own
 * orders, paging and badge, all filled by `order/userOrderListPage`.
 *
 * Paging keeps every tab whole: a tab has at most one page request that counts (a reload
 * from page 1 supersedes an older request of the same tab, whose reply is then dropped), the
 * next page is asked for only while nothing is outstanding, `pageNum` moves only when its
 * page has arrived, and a page that overlaps the rows already listed adds only the new ones.
 */
import { defineComponent, markRaw } from 'vue';
import { userOrderListPage } from '@/api/order';
import { buildUrl, navigateTo, stopPullDownRefresh } from '@/platform';
import type { Envelope } from '@/types/envelope';
import type { OrderListPage, OrderRecord, OrderStatusCount } from '@/types/orderRecord';
import { isValue, orderCodeOf, orderList, sameCode, statusCount } from '@/utils/orderRecord';

export const PAGE_SIZE = 10;
/** The pull-down indicator stays this long after a page arrived. */
export const PULL_DOWN_STOP_DELAY = 1000;

export interface TabDefinition {
  name: string;
  /** The status the tab lists, as text; compared with numbers by value. */
  orderStatus: string;
  /** The data field that holds the tab's orders. */
  listName: string;
}

export interface TabBadge {
  value?: number;
}

export interface StatusTab extends TabDefinition {
  /** The page last received; a reload sets it to 1 once page 1 has arrived. */
  pageNum: number;
  pageSize: number;
  /** The server's count of this status; -1 until the first reply. */
  pageTotal: number;
  badge: TabBadge;
  /** A page request of this tab is outstanding. */
  requesting: boolean;
  /** Counts the reloads from page 1; a reply of an earlier one is stale. */
  generation: number;
}

export type LoadMoreState = 'loading' | 'loadmore' | 'nomore';

/** The words of the load-more line in each of its states. */
export const LOAD_MORE_TEXTS: Readonly<Record<LoadMoreState, string>> = {
  loading: '加载中...',
  loadmore: '点击加载更多',
  nomore: '没有更多了',
};

/** What a card's "取消订单" reports. */
export interface SubmitAgainPayload {
  index: number;
  receiveOrderStatus: OrderRecord['receiveOrderStatus'];
  orderCode: string;
  orderStatus: OrderRecord['orderStatus'];
}

export interface PageDataQuery {
  orderStatus?: unknown;
}

/** The operations the order tab page calls on whichever list it shows. */
export interface StatusListApi {
  userOrderListPage(tabIndex?: number, pageNum?: number): Promise<void>;
  reachBottom(): void;
  pullDownRefresh(): void;
  getPageData(query?: PageDataQuery): Promise<void>;
}

/**
 * The tabs' behaviour; the host declares one data field of orders per tab under the tab's
 * `listName`, which this reads and replaces.
 */
export function statusListMixin(tabs: readonly TabDefinition[]) {
  return defineComponent({
    data() {
      const orderStatusList: StatusTab[] = tabs.map((tab) => ({
        ...tab,
        pageNum: 1,
        pageSize: PAGE_SIZE,
        pageTotal: -1,
        badge: {},
        requesting: false,
        generation: 0,
      }));
      return {
        orderStatusList,
        statusCurrent: 0,
        /** Requests are numbered so that the counts of an older reply never replace newer ones. */
        requestSequence: 0,
        countsSequence: 0,
        pullDownTimer: undefined as ReturnType<typeof setTimeout> | undefined,
      };
    },
    computed: {
      shownTab(): StatusTab | undefined {
        return this.orderStatusList[this.statusCurrent] as StatusTab | undefined;
      },
      /** The load-more line stands below the cards while the shown tab's status has orders. */
      loadMoreShown(): boolean {
        return (this.shownTab?.pageTotal ?? -1) > 0;
      },
      /** The load-more line of the shown tab. */
      status(): LoadMoreState {
        const tab = this.shownTab;
        if (!tab || tab.requesting || tab.pageTotal < 0) return 'loading';
        return tab.pageNum * tab.pageSize < tab.pageTotal ? 'loadmore' : 'nomore';
      },
    },
    beforeUnmount() {
      clearTimeout(this.pullDownTimer);
    },
    methods: {
      /**
       * The count a tab's card list goes by. A tab whose orders are counted (by another tab's
       * reply) but not yet listed shows the load-more line's "加载中..." while its page is on its
       * way: its list goes by no count (-1) meanwhile, so "暂无数据" never stands beside it.
       */
      listTotal(tab: StatusTab): number {
        return tab.requesting && tab.pageTotal > 0 && this.ordersOf(tab).length === 0 ? -1 : tab.pageTotal;
      },
      ordersOf(tab: StatusTab): OrderRecord[] {
        return (this as unknown as Record<string, OrderRecord[] | undefined>)[tab.listName] ?? [];
      },
      /**
       * Replaces a tab's orders with a new list; lists are never changed in place. The list is
       * kept out of deep reactivity: a tab of hundreds of rows would otherwise get a proxy per
       * row and field, and every page that arrives would walk them all.
       */
      setOrdersOf(tab: StatusTab, orders: OrderRecord[]) {
        (this as unknown as Record<string, OrderRecord[]>)[tab.listName] = markRaw(orders);
      },
      /**
       * Loads a page of a tab (the shown one by default). Page 1 replaces the tab's orders and
       * supersedes any request of that tab still outstanding; a later page is appended and is
       * asked for only while nothing of the tab is outstanding.
       */
      async userOrderListPage(tabIndex?: number, pageNum = 1): Promise<void> {
        const tab = this.orderStatusList[tabIndex ?? this.statusCurrent] as StatusTab | undefined;
        if (!tab) return;
        if (pageNum === 1) tab.generation += 1;
        else if (tab.requesting) return;
        tab.requesting = true;
        const generation = tab.generation;
        const sequence = ++this.requestSequence;
        let reply: Envelope<OrderListPage> | undefined;
        try {
          reply = await userOrderListPage<OrderListPage>({ orderStatus: tab.orderStatus, pageNum, pageSize: tab.pageSize });
        } catch {
          // The request layer has shown the transport failure, or handled a 401 or 501.
          reply = undefined;
        }
        // A reply older than the latest reload of its tab would bring back rows that reload replaced.
        if (generation !== tab.generation) return;
        tab.requesting = false;
        if (!reply || !isValue(reply.code, 200)) {
          // Nothing changes, but the pull-down indicator must not spin on.
          stopPullDownRefresh();
          return;
        }
        const rows = orderList(reply.data?.list);
        if (pageNum === 1) {
          this.setOrdersOf(tab, rows);
        } else {
          // Orders placed meanwhile shift the pages: an order seen on the page before comes again.
          const listed = new Set(this.ordersOf(tab).map(orderCodeOf));
          this.setOrdersOf(tab, [...this.ordersOf(tab), ...rows.filter((row) => !listed.has(orderCodeOf(row)) || !orderCodeOf(row))]);
        }
        tab.pageNum = pageNum;
        if (sequence > this.countsSequence) {
          this.countsSequence = sequence;
          this.applyTotals(reply.data?.total);
        }
        clearTimeout(this.pullDownTimer);
        this.pullDownTimer = setTimeout(stopPullDownRefresh, PULL_DOWN_STOP_DELAY);
        this.afterPageLoad();
      },
      applyTotals(total: OrderStatusCount[] | undefined) {
        this.orderStatusList.forEach((tab, index) => {
          const count = statusCount(total, tab.orderStatus);
          tab.pageTotal = count;
          this.setTabsBadge(index, count);
        });
      },
      /** Runs after every page that arrived; the enterprise list prunes its selections here. */
      afterPageLoad() {},
      setTabsBadge(index: number, count: number) {
        const tab = this.orderStatusList[index];
        if (tab) tab.badge = count > 0 ? { value: count } : {};
      },
      reachBottom() {
        const tab = this.shownTab;
        if (!tab || tab.requesting || tab.pageTotal < 0) return;
        if (tab.pageNum * tab.pageSize < tab.pageTotal) void this.userOrderListPage(this.statusCurrent, tab.pageNum + 1);
      },
      loadmoreEvent() {
        this.reachBottom();
      },
      pullDownRefresh() {
        void this.userOrderListPage(this.statusCurrent, 1);
      },
      getPageData(query: PageDataQuery = {}): Promise<void> {
        const status = query?.orderStatus;
        if (status !== undefined && status !== null && status !== '') {
          // A status without a tab here (4 in the personal list) keeps the shown tab.
          const index = this.orderStatusList.findIndex((tab) => sameCode(tab.orderStatus, status));
          if (index >= 0) this.statusCurrent = index;
        }
        return this.userOrderListPage(this.statusCurrent, 1);
      },
      statusChange(tapped: { index: number }) {
        if (!this.orderStatusList[tapped.index]) return;
        this.statusCurrent = tapped.index;
        void this.userOrderListPage(tapped.index, 1);
      },
      submitAgain(payload: SubmitAgainPayload) {
        if (!isValue(payload.orderStatus, 0)) return;
        void navigateTo(buildUrl('/userPackage/pages/cancelOrder/cancelOrder', { orderCode: payload.orderCode })).catch(
          () => undefined,
        );
      },
    },
  });
}
