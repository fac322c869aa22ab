/**
 * The entry of the six-digit payment password, shared by both keyboards: the digits, the
 * keyboard's handlers and the guard around the check. Each keyboard supplies `submitPassword`,
 * which sends the wrapped password and tells how the check ended.
 *
 * The digits live only for their check: they are cleared once the check has answered (500 ms
 * after a refusal, so the six stars can be seen), when the check could not be sent, and when
 * the keyboard opens for another payment. While a check is in flight, and until a refusal
 * is cleared, the keyboard takes no input; after a payment went through it takes none until
 * it opens for another payment, so one payment is never confirmed twice.
 */
import { defineComponent, markRaw } from 'vue';
import { hideLoading, showToast } from '@/platform';
import { wrapPaymentPassword } from '@/utils/customFunction';
import { createBusyLock } from '@/utils/locks';
import type { KeyData } from './passwordKeyboard.vue';

export const PASSWORD_LENGTH = 6;
/** How long a refused password's stars stay before the boxes empty. */
export const REFUSED_CLEAR_DELAY = 500;

/** How a check ended: paid (or left to the administrator), refused, answered without paying, not sent. */
export type CheckOutcome = 'paid' | 'refused' | 'answered' | 'failed';

export default defineComponent({
  props: {
    /** The order (or payment) whose payment the password confirms. */
    payOrderCode: { type: String, default: '' },
    /** The wallet: "balance" or "companybalance". */
    payMethodPayment: { type: String, default: '' },
  },
  data() {
    return {
      keyData: { dotDisabled: true, random: false } as KeyData,
      keyboardShow: false,
      paymentPassword: '',
      /** The payment the entered digits were typed for. */
      enteredFor: '',
      /** The payment that went through; its keyboard takes no more input. */
      paidFor: '',
      checkLock: markRaw(createBusyLock()),
    };
  },
  methods: {
    paymentKey(): string {
      return `${this.payOrderCode}|${this.payMethodPayment}`;
    },
    /** Hides any loading indicator, then opens or closes the keyboard. */
    keyboardShowFun(show: boolean) {
      hideLoading();
      if (show) {
        const key = this.paymentKey();
        if (this.paymentPassword !== '' && this.enteredFor !== key) this.clearPassword();
        if (this.paidFor !== '' && this.paidFor !== key) {
          this.paidFor = '';
          this.checkLock.reset();
        }
      }
      this.keyboardShow = show;
    },
    close() {
      this.keyboardShow = false;
    },
    cancel() {
      this.keyboardShow = false;
    },
    clearPassword() {
      this.paymentPassword = '';
      this.enteredFor = '';
    },
    takesInput(): boolean {
      return !this.checkLock.busy && !this.checkLock.finished;
    },
    change(digit: string) {
      if (!this.takesInput() || !/^\d$/.test(digit)) return;
      if (this.paymentPassword.length >= PASSWORD_LENGTH) return;
      if (this.paymentPassword === '') this.enteredFor = this.paymentKey();
      this.paymentPassword += digit;
      if (this.paymentPassword.length === PASSWORD_LENGTH) void this.confirm();
    },
    backspace() {
      if (!this.takesInput() || this.paymentPassword === '') return;
      this.paymentPassword = this.paymentPassword.slice(0, -1);
      if (this.paymentPassword === '') this.enteredFor = '';
    },
    async confirm() {
      if (!this.takesInput()) return;
      if (this.paymentPassword.length < PASSWORD_LENGTH) {
        showToast({ title: '请输入6位数密码', icon: 'none' });
        return;
      }
      if (!this.checkLock.acquire()) return;
      const key = this.paymentKey();
      let outcome: CheckOutcome;
      try {
        outcome = await this.submitPassword(wrapPaymentPassword(this.paymentPassword));
      } catch {
        outcome = 'failed';
      }
      if (outcome === 'refused') {
        setTimeout(() => {
          this.clearPassword();
          this.checkLock.release();
        }, REFUSED_CLEAR_DELAY);
        return;
      }
      this.clearPassword();
      if (outcome === 'paid') {
        this.paidFor = key;
        this.checkLock.finish();
      } else {
        this.checkLock.release();
      }
    },
    /** Sends the wrapped password; supplied by each keyboard. */
    async submitPassword(_wrapped: string): Promise<CheckOutcome> {
      return 'failed';
    },
  },
});
