import { flushPromises } from '@vue/test-utils';

/** Waits on real I/O turns (timers may be faked) until the check passes. */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) {
    await flushPromises();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await flushPromises();
  if (!check()) throw new Error('condition not reached');
}
