/*
 * Lets a shipper see which orders can still be invoiced, apply for an invoice, follow it, have it
 * mailed or re-issued, and download its PDF. Each handler reads its parameters through small
 * checking functions that throw `BadInput` on a bad value, then works on the records held per
 * database by the invoice store. The handlers that write do so only after their checks have
 * passed, so a refused request leaves the store as it was. Replies are built from copies of the
 * stored records. The PDF route stands apart: it takes no session and finds the invoice by file
 * name alone.
 */
import Big from 'big.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadInput, endpoint, int, ok, optionalText, text, type Params, pageOf, pageRows } from '../http.ts';
import {
  addInvoice,
  allowedInvoiceTypes,
  findInvoice,
  INVOICE_STATUS,
  invoiceByFile,
  invoiceableOrders,
  invoiceOrderRow,
  invoicePdf,
  invoicesOf,
  invoiceStore,
  ordersToInvoice,
  sumOfOrders,
  type InvoiceRecord,
  type StoredInvoice,
} from '../invoices.ts';
import { findOrder } from '../orders.ts';
import { limited, TEXT_LIMITS, type TextLimit } from '../limits.ts';
import { ownBaseUrl } from '../address.ts';

/**
 * Checks the shape, not the calendar. The fixed width with leading zeros is what lets the list
 * route compare days as plain text.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const EMAIL = /^[\w.+-]+@[\w-]+(?:\.[\w-]+)+$/;
/**
 * Three six-digit codes, the first ending in 0000 and the second in 00, as in
 * 440000,440300,440305. Whether they belong together is not checked.
 */
const REGION = /^\d{2}0000,\d{4}00,\d{6}$/;
const CONTENTS = ['1', '2'];
/**
 * Used both to build the link and to register the route, so the two cannot drift apart.
 */
const FILE_PATH = '/invoice-files/';

/** The address the app reaches this server at, for the PDF links it downloads. */
function originOf(request: FastifyRequest): string {
  // The stand-in's own address: a request's Host header could name any host.
  return ownBaseUrl(request.server);
}

/** The record as the app reads it, with its invoiced orders and the address of its PDF. */
function replyRecord(invoice: StoredInvoice, request: FastifyRequest, db: Parameters<typeof findOrder>[0]) {
  // A deep copy, because the link and the order rows added below belong to this reply and must not
  // end up in the stored record.
  const record: InvoiceRecord & { orderList?: unknown[] } = structuredClone(invoice.record);
  if (invoice.fileName) record.filePath = `${originOf(request)}${FILE_PATH}${invoice.fileName}`;
  // An order that can no longer be found is left out instead of failing the whole reply.
  record.orderList = invoice.orderCodes.flatMap((code) => {
    const order = findOrder(db, code);
    return order ? [invoiceOrderRow(order.record)] : [];
  });
  return record;
}

function optionalDay(params: Params, name: string): string {
  const value = optionalText(params, name);
  // An empty value passes and later means that this end of the range is open.
  if (value && !DAY.test(value)) throw new BadInput('日期格式有误');
  return value;
}

/** The e-mail address a mail or an application goes to. */
function mailbox(params: Params): string {
  const value = limited(text(params, 'mailbox', '请输入收件邮箱'), TEXT_LIMITS.email);
  if (!EMAIL.test(value)) throw new BadInput('邮箱不合法');
  return value;
}

function optionalField(params: Params, name: string, limit: TextLimit = TEXT_LIMITS.invoiceField): string | undefined {
  // Absent and null both give undefined, which `applicationFields` turns into '' where it needs a
  // text.
  if (params[name] === undefined || params[name] === null) return undefined;
  return limited(optionalText(params, name), limit);
}

