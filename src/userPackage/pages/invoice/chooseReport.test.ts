/*
 * Drives the invoice order choice against a test server, partly by clicking rendered rows and
 * buttons and partly by calling the page's view model. A test that needs its own orders adds them
 * for one mobile number before the page opens, then waits for the first list reply before it ticks
 * anything. Results are read in four places: the view model's arrays, the shown amount, the
 * requests the server recorded, and the query of the page opened next. Request counts start from
 * the test's own first load, so a wait for the second or third request means a reload or a tab
 * switch.
 */
import { describe, expect, it } from 'vitest';
import { navigateBack, startPullDownRefresh, topPage } from '@/platform';
import { fixture } from '@/test/fixturePage';
import type { TestApp } from '@/test/app';
import type { OrderRecord } from '@/types/orderRecord';
import { addOrder, ORDER_STATUS } from '../../../../server/orders.ts';
import {
  ADMIN,
  INVOICE,
  invoiceApi,
  openInvoicePage,
  paramsOf,
  PERSON,
  useInvoiceServer,
  toastText,
  until,
} from './invoiceTestKit';

const CHOOSE = `${INVOICE}chooseReport`;
const APPLY = `${INVOICE}applyInvoice`;
const ORDERS_API = invoiceApi('invoice/orderList');

const server = useInvoiceServer();

/**
 * The part of the page's view model the tests touch. Each tab has its own list, ticks and total,
 * the `company` ones belonging to the special tab; `statusCurrent` is 0 for the ordinary tab and 1
 * for the special one.
 */
interface ChooseVm {
  statusCurrent: number;
  invoiceOrderArray: OrderRecord[];
  companyInvoiceOrderArray: OrderRecord[];
  selectedCodeArray: string[];
  companySelectedCodeArray: string[];
  pageTotal: number;
  companyPageTotal: number;
  amount: string;
  statusChange(index: number): void;
  upDataCode(code: string): void;
  selectAll(): void;
  toApply(): void;
}

const vm = (app: TestApp) => app.vm<ChooseVm>();

/** A shipper of its own with completed orders at these prices. */
async function shipperWithOrders(mobile: string, prices: string[]): Promise<string[]> {
  await server.signIn(mobile);
  const owner = server.account(mobile);
  return prices.map((price) => {
    const body = {
      cuOrderDetailsList: [{ name: '纸箱', weight: 1, volume: 1 }],
      fixedPrices: price,
      invoiceType: 1,
      packingStartAddress: '上海',
      packingEndAddress: '杭州',
    };
    return addOrder(server.db, owner, body, { orderStatus: ORDER_STATUS.completed }).orderCode;
  });
}

/**
 * The page counts as loaded once `pageTotal` is 0 or more, which also covers an account with no
 * orders. The application page is registered as an extra page so that applying has a route to land
 * on and a query to read.
 */
async function openChoice(mobile: string): Promise<TestApp> {
  const app = await openInvoicePage(server, mobile, `${CHOOSE}?type=2`, { extraPages: [fixture(APPLY)] });
  await until(() => vm(app).pageTotal >= 0, 'orders');
  return app;
}

/**
 * The cast hides a missing row: for a code that is not listed this is null, and the click that
 * follows throws.
 */
const rowOf = (app: TestApp, code: string) =>
  app.element.querySelector(`[data-testid="invoice-order"][data-code="${code}"]`) as HTMLElement;
const shownAmount = (app: TestApp) => app.element.querySelector('[data-testid="invoice-amount"]')?.textContent;

