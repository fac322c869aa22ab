/** The invoice application's form: its rules, its request body and the re-issue fill. */
import type { InvoiceRecord } from '@/types/invoice';
import { toCode } from '@/utils/codes';

export interface InvoiceForm {
  makeType: number | string;
  makeContent: string;
  head: string;
  taxpayerIdentification: string;
  amount: string;
  mailbox: string;
  /** A new application's order codes; the empty text until the page is given them. */
  orderCodes: string[] | '';
  qyCityCode: string;
  taxAuthority: string;
  // Not set until filled: a field still not set stays out of the request body.
  registeredAddress?: string;
  registrationTelephone?: string;
  depositBank?: string;
  depositBankAccount?: string;
}

export interface RuleContext {
  invoiceType: number | undefined;
  contentChosen: boolean;
  isEmail(value: string): boolean;
}

const blank = (value: unknown): boolean => String(value ?? '').trim() === '';

/** The first failing rule's message, the rows in screen order; undefined when every rule passes. */
export function firstFailure(form: InvoiceForm, context: RuleContext): string | undefined {
  if (!context.contentChosen) return '请选择发票内容';
  if (blank(form.head)) return '请填写发票抬头';
  if (context.invoiceType !== 1 && blank(form.taxpayerIdentification)) return '纳税人识别号不能为空';
  if (blank(form.mailbox)) return '请输入收件邮箱';
  if (!context.isEmail(form.mailbox)) return '邮箱不合法';
  return undefined;
}

/**
 * The body shared by a new application and a re-issue, its keys in the order the server reads
 * them. The enterprise fields follow only while they show; a type that is no number is left out.
 */
export function applicationBody(
  form: InvoiceForm,
  invoiceType: number | undefined,
  enterprise: boolean,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    head: form.head,
    amount: form.amount,
    mailbox: form.mailbox,
    makeContent: form.makeContent,
  };
  if (invoiceType !== undefined) body.invoiceType = invoiceType;
  body.makeType = form.makeType;
  if (enterprise) {
    Object.assign(body, {
      depositBank: form.depositBank,
      depositBankAccount: form.depositBankAccount,
      qyCityCode: form.qyCityCode,
      registeredAddress: form.registeredAddress,
      registrationTelephone: form.registrationTelephone,
      taxAuthority: form.taxAuthority,
      taxpayerIdentification: form.taxpayerIdentification,
    });
  }
  // Fields never set are not sent, as JSON leaves them out.
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined));
}

/** Missing, null, zero or empty: a stored value that does not replace what the form holds. */
function isEmptyValue(value: unknown): boolean {
  // An empty text reads as the code 0, like a zero.
  return value === undefined || value === null || toCode(value) === 0;
}

const asText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/**
 * The form after the stored application of a re-issue arrived: the content, amount, address and
 * title always come from it (its title replaces the company's); the other fields only where it
 * has a value, so the company's taxpayer number and address stay when the record has none.
 */
export function reissueFill(form: InvoiceForm, record: InvoiceRecord): InvoiceForm {
  const next: InvoiceForm = {
    ...form,
    makeContent: asText(record.makeContent),
    amount: asText(record.amount),
    mailbox: asText(record.mailbox),
    head: asText(record.head),
  };
  const optional = [
    'registrationTelephone',
    'depositBank',
    'depositBankAccount',
    'taxAuthority',
    'registeredAddress',
    'taxpayerIdentification',
  ] as const;
  for (const field of optional) {
    if (!isEmptyValue(record[field])) next[field] = asText(record[field]);
  }
  if (!isEmptyValue(record.makeType)) next.makeType = toCode(record.makeType) ?? next.makeType;
  if (!isEmptyValue(record.qyCityCode)) next.qyCityCode = asText(record.qyCityCode);
  return next;
}
