/*
 * Drives the paging mixin through a small list page in a running test app. The page's requests
 * stay open until a test answers them, so replies can arrive late, out of order or as failures. A
 * test opens the page, triggers a reload or a next page through the page hooks, answers entries of
 * the shared `asked` array, and then checks the list state and the loading marks. `open` must run
 * first in each test, because it sets the `app` that `answer` and `navLoading` use.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { callHook, navigateTo, showNavigationBarLoading, startPullDownRefresh, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import {
  loadMoreState,
  pagedList,
  pagedListMixin,
  PULL_DOWN_STOP_DELAY,
  type PagedList,
  type PageReply,
} from './pagedListMixin';

const LIST = '/test/pagedList';
const OTHER = '/test/other';

/**
 * One request the page has made, in the order of asking. A reply resolves the promise, and its
 * `code` decides between arrival and refusal; an `Error` rejects it like a transport failure.
 */
interface Asked {
  pageNum: number;
  answer(reply: PageReply | Error): Promise<void>;
}

/** A list page whose requests wait until the test answers them, in any order. */
function listPage(asked: Asked[]): PageDefinition {
  return {
    route: LIST,
    flags: { pullDown: true },
    load: async () =>
      defineComponent({
        name: 'pagedListFixture',
        mixins: [pagedListMixin],
        // Two rows a page keeps the arithmetic short: a total of 5 makes three pages, the last
        // with one row.
        data: () => ({ rows: pagedList<number>({}, { pageSize: 2 }) }),
        onLoad() {
          void this.loadPage(this.rows, 1);
        },
        onReachBottom() {
          this.loadNextPage(this.rows);
        },
        onPullDownRefresh() {
          this.refreshList(this.rows);
        },
        methods: {
          requestPage(_list: PagedList, pageNum: number): Promise<PageReply> {
            return new Promise((resolve, reject) => {
              asked.push({
                pageNum,
                answer: async (reply) => {
                  if (reply instanceof Error) reject(reply);
                  else resolve(reply);
                  // The tests assert right after awaiting `answer`, so the app has to settle here
                  // first.
                  await app.settle();
                },
              });
            });
          },
        },
        render() {
          return h('div', this.rows.list.join(','));
        },
      }),
  };
}

const page = (list: number[], total: number): PageReply => ({ code: 200, data: { list, total } });

let app: TestApp;

async function open() {
  const asked: Asked[] = [];
  app = await startTestApp({ initialUrl: LIST, extraPages: [listPage(asked), fixture(OTHER)] });
  const entry = await app.waitFor(LIST);
  const vm = entry.vm as unknown as { rows: PagedList<number> };
  return { asked, entry, vm, rows: () => vm.rows };
}

/**
 * Looks inside one route's element, since a page lower in the stack can be in the document
 * together with the top one.
 */
const navLoading = (route: string) =>
  app.element.querySelector(`[data-route="${route}"] [data-testid="nav-loading"]`) !== null;

describe('the paging helper', () => {
  it('moves the page number on only when its page arrived, and asks a failed page again', async () => {
    const { asked, entry, rows } = await open();
    await asked[0]!.answer(page([1, 2], 5));
    expect([rows().list, rows().pageNum, loadMoreState(rows())]).toEqual([[1, 2], 1, 'loadmore']);

    // A refusal and a transport failure take different paths through `loadPage`, yet both must
    // leave page 1 and its rows in place.
    for (const failure of [{ code: 500, msg: 'refused' }, new Error('offline')]) {
      callHook(entry.vm, 'onReachBottom');
      await asked.at(-1)!.answer(failure);
      expect([rows().list, rows().pageNum]).toEqual([[1, 2], 1]);
    }
    callHook(entry.vm, 'onReachBottom');
    await asked.at(-1)!.answer(page([3, 4], 5));
    callHook(entry.vm, 'onReachBottom');
    await asked.at(-1)!.answer(page([5], 5));
    // Page 2 is asked three times, twice failing and once arriving. After page 3, 3 * 2 = 6 is not
    // below 5, so the state is `nomore` and the last reach of the bottom asks nothing.
    expect(asked.map((request) => request.pageNum)).toEqual([1, 2, 2, 2, 3]);
    expect([rows().list, rows().pageNum, loadMoreState(rows())]).toEqual([[1, 2, 3, 4, 5], 3, 'nomore']);
    callHook(entry.vm, 'onReachBottom');
    expect(asked).toHaveLength(5);
  });

  it('asks for a next page once while it is on its way, and applies only the newest reload', async () => {
    const { asked, entry, rows } = await open();
    await asked[0]!.answer(page([1, 2], 6));
    callHook(entry.vm, 'onReachBottom');
    callHook(entry.vm, 'onReachBottom');
    expect(asked.map((request) => request.pageNum)).toEqual([1, 2]);
    expect(loadMoreState(rows())).toBe('loading');

    // Two reloads overtake the next page; the replies arrive in the worst order.
    callHook(entry.vm, 'onPullDownRefresh');
    callHook(entry.vm, 'onPullDownRefresh');
    // The first load made generation 1, which page 2 carries too; the reloads made 2 and 3. Only
    // the reply to generation 3 is applied, and the two that follow must change neither the rows
    // nor `requesting`.
    const [next, firstReload, lastReload] = asked.slice(1);
    await lastReload!.answer(page([10, 11], 6));
    await firstReload!.answer(page([20, 21], 6));
    await next!.answer(page([3, 4], 6));
    expect([rows().list, rows().pageNum, rows().requesting]).toEqual([[10, 11], 1, false]);
  });

  it('stops the pull-down and its navigation bar mark after the page arrived, and at once after a failure', async () => {
    const { asked, entry } = await open();
    await asked[0]!.answer(page([1], 1));
    startPullDownRefresh();
    await app.settle();
    expect([entry.refreshing, navLoading(LIST)]).toEqual([true, true]);
    await asked[1]!.answer(page([1], 1));
    expect([entry.refreshing, navLoading(LIST)]).toEqual([true, true]);
    // The marks go off by a real timer, so the wait runs 100 ms past the delay.
    await new Promise((resolve) => setTimeout(resolve, PULL_DOWN_STOP_DELAY + 100));
    await app.settle();
    expect([entry.refreshing, navLoading(LIST)]).toEqual([false, false]);

    startPullDownRefresh();
    await app.settle();
    await asked[2]!.answer({ code: 500 });
    expect([entry.refreshing, navLoading(LIST)]).toEqual([false, false]);
  });

  it('stops only its own page: a late reply leaves the page on top as it is', async () => {
    const { asked, entry } = await open();
    await asked[0]!.answer(page([1], 1));
    startPullDownRefresh();
    await navigateTo(OTHER);
    const other = await app.waitFor(OTHER);
    // Both marks are set on the upper page by hand, so a stop that hit the top page instead of the
    // list's own would show up below.
    showNavigationBarLoading();
    other.refreshing = true;
    await app.settle();
    await asked[1]!.answer({ code: 500 });
    expect([entry.refreshing, navLoading(LIST)]).toEqual([false, false]);
    expect([other.refreshing, navLoading(OTHER)]).toEqual([true, true]);
  });
});
