import { randomBytes } from 'node:crypto';
import Big from 'big.js';
import type { Account, Db } from './db.ts';
import { BadInput } from './http.ts';
import { canSee, findOrder, formatTime, ORDER_STATUS, ordersOf, type OrderRecord, type StoredOrder } from './orders.ts';

// Invoice applications of the stand-in: kept per db beside its orders, seeded on first use.

export const INVOICE_STATUS = { issuing: 1, issued: 2, reissuing: 3 } as const;
export type InvoiceStatus = (typeof INVOICE_STATUS)[keyof typeof INVOICE_STATUS];

/** The application as the app reads it (`invoice/list` rows, `invoice/details`). */
export interface InvoiceRecord {
  applyNumber: string;
  invoiceStatus: InvoiceStatus;
  invoiceType: number;
  makeType: number;
  makeContent: string;
  head: string;
  taxpayerIdentification: string;
  amount: string;
  mailbox: string;
  applicationDate: string;
  invoiceDate?: string;
  filePath?: string;
  registeredAddress?: string;
  registrationTelephone?: string;
  depositBank?: string;
  depositBankAccount?: string;
  taxAuthority?: string;
  qyCityCode?: string;
}

export interface StoredInvoice {
  ownerId: number;
  companyId: number | null;
  seq: number;
  orderCodes: string[];
  /** Name of the issued PDF under /invoice-files/: random, since the file is fetched without a token. */
  fileName?: string;
  record: InvoiceRecord;
}

interface InvoiceStore {
  invoices: Map<string, StoredInvoice>;
  nextSeq: number;
  /** Sent mails, for tests: which invoice went to which address. */
  mails: Array<{ applyNumber: string; mailbox: string }>;
}

const stores = new WeakMap<Db, InvoiceStore>();

export function invoiceStore(db: Db): InvoiceStore {
  let store = stores.get(db);
  if (!store) {
    store = { invoices: new Map(), nextSeq: 1, mails: [] };
    stores.set(db, store);
    seedInvoices(db);
  }
  return store;
}

/** Forgets every application of the db; the next use seeds them afresh. */
export function resetInvoiceStore(db: Db): void {
  stores.delete(db);
}

const dayText = (ms: number): string => formatTime(ms).slice(0, 10);

function newApplyNumber(db: Db, store: InvoiceStore): string {
  const day = dayText(db.now()).replaceAll('-', '');
  for (;;) {
    const code = `FP${day}${String(store.nextSeq++).padStart(5, '0')}`;
    if (!store.invoices.has(code)) return code;
  }
}

/** Which applications an account sees: as its orders, a person its own, a company's administrator all of them. */
function canSeeInvoice(account: Account, invoice: StoredInvoice): boolean {
  if (account.identityType !== 2) return invoice.companyId === null && invoice.ownerId === account.id;
  if (invoice.companyId === null || !account.companyIds.includes(invoice.companyId)) return false;
  return account.authorityLv === 99 || invoice.ownerId === account.id;
}

export function invoicesOf(db: Db, account: Account): StoredInvoice[] {
  return [...invoiceStore(db).invoices.values()]
    .filter((invoice) => canSeeInvoice(account, invoice))
    .sort((a, b) => b.seq - a.seq);
}

export function findInvoice(db: Db, account: Account, applyNumber: string): StoredInvoice {
  const invoice = invoiceStore(db).invoices.get(applyNumber);
  if (!invoice || !canSeeInvoice(account, invoice)) throw new BadInput('发票不存在');
  return invoice;
}

/** The order fields an invoice's order rows carry. */
export function invoiceOrderRow(record: OrderRecord) {
  const { orderCode, drivingsTime, packingStartAddress, packingEndAddress, fixedPrices, invoiceType } = record;
  return { orderCode, drivingsTime, packingStartAddress, packingEndAddress, fixedPrices, invoiceType };
}

function invoicedCodes(db: Db): Set<string> {
  return new Set([...invoiceStore(db).invoices.values()].flatMap((invoice) => invoice.orderCodes));
}

/** Completed orders of the account under the invoice type that no application covers yet. */
export function invoiceableOrders(db: Db, account: Account, invoiceType: number): StoredOrder[] {
  const taken = invoicedCodes(db);
  return ordersOf(db, account).filter(
    (order) =>
      order.record.orderStatus === ORDER_STATUS.completed &&
      order.record.invoiceType === invoiceType &&
      !taken.has(order.record.orderCode),
  );
}

/** The invoice types an account may apply for: 1, and its companies' special types. */
export function allowedInvoiceTypes(db: Db, account: Account): number[] {
  const special = account.companyIds.flatMap((id) => {
    const type = db.companies.get(id)?.record.invoiceType;
    return type !== undefined && type !== 1 ? [type] : [];
  });
  return [1, ...special];
}

/** The orders of an application, each once; refused unless every one may be invoiced under the type. */
export function ordersToInvoice(
  db: Db,
  account: Account,
  codes: readonly string[],
  invoiceType: number,
): StoredOrder[] {
  if (!codes.length) throw new BadInput('请选择开票订单');
  const offered = new Set(invoiceableOrders(db, account, invoiceType).map((order) => order.record.orderCode));
  return [...new Set(codes)].map((code) => {
    const order = findOrder(db, code);
    if (!order || !canSee(account, order)) throw new BadInput('订单不存在');
    if (!offered.has(code)) throw new BadInput('订单不可开票或已申请开票');
    return order;
  });
}

