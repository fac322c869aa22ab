/** Opening one of the order's own pages on the simulated phone against the stand-in, as the detail would. */
import { extrasStore } from '../../../../../server/orderExtras.ts';
import { ordersOf, type StoredOrder } from '../../../../../server/orders.ts';
import { buildUrl, navigateTo, type PageEntry } from '@/platform';
import { createSimulatedDevice, type SimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { waitUntil, type PaymentStandIn } from '@/components/payPage/paymentTestKit';

export const PERSON = '13800000001';

export { useStandIn } from '@/test/pageStandIn';

const START = '/test/orderDetail';

/** A seeded order of the shipper that passes the test. */
export function seededOrder(standIn: PaymentStandIn, test: (order: StoredOrder) => boolean, mobile = PERSON): StoredOrder {
  // The stand-in seeds the requests and ratings around its orders before its first reply.
  extrasStore(standIn.server.db);
  const found = ordersOf(standIn.server.db, standIn.account(mobile)).find(test);
  if (!found) throw new Error('no such seeded order');
  return found;
}

export interface OpenedPage {
  app: TestApp;
  entry: PageEntry;
  vm: any;
  device: SimulatedDevice;
  /** Elements of this page only, by selector. */
  find(selector: string): HTMLElement[];
  text(selector: string): string;
}

/** Signs in, starts on a stand-in page below and opens the route with the query. */
export async function openOrderPage(
  standIn: PaymentStandIn,
  route: string,
  query: Record<string, string | number | undefined>,
  options: { mobile?: string; device?: SimulatedDevice } = {},
): Promise<OpenedPage> {
  standIn.signInAs(options.mobile ?? PERSON);
  const device = options.device ?? createSimulatedDevice('android', { permissionAnswer: 'accept' });
  const app = await startTestApp({ initialUrl: START, device, extraPages: [fixture(START)] });
  await navigateTo(buildUrl(route, query));
  const entry = await app.waitFor(route);
  const find = (selector: string) => [...app.element.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}`)];
  return { app, entry, vm: entry.vm as any, device, find, text: (selector) => find(selector)[0]?.textContent?.trim() ?? '' };
}

export async function tap(app: TestApp, element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await app.settle();
}

/** The newest open dialog's message, and its two buttons. */
export const dialogMessage = () => [...document.querySelectorAll('.van-dialog__message')].pop()?.textContent ?? '';
export const dialogButton = (which: 'confirm' | 'cancel') => [...document.querySelectorAll(`.van-dialog__${which}`)].pop();

export { waitUntil };
