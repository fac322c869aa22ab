import { defineComponent } from 'vue';
import { stopPullDownRefresh } from '@/platform';
import type { Envelope, PageResult } from '@/types/envelope';
import { sameCode, toCode } from '@/utils/codes';

export type LoadStatus = 'loading' | 'loadmore' | 'nomore';

export const LOAD_TEXTS: Readonly<Record<LoadStatus, string>> = {
  loading: '加载中...',
  loadmore: '上拉加载更多',
  nomore: '没有更多了',
};

/** One tab of a paged list: what it sends, how far it has loaded, and its own rows. */
export interface PagedTab<T> {
  name: string;
  /** The value the tab sends to the server. */
  value: string;
  pageNum: number;
  pageSize: number;
  pageTotal: number;
  list: T[];
  /** Only the newest request of the tab is applied. */
  requestId: number;
  loading: boolean;
}

export function pagedTabs<T>(tabs: ReadonlyArray<{ name: string; value: string }>): PagedTab<T>[] {
  return tabs.map((tab) => ({ ...tab, pageNum: 1, pageSize: 10, pageTotal: -1, list: [], requestId: 0, loading: false }));
}

export const REFRESH_STOP_DELAY = 1000;

/**
 * Tabs that page on their own: each reply goes to the tab that asked, with the page it asked
 * for; a tab's page number moves on only when that page arrived, so a failed page is asked
 * again and no rows go missing. A page supplies `tabs` and `requestPage`.
 */
export const tabPaging = defineComponent({
  data() {
    return {
      current: 0,
      status: 'loading' as LoadStatus,
      refreshTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
  },
  computed: {
    loadText(): string {
      return LOAD_TEXTS[this.status];
    },
  },
  onUnload() {
    clearTimeout(this.refreshTimer);
  },
  methods: {
    pagedTab(): PagedTab<unknown> | undefined {
      return (this as unknown as { tabs: PagedTab<unknown>[] }).tabs[this.current];
    },
    requestTabPage(_tab: PagedTab<unknown>, _pageNum: number): Promise<Envelope<PageResult<unknown>>> {
      throw new Error('the page supplies requestTabPage');
    },
    async loadTab(index: number, pageNum: number) {
      const tab = (this as unknown as { tabs: PagedTab<unknown>[] }).tabs[index];
      if (!tab) return;
      const requestId = ++tab.requestId;
      tab.loading = true;
      let reply: Envelope<PageResult<unknown>> | undefined;
      try {
        reply = await this.requestTabPage(tab, pageNum);
      } catch {
        reply = undefined;
      }
      if (requestId !== tab.requestId) return;
      tab.loading = false;
      if (reply && sameCode(reply.code, 200)) {
        const list = Array.isArray(reply.data?.list) ? reply.data.list : [];
        tab.list = pageNum === 1 ? list : [...tab.list, ...list];
        tab.pageNum = pageNum;
        tab.pageTotal = toCode(reply.data?.total) ?? 0;
        this.status = tab.pageNum * tab.pageSize < tab.pageTotal ? 'loadmore' : 'nomore';
      }
      // After a refusal too, so the indicator never spins for ever.
      clearTimeout(this.refreshTimer);
      this.refreshTimer = setTimeout(() => stopPullDownRefresh(), REFRESH_STOP_DELAY);
    },
    statusChange(index: number) {
      this.current = index;
      void this.loadTab(index, 1);
    },
    loadMore() {
      const tab = this.pagedTab();
      if (!tab || tab.loading || tab.pageNum * tab.pageSize >= tab.pageTotal) return;
      void this.loadTab(this.current, tab.pageNum + 1);
    },
  },
});
