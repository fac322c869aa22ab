import { defineComponent } from 'vue';

/** Seconds of the SMS resend countdown. */
export const COUNTDOWN_SECONDS = 60;

/**
 * The SMS resend countdown of the sign-in form and the settings: 60 after a successful send,
 * one step a second, one timer at most (a second success keeps the running count). The timer
 * stops on the first tick that finds 0, and with the page or the form.
 */
export const smsCountdown = defineComponent({
  data() {
    return {
      codeNumber: 0,
      timer: undefined as ReturnType<typeof setInterval> | undefined,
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
