import { defineComponent } from 'vue';
import { loadMoreState, pagedList, pagedListMixin, type LoadMoreState, type PagedList } from '@/mixin/pagedListMixin';

export const LOAD_TEXTS: Readonly<Record<LoadMoreState, string>> = {
  loading: '加载中...',
  loadmore: '上拉加载更多',
  nomore: '没有更多了',
};

/** One tab of the wallet's lists: what it sends, and its own rows and paging. */
export type PagedTab<T = unknown> = PagedList<T> & {
  name: string;
  /** The value the tab sends to the server. */
  value: string;
};

export function pagedTabs<T>(tabs: ReadonlyArray<{ name: string; value: string }>): PagedTab<T>[] {
  return tabs.map((tab) => pagedList<T, { name: string; value: string }>({ ...tab }));
}

/**
 * The wallet's tabbed lists, each tab paged on its own: a reply goes to the tab that asked,
 * with the page it asked for. A page supplies `tabs` and `requestPage`.
 */
export const tabPaging = defineComponent({
  mixins: [pagedListMixin],
  data() {
    return { current: 0 };
  },
  computed: {
    loadText(): string {
      const tab = this.pagedTab();
      return LOAD_TEXTS[tab ? loadMoreState(tab) : 'loading'];
    },
  },
  methods: {
    pagedTab(): PagedTab | undefined {
      return (this as unknown as { tabs: PagedTab[] }).tabs[this.current];
    },
    statusChange(index: number) {
      this.current = index;
      const tab = this.pagedTab();
      if (tab) void this.loadPage(tab, 1);
    },
    loadMore() {
      this.loadNextPage(this.pagedTab());
    },
  },
});
