import { shallowReactive } from 'vue';

/**
 * The two guards of the action buttons: a throttle that takes a tap at once and ignores the
 * taps that follow within its wait, and a lock that stays shut from a tap until the reply
 * (and, on the money paths, until the payment provider has answered).
 */

export interface Throttle {
  /** True when this tap is taken; false while the wait after the last taken tap runs. */
  take(): boolean;
}

/** A tap is taken at once; further taps within `wait` ms are ignored. */
export function createThrottle(wait: number): Throttle {
  let last: number | undefined;
  return {
    take() {
      const now = Date.now();
      if (last !== undefined && now - last < wait) return false;
      last = now;
      return true;
    },
  };
}

export interface BusyLock {
  /** A task is under way. */
  readonly busy: boolean;
  /** The work is done for good: nothing more is taken until `reset`. */
  readonly finished: boolean;
  /** Shuts the lock when it is open; false when busy or finished. */
  acquire(): boolean;
  /** Opens the lock again after a task (a finished lock stays shut). */
  release(): void;
  /** Keeps the lock shut for good, e.g. once a payment went through. */
  finish(): void;
  /** Opens the lock whatever its state, e.g. when the popup opens for another payment. */
  reset(): void;
  /**
   * Runs the task while the lock is shut and opens it when the task has settled. Resolves
   * with `undefined`, running nothing, while the lock is busy or finished.
   */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
}

/**
 * A "busy until the reply" lock. Its state is reactive, so a control that shows it (a switch's
 * loading mark, a disabled button) follows it even when nothing else on the page changes.
 */
export function createBusyLock(): BusyLock {
  const state = shallowReactive({ busy: false, finished: false });
  const lock: BusyLock = {
    get busy() {
      return state.busy;
    },
    get finished() {
      return state.finished;
    },
    acquire() {
      if (state.busy || state.finished) return false;
      state.busy = true;
      return true;
    },
    release() {
      state.busy = false;
    },
    finish() {
      state.finished = true;
      state.busy = false;
    },
    reset() {
      state.busy = false;
      state.finished = false;
    },
    async run(task) {
      if (!lock.acquire()) return undefined;
      try {
        return await task();
      } finally {
        state.busy = false;
      }
    },
  };
  return lock;
}

/**
 * Sends one submission under the lock: shut from the tap until the reply, and for good once
 * `send` reports success (the page is about to leave). A rejection counts as no success: no
 * reply came, or the request layer has dealt with the reply itself. False without sending while
 * the lock is shut.
 */
export async function submitOnce(lock: BusyLock, send: () => Promise<boolean>): Promise<boolean> {
  if (!lock.acquire()) return false;
  let succeeded = false;
  try {
    succeeded = await send();
  } catch {
    succeeded = false;
  } finally {
    if (succeeded) lock.finish();
    else lock.release();
  }
  return succeeded;
}
