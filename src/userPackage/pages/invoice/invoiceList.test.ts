/*
 * Opens the invoice list page in a test app against a test server and checks both sides of each
 * step: the request parameters the server recorded and the lists, tabs and markup the page shows.
 * Each test starts at openList, which signs in, opens the page and returns once the first load has
 * been answered. From there a test clicks elements, calls page hooks or reaches into the filter
 * bar, then waits for the tabs to finish requesting before it compares. Orders and invoices are
 * seeded again before each test, so row counts such as 3 hold whatever ran earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callHook, navigateBack, startPullDownRefresh, topPage } from '@/platform';
import type { TestApp } from '@/test/app';
import type { UserData } from '@/types/envelope';
import type { InvoiceRecord } from '@/types/invoice';
import { addInvoice } from '../../../../server/invoices.ts';
import {
  ADMIN,
  INVOICE,
  invoiceApi,
  openInvoicePage,
  paramsOf,
  PERSON,
  useInvoiceServer,
  until,
} from './invoiceTestKit';

const LIST = `${INVOICE}invoiceList`;
const LIST_API = invoiceApi('invoice/list');

/**
 * Registers its own start, reset and close hooks at load time. The object is a proxy that throws
 * until the server has started, so read its members inside hooks or tests, not at the top level of
 * the module.
 */
const server = useInvoiceServer();

interface Tab {
  pageNum: number;
  pageTotal: number;
  requesting: boolean;
}
interface ListVm {
  invocingStatusList: Tab[];
  statusCurrent: number;
  status: string;
  allInvocingList: InvoiceRecord[];
  waitInvocingList: InvoiceRecord[];
  completedInvocingList: InvoiceRecord[];
  statusChange(index: number): void;
}

const vm = (app: TestApp) => app.vm<ListVm>();
/**
 * Covers all tabs, not just the one shown. It is also true while no request has begun, so a caller
 * has to know that a request was made before relying on it.
 */
const settled = (app: TestApp) => until(() => vm(app).invocingStatusList.every((tab) => !tab.requesting), 'replies');
/**
 * The newest request from whichever tab sent it; undefined if there was none.
 */
const lastParams = () => paramsOf(server, LIST_API).at(-1);

/**
 * The userData callback edits the stored record after sign-in and before the app starts, so the
 * page sees the edited record from its first read.
 */
async function openList(mobile = PERSON, userData?: (record: UserData) => UserData): Promise<TestApp> {
  const app = await openInvoicePage(server, mobile, LIST, { userData });
  // Without this wait, settled could pass before the page had asked for anything, and the test
  // would look at empty lists.
  await until(() => paramsOf(server, LIST_API).length > 0, 'first load');
  await settled(app);
  return app;
}