describe('order choice', { timeout: 20000 }, () => {
  it('adds the ticked prices exactly and opens the application with the sum, the codes in ticking order and type 1', async () => {
    // 0.10 and 0.20 are chosen because plain floating-point addition gives 0.30000000000000004, so
    // the expected "0.3" fails if the prices are summed that way.
    const [tenth, fifth, free] = await shipperWithOrders('13800000061', ['0.10', '0.20', '0']);
    const app = await openChoice('13800000061');
    // Comparing the whole array also proves that opening the page asked for the list exactly once.
    expect(paramsOf(server, ORDERS_API)).toEqual([{ invoiceType: '1' }]);
    expect(app.element.querySelector('.van-tabs')).toBeNull();

    // The second order is ticked before the first, so the expected codes [fifth, tenth] can come
    // from the ticking order but not from the order of creation.
    rowOf(app, fifth!).click();
    rowOf(app, tenth!).click();
    await app.settle();
    expect(shownAmount(app)).toBe('￥0.3');
    expect(rowOf(app, tenth!).querySelector('.invoice-order__circle--on')).not.toBeNull();
    // The second click takes the tick away again, so the order priced 0 must be missing from the
    // codes below.
    rowOf(app, free!).click();
    rowOf(app, free!).click();
    await app.settle();
    expect(vm(app).selectedCodeArray).toEqual([fifth, tenth]);

    (app.element.querySelector('[data-testid="apply-button"]') as HTMLElement).click();
    await app.waitFor(APPLY);
    // Query values are texts: the codes travel as one JSON text, and the amount goes without the
    // currency sign shown on the page.
    expect(topPage()?.query).toEqual({ amount: '0.3', orderCodes: JSON.stringify([fifth, tenth]), invoiceType: '1' });
  });

  it('ticks a row whose code arrives as a number like the same code as text, and adds its price', async () => {
    await shipperWithOrders('13800000065', ['1.5']);
    const app = await openChoice('13800000065');
    // The row is put into the list by hand because its code must be a number, which the type does
    // not allow. The row's `data-code` attribute is text either way, so `rowOf` still finds it.
    vm(app).invoiceOrderArray = [...vm(app).invoiceOrderArray, { orderCode: 20260314001, fixedPrices: '2.25' } as unknown as OrderRecord];
    await app.settle();
    rowOf(app, '20260314001').click();
    await app.settle();
    // `toEqual` tells 20260314001 from '20260314001', so the code must have been turned into text
    // when it was ticked.
    expect(vm(app).selectedCodeArray).toEqual(['20260314001']);
    expect(rowOf(app, '20260314001').querySelector('.invoice-order__circle--on')).not.toBeNull();
    expect(shownAmount(app)).toBe('￥2.25');
    // Unticking has to match the number in the row with the text among the ticks; a strict
    // comparison of the two would add a second tick instead of removing the first.
    rowOf(app, '20260314001').click();
    await app.settle();
    expect(vm(app).selectedCodeArray).toEqual([]);
  });

  it('counts a price that is no number as nothing', async () => {
    await shipperWithOrders('13800000062', ['1.5']);
    const app = await openChoice('13800000062');
    // 'abc' converts to NaN, and NaN added to 1.5 would make the whole sum NaN. With both rows
    // ticked the sum must stay 1.5.
    vm(app).invoiceOrderArray = [
      ...vm(app).invoiceOrderArray,
      { orderCode: 'BROKEN', fixedPrices: 'abc' } as OrderRecord,
    ];
    vm(app).selectAll();
    await app.settle();
    expect(shownAmount(app)).toBe('￥1.5');
  });

  // The first case has an order worth 5.00 but leaves it unticked; the second ticks two orders
  // whose sum is still 0. Both reach the same refusal, which therefore depends on the sum and not
  // on the number of ticks.
  it.each([
    ['nothing ticked', ['5.00'], false],
    ['only orders priced 0', ['0', '0.00'], true],
  ])('refuses to apply with %s: "开票金额不能为0"', async (_name, prices, tickAll) => {
    // The number of prices ends the mobile number, giving 13800000071 and 13800000072, so the two
    // cases do not share orders. A further case needs a different number of prices.
    const mobile = `1380000007${prices.length}`;
    await shipperWithOrders(mobile, prices);
    const app = await openChoice(mobile);
    if (tickAll) vm(app).selectAll();
    vm(app).toApply();
    await app.settle();
    expect(toastText()).toBe('开票金额不能为0');
    expect(topPage()?.route).toBe(CHOOSE);
  });

  it('"全选" ticks every order in list order, then removes every tick', async () => {
    const codes = await shipperWithOrders('13800000063', ['1', '2', '3']);
    const app = await openChoice('13800000063');
    const listed = vm(app).invoiceOrderArray.map((row) => row.orderCode);
    // Sets are compared because the list's order is the server's choice; the expectations below
    // use `listed`, the order actually shown.
    expect(new Set(listed)).toEqual(new Set(codes));
    // Ticking the third order first sets two traps: "全选" must complete a partial choice instead of
    // clearing it, and the result must follow the list instead of keeping the third code in front.
    vm(app).upDataCode(listed[2]!);
    (app.element.querySelector('[data-testid="select-all"]') as HTMLElement).click();
    await app.settle();
    expect(vm(app).selectedCodeArray).toEqual(listed);
    expect(app.element.querySelector('.choose-report__circle--on')).not.toBeNull();
    // With every order ticked, the same button now clears the choice.
    (app.element.querySelector('[data-testid="select-all"]') as HTMLElement).click();
    await app.settle();
    expect(vm(app).selectedCodeArray).toEqual([]);
  });

  it('"全选" on an empty list only says "没有可以选择的订单"', async () => {
    // No orders are added for this number, so its list is empty.
    const app = await openChoice('13800000064');
    app.element.querySelector<HTMLElement>('[data-testid="select-all"]')?.click();
    await app.settle();
    expect(toastText()).toBe('没有可以选择的订单');
    expect(app.element.textContent).toContain('暂无数据');
  });

  it("gives an enterprise a special tab that asks with its type, keeps each tab's ticks and passes that type on", async () => {
    const app = await openChoice(ADMIN);
    expect(Array.from(app.element.querySelectorAll('.van-tab')).map((tab) => tab.textContent?.trim())).toEqual([
      '普票',
      '专用发票',
    ]);
    // The ordinary tick is made before switching, so the checks below can show that it survives
    // the switch and stays out of the special tab's sum.
    const ordinaryCode = vm(app).invoiceOrderArray[0]!.orderCode!;
    vm(app).upDataCode(ordinaryCode);
    vm(app).statusChange(1);
    // The special tab's total reaches 0 or more only after its own first reply, so this wait does
    // not pass on the ordinary list's reply.
    await until(() => vm(app).companyPageTotal >= 0, 'special orders');
    expect(paramsOf(server, ORDERS_API).at(-1)).toEqual({ invoiceType: '2' });
    expect(vm(app).selectedCodeArray).toEqual([ordinaryCode]);
    const specialRow = vm(app).companyInvoiceOrderArray[0]!;
    vm(app).upDataCode(specialRow.orderCode!);
    await app.settle();
    // Going through Number drops trailing zeros, as in '12.50' to '12.5', to match how the page
    // writes a sum.
    expect(vm(app).amount).toBe(String(Number(specialRow.fixedPrices)));
    vm(app).toApply();
    await app.waitFor(APPLY);
    expect(topPage()?.query).toMatchObject({ invoiceType: '2', orderCodes: JSON.stringify([specialRow.orderCode]) });
  });

  it('shows the list again with no ticks on coming back from the application', async () => {
    const app = await openChoice(PERSON);
    // The ticked orders must sum to more than 0, or `toApply` would stay on this page.
    vm(app).selectAll();
    vm(app).toApply();
    await app.waitFor(APPLY);
    await navigateBack(1);
    // The first request came from opening the page, the second from returning to it. The ticks are
    // waited for separately, as they may clear only after the reply is handled.
    await until(() => paramsOf(server, ORDERS_API).length === 2, 'reload');
    await until(() => vm(app).selectedCodeArray.length === 0, 'no ticks');
    expect(shownAmount(app)).toBe('￥0');
  });

  it('puts a late reply into the tab that asked, though the other tab is shown by then', async () => {
    const app = await openChoice(ADMIN);
    const ordinary = vm(app).invoiceOrderArray.map((row) => row.orderCode);
    // Only requests for type 2 are held back, so the ordinary tab still gets its replies while the
    // special one waits.
    const gate = server.hold(ORDERS_API, (params) => params.invoiceType === '2');
    vm(app).statusChange(1);
    await until(() => paramsOf(server, ORDERS_API).length === 2, 'special asked');
    vm(app).statusChange(0);
    // Going back to the ordinary tab asks for its list again, the third request. Letting that
    // reply settle before the gate opens makes the special reply the last to arrive.
    await until(() => paramsOf(server, ORDERS_API).length === 3, 'ordinary asked again');
    await app.settle();
    gate.release();
    await until(() => vm(app).companyPageTotal >= 0, 'special orders');
    expect(vm(app).statusCurrent).toBe(0);
    expect(vm(app).invoiceOrderArray.map((row) => row.orderCode)).toEqual(ordinary);
    // `every` is true for an empty array, so the length is checked first to give the type check
    // below something to test.
    expect(vm(app).companyInvoiceOrderArray.length).toBeGreaterThan(0);
    expect(vm(app).companyInvoiceOrderArray.every((row) => (row as { invoiceType?: unknown }).invoiceType === 2)).toBe(
      true,
    );
  });
  it.each([
    ['a refused reply', () => server.refuse(ORDERS_API)],
    ['a transport failure', () => server.cut(ORDERS_API)],
  ])('keeps the list and ticks after %s and stops the pull-down indicator', async (_name, fail) => {
    const app = await openChoice(PERSON);
    const listed = vm(app).invoiceOrderArray.map((row) => row.orderCode);
    vm(app).upDataCode(listed[0]!);
    // The failure is set up after the first load, so it hits the refresh and there is already a
    // list and a tick to lose.
    fail();
    startPullDownRefresh();
    await until(() => topPage()?.refreshing === false, 'indicator stopped');
    expect(vm(app).invoiceOrderArray.map((row) => row.orderCode)).toEqual(listed);
    expect(vm(app).selectedCodeArray).toEqual([listed[0]]);
  });
});
