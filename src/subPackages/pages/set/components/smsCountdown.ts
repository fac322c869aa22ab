import { defineComponent, markRaw } from 'vue';
import type { Envelope } from '@/types/envelope';
import { createBusyLock } from '@/utils/locks';
import { asText, isOk, noReply, replyRecord, toastMsg } from './accountSecurity';

/** Seconds of the SMS resend countdown. */
export const COUNTDOWN_SECONDS = 60;

/**
 * The SMS resend countdown: 60 after a successful send, one step a second, one timer at most.
 * The timer stops on the first tick that finds 0, and with the page.
 */
export const smsCountdown = defineComponent({
  data() {
    return {
      codeNumber: 0,
      timer: undefined as ReturnType<typeof setInterval> | undefined,
      sendLock: markRaw(createBusyLock()),
    };
  },
  computed: {
    codeText(): string {
      return this.codeNumber > 0 ? `${this.codeNumber}秒后重发` : '获取验证码';
    },
  },
  onUnload() {
    this.stopCountdown();
  },
  beforeUnmount() {
    this.stopCountdown();
  },
  methods: {
    /**
     * Sends a code unless the countdown runs or a send is under way; shows the answer and, on
     * success, hands over the SMS token found under `tokenKey` and starts the countdown.
     */
    requestCode(send: () => Promise<Envelope>, tokenKey: string, keepToken: (token: string) => void) {
      if (this.timer !== undefined) return;
      void this.sendLock.run(() =>
        send().then((reply) => {
          toastMsg(reply);
          if (!isOk(reply)) return;
          keepToken(asText(replyRecord(reply.data)[tokenKey]));
          this.startCountdown();
        }, noReply),
      );
    },
    startCountdown() {
      if (this.codeNumber === 0) this.codeNumber = COUNTDOWN_SECONDS;
      if (this.timer !== undefined) return;
      this.timer = setInterval(() => {
        if (this.codeNumber > 0) {
          this.codeNumber -= 1;
          return;
        }
        this.stopCountdown();
      }, 1000);
    },
    stopCountdown() {
      if (this.timer !== undefined) clearInterval(this.timer);
      this.timer = undefined;
    },
  },
});
