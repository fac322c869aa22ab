/*
 * Runs the invoice application form in a test app against a test server, both for new applications
 * and for re-issuing stored ones. A query with amount and order codes starts a new application,
 * while one with an applyNumber loads a stored one into the form. Tests fill the form through its
 * inputs or its view model, submit, and then compare the recorded request parameters, the toast
 * and in places the server's records. The order matters: an account must be signed in before its
 * orders are read, and the dictionaries must have loaded before a content is chosen.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, getCurrentPages, navigateTo, topPage } from '@/platform';
import type { TestApp } from '@/test/app';
import { findInvoice, invoiceableOrders, invoicesOf, INVOICE_STATUS } from '../../../../server/invoices.ts';
import type { InvoiceForm } from './components/applicationForm';
import {
  ADMIN,
  INVOICE,
  invoiceApi,
  openInvoicePage,
  paramsOf,
  personApplication,
  PERSON,
  useInvoiceServer,
  toastText,
  until,
} from './invoiceTestKit';

const APPLY = `${INVOICE}applyInvoice`;
const LIST = `${INVOICE}invoiceList`;
const APPLY_API = invoiceApi('invoice/applyInvoice');
const REISSUE_API = invoiceApi('invoice/applyTradeOpen');

const server = useInvoiceServer();

/**
 * The part of the page's state and methods that the tests touch. It is a compile-time view, so a
 * renamed member in the page shows up here as undefined at run time, not as a type error.
 */
interface ApplyVm {
  individualInvoice: InvoiceForm;
  invoiceType: number | undefined;
  qyCityText: string;
  pickerValueDefault: string[];
  showEnterpriseIfo: boolean;
  makeContentArray: unknown[];
  invoiceTypeArray: unknown[];
  submit(): Promise<void>;
  chooseContent(choice: { selectedValues: number[] }): void;
}
const vm = (app: TestApp) => app.vm<ApplyVm>();
/**
 * Both lists start empty and fill separately, so waiting for one alone could let a test choose
 * from a list that is not there yet.
 */
const dictionaries = (app: TestApp) =>
  until(() => vm(app).makeContentArray.length > 0 && vm(app).invoiceTypeArray.length > 0, 'dictionaries');
/**
 * A missing button makes this a silent no-op, which lets a test tap again at a moment when the
 * page may already be closing.
 */
const tapSubmit = (app: TestApp) =>
  app.element.querySelector<HTMLElement>('[data-testid="submit-application"]')?.click();
/**
 * A missing field throws here, unlike in tapSubmit. The input event does not bubble, so it reaches
 * listeners on the input itself but none on its ancestors.
 */
