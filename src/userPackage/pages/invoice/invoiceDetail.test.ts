/*
 * Opens the detail of one stored invoice application as a private person and checks what its
 * status and type show, then the ways on from there: the PDF, the order popup, the re-issue and
 * the mailing. Each test first picks a record from the server's store, changes it if needed, and
 * only then opens the page, which loads it by its apply number. The mailing tests also read the
 * recorded requests, to prove how often a mail was really asked for.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, getCurrentPages, navigateTo, topPage } from '@/platform';
import { fixture } from '@/test/fixturePage';
import type { TestApp } from '@/test/app';
import { invoiceStore, INVOICE_STATUS, type InvoiceStatus } from '../../../../server/invoices.ts';
import {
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

const DETAIL = `${INVOICE}invoiceDetail`;
const LIST = `${INVOICE}invoiceList`;
const APPLY = `${INVOICE}applyInvoice`;
const MAIL_API = invoiceApi('invoice/sendMail');

const server = useInvoiceServer();

/**
 * `confirmMailbox` returns a promise, so a test can await a whole sending attempt instead of
 * clicking and polling.
 */
interface DetailVm {
  invoiceIfo: { applyNumber?: string; invoiceStatus?: number };
  mailbox: string;
  showMailbox: boolean;
  invoiceTypeArray: unknown[];
  makeContentArray: unknown[];
  confirmMailbox(): Promise<void>;
}
const vm = (app: TestApp) => app.vm<DetailVm>();

const applicationIn = (status: InvoiceStatus) =>
  personApplication(server, (record) => record.invoiceStatus === status);

/**
 * With `below` the list is opened first and the detail on top of it, which a test needs when the
 * page is to go back; otherwise the detail is the first page.
 */
async function openDetail(applyNumber: string, below = false): Promise<TestApp> {
  let app: TestApp;
  if (below) {
    app = await openInvoicePage(server, PERSON, LIST, { extraPages: [fixture(APPLY)] });
    await navigateTo(buildUrl(DETAIL, { applyNumber }));
    await app.waitFor(DETAIL);
  } else {
    app = await openInvoicePage(server, PERSON, buildUrl(DETAIL, { applyNumber }), { extraPages: [fixture(APPLY)] });
  }
  // The record and the two code lists are awaited together, since the type and content lines need
  // names for the record's codes. Checking the apply number rules out the empty record from before
  // the reply.
  await until(
    () =>
      vm(app).invoiceIfo.applyNumber === applyNumber &&
      vm(app).invoiceTypeArray.length > 0 &&
      vm(app).makeContentArray.length > 0,
    'record',
  );
  await app.settle();
  return app;
}

const find = (app: TestApp, testid: string) => app.element.querySelector<HTMLElement>(`[data-testid="${testid}"]`);
/**
 * Writes each line as "label|value", so one array comparison covers the texts, their order and the
 * absence of further lines.
 */
const lines = (app: TestApp) =>
  Array.from(app.element.querySelectorAll('.detail-line')).map(
    (line) =>
      `${line.querySelector('.detail-line__label')?.textContent}|${line.querySelector('.detail-line__value')?.textContent}`,
  );