/** The fields an application or a re-issue carries, checked as the back office would. */
function applicationFields(params: Params, invoiceType: number) {
  const makeType = int(params, 'makeType', '请选择抬头类型');
  if (makeType !== 1 && makeType !== 2) throw new BadInput('请选择抬头类型');
  const makeContent = text(params, 'makeContent', '请选择发票内容');
  if (!CONTENTS.includes(makeContent)) throw new BadInput('请选择发票内容');
  const head = limited(text(params, 'head', '请填写发票抬头'), TEXT_LIMITS.invoiceHead);
  // Any type other than 1 counts as an enterprise invoice, even with `makeType` 1. Only `makeType`
  // 1 together with `invoiceType` 1 is personal.
  const enterprise = makeType === 2 || invoiceType !== 1;
  const taxpayerIdentification = optionalField(params, 'taxpayerIdentification') ?? '';
  // Only the invoice type makes the number mandatory: an ordinary invoice with `makeType` 2 passes
  // without one.
  if (invoiceType !== 1 && !taxpayerIdentification) throw new BadInput('纳税人识别号不能为空');
  const qyCityCode = optionalField(params, 'qyCityCode') ?? '';
  if (qyCityCode && !REGION.test(qyCityCode)) throw new BadInput('企业注册地有误');
  // The omitted fields are not the applicant's to set, so the type keeps them out of what is
  // merged into a record.
  const fields: Omit<InvoiceRecord, 'applyNumber' | 'invoiceStatus' | 'invoiceType' | 'applicationDate' | 'amount'> = {
    makeType,
    makeContent,
    head,
    taxpayerIdentification: enterprise ? taxpayerIdentification : '',
    mailbox: mailbox(params),
  };
  // For a personal invoice the address and bank fields are not even read, so their content cannot
  // cause a refusal.
  if (enterprise) {
    Object.assign(fields, {
      qyCityCode,
      registeredAddress: optionalField(params, 'registeredAddress', TEXT_LIMITS.address),
      registrationTelephone: optionalField(params, 'registrationTelephone', TEXT_LIMITS.phone),
      depositBank: optionalField(params, 'depositBank', TEXT_LIMITS.openingBank),
      depositBankAccount: optionalField(params, 'depositBankAccount', TEXT_LIMITS.bankAccount),
      taxAuthority: optionalField(params, 'taxAuthority'),
    });
  }
  return fields;
}

/** The amount the app sent must be the exact sum the server knows; it is never taken on trust. */
function checkAmount(params: Params, expected: Big): void {
  const sent = optionalText(params, 'amount');
  // The pattern runs first because `new Big` throws its own error on text such as ''. It also
  // refuses signs and exponents like 1e3. The comparison is by value, so 530 equals 530.00.
  if (!/^\d+(\.\d+)?$/.test(sent) || !new Big(sent).eq(expected)) throw new BadInput('开票金额有误');
}

function invoiceTypeOf(params: Params, allowed: readonly number[]): number {
  const invoiceType = int(params, 'invoiceType', '发票类型有误');
  // A new application passes the types open to the user; a re-issue passes just the invoice's
  // present type, so the type cannot change.
  if (!allowed.includes(invoiceType)) throw new BadInput('发票类型有误');
  return invoiceType;
}

/** The `orderCodes` of an application: a list of order-code texts, never anything else. */
function orderCodes(params: Params): string[] {
  const value = params.orderCodes;
  // One bad entry refuses the whole list, and a code made only of spaces counts as bad.
  if (!Array.isArray(value) || !value.length || !value.every((code) => typeof code === 'string' && code.trim())) {
    throw new BadInput('请选择开票订单');
  }
  return value.map((code: string) => code.trim());
}

