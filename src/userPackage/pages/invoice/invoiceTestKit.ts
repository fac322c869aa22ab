/** The stand-in and app of the invoice pages' tests: signed in, at one invoice page, with its invoices seeded afresh. */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { getStorage, setStorage, topPage, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import type { UserData } from '@/types/envelope';
import { invoicesOf, resetInvoiceStore, type StoredInvoice } from '../../../../server/invoices.ts';
import { startOrderTestServer, until, type OrderTestServer } from '@/pages/order/orderTestServer';

export { until };
export type { OrderTestServer };

export const INVOICE = '/userPackage/pages/invoice/';

/** How the test server names an endpoint of the invoices' service, whose path it keeps whole. */
export const invoiceApi = (path: string): string => `/prod-api/freight-driver/app/${path}`;
export const PERSON = '13800000001';
export const ADMIN = '13800000002';

export type InvoiceServer = OrderTestServer & { resetAll(): void };

export async function startInvoiceServer(): Promise<InvoiceServer> {
  const server = await startOrderTestServer();
  return Object.assign(server, {
    resetAll() {
      server.reset();
      resetInvoiceStore(server.db);
    },
  });
}

/**
 * One stand-in for a test file, with orders and invoices seeded afresh before each test. The
 * object returned stands for the server started before the first test.
 */
export function useInvoiceServer(): InvoiceServer {
  let server: InvoiceServer | undefined;
  beforeAll(async () => {
    server = await startInvoiceServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.resetAll());
  return new Proxy({} as InvoiceServer, {
    get(_target, name) {
      if (!server) throw new Error('the invoice server starts before the first test');
      const value = Reflect.get(server, name) as unknown;
      return typeof value === 'function' ? value.bind(server) : value;
    },
  });
}

/** Signs in (optionally changing the stored record) and opens an invoice page's address. */
export async function openInvoicePage(
  server: OrderTestServer,
  mobile: string,
  address: string,
  options: { extraPages?: PageDefinition[]; userData?: (record: UserData) => UserData } = {},
): Promise<TestApp> {
  await server.signIn(mobile);
  if (options.userData) setStorage('userData', options.userData(getStorage('userData') as UserData));
  const app = await startTestApp({ initialUrl: address, extraPages: options.extraPages });
  const route = address.split('?')[0] ?? address;
  await until(() => topPage()?.route === route && Boolean(topPage()?.vm), route);
  return app;
}

/** The first of the person's seeded applications that passes the test; signing in makes the account. */
export async function personApplication(
  server: OrderTestServer,
  test: (record: StoredInvoice['record']) => unknown,
): Promise<StoredInvoice> {
  await server.signIn(PERSON);
  const found = invoicesOf(server.db, server.account(PERSON)).find((invoice) => test(invoice.record));
  if (!found) throw new Error('no seeded application of the person passes the test');
  return found;
}

/** The params of the requests to an endpoint so far. */
export const paramsOf = (server: OrderTestServer, path: string) =>
  server.requests(path).map((request) => request.params);

export const toastText = (): string => document.querySelector('.van-toast__text')?.textContent?.trim() ?? '';