/** The local day `offset` days from today, counted on the calendar, as "YYYY-MM-DD". */
function localDay(offset: number): string {
  const day = new Date();
  // setDate rolls over month ends: on 14 March 2026 an offset of -30 gives day -16, where day 0 is
  // 28 February, so the result is 12 February.
  day.setDate(day.getDate() + offset);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

describe('invoice list', { timeout: 20000 }, () => {
  afterEach(() => {
    // The first test replaces Date. Left in place, the replacement would make localDay and the
    // page count from March 2026 in the tests that follow.
    vi.useRealTimers();
  });

  it('asks for page 1 of every state of the last 30 days with the ordinary type', async () => {
    // Thirty days before the 14th of March reach back across February's end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month index 2 is March. At half past midnight local time the UTC date is still the 13th in
    // zones ahead of UTC, so a range built from UTC dates would fail the comparison there. Real
    // timers keep running because only Date is faked, which lets the polling waits work.
    vi.setSystemTime(new Date(2026, 2, 14, 0, 30));
    const app = await openList();
    expect(lastParams()).toEqual({
      pageNum: '1',
      pageSize: '10',
      invoiceStatus: '',
      applicationStartDate: '2026-02-12',
      applicationEndDate: '2026-03-14',
      invoiceType: '1',
    });
    expect(app.element.querySelector('[data-testid="filter-button"]')).toBeNull();
  });

  it('shows the cards of the last 30 days', async () => {
    const app = await openList();
    expect(lastParams()).toMatchObject({ applicationStartDate: localDay(-30), applicationEndDate: localDay(0) });
    // The replies having arrived does not mean the cards are drawn, so the markup gets a wait of
    // its own.
    await until(() => app.element.querySelectorAll('[data-testid="invoice-card"]').length === 3, 'cards');
    const first = app.element.querySelector('[data-testid="invoice-card"]')?.textContent ?? '';
    expect(first).toContain('开票中');
    expect(first).toContain('内容：物流辅助服务');
    expect(first).toContain('增值税普通发票(电子)');
  });

  it('offers day pickers that end today and reloads with a picked start day, unchecked against the end', async () => {
    const app = await openList();
    (app.element.querySelector('[data-testid="start-date"]') as HTMLElement).click();
    await app.settle();
    expect(document.querySelector('[data-testid="date-picker"]')).not.toBeNull();
    const bar = topPage()?.vm?.$refs.condition as {
      maxDate: number;
      confirmDate(v: { selectedValues: string[] }): void;
    };
    const maxDate = new Date(bar.maxDate);
    // Both sides use zero-based months, so the joined text is good for comparing but is not a
    // readable date. The time of day is left out.
    expect([maxDate.getFullYear(), maxDate.getMonth(), maxDate.getDate()].join('-')).toBe(
      [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()].join('-'),
    );
    const future = localDay(5);
    // The picker reports its choice as separate strings, year, month and day, which is what
    // splitting "YYYY-MM-DD" yields.
    bar.confirmDate({ selectedValues: future.split('-') });
    await settled(app);
    // The start lies five days after the end and is still sent as picked; the empty result below
    // follows from that reversed range.
    expect(lastParams()).toMatchObject({
      applicationStartDate: future,
      applicationEndDate: localDay(0),
    });
    expect(vm(app).invocingStatusList[0]?.pageTotal).toBe(0);
    expect(app.element.textContent).toContain('暂无数据');
  });

  it('lets an enterprise filter by its special type, and offers only the ordinary one without a company', async () => {
    const app = await openList(ADMIN);
    (app.element.querySelector('[data-testid="filter-button"]') as HTMLElement).click();
    await app.settle();
    const options = Array.from(document.querySelectorAll('.invoice-filter__option')).map((node) => node.textContent);
    // The labels end in a space, and textContent is compared untrimmed, so the space is part of
    // what is checked.
    expect(options).toEqual(['普票 ', '专票 ']);
    (document.querySelectorAll('.invoice-filter__option')[1] as HTMLElement).click();
    await app.settle();
    // Choosing an option sends nothing by itself: the count is still the one request of the first
    // load until the confirm button is clicked.
    expect(paramsOf(server, LIST_API)).toHaveLength(1);
    (document.querySelector('[data-testid="filter-confirm"]') as HTMLElement).click();
    await settled(app);
    expect(lastParams()).toMatchObject({ invoiceType: '2', pageNum: '1' });
    expect(vm(app).allInvocingList.map((row) => row.invoiceType)).toEqual([2]);
  });

  it('offers only "普票 " to an enterprise without a company record', async () => {
    const app = await openList(ADMIN, (record) => ({ ...record, cuUserCompanyList: undefined }));
    const bar = topPage()?.vm?.$refs.condition as { distanceArray: Array<{ label: string }> };
    expect(bar.distanceArray.map((entry) => entry.label)).toEqual(['普票 ']);
    // The missing company shortens the options but does not remove the filter button.
    expect(app.element.querySelector('[data-testid="filter-button"]')).not.toBeNull();
  });

  it('pages 25 applications as 10, 20 and 25 rows, then asks nothing more', async () => {
    const newcomer = '13800000066';
    // Signing in creates the account, so it has to come before the account lookup and the seeding
    // below.
    await server.signIn(newcomer);
    const owner = server.account(newcomer);
    for (let i = 0; i < 25; i++)
      addInvoice(server.db, owner, [], {
        invoiceType: 1,
        fields: {
          makeType: 1,
          makeContent: '1',
          head: `抬头${i}`,
          taxpayerIdentification: '',
          mailbox: 'a@example.com',
        },
      });
    const app = await openList(newcomer);
    const rows = () => vm(app).allInvocingList.length;
    expect(rows()).toBe(10);
    // With 10 rows a page, 25 applications fill three pages of 10, 10 and 5. The first load
    // brought page 1, so two more calls give 20 and then 25 rows, each page being appended.
    for (const expected of [20, 25]) {
      callHook(app.vm(), 'onReachBottom');
      await settled(app);
      expect(rows()).toBe(expected);
    }
    expect(vm(app).status).toBe('nomore');
    expect(app.element.querySelector('.load-more')?.textContent).toBe('没有更多了');
    // The number of requests is compared because a needless fourth one could leave the row count
    // at 25 and go unnoticed.
    const asked = paramsOf(server, LIST_API).length;
    callHook(app.vm(), 'onReachBottom');
    await settled(app);
    expect(paramsOf(server, LIST_API)).toHaveLength(asked);
  });

  it.each([
    ['a refused reply', () => server.refuse(LIST_API)],
    ['a transport failure', () => server.cut(LIST_API)],
  ])('stops the pull-down indicator after %s and keeps the list', async (_name, fail) => {
    const app = await openList();
    fail();
    startPullDownRefresh();
    // Checked straight after the start, so that the wait for false below proves the indicator
    // stopped rather than that it had not been shown.
    expect(topPage()?.refreshing).toBe(true);
    await until(() => topPage()?.refreshing === false, 'indicator stopped');
    expect(vm(app).allInvocingList).toHaveLength(3);
  });

  it('puts a late reply into the tab that asked, though another tab is shown by then', async () => {
    const app = await openList();
    // Holds back replies for status 2 only, so the other tab's request can overtake it.
    const gate = server.hold(LIST_API, (params) => params.invoiceStatus === '2');
    vm(app).statusChange(2);
    // The request must be on its way before the switch, or there would be no late reply to test.
    await until(() => paramsOf(server, LIST_API).some((params) => params.invoiceStatus === '2'), 'issued tab asked');
    vm(app).statusChange(1);
    // Waits for this one tab because settled cannot pass while the held reply keeps tab 2
    // requesting.
    await until(() => !vm(app).invocingStatusList[1]?.requesting, 'waiting tab');
    gate.release();
    await settled(app);
    // The held reply arrives while tab 1 is shown, yet its row lands in the list of status 2, and
    // the list of status 1 keeps its own row.
    expect(vm(app).completedInvocingList.map((row) => row.invoiceStatus)).toEqual([2]);
    expect(vm(app).waitInvocingList.map((row) => row.invoiceStatus)).toEqual([1]);
    expect(vm(app).statusCurrent).toBe(1);
  });

  it('reloads the tab shown from page 1 on coming back from a detail', async () => {
    const app = await openList();
    const before = paramsOf(server, LIST_API).length;
    (app.element.querySelector('[data-testid="invoice-card"]') as HTMLElement).click();
    // The detail page has to be open before going back, otherwise the list would not be returned
    // to.
    await app.waitFor(`${INVOICE}invoiceDetail`);
    await navigateBack(1);
    await until(() => paramsOf(server, LIST_API).length === before + 1, 'reload');
    expect(lastParams()).toMatchObject({ pageNum: '1' });
  });
});