export function registerInvoiceRoutes(app: FastifyInstance): void {
  endpoint(app, 'driver', 'GET', 'invoice/list', {}, ({ params, user, db, request }) => {
    const page = pageOf(params);
    const status = optionalText(params, 'invoiceStatus');
    if (status && !['1', '2', '3'].includes(status)) throw new BadInput('发票状态有误');
    const start = optionalDay(params, 'applicationStartDate');
    const end = optionalDay(params, 'applicationEndDate');
    const type = optionalText(params, 'invoiceType');
    // Filtered before paging, so `total` counts all matches and not just the rows of one page. An
    // empty filter lets every record through.
    const rows = invoicesOf(db, user).filter(({ record }) => {
      // Only the day part is compared, so an application made at any hour of the end day is still
      // inside the range.
      const day = record.applicationDate.slice(0, 10);
      return (
        (!status || String(record.invoiceStatus) === status) &&
        (!start || day >= start) &&
        (!end || day <= end) &&
        (!type || String(record.invoiceType) === type)
      );
    });
    const list = pageRows(rows, page).map((invoice) => {
      // List rows go out without their orders; the details route is the one that sends them.
      const { orderList: _orders, ...row } = replyRecord(invoice, request, db);
      return row;
    });
    return ok({ list, total: rows.length }, '查询成功');
  });

  endpoint(app, 'driver', 'GET', 'invoice/orderList', {}, ({ params, user, db }) => {
    const invoiceType = int(params, 'invoiceType', '发票类型有误');
    const list = invoiceableOrders(db, user, invoiceType).map((order) => invoiceOrderRow(order.record));
    return ok({ list, total: list.length }, '查询成功');
  });

  endpoint(app, 'driver', 'GET', 'invoice/details', {}, ({ params, user, db, request }) => {
    // The lookup takes the user as well as the number, so someone else's invoice is reported as
    // not existing.
    const invoice = findInvoice(db, user, text(params, 'applyNumber', '申请编号不能为空'));
    return ok(replyRecord(invoice, request, db), '查询成功');
  });

  endpoint(app, 'driver', 'POST', 'invoice/applyInvoice', {}, ({ params, user, db }) => {
    // The order matters: the type decides which orders qualify, and the orders decide the expected
    // amount. `addInvoice` comes last, so a failed check leaves the orders open for another try.
    const invoiceType = invoiceTypeOf(params, allowedInvoiceTypes(db, user));
    const orders = ordersToInvoice(db, user, orderCodes(params), invoiceType);
    checkAmount(params, sumOfOrders(orders));
    const fields = applicationFields(params, invoiceType);
    addInvoice(db, user, orders, { invoiceType, fields });
    return ok(null, '申请成功，请等待开票');
  });

  endpoint(app, 'driver', 'POST', 'invoice/applyTradeOpen', {}, ({ params, user, db }) => {
    const invoice = findInvoice(db, user, text(params, 'applyNumber', '申请编号不能为空'));
    // This is also what stops a second request, since the first one leaves the invoice in the
    // re-issuing state.
    if (invoice.record.invoiceStatus !== INVOICE_STATUS.issued) throw new BadInput('该发票当前不可换开');
    const invoiceType = invoiceTypeOf(params, [invoice.record.invoiceType]);
    // Compared with the recorded amount, so a re-issue can correct the details but not the sum.
    checkAmount(params, new Big(invoice.record.amount));
    const fields = applicationFields(params, invoiceType);
    // Later spreads win: the new fields replace the old ones, while the number, date and amount
    // carry over. `fileName` lives outside the record and is untouched, so the existing PDF stays
    // linked meanwhile.
    invoice.record = { ...invoice.record, ...fields, invoiceStatus: INVOICE_STATUS.reissuing };
    return ok(null, '换开申请已提交');
  });

  endpoint(app, 'driver', 'POST', 'invoice/sendMail', {}, ({ params, user, db }) => {
    const invoice = findInvoice(db, user, text(params, 'applyNumber', '申请编号不能为空'));
    // An invoice being re-issued is refused here too, although it still has a file.
    if (invoice.record.invoiceStatus !== INVOICE_STATUS.issued || !invoice.fileName) throw new BadInput('发票尚未开具');
    const address = mailbox(params);
    invoiceStore(db).mails.push({ applyNumber: invoice.record.applyNumber, mailbox: address });
    // No mail gateway here: the address it would go to is what a developer needs to see.
    console.log(`[mail] invoice ${invoice.record.applyNumber} to ${address}`);
    return ok(null, '发送成功');
  });

  // The issued PDF: reached by its random name, without a token, as an object store serves it.
  app.get<{ Params: { name: string } }>(`${FILE_PATH}:name`, async (request, reply) => {
    // Registered without `endpoint`, so there is no user to match and a miss is a real HTTP 404 in
    // plain text.
    const invoice = invoiceByFile(app.db, request.params.name);
    if (!invoice) return reply.code(404).type('text/plain').send('Not found');
    return reply.type('application/pdf').send(invoicePdf(invoice));
  });
}
