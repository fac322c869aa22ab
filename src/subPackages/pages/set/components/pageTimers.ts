import { defineComponent } from 'vue';

/**
 * Timers of a page that must not outlive it: a "go back 1500 ms later" that fired after the
 * shipper had left already would close the page below instead.
 */
export const pageTimers = defineComponent({
  data() {
    return { pageTimerIds: [] as Array<ReturnType<typeof setTimeout>> };
  },
  onUnload() {
    this.clearPageTimers();
  },
  beforeUnmount() {
    this.clearPageTimers();
  },
  methods: {
    laterOnPage(ms: number, task: () => void) {
      const id = setTimeout(() => {
        this.pageTimerIds = this.pageTimerIds.filter((other) => other !== id);
        task();
      }, ms);
      this.pageTimerIds.push(id);
    },
    clearPageTimers() {
      for (const id of this.pageTimerIds) clearTimeout(id);
      this.pageTimerIds = [];
    },
  },
});
