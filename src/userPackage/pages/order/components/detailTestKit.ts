/**
 * The order detail against the stand-in: fixtures for the pages it opens, a record of what the
 * order tab was asked to show, and the detail opened on one order of a seed account.
 */
import { closeToast } from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { defineComponent, h } from 'vue';
import { buildUrl, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { ordersOfStatus, type StoredOrder } from '../../../../../server/orders.ts';
import { startOrderTestServer, until, type OrderTestServer } from '../../../../pages/order/orderTestServer';

export const DETAIL = '/userPackage/pages/order/orderDetail';
export const ORDER_TAB = '/pages/order/orderList';
export const DETAILS = 'order/getcuOrderDetails';
export const CANCEL = '/userPackage/pages/cancelOrder/cancelOrder';
export const PERSON = '13800000001';
export const ADMIN = '13800000002';

/** What the order tab was asked to show after a switch; emptied by each test. */
export const tabQueries: unknown[] = [];

const orderTab: PageDefinition = {
  route: ORDER_TAB,
  flags: { tab: true },
  load: async () =>
    defineComponent({
      name: 'orderTabFixture',
      methods: {
        getPageData(query: unknown) {
          tabQueries.push(query);
        },
      },
      render: () => h('div', 'order tab'),
    }),
};

export const FIXTURES: PageDefinition[] = [
  orderTab,
  fixture(CANCEL),
  fixture('/userPackage/pages/wallet/wallet'),
  fixture('/subPackages/pages/serviceCenter/orderFeedback'),
  fixture('/subPackages/pages/serviceCenter/progressDetails'),
];

export interface DetailVm {
  orderDetail: { orderCode?: string; orderStatus?: unknown; fixedPrices?: unknown };
  duration: number;
  timer: unknown;
}

/** The first order of the account in the status that passes the test. */
export function seedOrder(server: OrderTestServer, mobile: string, status: number, test: (order: StoredOrder) => boolean = () => true): StoredOrder {
  const found = ordersOfStatus(server.db, server.account(mobile), status).find(test);
  if (!found) throw new Error(`no order of status ${status}`);
  return found;
}

export const detailVm = (app: TestApp) => app.vm<DetailVm>();

/** Signs in and opens the detail of one order; waits for its record unless told not to. */
export async function openDetail(server: OrderTestServer, mobile: string, orderCode: string, options: { wait?: boolean } = {}): Promise<TestApp> {
  await server.signIn(mobile);
  const app = await startTestApp({ initialUrl: buildUrl(DETAIL, { orderCode }), extraPages: FIXTURES });
  await app.waitFor(DETAIL);
  if (options.wait !== false) await until(() => detailVm(app).orderDetail.orderCode === orderCode, 'record');
  await app.settle();
  return app;
}

/** The text of the toast shown last. */
export const lastToast = () => Array.from(document.querySelectorAll('.van-toast__text')).pop()?.textContent ?? '';

/**
 * One stand-in for the whole test file, back at its seeds before and after each test; the
 * returned function gives it once it has started.
 */
export function useDetailServer(): () => OrderTestServer {
  let server: OrderTestServer | undefined;
  const current = () => {
    if (!server) throw new Error('the stand-in has not started');
    return server;
  };
  beforeAll(async () => {
    server = await startOrderTestServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    current().reset();
    tabQueries.splice(0);
    closeToast(true);
  });
  afterEach(() => current().reset());
  return current;
}
