/**
 * What the order form's tests share: the stand-in with a recorder of every request it gets,
 * a way to hold a reply back or to answer one request with a body of the test's own, signed-in
 * shippers, and the home page opened on a simulated phone with fixture pages above it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { closeToast } from 'vant';
import { defineComponent, h, type ComponentPublicInstance } from 'vue';
import { config } from '@/config';
import { getCurrentPages, setStorage, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { buildTestServer, listenForApp, signInOn } from '@/test/standIn';
import type { UserData } from '@/types/envelope';
import type { AddressPoint } from '@/types/order';

export const HOME = '/pages/index/index';
export const SUBMIT_ORDER = '/userPackage/pages/submitOrder/submitOrder';
export const MAP = '/userPackage/pages/index/map/index';
export const ADDRESS_LIST = '/subPackages/pages/set/addressList';
export const NOTICE_DETAILS = '/subPackages/pages/message/details';
export const LOGIN = '/pages/login/login';

const SMS_CODE = '246810';

export interface SeenRequest {
  /** The endpoint path as the app names it, "order/getDistance". */
  path: string;
  params: Record<string, unknown>;
}

export interface HomeStandIn {
  server: FastifyInstance;
  seen: SeenRequest[];
  /** Requests of one endpoint seen since the last `seen.length = 0`. */
  requests(path: string): SeenRequest[];
  /** Holds the next request of `path` until the returned function is called. */
  hold(path: string): () => void;
  /** Answers the next request of `path` with this body instead of the stand-in's own. */
  answerOnce(path: string, body: unknown): void;
  /** A signed-in shipper's `userData`, from a real sign-in. */
  signIn(phone: string): Promise<UserData>;
  close(): Promise<void>;
}

export async function startHomeStandIn(): Promise<HomeStandIn> {
  const saved = config.serverBaseUrl;
  const server = buildTestServer({ smsCode: SMS_CODE });
  const seen: SeenRequest[] = [];
  const gates = new Map<string, Array<Promise<void>>>();
  const answers = new Map<string, unknown[]>();
  server.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = (request.url.split('?')[0] ?? '').replace(/^\/prod-api\/[^/]+\/app\//, '');
    const body =
      typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
    seen.push({ path, params: { ...(request.query as Record<string, unknown>), ...body } });
    const gate = gates.get(path)?.shift();
    if (gate) await gate;
    const queued = answers.get(path);
    if (queued?.length) return reply.send(queued.shift());
  });
  await listenForApp(server);
  return {
    server,
    seen,
    requests: (path) => seen.filter((entry) => entry.path === path),
    hold(path) {
      let release = () => undefined as void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      gates.set(path, [...(gates.get(path) ?? []), gate]);
      return release;
    },
    answerOnce(path, body) {
      answers.set(path, [...(answers.get(path) ?? []), body]);
    },
    signIn: (phone) => signInOn(server, phone, SMS_CODE),
    async close() {
      config.serverBaseUrl = saved;
      await server.close();
    },
  };
}

/** A page that only shows its route, standing in for the pages the form opens. */
export function fixturePage(route: string): PageDefinition {
  return {
    route,
    flags: {},
    load: async () =>
      defineComponent({
        name: `fixture-${route.split('/').pop() ?? ''}`,
        render: () => h('div', { class: 'fixture-page' }, route),
      }),
  };
}

export const FIXTURE_PAGES = [SUBMIT_ORDER, MAP, ADDRESS_LIST, NOTICE_DETAILS, LOGIN].map(fixturePage);

/**
 * One stand-in for all tests of a file, with the home page loaded (its first load compiles it,
 * which must not eat into a test's time) and the shippers of `phones` signed in at it.
 */
