/**
 * The settings pages' tests: the stand-in with a hand on the wire, a signed-in shipper, and
 * stand-ins for the pages of other areas these pages open (rule details, the web view, the my tab).
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import {
  buildUrl,
  getCurrentPages,
  navigateTo,
  topPage,
  type PageDefinition,
  type Query,
  type QueryInput,
} from '@/platform';
import { createSimulatedDevice, type SimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { useStandIn } from '@/test/pageStandIn';
import { sleep, toastText, waitUntil, type PaymentStandIn } from '@/components/payPage/paymentTestKit';

export { sleep, toastText, waitUntil };
export {
  startPaymentStandIn as startSetStandIn,
  type PaymentStandIn as SetStandIn,
} from '@/components/payPage/paymentTestKit';

export const START = '/test/start';
export const SET = '/subPackages/pages/set/set';
export const LOGIN = '/pages/login/login';
export const USER_CENTER = '/pages/userCenter/userCenter';
export const RULE_DETAILS = '/subPackages/pages/platformRules/ruleDetails';
export const WEB_VIEW = '/subPackages/pages/webView/webView';
export const ACCOUNT_BIND = '/subPackages/pages/set/accountBind';
export const BANK_CARD = '/subPackages/pages/set/bankCardBind';
export const ALIPAY = '/subPackages/pages/set/alipayBind';
/** The number `openSetPage` signs in with unless told otherwise. */
export const SHIPPER_PHONE = '13800000006';

/**
 * The hooks of a settings test file: the pages compiled once before the tests (a page's first
 * opening compiles it, which takes a while when the machine is busy), and a fresh stand-in,
 * handed to `use`, for every test, closed after it.
 */
export function useSetStandIn(use: (standIn: PaymentStandIn) => void, ...pages: (() => Promise<unknown>)[]): void {
  vi.setConfig({ testTimeout: 20000 });
  const standIn = useStandIn(...pages);
  beforeEach(() => use(standIn()));
}

/** The query each stand-in page was opened with, by route. */
export const openedWith = new Map<string, Query>();

function standInPage(route: string, tab = false): PageDefinition {
  return {
    route,
    flags: tab ? { tab: true, leaves: true, ownBar: true } : {},
    load: async () =>
      defineComponent({
        name: `${route.split('/').pop()}StandIn`,
        onLoad(query: Query) {
          openedWith.set(route, query);
        },
        render: () => h('div', { class: 'stand-in-page' }, route),
      }),
  };
}

const extraPages = [
  standInPage(START),
  standInPage(USER_CENTER, true),
  standInPage(RULE_DETAILS),
  standInPage(WEB_VIEW),
];

/** Starts the app on the start page with the shipper signed in, then opens `route` on top. */
export async function openSetPage(
  standIn: PaymentStandIn,
  route: string,
  options: { mobile?: string; query?: QueryInput; device?: SimulatedDevice } = {},
): Promise<{ app: TestApp; vm: any }> {
  openedWith.clear();
  standIn.signInAs(options.mobile ?? SHIPPER_PHONE);
  const device = options.device ?? createSimulatedDevice('android', { permissionAnswer: 'accept' });
  const app = await startTestApp({ initialUrl: START, device, extraPages });
  await navigateTo(buildUrl(route, options.query ?? {}));
  const entry = await app.waitFor(route);
  await app.settle();
  return { app, vm: entry.vm as any };
}

/** The elements of the top page matching the selector. */
export function inTop(selector: string): HTMLElement[] {
  const route = topPage()?.route ?? '';
  return [...document.querySelectorAll<HTMLElement>(`[data-route="${route}"] ${selector}`)];
}

export async function tap(app: TestApp, target: string | Element | null | undefined): Promise<void> {
  const element = typeof target === 'string' ? (inTop(target)[0] ?? document.querySelector(target)) : target;
  if (!element) throw new Error(`nothing to tap: ${String(target)}`);
  (element as HTMLElement).click();
  await app.settle();
}

/** Types into the input of a field marked with this test id on the top page. */
export async function type(testId: string, value: string): Promise<void> {
  const marked = inTop(`[data-testid="${testId}"]`)[0];
  const input = (marked?.tagName === 'INPUT' ? marked : marked?.querySelector('input')) as HTMLInputElement | undefined;
  if (!input) throw new Error(`no input ${testId}`);
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

/** The open dialog's message, or undefined. */
export const dialogMessage = (): string | undefined => {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
  return dialogs.pop()?.querySelector('.van-dialog__message')?.textContent?.trim();
};

/** Presses a button of the open dialog. */
export async function answerDialog(app: TestApp, button: 'confirm' | 'cancel'): Promise<void> {
  const dialogs = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');
  const target = dialogs.pop()?.querySelector<HTMLElement>(`.van-dialog__${button}`);
  if (!target) throw new Error(`no ${button} button`);
  target.click();
  await app.settle();
}

export const routes = (): string[] => getCurrentPages().map((page) => page.route);

/** Waits in real time until the top page has this route. */
export async function waitForTop(app: TestApp, route: string, timeoutMs = 5000): Promise<void> {
  await waitUntil(app, () => topPage()?.route === route, timeoutMs);
}
