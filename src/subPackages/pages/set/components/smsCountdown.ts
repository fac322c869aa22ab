import { defineComponent, markRaw } from 'vue';
import { smsCountdown as countdown } from '@/mixin/smsCountdown';
import type { Envelope } from '@/types/envelope';
import { createBusyLock } from '@/utils/locks';
import { asText, isOk, noReply, replyRecord, toastMsg } from './accountSecurity';

export { COUNTDOWN_SECONDS } from '@/mixin/smsCountdown';

/** The shared SMS resend countdown with the settings' way of sending a code. */
export const smsCountdown = defineComponent({
  mixins: [countdown],
  data() {
    return {
      sendLock: markRaw(createBusyLock()),
    };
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
  },
});
