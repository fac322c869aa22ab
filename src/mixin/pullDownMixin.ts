import { defineComponent } from 'vue';
import { hideNavigationBarLoading, showNavigationBarLoading, stopPullDownRefresh } from '@/platform';

/** The pull-down indicators stay this long after a list arrived. */
export const PULL_DOWN_STOP_DELAY = 1000;

/**
 * The pull-down's indicators of a page: the pull-down animation and the navigation bar's
 * loading mark, both of the page this component lives in.
 */
export const pullDownMixin = defineComponent({
  data() {
    return {
      pullDownTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    };
  },
  beforeUnmount() {
    clearTimeout(this.pullDownTimer);
  },
  methods: {
    /** A pull-down began: the navigation bar shows its loading mark too. */
    startPullDown() {
      showNavigationBarLoading(this);
    },
    /** Stops both indicators now. */
    stopPullDown() {
      clearTimeout(this.pullDownTimer);
      stopPullDownRefresh(this);
      hideNavigationBarLoading(this);
    },
    /** Stops both indicators a moment after a list arrived. */
    stopPullDownLater() {
      clearTimeout(this.pullDownTimer);
      this.pullDownTimer = setTimeout(() => this.stopPullDown(), PULL_DOWN_STOP_DELAY);
    },
  },
});
