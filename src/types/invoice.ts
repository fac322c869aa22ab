/** An invoice application as the server reports it (rows of `invoice/list`, `invoice/details`). */
import type { OrderRecord } from './orderRecord';

export interface InvoiceRecord {
  applyNumber?: string;
  /** 1 being issued, 2 issued, 3 being re-issued. */
  invoiceStatus?: number | string;
  /** 1 the ordinary invoice; another value an enterprise's special-invoice type. */
  invoiceType?: number | string;
  /** 1 a personal title, 2 an enterprise title. */
  makeType?: number | string;
  /** A `dictValue` of "invoice_content_code". */
  makeContent?: number | string;
  head?: string;
  taxpayerIdentification?: string;
  amount?: number | string;
  mailbox?: string;
  applicationDate?: string;
  invoiceDate?: string;
  /** The address of the issued invoice's PDF. */
  filePath?: string;
  /** The invoiced orders. */
  orderList?: OrderRecord[];
  registeredAddress?: string;
  registrationTelephone?: string;
  depositBank?: string;
  depositBankAccount?: string;
  taxAuthority?: string;
  /** Province, city and district codes joined by commas: "310000,310100,310115". */
  qyCityCode?: string;
  [field: string]: unknown;
}

/** A page of invoice applications or of invoiceable orders. */
export interface InvoicePage<T> {
  list?: T[];
  total?: number;
}