export function useHomeStandIn(phones: readonly string[]): { standIn: () => HomeStandIn; userData: (phone: string) => UserData } {
  let current: HomeStandIn | undefined;
  const signedIn = new Map<string, UserData>();
  beforeAll(async () => {
    await import('../index.vue');
    current = await startHomeStandIn();
    for (const phone of phones) signedIn.set(phone, await current.signIn(phone));
  });
  afterAll(async () => {
    await current?.close();
  });
  return {
    standIn: () => {
      if (!current) throw new Error('the stand-in runs only during the tests');
      return current;
    },
    userData: (phone) => {
      const record = signedIn.get(phone);
      if (!record) throw new Error(`${phone} is not signed in`);
      return record;
    },
  };
}

/** Opens the home tab on a simulated phone, signed in with `userData` (none: signed out). */
export async function openHome(userData?: UserData): Promise<TestApp> {
  // The toast is one shared instance; a fresh one mounts into this test's document.
  closeToast(true);
  if (userData) setStorage('userData', userData);
  const app = await startTestApp({ initialUrl: HOME, extraPages: FIXTURE_PAGES });
  if (userData) await app.waitFor(HOME);
  await app.settle();
  return app;
}

/** The home page's instance, also while other pages lie on top of it. */
export function homePage(): HomePage {
  const entry = getCurrentPages().find((page) => page.route === HOME);
  if (!entry?.vm) throw new Error('the home page is not open');
  return entry.vm as unknown as HomePage;
}

/** What the tests call and read on the home page and its sections. */
export interface HomePage extends ComponentPublicInstance {
  setApproachPointList(index: unknown, point: unknown): boolean;
  statusCurrent: number | string;
  bitePrice: string;
  costData: { pt_platform_price: number | string; ys_mileage: number | string };
  $refs: {
    addressContact: ComponentPublicInstance & {
      approachPointList: Array<Partial<AddressPoint>>;
      filterTime: string;
      $refs: { monthPick: ComponentPublicInstance };
    };
    selectCarBox: ComponentPublicInstance & {
      statusChange(value: number | string): void;
      sunStatusCurrent: number | string;
      getVehicleTypeValue(): Array<{ vehicleParameter: string; vehicleParameterId: string }>;
      getActiveCar(): { id: number | string; typeName: string } | undefined;
      $refs: { ordinary: ComponentPublicInstance; dangerous: ComponentPublicInstance };
    };
  };
}

export const toastText = (): string => document.querySelector('.van-toast__text')?.textContent?.trim() ?? '';

/** Waits until `check` holds, settling the app between tries. */
export async function until(app: TestApp, check: () => boolean, what = 'the condition'): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (check()) return;
    await app.settle();
  }
  throw new Error(`timed out waiting for ${what}`);
}

export const LOADING_POINT: AddressPoint = {
  address: '深圳北站',
  detailedAddress: '广东省深圳市龙华区致远中路',
  longitude: 114.029243,
  latitude: 22.609351,
  connectionName: '张三',
  phonenumber: '13912345678',
};

export const VIA_POINT: AddressPoint = {
  address: '东莞松山湖',
  detailedAddress: '广东省东莞市松山湖大道',
  longitude: 113.884562,
  latitude: 22.919876,
  connectionName: '王五',
  phonenumber: '13712345678',
};

export const UNLOADING_POINT: AddressPoint = {
  address: '广州塔',
  detailedAddress: '广东省广州市海珠区阅江西路222号',
  longitude: 113.324553,
  latitude: 23.106414,
  connectionName: '李四',
  phonenumber: '13812345678',
};

/** Types a one-price into the price field as the shipper would. */
export async function typePrice(app: TestApp, text: string): Promise<void> {
  const input = app.element.querySelector<HTMLInputElement>('[data-testid="bite-price"] input');
  if (!input) throw new Error('no price field');
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

export async function tap(app: TestApp, selector: string, index = 0): Promise<void> {
  const element = app.element.querySelectorAll<HTMLElement>(selector)[index];
  if (!element) throw new Error(`nothing to tap at ${selector} [${index}]`);
  element.click();
  await app.settle();
}