export function sumOfOrders(orders: readonly StoredOrder[]): Big {
  return orders.reduce((sum, order) => sum.plus(order.record.fixedPrices || '0'), new Big(0));
}

export interface NewInvoice {
  invoiceType: number;
  fields: Omit<InvoiceRecord, 'applyNumber' | 'invoiceStatus' | 'invoiceType' | 'applicationDate' | 'amount'>;
}

export function addInvoice(
  db: Db,
  owner: Account,
  orders: readonly StoredOrder[],
  application: NewInvoice,
  ageMs = 0,
): StoredInvoice {
  const store = invoiceStore(db);
  const applyNumber = newApplyNumber(db, store);
  const invoice: StoredInvoice = {
    ownerId: owner.id,
    companyId: owner.identityType === 2 ? (owner.companyIds[0] ?? null) : null,
    seq: store.nextSeq,
    orderCodes: orders.map((order) => order.record.orderCode),
    record: {
      ...application.fields,
      applyNumber,
      invoiceStatus: INVOICE_STATUS.issuing,
      invoiceType: application.invoiceType,
      amount: sumOfOrders(orders).toFixed(2),
      applicationDate: formatTime(db.now() - ageMs, true),
    },
  };
  store.invoices.set(applyNumber, invoice);
  return invoice;
}

/** The back office issues the invoice: it gets its date and its PDF. */
export function issueInvoice(db: Db, invoice: StoredInvoice, ageMs = 0): void {
  invoice.record.invoiceStatus = INVOICE_STATUS.issued;
  invoice.record.invoiceDate = formatTime(db.now() - ageMs, true);
  invoice.fileName = `${randomBytes(12).toString('hex')}.pdf`;
}

export function invoiceByFile(db: Db, fileName: string): StoredInvoice | undefined {
  return [...invoiceStore(db).invoices.values()].find((invoice) => invoice.fileName === fileName);
}

/** A one-page PDF of the stand-in's own that names the invoice. */
export function invoicePdf(invoice: StoredInvoice): Buffer {
  // Only ASCII reaches the page: the standard fonts carry no Chinese glyphs.
  const line = `Karvolo stand-in invoice ${invoice.record.applyNumber}  amount ${invoice.record.amount}`;
  const content = `BT /F1 14 Tf 40 780 Td (${line.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

// ---- seeds ------------------------------------------------------------------------------------

const DAY = 24 * 60 * 60 * 1000;

/**
 * Applications in every state: the person has one being issued, one issued (with its PDF), one
 * being re-issued and one older than the list's default 30 days; the administrator an issued
 * special invoice and one being issued. Each covers completed orders, which are then no longer offered.
 */
function seedInvoices(db: Db): void {
  const person = db.accounts.get('13800000001');
  const admin = db.accounts.get('13800000002');
  if (person) {
    const completed = ordersOf(db, person).filter((order) => order.record.orderStatus === ORDER_STATUS.completed);
    const personal = {
      makeType: 1,
      makeContent: '1',
      head: '张三',
      taxpayerIdentification: '',
      mailbox: 'zhangsan@example.com',
    };
    const take = (count: number) => completed.splice(completed.length - count, count);
    issueInvoice(db, addInvoice(db, person, take(1), { invoiceType: 1, fields: personal }, 40 * DAY), 38 * DAY);
    const issued = addInvoice(db, person, take(2), { invoiceType: 1, fields: personal }, 6 * DAY);
    issueInvoice(db, issued, 5 * DAY);
    const reissuing = addInvoice(
      db,
      person,
      take(1),
      {
        invoiceType: 1,
        fields: {
          ...personal,
          makeType: 2,
          head: '张三商贸有限公司',
          taxpayerIdentification: '91310115MA1H000002',
          registeredAddress: '上海市浦东新区世纪大道100号',
          qyCityCode: '310000,310100,310115',
        },
      },
      4 * DAY,
    );
    issueInvoice(db, reissuing, 3 * DAY);
    reissuing.record.invoiceStatus = INVOICE_STATUS.reissuing;
    addInvoice(db, person, take(1), { invoiceType: 1, fields: { ...personal, makeContent: '2' } }, 1 * DAY);
  }
  if (admin) {
    const company = db.companies.get(admin.companyIds[0] ?? -1)?.record;
    const completed = ordersOf(db, admin).filter((order) => order.record.orderStatus === ORDER_STATUS.completed);
    const special = completed.filter((order) => order.record.invoiceType !== 1);
    const ordinary = completed.filter((order) => order.record.invoiceType === 1);
    const fields = {
      makeType: 2,
      makeContent: '1',
      head: company?.enterpriseName ?? '',
      taxpayerIdentification: company?.identificationNumber ?? '',
      registeredAddress: company?.enterpriseAddress ?? '',
      mailbox: 'finance@example.com',
    };
    if (special.length && company) {
      const issued = addInvoice(db, admin, special.slice(-1), { invoiceType: company.invoiceType, fields }, 7 * DAY);
      issueInvoice(db, issued, 6 * DAY);
    }
    if (ordinary.length) addInvoice(db, admin, ordinary.slice(-1), { invoiceType: 1, fields }, 2 * DAY);
  }
}
