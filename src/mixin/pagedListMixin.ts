/**
 * Paging of the app's lists: a page of rows at a time, a pull-down that starts again at page 1,
 * a next page when the bottom is reached or "加载更多" is tapped.
 *
 * The rules every list keeps:
 * - a list's page number moves on only when its page has arrived, so a failed page is asked
 *   for again and no rows go missing;
 * - only the newest reply of a list is applied: a reload from page 1 makes every older request
 *   of that list stale, and a next page is asked for only while nothing of the list is on its way;
 * - the pull-down indicator and the navigation bar's loading mark stop 1000 ms after a page
 *   arrived, and at once after a refusal or a failure, so they never spin on.
 *
 * A page holds one `pagedList` per list (or tab) and supplies `requestPage`; what a page does
 * differently (which rows a reply holds, how pages join, where the total comes from) it says
 * by overriding the matching method.
 */
import { defineComponent, markRaw } from 'vue';
import { sameCode, toCode } from '@/utils/codes';
import { pullDownMixin } from './pullDownMixin';

export { PULL_DOWN_STOP_DELAY, pullDownMixin } from './pullDownMixin';

export type LoadMoreState = 'loading' | 'loadmore' | 'nomore';

export interface PagedList<T = unknown> {
  /** The page last received; a reload sets it to 1 once page 1 has arrived. */
  pageNum: number;
  pageSize: number;
  /** The server's total; -1 until the first reply. */
  pageTotal: number;
  list: T[];
  /** A page request of this list is on its way. */
  requesting: boolean;
  /** Counts the reloads from page 1; the reply of an earlier one is stale. */
  generation: number;
  /**
   * Rows kept out of deep reactivity: a list of hundreds of rows would otherwise get a proxy
   * per row and field, and every page that arrives would walk them all.
   */
  shallow: boolean;
  /** The page's data field that holds the rows, where the page keeps them under a name of their own. */
  listName?: string;
}

/** What a list request answers: the envelope with a page of rows and the total. */
export interface PageReply {
  code?: unknown;
  data?: { list?: unknown; total?: unknown } | null;
}

export interface PagedListOptions {
  pageSize?: number;
  shallow?: boolean;
}

/** A list's paging state, with whatever else the page keeps per list (a tab's name, its value). */
export function pagedList<T = unknown, E extends object = object>(
  extra?: E,
  options: PagedListOptions = {},
): PagedList<T> & E {
  return {
    ...(extra as E),
    pageNum: 1,
    pageSize: options.pageSize ?? 10,
    pageTotal: -1,
    list: [],
    requesting: false,
    generation: 0,
    shallow: options.shallow ?? false,
  };
}

/** Whether the server holds rows past the pages received. */
export function hasNextPage(list: PagedList): boolean {
  return list.pageTotal >= 0 && list.pageNum * list.pageSize < list.pageTotal;
}

/** The load-more line of a list: loading while a page is on its way or before the first. */
export function loadMoreState(list: PagedList): LoadMoreState {
  if (list.requesting || list.pageTotal < 0) return 'loading';
  return hasNextPage(list) ? 'loadmore' : 'nomore';
}

export const pagedListMixin = defineComponent({
  mixins: [pullDownMixin],
  methods: {
    /** The page supplies the request of a page of a list. */
    requestPage(_list: PagedList, _pageNum: number): Promise<PageReply> {
      return Promise.reject(new Error('the page supplies requestPage'));
    },
    /** The rows a list shows; lists are replaced, never changed in place. */
    rowsOf(list: PagedList): unknown[] {
      return list.listName
        ? ((this.$data as unknown as Record<string, unknown[] | undefined>)[list.listName] ?? [])
        : list.list;
    },
    setRows(list: PagedList, rows: unknown[]) {
      const kept = list.shallow ? markRaw(rows) : rows;
      if (list.listName) (this.$data as unknown as Record<string, unknown[]>)[list.listName] = kept;
      else list.list = kept;
    },
    /** The rows of an arrived page. */
    pageRows(data: PageReply['data'], _list: PagedList): unknown[] {
      return Array.isArray(data?.list) ? (data.list as unknown[]) : [];
    },
    /** A later page joins the rows listed; a list whose every page replaces the rows says so here. */
    joinPages(list: PagedList, rows: unknown[]): unknown[] {
      return [...this.rowsOf(list), ...rows];
    },
    /** Takes the total of an arrived page. */
    pageArrived(list: PagedList, data: PageReply['data'], _pageNum: number) {
      list.pageTotal = Math.max(0, toCode(data?.total) ?? 0);
    },
    /**
     * Loads a page of a list: page 1 replaces the rows and supersedes any request of that list
     * still on its way; a later page joins them and is asked for only while nothing of the list
     * is. Resolves with whether the page arrived and was applied.
     */
    async loadPage(list: PagedList, pageNum = 1): Promise<boolean> {
      if (pageNum === 1) list.generation += 1;
      else if (list.requesting) return false;
      const generation = list.generation;
      list.requesting = true;
      let reply: PageReply | undefined;
      try {
        reply = await this.requestPage(list, pageNum);
      } catch {
        // The request layer has shown the transport failure, or handled a 401 or 501.
        reply = undefined;
      }
      // A reply older than the latest reload would bring back rows that reload replaced.
      if (generation !== list.generation) return false;
      list.requesting = false;
      if (!reply || !sameCode(reply.code, 200)) {
        // Nothing changes, but the indicators must not spin on.
        this.stopPullDown();
        return false;
      }
      const rows = this.pageRows(reply.data, list);
      this.setRows(list, pageNum === 1 ? rows : this.joinPages(list, rows));
      list.pageNum = pageNum;
      this.pageArrived(list, reply.data, pageNum);
      this.stopPullDownLater();
      return true;
    },
    /** Reaching the bottom, or "加载更多": the next page while the server holds more. */
    loadNextPage(list: PagedList | undefined) {
      if (list && !list.requesting && hasNextPage(list)) void this.loadPage(list, list.pageNum + 1);
    },
    /** The pull-down: the navigation bar's loading mark, and the list again from page 1. */
    refreshList(list: PagedList | undefined) {
      if (!list) {
        this.stopPullDown();
        return;
      }
      this.startPullDown();
      void this.loadPage(list, 1);
    },
  },
});
