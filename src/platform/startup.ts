import { ref } from 'vue';

/**
 * Becomes true a while after the first page is ready: code no first screen draws (the action
 * sheet) is fetched from then on, out of that page's way.
 */
export const startSettled = ref(false);

/**
 * How long after the first page is ready the start-up's later code is fetched: a tab's first
 * list arrives and draws in that time, without those files in its way.
 */
export const START_SETTLE_PAUSE = 1500;
