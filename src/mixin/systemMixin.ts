/**
 * Turns a tap on a notice of a message list into the page the notice is about. The kind and
 * value are taken from the notice as the server has it now, not from the (possibly old) row.
 */
import { defineComponent, markRaw } from 'vue';
import { sysNoticeGetNoticeById } from '@/api/userCenter';
import { buildUrl, navigateTo } from '@/platform';
import type { NoticeRecord } from '@/types/notice';
import { sameCode, toCode } from '@/utils/codes';
import { createBusyLock } from '@/utils/locks';
import { isRecord } from '@/utils/record';

/**
 * The page a notice of this kind opens; undefined for kinds that open none (3 and 7). Every
 * value goes into the address encoded, so an order code with "&" or "#" arrives whole.
 */
export function messagePage(msgType: unknown, msgValue: unknown, noticeId: unknown): string | undefined {
  const value = msgValue === undefined || msgValue === null ? '' : String(msgValue);
  const detail = () => buildUrl('/subPackages/pages/message/details', { noticeId: noticeId === undefined || noticeId === null ? '' : String(noticeId) });
  switch (toCode(msgType)) {
    case 1:
      return '/userPackage/pages/identity/identity';
    case 3:
    case 7:
      return undefined;
    case 4:
      return buildUrl('/userPackage/pages/order/orderDetail', { orderCode: value });
    case 5:
      return buildUrl('/userPackage/pages/wallet/withdrawalRecordDetail', { withdrawOrderCode: value });
    case 6:
      return buildUrl('/userPackage/pages/wallet/billDetails', { id: value });
    case 9:
      return buildUrl('/subPackages/pages/serviceCenter/progressDetails', { workOrderCode: value });
    default:
      return detail();
  }
}

export default defineComponent({
  emits: ['upMessageList'],
  data() {
    // Shut from a tap until its reload has answered: a second tap would open the page twice.
    return { messageLock: markRaw(createBusyLock()) };
  },
  methods: {
    /**
     * Reloads the tapped notice and opens its page. The row's own kind and value are not used.
     * Resolves when done; failures have been shown by the request layer.
     */
    async messageGoPage(_msgType: unknown, _msgValue: unknown, noticeId: unknown, index: number): Promise<void> {
      if (!this.messageLock.acquire()) return;
      let notice: NoticeRecord | undefined;
      try {
        const reply = await sysNoticeGetNoticeById<NoticeRecord>({ noticeId });
        if (!sameCode(reply.code, 200) || !isRecord(reply.data)) return;
        notice = reply.data;
      } catch {
        // No reply or a reply the request layer dealt with: the row stays unread.
        return;
      } finally {
        this.messageLock.release();
      }
      // The list may have been left while the reply was on its way; then nothing opens.
      if (this.$.isUnmounted) return;
      // No kind, or kind 0, opens nothing; any other kind the app does not know (a text such as
      // "notice" included) opens the notice itself.
      const kind = notice.msgType;
      if (kind === undefined || kind === null || toCode(kind) === 0) return;
      // The notice's id travels with its index: a reload meanwhile may have moved the row.
      this.$emit('upMessageList', index, noticeId);
      const url = messagePage(kind, notice.msgValue, noticeId);
      if (!url) return;
      await navigateTo(url).catch((error: unknown) => {
        console.error('[messageGoPage]', url, error);
      });
    },
  },
});
