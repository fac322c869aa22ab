/*
 * Builds the component options with which a page loads, extends and refreshes its list of notices.
 * The page hooks pass the one `notices` record to the paging mixin's methods, `requestPage`
 * supplies the server call for a page number, and the computed values are views of that same
 * record, so they hold no state of their own.
 */
import { defineComponent } from 'vue';
import { sysNoticeGetNoticeList } from '@/api/userCenter';
import {
  loadMoreState,
  pagedList,
  pagedListMixin,
  type LoadMoreState,
  type PagedList,
  type PageReply,
} from '@/mixin/pagedListMixin';
import type { NoticeRecord } from '@/types/notice';

export type LoadStatus = LoadMoreState;

export const LOAD_TEXTS: Readonly<Record<LoadStatus, string>> = {
  loading: '加载中...',
  loadmore: '上拉加载更多',
  nomore: '没有更多了',
};

/**
 * Paging of one kind of notice (`systemType` 0 system notices, 1 personal messages), shared by
 * the two message pages.
 */
export function noticeListMixin(systemType: 0 | 1) {
  return defineComponent({
    mixins: [pagedListMixin],
    data() {
      return { notices: pagedList<NoticeRecord>() };
    },
    computed: {
      messagesList(): NoticeRecord[] {
        return this.notices.list;
      },
      pageTotal(): number {
        return this.notices.pageTotal;
      },
      status(): LoadStatus {
        return loadMoreState(this.notices);
      },
      loadText(): string {
        return LOAD_TEXTS[this.status];
      },
    },
    onLoad() {
      void this.loadPage(this.notices, 1);
    },
    onReachBottom() {
      this.loadNextPage(this.notices);
    },
    onPullDownRefresh() {
      this.refreshList(this.notices);
    },
    methods: {
      // The list argument goes unused because this component has a single list. The page size is
      // read from that list's own record, and `userType` from the store field every component
      // carries.
      requestPage(_list: PagedList, pageNum: number): Promise<PageReply> {
        return sysNoticeGetNoticeList({
          orderByColumn: 'create_time',
          pageNum,
          pageSize: this.notices.pageSize,
          userType: this.userType,
          systemType,
        });
      },
      /** The tapped notice was reloaded: its dot goes at once. The row is found by its id. */
      upMessageList(index: number, noticeId?: unknown) {
        // The index counts only when no id was given. Ids are compared as text, so 7 matches "7";
        // an id that has left the list marks nothing and does not fall back to the index, which
        // may by then belong to another notice.
        const row =
          noticeId === undefined || noticeId === null
            ? this.messagesList[index]
            : this.messagesList.find((item) => String(item.noticeId) === String(noticeId));
        if (row) row.isreads = 1;
      },
    },
  });
}
