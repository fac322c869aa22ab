import { ref } from 'vue';

let resolveLaunchPainted: () => void = () => undefined;

/**
 * Resolves once the first page of the start has been drawn (or could not open). What no first
 * screen needs (the dialog's code, the update check) waits for it: on a slow network its
 * requests would share the few connections with that page's files.
 */
export const launchPainted: Promise<void> = new Promise((resolve) => {
  resolveLaunchPainted = resolve;
});

export function markLaunchPainted(): void {
  resolveLaunchPainted();
}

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

/**
 * How long the shell waits at most for the code of the pages it opens with before it draws
 * without them: on a slow network the bars show, and the page follows.
 */
export const LAUNCH_DRAW_WAIT = 1000;
