/*
 * Checks the background fetching of page code with a hand-driven first paint, a hand-set top tab
 * and loads that settle only when told to. Fake timers also drive `Date.now`, so the pause a tab
 * must sit on top passes without real waiting. `start` wires these into one prefetch and records
 * each load in the order it is asked for, and that order is what both tests compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { prefetchTabOpenings, TAB_PREFETCH_PAUSE } from './pageFiles';

const openings = { '/tabs/orders': ['/pages/detail', '/pages/cancel'], '/tabs/my': ['/pages/wallet'] };

/** A prefetch over a tab that the test puts on top, and the loads it asks for, each settled by hand. */
function start() {
  let tab: string | undefined;
  let paint = () => {};
  const painted = new Promise<void>((resolve) => (paint = resolve));
  const loads: { route: string; settle: (ok: boolean) => void }[] = [];
  prefetchTabOpenings(
    (route) =>
      new Promise<void>((resolve, reject) => {
        loads.push({ route, settle: (ok) => (ok ? resolve() : reject(new Error('offline'))) });
      }),
    { openings, shownTab: () => tab, painted },
  );
  return {
    loads,
    paint,
    show: (route: string | undefined) => (tab = route),
    routes: () => loads.map((load) => load.route),
  };
}

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('fetching the pages a tab opens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the first paint and for the tab to sit on top, then fetches one page at a time', async () => {
    const prefetch = start();
    prefetch.show('/tabs/orders');
    // Time on top before the first paint does not count: the watch starts at `paint`, so the 1500
    // ms run from there. Nothing is asked for at 1400 ms, and the first page is by 2400 ms.
    await wait(TAB_PREFETCH_PAUSE * 3);
    expect(prefetch.routes()).toEqual([]);

    prefetch.paint();
    await wait(TAB_PREFETCH_PAUSE - 100);
    expect(prefetch.routes()).toEqual([]);
    await wait(1000);
    expect(prefetch.routes()).toEqual(['/pages/detail']);
    // The next page waits for this one, however long it takes; a failure does not stop the rest.
    await wait(5000);
    expect(prefetch.routes()).toEqual(['/pages/detail']);
    prefetch.loads[0]?.settle(false);
    await wait(10);
    expect(prefetch.routes()).toEqual(['/pages/detail', '/pages/cancel']);
  });

  it('stops while another page covers the tab, fetches the tab on top, and ends once every page is in', async () => {
    const prefetch = start();
    prefetch.paint();
    prefetch.show('/tabs/orders');
    // The extra 600 ms covers one look at the top page, made every 500 ms, so a tab change is
    // noticed and its full pause still fits.
    await wait(TAB_PREFETCH_PAUSE + 600);
    prefetch.show(undefined);
    prefetch.loads[0]?.settle(true);
    await wait(TAB_PREFETCH_PAUSE * 4);
    expect(prefetch.routes()).toEqual(['/pages/detail']);

    prefetch.show('/tabs/my');
    await wait(TAB_PREFETCH_PAUSE + 600);
    expect(prefetch.routes()).toEqual(['/pages/detail', '/pages/wallet']);
    prefetch.loads[1]?.settle(true);
    prefetch.show('/tabs/orders');
    await wait(TAB_PREFETCH_PAUSE + 600);
    prefetch.loads[2]?.settle(true);
    await wait(10);
    expect(prefetch.routes()).toEqual(['/pages/detail', '/pages/wallet', '/pages/cancel']);
    // A watch still running would have left a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});
