import { defineComponent, markRaw } from 'vue';
import { navigateBack, showToast } from '@/platform';
import type { Envelope } from '@/types/envelope';
import type { ImageItem } from '@/types/image';
import { sameCode } from '@/utils/codes';
import { createBusyLock, createThrottle, submitOnce } from '@/utils/locks';

/** After a successful send, the page moves on this long after the reply's message. */
export const AFTER_SEND_DELAY = 2000;

export function toastText(title: string): void {
  showToast({ title, icon: 'none', duration: 2000 });
}

/**
 * The send of the two feedback forms: throttled, and locked from the tap until the reply and,
 * after a success, until the page leaves, so a form is never filed twice.
 */
export default defineComponent({
  data() {
    return {
      issueImages: [] as ImageItem[],
      sendThrottle: markRaw(createThrottle(2000)),
      sendLock: markRaw(createBusyLock()),
      leaveTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
  },
  created() {
    this.sendThrottle = markRaw(createThrottle(this.storeThrottleTime));
  },
  onUnload() {
    clearTimeout(this.leaveTimer);
  },
  methods: {
    setImages(list: ImageItem[]) {
      this.issueImages = Array.isArray(list) ? [...list] : [];
    },
    /** Sends once; on a 200 shows its message and runs `then` 2000 ms later. */
    async sendOnce(send: () => Promise<Envelope<unknown>>, then: () => void): Promise<void> {
      await submitOnce(this.sendLock, async () => {
        const reply = await send();
        if (!sameCode(reply.code, 200)) return false;
        toastText(reply.msg);
        this.leaveTimer = setTimeout(then, AFTER_SEND_DELAY);
        return true;
      });
    },
    goBack() {
      void navigateBack(1).catch(() => undefined);
    },
  },
});
