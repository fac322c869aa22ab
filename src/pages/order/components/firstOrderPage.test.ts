/*
 * Checks the handover of the early first page between askFirstOrderPage and takeFirstOrderPage.
 * The API call is replaced by a stub that records each query in `asked` and answers with whatever
 * `nextReply` returns at that moment, so a test sets `nextReply` before it asks. The module holds
 * its early reply between calls, so it has to be emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageReply } from '@/mixin/pagedListMixin';

const asked: Array<Record<string, unknown>> = [];
let nextReply: () => Promise<PageReply>;
vi.mock('@/api/order', () => ({
  userOrderListPage: (query: Record<string, unknown>) => {
    asked.push(query);
    return nextReply();
  },
}));

/**
 * Imported after `asked` and `nextReply` are declared, so the stub's variables exist by the time
 * the module can call it.
 */
const { askFirstOrderPage, takeFirstOrderPage, PAGE_SIZE } = await import('./firstOrderPage');

const reply = (total: number) => ({ code: 200, data: { total } }) as unknown as PageReply;
const firstPage = { orderStatus: '5', pageNum: 1, pageSize: PAGE_SIZE };

beforeEach(() => {
  asked.length = 0;
  nextReply = () => Promise.resolve(reply(1));
  // Taking clears the held reply as a side effect, so nothing left by one test reaches the next.
  takeFirstOrderPage(firstPage);
});

describe('the order tab\'s early first page', () => {
  it('is asked for once and taken by the first request that is exactly that page, only once', async () => {
    nextReply = () => Promise.resolve(reply(7));
    askFirstOrderPage();
    expect(asked).toEqual([firstPage]);
    await expect(takeFirstOrderPage({ ...firstPage })).resolves.toEqual(reply(7));
    expect(takeFirstOrderPage({ ...firstPage })).toBeUndefined();
  });

  it.each([
    ['another status', { ...firstPage, orderStatus: '1' }],
    ['another page', { ...firstPage, pageNum: 2 }],
    ['another page size', { ...firstPage, pageSize: 20 }],
  ])('is dropped by a first request for %s, so a later first page is asked for afresh', (_name, query) => {
    askFirstOrderPage();
    expect(takeFirstOrderPage(query)).toBeUndefined();
    expect(takeFirstOrderPage(firstPage)).toBeUndefined();
  });

  it('hands a failed reply to the list that takes it, and leaves none unhandled when nobody does', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    nextReply = () => Promise.reject(new Error('offline'));
    askFirstOrderPage();
    await expect(takeFirstOrderPage(firstPage)).rejects.toThrow('offline');
    askFirstOrderPage();
    // Node reports an unhandled rejection only once the microtasks have run, so the test waits on
    // a timer before it looks.
    await new Promise((resolve) => setTimeout(resolve, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('asks anew each time the tab opens: the newest early reply is the one taken', async () => {
    nextReply = () => Promise.resolve(reply(1));
    askFirstOrderPage();
    nextReply = () => Promise.resolve(reply(2));
    askFirstOrderPage();
    await expect(takeFirstOrderPage(firstPage)).resolves.toEqual(reply(2));
  });
});
