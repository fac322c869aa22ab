/**
 * The stand-in back-end for the order tab's tests, with a hand on the wire: a request can be
 * held until the test lets its reply go (a late reply), answered with a refusal, or cut off
 * (a transport failure). Everything else is the stand-in's own answer from its seeded orders.
 */
import { flushPromises } from '@vue/test-utils';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, Db } from '../../../server/db.ts';
import { resetOrderStore } from '../../../server/orders.ts';
import { config } from '@/config';
import { setStorage, topPage, type PageDefinition } from '@/platform';
import { startTestApp, WAIT_LIMIT, type TestApp } from '@/test/app';
import { buildTestServer, listenForApp, signInOn } from '@/test/standIn';
import type { UserData } from '@/types/envelope';

export const TEST_SMS_CODE = '135790';
export const ORDER_TAB = '/pages/order/orderList';
export const LIST_PAGE = 'order/userOrderListPage';
const USER_PATH = '/prod-api/freight-user/app/';

export interface SeenRequest {
  path: string;
  params: Record<string, unknown>;
}

type Fate = { kind: 'hold'; released: Promise<void> } | { kind: 'refuse'; msg: string } | { kind: 'cut' };

interface Rule {
  path: string;
  matches: (params: Record<string, unknown>) => boolean;
  fate: Fate;
}

export interface OrderTestServer {
  server: FastifyInstance;
  db: Db;
  /** Requests in the order they arrived, by their path after the service ("order/userOrderListPage"). */
  seen: SeenRequest[];
  requests(path: string): SeenRequest[];
  /** Holds the reply of the next matching request until `release` is called. */
  hold(path: string, matches?: (params: Record<string, unknown>) => boolean): { release(): void };
  /** Answers the next matching request with a 500 refusal. */
  refuse(path: string, matches?: (params: Record<string, unknown>) => boolean, msg?: string): void;
  /** Cuts the connection of the next matching request: no reply at all. */
  cut(path: string, matches?: (params: Record<string, unknown>) => boolean): void;
  /** Signs the phone number in and stores the reply's record as `userData`, as the login page does. */
  signIn(mobile: string): Promise<UserData>;
  /**
   * Lets every held reply go and brings orders, wallets and the record of requests back to the
   * seeds. One server serves a whole test file: an app of an earlier test may still send a
   * request with its token, which a fresh server would answer with 401 and a sign-out.
   */
  reset(): void;
  account(mobile: string): Account;
  close(): Promise<void>;
}

function paramsOf(request: FastifyRequest): Record<string, unknown> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
  return { ...query, ...body };
}

function pathOf(request: FastifyRequest): string {
  const [path = ''] = request.url.split('?');
  return path.startsWith(USER_PATH) ? path.slice(USER_PATH.length) : path;
}

export async function startOrderTestServer(): Promise<OrderTestServer> {
  const saved = config.serverBaseUrl;
  const server = buildTestServer({ smsCode: TEST_SMS_CODE });
  const seen: SeenRequest[] = [];
  const rules: Rule[] = [];

  const take = (request: FastifyRequest, kinds: Fate['kind'][]): Fate | undefined => {
    const path = pathOf(request);
    const params = paramsOf(request);
    const index = rules.findIndex((rule) => rule.path === path && kinds.includes(rule.fate.kind) && rule.matches(params));
    if (index < 0) return undefined;
    const [rule] = rules.splice(index, 1);
    return rule?.fate;
  };

  server.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    seen.push({ path: pathOf(request), params: paramsOf(request) });
    const fate = take(request, ['refuse', 'cut']);
    if (fate?.kind === 'refuse') return reply.code(200).send({ code: 500, msg: fate.msg, data: null });
    if (fate?.kind === 'cut') {
      reply.hijack();
      request.raw.socket.destroy();
    }
  });
  // Held after the handler ran: the reply carries the data as it was when the request came.
  server.addHook('onSend', async (request, _reply, payload) => {
    // The browser's preflight of a request is no request of the app.
    if (request.method === 'OPTIONS') return payload;
    const fate = take(request, ['hold']);
    if (fate?.kind === 'hold') await fate.released;
    return payload;
  });

  await listenForApp(server);

  const any = () => true;
  const releases: Array<() => void> = [];
  const balances = new Map([...server.db.companies].map(([id, company]) => [id, company.balance]));
  const testServer: OrderTestServer = {
    server,
    db: server.db,
    seen,
    requests: (path) => seen.filter((request) => request.path === path),
    hold(path, matches = any) {
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      rules.push({ path, matches, fate: { kind: 'hold', released } });
      releases.push(() => release());
      return { release: () => release() };
    },
    refuse(path, matches = any, msg = '服务繁忙，请稍后再试') {
      rules.push({ path, matches, fate: { kind: 'refuse', msg } });
    },
    cut(path, matches = any) {
      rules.push({ path, matches, fate: { kind: 'cut' } });
    },
    async signIn(mobile) {
      const userData = await signInOn(server, mobile, TEST_SMS_CODE);
      setStorage('userData', userData);
      return userData;
    },
    reset() {
      for (const release of releases.splice(0)) release();
      rules.splice(0);
      seen.splice(0);
      resetOrderStore(server.db);
      for (const [id, balance] of balances) {
        const company = server.db.companies.get(id);
        if (company) company.balance = balance;
      }
    },
    account(mobile) {
      const account = server.db.accounts.get(mobile);
      if (!account) throw new Error(`no account ${mobile}`);
      return account;
    },
    async close() {
      config.serverBaseUrl = saved;
      await server.close();
    },
  };
  return testServer;
}

/** Waits on real I/O turns until the check passes. */
export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  const start = performance.now();
  for (let i = 0; !check() && (i < 400 || performance.now() - start < WAIT_LIMIT); i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await flushPromises();
  if (!check()) throw new Error(`${what} not reached`);
}

/** Signs `mobile` in and opens the order tab, with fixtures for the pages it opens. */
export async function openOrderTab(server: OrderTestServer, mobile: string, extraPages: PageDefinition[]): Promise<TestApp> {
  await server.signIn(mobile);
  const app = await startTestApp({ initialUrl: ORDER_TAB, extraPages });
  // The first opening compiles the page: wait on real time, not on a count of turns.
  await until(() => topPage()?.route === ORDER_TAB && Boolean(topPage()?.vm?.$refs.listPage), 'order tab');
  return app;
}
