/**
 * The status tabs of the order tab's two lists: one tab per order status, each with its own
 * orders, paging and badge, all filled by `order/userOrderListPage`.
 *
 * Paging keeps every tab whole: a tab has at most one page request that counts (a reload
 * from page 1 supersedes an older request of the same tab, whose reply is then dropped), the
 * next page is asked for only while nothing is outstanding, `pageNum` moves only when its
 * page has arrived, and a page that overlaps the rows already listed adds only the new ones.
 */
import { defineComponent } from 'vue';
import { userOrderListPage } from '@/api/order';
import { loadMoreState, pagedList, pagedListMixin, type LoadMoreState, type PagedList, type PageReply } from '@/mixin/pagedListMixin';
import { buildUrl, navigateTo } from '@/platform';
import type { OrderRecord, OrderStatusCount } from '@/types/orderRecord';
import { isValue, orderCodeOf, sameCode, statusCount } from '@/utils/orderRecord';
import { PAGE_SIZE, takeFirstOrderPage } from './firstOrderPage';

export { PAGE_SIZE };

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

export type StatusTab = PagedList<OrderRecord> &
  TabDefinition & {
    badge: TabBadge;
    /** The number of the tab's latest request, across all tabs: counts of an older reply never replace newer ones. */
    sequence: number;
  };

export type { LoadMoreState };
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
    mixins: [pagedListMixin],
    data() {
      const orderStatusList: StatusTab[] = tabs.map((tab) =>
        pagedList<OrderRecord, TabDefinition & { badge: TabBadge; sequence: number }>({ ...tab, badge: {}, sequence: 0 }, { pageSize: PAGE_SIZE, shallow: true }),
      );
      return {
        orderStatusList,
        statusCurrent: 0,
        /** Requests are numbered so that the counts of an older reply never replace newer ones. */
        requestSequence: 0,
        countsSequence: 0,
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
        return this.shownTab ? loadMoreState(this.shownTab) : 'loading';
      },
      loadMoreText(): string {
        return LOAD_MORE_TEXTS[this.status];
      },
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
        return this.rowsOf(tab) as OrderRecord[];
      },
      /** The orders of the tab at `index`. */
      listOf(index: number): OrderRecord[] {
        const tab = this.orderStatusList[index];
        return tab ? this.ordersOf(tab) : [];
      },
      /** Orders placed meanwhile shift the pages: an order seen on the page before comes again. */
      joinPages(tab: PagedList, rows: unknown[]): unknown[] {
        const listed = this.ordersOf(tab as StatusTab);
        const codes = new Set(listed.map(orderCodeOf));
        return [...listed, ...(rows as OrderRecord[]).filter((row) => !codes.has(orderCodeOf(row)) || !orderCodeOf(row))];
      },
      /** The first request may find its reply asked for already, as the tab opened. */
      requestPage(tab: PagedList, pageNum: number): Promise<PageReply> {
        (tab as StatusTab).sequence = ++this.requestSequence;
        const query = { orderStatus: (tab as StatusTab).orderStatus, pageNum, pageSize: tab.pageSize };
        return takeFirstOrderPage(query) ?? userOrderListPage(query);
      },
      /** Every reply counts all statuses: the tabs' totals and badges come from the newest. */
      pageArrived(tab: PagedList, data: PageReply['data']) {
        const { sequence } = tab as StatusTab;
        if (sequence > this.countsSequence) {
          this.countsSequence = sequence;
          this.applyTotals((data as { total?: OrderStatusCount[] } | null | undefined)?.total);
        }
        this.afterPageLoad();
      },
      /**
       * Loads a page of a tab (the shown one by default). Page 1 replaces the tab's orders; a
       * later page is appended.
       */
      async userOrderListPage(tabIndex?: number, pageNum = 1): Promise<void> {
        const tab = this.orderStatusList[tabIndex ?? this.statusCurrent];
        if (tab) await this.loadPage(tab, pageNum);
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
        this.loadNextPage(this.shownTab);
      },
      loadmoreEvent() {
        this.reachBottom();
      },
      pullDownRefresh() {
        this.refreshList(this.shownTab);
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