const typeInto = async (app: TestApp, testid: string, value: string) => {
  const input = app.element.querySelector<HTMLInputElement>(`[data-testid="${testid}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await app.settle();
};

/** Fills the required lines as a shipper would: a content from the picker, a title, an address. */
async function fillRequired(app: TestApp, head: string, content = 0) {
  // The value is a position in the content list, not the code that is sent: position 0 ends up as
  // makeContent '1' and position 1 as '2'.
  vm(app).chooseContent({ selectedValues: [content] });
  await typeInto(app, 'head', head);
  await typeInto(app, 'mailbox', 'zs@example.com');
}

/** Two of the person's invoiceable orders and their exact sum; signing in makes the account. */
async function twoOrders() {
  await server.signIn(PERSON);
  const orders = invoiceableOrders(server.db, server.account(PERSON), 1).slice(0, 2);
  const codes = orders.map((order) => order.record.orderCode);
  // Rounding to two decimals removes floating-point residue: 0.1 + 0.2 gives 0.30000000000000004,
  // which becomes '0.30'. The result stays a string, because the page text and the sent amount are
  // compared with it exactly.
  const amount = orders.reduce((sum, order) => sum + Number(order.record.fixedPrices), 0).toFixed(2);
  return { codes, amount };
}

/**
 * Opens the form directly, with no invoice list beneath it. Tests that follow the way back to the
 * list build that stack themselves.
 */
async function openApplication(mobile: string, query: Record<string, string>): Promise<TestApp> {
  const app = await openInvoicePage(server, mobile, buildUrl(APPLY, query));
  await dictionaries(app);
  return app;
}

describe('invoice application', { timeout: 20000 }, () => {
  it('sends a new application once however often it is tapped, then goes back to the invoice list', async () => {
    const { codes, amount } = await twoOrders();
    const app = await openInvoicePage(server, PERSON, LIST);
    // Query values travel as text. The order codes go in as JSON and must come out as an array,
    // and invoiceType '1' must be sent as the number 1.
    await navigateTo(buildUrl(APPLY, { amount, orderCodes: JSON.stringify(codes), invoiceType: '1' }));
    await app.waitFor(APPLY);
    await dictionaries(app);
    expect(app.element.querySelector('[data-testid="invoice-type-name"]')?.textContent).toBe('增值税普通发票(电子)');
    expect(app.element.querySelector('[data-testid="amount"]')?.textContent).toBe(amount);
    await fillRequired(app, '张三');

    // Holding the answer keeps the first request pending while the second tap lands. The third tap
    // comes after the success toast, so both the waiting time and the time after success are
    // covered by the single recorded request.
    const gate = server.hold(APPLY_API);
    tapSubmit(app);
    tapSubmit(app);
    await until(() => paramsOf(server, APPLY_API).length === 1, 'sent');
    gate.release();
    await until(() => toastText() === '申请成功，请等待开票', 'success toast');
    tapSubmit(app);
    await app.settle();
    expect(paramsOf(server, APPLY_API)).toHaveLength(1);
    // Comparing the key list as an array fixes the order of the parameters as well as their names,
    // so an added, dropped or moved field fails here.
    expect(Object.keys(paramsOf(server, APPLY_API)[0]!)).toEqual([
      'head',
      'amount',
      'mailbox',
      'makeContent',
      'invoiceType',
      'makeType',
      'orderCodes',
    ]);
    expect(paramsOf(server, APPLY_API)[0]).toMatchObject({
      orderCodes: codes,
      amount,
      invoiceType: 1,
      makeType: 1,
      makeContent: '1',
    });
    expect(invoicesOf(server.db, server.account(PERSON))[0]?.record.invoiceStatus).toBe(INVOICE_STATUS.issuing);

    await until(() => topPage()?.route === LIST, 'back to the list');
    // One list entry shows that the form went back to the existing list and did not open another
    // on top.
    expect(getCurrentPages().map((page) => page.route)).toEqual([LIST]);
  });

  it('leaves the form as it was after a refusal, ready to be sent again', async () => {
    const { codes, amount } = await twoOrders();
    const app = await openApplication(PERSON, { amount, orderCodes: JSON.stringify(codes), invoiceType: '1' });
    await fillRequired(app, '张三', 1);
    server.refuse(APPLY_API, undefined, '服务繁忙');
    await vm(app).submit();
    await until(() => toastText() === '服务繁忙', 'refusal shown');
    // The refused form must keep its input, including makeContent '2' from position 1, so that the
    // user can resend without retyping.
    expect(vm(app).individualInvoice).toMatchObject({ head: '张三', mailbox: 'zs@example.com', makeContent: '2' });
    await vm(app).submit();
    // Two recorded requests show that the guard against repeated taps is lifted again after a
    // refusal.
    expect(paramsOf(server, APPLY_API)).toHaveLength(2);
  });

  it('sends an empty list for a broken order-code query and no type for one that is no number, which the server refuses', async () => {
    // The order codes are valid JSON, but one entry is an object, and the whole list is dropped,
    // 'KV1' included. For the type, '1x' must not pass as 1, as it would with parseInt.
    const app = await openApplication(PERSON, { amount: '10', orderCodes: '["KV1",{"x":1}]', invoiceType: '1x' });
    expect(vm(app).invoiceType).toBeUndefined();
    await fillRequired(app, '张三');
    await typeInto(app, 'taxpayer', '9131');
    await vm(app).submit();
    const sent = paramsOf(server, APPLY_API)[0]!;
    expect(sent.orderCodes).toEqual([]);
    // An unreadable type is left out of the request altogether, not sent as null or as an empty
    // value.
    expect(sent).not.toHaveProperty('invoiceType');
    await until(() => toastText() !== '', 'refusal shown');
  });

  it('gives a personal title type a choice: "企业" shows the taxpayer number and "更多信息", which then travel along', async () => {
    const { codes, amount } = await twoOrders();
    const app = await openApplication(PERSON, { amount, orderCodes: JSON.stringify(codes), invoiceType: '1' });
    const taxpayer = () =>
      app.element.querySelector<HTMLElement>('[data-testid="taxpayer"]')?.closest<HTMLElement>('.form-row');
    // The taxpayer row is always in the document and merely hidden by its style, whereas "更多信息" is
    // not rendered at all until "企业" is chosen. That is why one check reads display and the other
    // expects null.
    expect(taxpayer()?.style.display).toBe('none');
    expect(app.element.querySelector('[data-testid="more-info"]')).toBeNull();
    expect(app.element.querySelector<HTMLInputElement>('[data-testid="head"]')?.placeholder).toBe(
      '请填写个人或者您的姓名',
    );
    app.element.querySelector<HTMLElement>('[data-testid="make-type-2"]')?.click();
    await app.settle();
    expect(taxpayer()?.style.display).toBe('');
    expect(app.element.querySelector('[data-testid="more-info"]')).not.toBeNull();
    expect(app.element.querySelector<HTMLInputElement>('[data-testid="head"]')?.placeholder).toBe('请填写企业名称');

    await fillRequired(app, '张三商贸');
    // The panel has to be opened before depositBank is typed, since typeInto throws on a field
    // that is not rendered.
    app.element.querySelector<HTMLElement>('[data-testid="more-info"] .van-collapse-item__title')?.click();
    await app.settle();
    await typeInto(app, 'depositBank', '招商银行');
    await vm(app).submit();
    const keys = Object.keys(paramsOf(server, APPLY_API)[0]!);
    expect(paramsOf(server, APPLY_API)[0]).toMatchObject({ depositBank: '招商银行', makeType: 2 });
    // Beyond the seven keys of a personal application, four enterprise fields are sent here,
    // although only depositBank was filled in.
    expect(keys).toEqual([
      'head',
      'amount',
      'mailbox',
      'makeContent',
      'invoiceType',
      'makeType',
      'depositBank',
      'qyCityCode',
      'taxAuthority',
      'taxpayerIdentification',
      'orderCodes',
    ]);
    // With the ordinary type an empty taxpayer number is accepted, even for an enterprise title.
    // The special type stops it before sending.
    await until(() => toastText() === '申请成功，请等待开票', 'accepted with an empty taxpayer number');
  });

  it('shows an enterprise "企业" for the ordinary type, prefilling nothing', async () => {
    // The order code 'a' can be made up because this test never submits.
    const app = await openApplication(ADMIN, { amount: '1', orderCodes: '["a"]', invoiceType: '1' });
    expect(app.element.textContent).toContain('企业');
    expect(app.element.querySelector('[data-testid="make-type-1"]')).toBeNull();
    // The page shows "企业" here, yet makeType stays 1: the label follows the account, not this
    // field.
    expect(vm(app).individualInvoice).toMatchObject({ head: '', taxpayerIdentification: '', makeType: 1 });
    expect(vm(app).showEnterpriseIfo).toBe(false);
  });

  it('prefills a special type from the first company and stops an emptied taxpayer number', async () => {
    const app = await openApplication(ADMIN, { amount: '1', orderCodes: '["a"]', invoiceType: '2' });
    expect(vm(app).individualInvoice).toMatchObject({
      head: '示例物流有限公司',
      taxpayerIdentification: '91310000MA1K000001',
      registeredAddress: '上海市浦东新区示例路88号',
    });
    expect(app.element.querySelector('[data-testid="invoice-type-name"]')?.textContent).toBe(
      '增值税专用发票（一般纳税人）',
    );
    // The content is chosen directly because fillRequired would overwrite the prefilled title.
    // With content and mailbox filled, the emptied taxpayer number is the one thing left to stop
    // the submit.
    vm(app).chooseContent({ selectedValues: [0] });
    await typeInto(app, 'taxpayer', '');
    await typeInto(app, 'mailbox', 'f@example.com');
    await vm(app).submit();
    expect(toastText()).toBe('纳税人识别号不能为空');
    // No recorded request means that the form itself made the check, before anything reached the
    // server.
    expect(paramsOf(server, APPLY_API)).toHaveLength(0);
  });

  it('re-issues an issued invoice: the stored application fills the form and goes to the re-issue endpoint', async () => {
    const issued = await personApplication(server, (record) => record.invoiceStatus === INVOICE_STATUS.issued);
    const app = await openApplication(PERSON, { applyNumber: issued.record.applyNumber, invoiceType: '1' });
    // The amount is not in the query, so a non-empty one signals that the stored application has
    // arrived. Typing earlier would risk being overwritten by it.
    await until(() => vm(app).individualInvoice.amount !== '', 'stored application');
    expect(vm(app).individualInvoice).toMatchObject({
      head: '张三',
      mailbox: 'zhangsan@example.com',
      makeContent: '1',
      amount: issued.record.amount,
    });
    await typeInto(app, 'head', '张三丰');
    await vm(app).submit();
    const sent = paramsOf(server, REISSUE_API)[0]!;
    expect(sent).toMatchObject({
      applyNumber: issued.record.applyNumber,
      head: '张三丰',
      amount: issued.record.amount,
    });
    // A re-issue is identified by its applyNumber, so the order codes of a new application must
    // not be sent.
    expect(sent).not.toHaveProperty('orderCodes');
    await until(
      () =>
        findInvoice(server.db, server.account(PERSON), issued.record.applyNumber).record.invoiceStatus ===
        INVOICE_STATUS.reissuing,
      're-issuing',
    );
  });

  it('opens the region picker on a stored region and shows its names', async () => {
    const withRegion = await personApplication(server, (record) => record.qyCityCode);
    const app = await openApplication(PERSON, { applyNumber: withRegion.record.applyNumber, invoiceType: '1' });
    await until(() => vm(app).qyCityText !== '', 'region text');
    expect(vm(app).qyCityText).toBe('上海市-上海市-浦东新区');
    // ['0', '0', '0'] is the picker's position when no region is known. Any other value shows that
    // the stored codes were found in the region list.
    expect(vm(app).pickerValueDefault).not.toEqual(['0', '0', '0']);
    expect(vm(app).individualInvoice).toMatchObject({ makeType: 2, taxpayerIdentification: '91310115MA1H000002' });
  });

  it('keeps a stored region code the list lacks, with the picker at its default', async () => {
    const withRegion = await personApplication(server, (record) => record.qyCityCode);
    // The record is changed before the page opens, so the form loads the altered code. Province
    // and city are left as real codes and just the district, 319999, is unknown.
    withRegion.record.qyCityCode = '310000,310100,319999';
    const app = await openApplication(PERSON, { applyNumber: withRegion.record.applyNumber, invoiceType: '1' });
    await until(() => vm(app).individualInvoice.amount !== '', 'stored application');
    expect(vm(app).individualInvoice.qyCityCode).toBe('310000,310100,319999');
    expect(vm(app).pickerValueDefault).toEqual(['0', '0', '0']);
    // A region is shown whole or not at all: the two known parts do not produce a partial text
    // such as '上海市-上海市'.
    expect(vm(app).qyCityText).toBe('');
    await vm(app).submit();
    // Submitting untouched must send the stored code back unchanged, otherwise a re-issue would
    // silently lose the region.
    expect(paramsOf(server, REISSUE_API)[0]?.qyCityCode).toBe('310000,310100,319999');
  });
  it('takes a region from the picker as its three codes and names', async () => {
    const app = await openApplication(ADMIN, { amount: '1', orderCodes: '["a"]', invoiceType: '2' });
    app.element.querySelector<HTMLElement>('[data-testid="more-info"] .van-collapse-item__title')?.click();
    await app.settle();
    // The region row lies inside the "更多信息" panel, so that panel is opened first.
    app.element.querySelector<HTMLElement>('[data-testid="region-row"]')?.click();
    await app.settle();
    // The search starts at document because a popup may be rendered outside the app's own element.
    // Confirming without scrolling takes the first entry of each column: 110000, 110100 and
    // 110101, joined by commas for the code and by hyphens for the names.
    document.querySelector<HTMLElement>('[data-testid="region-picker"] .van-picker__confirm')?.click();
    await app.settle();
    expect(vm(app).qyCityText).toBe('北京市-北京市-东城区');
    expect(vm(app).individualInvoice.qyCityCode).toBe('110000,110100,110101');
    expect(app.element.querySelector('[data-testid="region-text"]')?.textContent).toBe('北京市-北京市-东城区');
  });
});
