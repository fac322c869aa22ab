import { defineComponent } from 'vue';
import { sysNoticeGetNoticeList } from '@/api/userCenter';
import { stopPullDownRefresh } from '@/platform';
import type { PageResult } from '@/types/envelope';
import type { NoticeRecord } from '@/types/notice';
import { sameCode, toCode } from '@/utils/codes';

export type LoadStatus = 'loading' | 'loadmore' | 'nomore';

export const LOAD_TEXTS: Readonly<Record<LoadStatus, string>> = {
  loading: '加载中...',
  loadmore: '上拉加载更多',
  nomore: '没有更多了',
};

/** Stops the pull-down indicator this long after a page arrived. */
export const REFRESH_STOP_DELAY = 1000;

/**
 * Paging of one kind of notice (`systemType` 0 system notices, 1 personal messages), shared by
 * the two message pages. A page number moves on only when its page arrived, so a failed page
 * is asked for again; a reload from page 1 makes any older reply stale.
 */
export function noticeListMixin(systemType: 0 | 1) {
  return defineComponent({
    data() {
      return {
        pageNum: 1,
        pageSize: 10,
        pageTotal: -1,
        messagesList: [] as NoticeRecord[],
        status: 'loading' as LoadStatus,
        requestId: 0,
        loadingMore: false,
        refreshTimer: undefined as ReturnType<typeof setTimeout> | undefined,
      };
    },
    computed: {
      loadText(): string {
        return LOAD_TEXTS[this.status];
      },
    },
    onLoad() {
      void this.sysNoticeGetNoticeList(1);
    },
    onReachBottom() {
      if (this.loadingMore || this.pageNum * this.pageSize >= this.pageTotal) return;
      void this.sysNoticeGetNoticeList(this.pageNum + 1);
    },
    onPullDownRefresh() {
      void this.sysNoticeGetNoticeList(1);
    },
    onUnload() {
      clearTimeout(this.refreshTimer);
    },
    methods: {
      async sysNoticeGetNoticeList(pageNum: number) {
        const requestId = ++this.requestId;
        this.loadingMore = pageNum > 1;
        let reply;
        try {
          reply = await sysNoticeGetNoticeList<PageResult<NoticeRecord>>({
            orderByColumn: 'create_time',
            pageNum,
            pageSize: this.pageSize,
            userType: this.userType,
            systemType,
          });
        } catch {
          reply = undefined;
        }
        if (requestId !== this.requestId) return;
        this.loadingMore = false;
        if (reply && sameCode(reply.code, 200)) {
          const list = Array.isArray(reply.data?.list) ? reply.data.list : [];
          this.messagesList = pageNum === 1 ? list : [...this.messagesList, ...list];
          this.pageNum = pageNum;
          this.pageTotal = toCode(reply.data?.total) ?? 0;
          this.status = this.pageNum * this.pageSize < this.pageTotal ? 'loadmore' : 'nomore';
        }
        // After a refusal too: the indicator must not spin for ever.
        clearTimeout(this.refreshTimer);
        this.refreshTimer = setTimeout(() => stopPullDownRefresh(), REFRESH_STOP_DELAY);
      },
      /** The tapped notice was reloaded: its dot goes at once. The row is found by its id. */
      upMessageList(index: number, noticeId?: unknown) {
        const row =
          noticeId === undefined || noticeId === null
            ? this.messagesList[index]
            : this.messagesList.find((item) => String(item.noticeId) === String(noticeId));
        if (row) row.isreads = 1;
      },
    },
  });
}
