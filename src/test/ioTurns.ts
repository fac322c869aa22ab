import { flushPromises } from '@vue/test-utils';

/** Waits on real I/O turns (timers may be faked) until the check passes. */
export async function until(check: () => boolean): Promise<void> {
  // Counted in turns, not time: the test's clock may be faked. Enough turns for a busy machine.
  for (let i = 0; i < 4000 && !check(); i++) {
    await flushPromises();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await flushPromises();
  if (!check()) throw new Error('condition not reached');
}
