import { navigateTo, parseUrl, type PageDefinition } from '@/platform';
import type { PaymentStandIn } from '@/components/payPage/paymentTestKit';
import { startTestApp, type TestApp } from './app';
import { fixture } from './fixturePage';

/** The page the tested one is opened from, so that it can go back. */
export const START = '/test/start';

/** A tab page standing in for one that is not under test. */
export const tabFixture = (route: string): PageDefinition => ({ ...fixture(route), flags: { tab: true } });

export interface SignedInPage {
  app: TestApp;
  /** The page's instance, typed loosely for its state and methods. */
  vm: any;
  /** The page's own elements matching the selector. */
  inPage(selector: string): HTMLElement[];
  /** Taps an element and lets the app settle. */
  tap(element: HTMLElement | null | undefined): Promise<void>;
}

/** Signs `mobile` in at the stand-in and opens `url` above a start page, as the shipper reaches it. */
export async function openSignedInPage(
  standIn: PaymentStandIn,
  mobile: string,
  url: string,
  extraPages: PageDefinition[] = [],
): Promise<SignedInPage> {
  standIn.signInAs(mobile);
  const app = await startTestApp({ initialUrl: START, extraPages: [fixture(START), ...extraPages] });
  const { route } = parseUrl(url);
  await navigateTo(url);
  const entry = await app.waitFor(route);
  return {
    app,
    vm: entry.vm,
    inPage: (selector) => pageElements(app, route, selector),
    tap: (element) => tapElement(app, element),
  };
}

/** The elements of a page of the app matching the selector. */
export const pageElements = (app: TestApp, route: string, selector: string): HTMLElement[] => [
  ...app.element.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}`),
];

/** Taps an element and lets the app settle. */
export async function tapElement(app: TestApp, element: HTMLElement | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  element.click();
  await app.settle();
}

/**
 * Picks the option that reads `text` in the open picker under `root`, as a shipper does: a tap
 * on that option, then on "确认".
 */
export async function pickOption(app: TestApp, root: ParentNode, text: string): Promise<void> {
  const options = [...root.querySelectorAll<HTMLElement>('.van-picker-column__item')];
  const option = options.find((item) => item.textContent?.trim() === text);
  if (!option) throw new Error(`no option "${text}" among ${options.map((item) => `"${item.textContent?.trim()}"`).join(', ')}`);
  await tapElement(app, option);
  await tapElement(app, root.querySelector<HTMLElement>('.van-picker__confirm'));
}