describe('invoice detail', { timeout: 20000 }, () => {
  it('shows an issued invoice with its box, its lines and both buttons', async () => {
    const issued = await applicationIn(INVOICE_STATUS.issued);
    const app = await openDetail(issued.record.applyNumber);
    expect(find(app, 'issued-box')?.textContent).toContain(`已开发票金额：￥${issued.record.amount}`);
    // No taxpayer line is expected here, as the list is complete for an invoice of the ordinary
    // type.
    expect(lines(app)).toEqual([
      '开票状态|已开票',
      '发票类型|增值税普通发票(电子)',
      '发票内容|运输服务',
      '发票抬头|张三',
      `发票金额|￥${issued.record.amount}`,
      '收件邮箱|zhangsan@example.com',
      `申请日期|${issued.record.applicationDate}`,
      `开票日期|${issued.record.invoiceDate}`,
    ]);
    expect(find(app, 'reissue')).not.toBeNull();
    expect(find(app, 'send-mail')).not.toBeNull();
  });

  it.each([
    ['being issued', INVOICE_STATUS.issuing],
    ['being re-issued', INVOICE_STATUS.reissuing],
  ])('shows an application %s without the box and the buttons', async (_name, status) => {
    const invoice = await applicationIn(status);
    const app = await openDetail(invoice.record.applyNumber);
    expect(find(app, 'issued-box')).toBeNull();
    expect(find(app, 'send-mail')).toBeNull();
    // The missing invoice date is checked only for a first issue, not for a re-issue.
    if (status === INVOICE_STATUS.issuing) expect(find(app, 'invoice-date-line')).toBeNull();
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('shows the taxpayer line for type %i: %s', async (invoiceType, shown) => {
    const issued = await applicationIn(INVOICE_STATUS.issued);
    // The store's own record is changed before the page opens, so the page receives the new type
    // and number from the server.
    issued.record.invoiceType = invoiceType;
    issued.record.taxpayerIdentification = '91310000MA1K000001';
    const app = await openDetail(issued.record.applyNumber);
    // A line that is not rendered counts as not shown, which is why the missing case falls back to
    // false.
    expect(find(app, 'taxpayer-line')?.textContent?.includes('91310000MA1K000001') ?? false).toBe(shown);
  });

  it('opens the issued PDF in the phone viewer', async () => {
    const issued = await applicationIn(INVOICE_STATUS.issued);
    const app = await openDetail(issued.record.applyNumber);
    find(app, 'issued-box')?.click();
    await until(() => app.device.state.opened.length === 1, 'document opened');
    expect(app.device.state.opened[0]).toMatch(/^document:blob:/);
  });

  it('lists the invoiced orders in the amount popup, without tick circles', async () => {
    const issued = await applicationIn(INVOICE_STATUS.issued);
    const app = await openDetail(issued.record.applyNumber);
    find(app, 'amount-line')?.click();
    await app.settle();
    // The popup is looked up in the whole document instead of under the app's element.
    const rows = document.querySelectorAll('[data-testid="particulars"] [data-testid="invoice-order"]');
    expect(rows).toHaveLength(issued.orderCodes.length);
    expect(rows[0]?.textContent).toContain('用车时间：');
    expect(rows[0]?.textContent).toContain('￥');
    expect(document.querySelector('[data-testid="particulars"] .invoice-order__circle')).toBeNull();
  });

  it('opens the application as a re-issue of this record', async () => {
    const issued = await applicationIn(INVOICE_STATUS.issued);
    const app = await openDetail(issued.record.applyNumber);
    find(app, 'reissue')?.click();
    // The second click comes before the first navigation has finished and must not open the
    // application twice; the page count at the end checks this.
    find(app, 'reissue')?.click();
    await app.waitFor(APPLY);
    expect(topPage()?.query).toEqual({ applyNumber: issued.record.applyNumber, invoiceType: '1' });
    expect(getCurrentPages().filter((page) => page.route === APPLY)).toHaveLength(1);
  });

  it('mails the invoice once to a valid address and goes back to the list, which reloads', async () => {
    const issued = await applicationIn(INVOICE_STATUS.issued);
    // The list has to lie below, because a successful sending ends with going back to it.
    const app = await openDetail(issued.record.applyNumber, true);
    find(app, 'send-mail')?.click();
    await app.settle();
    expect(vm(app).showMailbox).toBe(true);
    const input = document.querySelector<HTMLInputElement>('[data-testid="mailbox-input"]')!;
    expect(input.value).toBe('zhangsan@example.com');

    input.value = 'not-an-address';
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // take over the new text.
    input.dispatchEvent(new Event('input'));
    await vm(app).confirmMailbox();
    expect(toastText()).toBe('请输入合法的邮箱');
    // The malformed address is stopped on the page, before any request.
    expect(paramsOf(server, MAIL_API)).toHaveLength(0);

    input.value = 'boss@example.com';
    input.dispatchEvent(new Event('input'));
    await app.settle();
    // Holding the reply keeps the first sending under way while the second click arrives.
    const gate = server.hold(MAIL_API);
    const confirm = () => document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    confirm();
    confirm();
    await until(() => paramsOf(server, MAIL_API).length === 1, 'sent');
    gate.release();
    await until(() => toastText() === '发送成功', 'sent toast');
    // A third click falls between the success and the return to the list, while the dialog is
    // still open. It must not send either, so the request list below still has one entry.
    confirm();
    await app.settle();
    expect(paramsOf(server, MAIL_API)).toEqual([
      { applyNumber: issued.record.applyNumber, mailbox: 'boss@example.com' },
    ]);
    // The server's own mail store is checked too, so the single request is known to have led to a
    // single mail.
    expect(invoiceStore(server.db).mails).toHaveLength(1);
    expect(vm(app).showMailbox).toBe(true);

    await until(() => topPage()?.route === LIST, 'back to the list');
  });

  it('keeps the modal open with the typed address after a refused sending', async () => {
    const issued = await applicationIn(INVOICE_STATUS.issued);
    const app = await openDetail(issued.record.applyNumber);
    find(app, 'send-mail')?.click();
    await app.settle();
    // The refusal carries its own message, which the toast must show in place of a general one.
    server.refuse(MAIL_API, undefined, '邮件服务繁忙');
    await vm(app).confirmMailbox();
    await until(() => toastText() === '邮件服务繁忙', 'refusal');
    expect(vm(app).showMailbox).toBe(true);
    expect(vm(app).mailbox).toBe('zhangsan@example.com');
    // Confirming again must send a second request: the block on repeated sending is lifted after a
    // failure, or the user could not retry.
    await vm(app).confirmMailbox();
    expect(paramsOf(server, MAIL_API)).toHaveLength(2);
  });
});
