/*
 * Tests the request layer over real HTTP: a local Fastify server records each request it handles
 * in `seen` and answers with the body a test has put in `nextBody`. `config.serverBaseUrl` points
 * at that server for the whole run and is put back at the end. A test launches the app on bare
 * pages, sends a request through `httpRequest` or an API function, and waits for the promise with
 * `outcome` or, under faked timers, `outcomeFaked`. It then checks the recorded request, the way
 * the promise ended, and the effects on storage, store, toast, dialog and route stack. The shared
 * variables are reset before each test, so a reply must be set after the test begins.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { flushPromises } from '@vue/test-utils';
import { closeToast } from 'vant';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { config } from '@/config';
import { getStorage, setStorage, topPage, type PageDefinition } from '@/platform';
import { isIgnoredError } from '@/platform/errors';
import { shellState } from '@/platform/ui';
import { startTestApp, type TestApp } from '@/test/app';
import { cuVehicleTypeList as certificationVehicleTypes } from '@/api/certification';
import { verifyPaymentPassword as companyVerifyPaymentPassword } from '@/api/company';
import { cuVehicleTypeList } from '@/api/home';
import { logout } from '@/api/login';
import { getPtProblem, getPtProblemList } from '@/api/callCenter';
import { freezeCapitalDetails } from '@/api/wallet';
import { orderCancelAudit, orderMapTrack, orderTrackShare, verifyPaymentPassword } from '@/api/order';
import { ossSignatureInfo } from '@/api/common';
import { HandledReplyError, httpRequest, httpShare, REPLY_NOTICE_DELAY } from './request';
import type { Envelope } from '@/types/envelope';

/**
 * One request as the server saw it. Node lowercases header names, so `terminalSource` is read back
 * as `terminalsource`; `url` is the path without its query.
 */
interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  query: Record<string, unknown>;
  body: unknown;
}

let server: FastifyInstance;
let seen: Seen[] = [];
/**
 * The reply codes under test live in this body; the HTTP status stays 200 whatever `code` says.
 */
let nextBody: unknown = { code: 200, msg: 'ok', data: null };
let nextDelay = 0;
/**
 * Taken while the module loads, before `beforeAll` overwrites the setting.
 */
const savedBase = config.serverBaseUrl;

beforeAll(async () => {
  server = Fastify({ logger: false });
  // The app's origin differs from the server's, and the custom headers call for a preflight. The
  // hook answers OPTIONS itself, so preflights do not get as far as the handler and are not
  // counted in `seen`.
  server.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, terminalSource, userType, version, Content-Type');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  server.all('/*', async (request) => {
    const [path = ''] = request.url.split('?');
    seen.push({
      method: request.method,
      url: path,
      headers: request.headers,
      query: request.query as Record<string, unknown>,
      body: request.body,
    });
    if (nextDelay) await new Promise((resolve) => setTimeout(resolve, nextDelay));
    return nextBody;
  });
  // Port 0 lets the system choose a free port, which is read back below to build the base address.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // The base ends in 'prod-api/' because the layer appends the service path and the endpoint
  // directly: 'cuUser/x' on service 0 becomes '/prod-api/freight-user/app/cuUser/x'.
  config.serverBaseUrl = `http://127.0.0.1:${port}/prod-api/`;
});

afterAll(async () => {
  config.serverBaseUrl = savedBase;
  await server.close();
});

// The red dots sit in shell state shared by all tests, so a dot lit by one test would otherwise
// still be lit in the next.
beforeEach(() => {
  seen = [];
  nextBody = { code: 200, msg: 'ok', data: null };
  nextDelay = 0;
  shellState.redDots.clear();
  // The toast is one shared instance; a fresh one mounts into this test's document.
  closeToast(true);
});

// A test that fails between faking and restoring the timers would otherwise leave them faked for
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

const fixture = (route: string): PageDefinition => ({
  route,
  flags: {},
  load: async () => defineComponent({ name: route.split('/').pop(), render: () => h('div', route) }),
});

const HOME = '/test/home';
const LOGIN = '/pages/login/login';
const IDENTITY = '/userPackage/pages/identity/identity';

/**
 * `initialUrl` lets a test begin on the login or certification page, where the layer reacts
 * differently to 401 and 501. The wait is for the route, so a query is cut off first.
 */
async function start(initialUrl = HOME): Promise<TestApp> {
  const app = await startTestApp({ extraPages: [fixture(HOME), fixture(LOGIN), fixture(IDENTITY)], initialUrl });
  await app.waitFor(initialUrl.split('?')[0] ?? initialUrl);
  return app;
}

function reply(body: unknown) {
  nextBody = body;
}

/**
 * Both helpers give an empty text when nothing is shown, so "no toast" can be asserted as ''.
 */
const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? '';
const dialogText = () => document.querySelector('.dialog-content')?.textContent ?? '';

/** Waits for the request to reach the fixture and settle, then reports how the promise ended. */
async function outcome<T>(app: TestApp, promise: Promise<T>) {
  // Both handlers are attached at once, so an expected rejection counts as handled while the app
  // settles.
  let result: { resolved?: T; rejected?: unknown; pending: boolean } = { pending: true };
  promise.then(
    (value) => (result = { resolved: value, pending: false }),
    (error: unknown) => (result = { rejected: error, pending: false }),
  );
  // The loop is bounded: a promise that does not end comes back with `pending: true` instead of
  // hanging the test.
  for (let i = 0; i < 40 && result.pending; i++) await app.settle();
  return result;
}

/** The same, while timers are faked: waits on real I/O turns instead of timers. */
async function outcomeFaked<T>(promise: Promise<T>) {
  let result: { resolved?: T; rejected?: unknown; pending: boolean } = { pending: true };
  promise.then(
    (value) => (result = { resolved: value, pending: false }),
    (error: unknown) => (result = { rejected: error, pending: false }),
  );
  // `setImmediate` is not among the faked functions, so each turn lets the event loop process
  // socket traffic while the timeouts stand still.
  for (let i = 0; i < 400 && result.pending; i++) {
    await flushPromises();
    await new Promise((resolve) => setImmediate(resolve));
  }
  await flushPromises();
  return result;
}

/**
 * Call this after the launch and before the request: the layer's `setTimeout` must already be the
 * faked one when the reply is handled, or the 1500 ms would run in real time.
 */
const fakeTimeouts = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('headers', () => {
  it('sends an empty Authorization when signed out, not none', async () => {
    const app = await start();
    // The "&" inside the value shows that parameters are encoded; unencoded, the server would read
    // `key` as 'a' and find a second parameter 'b'.
    await outcome(app, httpRequest('cuUser/getDictData', 'GET', { key: 'a&b' }));
    const request = seen[0];
    expect(request?.headers.authorization).toBe('');
    // The launch set the terminal source of this Android phone.
    expect(request?.headers.terminalsource).toBe('1');
    expect(request?.headers.usertype).toBe('1');
    expect(request?.headers.version).toBe('1.3.7');
    expect(request?.query).toEqual({ key: 'a&b' });
  });

  it('sends the bare token of the store and the terminal source set at launch', async () => {
    const app = await start();
    // Both values change after the launch and still reach the request, because the headers are
    // built from the store for each request.
    app.root.$u.setVuexStorageUserData({ access_token: 'tok-123', dataUser: { identityType: 2 } });
    app.root.$u.setVuexStorageTerminalSource(2);
    await outcome(app, httpRequest('order/add', 'POST', { remark: '易碎 #1 100%' }));
    expect(seen[0]?.headers.authorization).toBe('tok-123');
    expect(seen[0]?.headers.terminalsource).toBe('2');
    expect(seen[0]?.body).toEqual({ remark: '易碎 #1 100%' });
  });
});

describe('reply codes', () => {
  // `dot` is the red dot expected afterwards, 'kept' meaning that the reply leaves it alone.
  // `state` is the user state in the store. `resolves` is what the caller gets: the body as sent,
  // except that a 205 arrives as code 200 without its notice.
  it.each<[string, unknown, { dot: boolean | 'kept'; state: number; resolves: unknown }]>([
    [
      '200 with unread messages',
      { code: 200, msg: 'ok', data: 1, noticeNumber: 3 },
      { dot: true, state: 200, resolves: { code: 200, msg: 'ok', data: 1, noticeNumber: 3 } },
    ],
    [
      '200 with none unread',
      { code: 200, msg: 'ok', data: 1, noticeNumber: 0 },
      { dot: false, state: 200, resolves: { code: 200, msg: 'ok', data: 1, noticeNumber: 0 } },
    ],
    [
      '200 without a count',
      { code: 200, msg: 'ok', data: 1 },
      { dot: 'kept', state: 200, resolves: { code: 200, msg: 'ok', data: 1 } },
    ],
    [
      '"200" as text',
      { code: '200', msg: 'ok', data: 1, noticeNumber: '2' },
      { dot: true, state: 200, resolves: { code: '200', msg: 'ok', data: 1, noticeNumber: '2' } },
    ],
    [
      '205 without a notice',
      { code: 205, msg: '已提交', data: 7, notice: '' },
      { dot: 'kept', state: 205, resolves: { code: 200, msg: '已提交', data: 7 } },
    ],
    [
      'another code',
      { code: 403, msg: '无权限', data: null },
      { dot: 'kept', state: 403, resolves: { code: 403, msg: '无权限', data: null } },
    ],
  ])('%s', async (_name, body, expected) => {
    const app = await start();
    // Index 2 is the message tab. The dot is lit beforehand, so that a count of 0 has something to
    // put out and a reply without a count shows as leaving it lit.
    shellState.redDots.add(2);
    reply(body);
    const result = await outcome(app, httpRequest('cuUser/x'));
    expect(result.resolved).toEqual(expected.resolves);
    expect(shellState.redDots.has(2)).toBe(expected.dot === 'kept' ? true : expected.dot);
    expect(app.root.$u.getVuexStorageUserState()).toBe(expected.state);
    // The state is written just when it differs from the store's. A first 200 changes nothing, so
    // storage has no `userState`; 205 and 403 differ and are stored.
    expect(getStorage('userState')).toBe(expected.state === 200 ? undefined : expected.state);
  });

  it('remembers 205 and then 200 again', async () => {
    const app = await start();
    reply({ code: 205, msg: '', data: null });
    await outcome(app, httpRequest('cuUser/x'));
    expect(getStorage('userState')).toBe(205);
    // This time 200 is written to storage, since it differs from the remembered 205.
    reply({ code: 200, msg: '', data: null });
    await outcome(app, httpRequest('cuUser/x'));
    expect(getStorage('userState')).toBe(200);
    expect(app.root.$u.getVuexStorageUserState()).toBe(200);
  });

  it('passes a body without a code on as it came and remembers nothing', async () => {
    const app = await start();
    // A text is no record, so the layer finds no code in it, skips the code branches and returns
    // the body itself.
    reply('plain text');
    const result = await outcome(app, httpRequest('cuUser/x'));
    expect(result.resolved).toBe('plain text');
    expect(getStorage('userState')).toBeUndefined();
  });

  it('500 shows the server message and still resolves with the envelope', async () => {
    const app = await start();
    reply({ code: 500, msg: '余额不足 & 请充值', data: null });
    const result = await outcome(app, httpRequest('cuUser/x'));
    // The 500 branch shows the toast and returns before the user state is updated. The promise
    // resolves, so a caller has to look at `code` to notice the failure.
    expect(result.resolved).toEqual({ code: 500, msg: '余额不足 & 请充值', data: null });
    expect(toastText()).toBe('余额不足 & 请充值');
    // 500 is not remembered.
    expect(getStorage('userState')).toBeUndefined();
  });

  it('205 resolves at once and shows its notice 1500 ms later', async () => {
    const app = await start();
    reply({ code: 205, msg: '已下单', data: { orderCode: 'A1' }, notice: '司机将在 30 分钟内 & 联系您' });
    fakeTimeouts();
    // The promise ends while the clock stands still, which proves that the caller does not wait
    // for the notice.
    const result = await outcomeFaked(httpRequest<{ orderCode: string }>('order/add', 'POST'));
    expect(result.resolved).toEqual({ code: 200, msg: '已下单', data: { orderCode: 'A1' } });
    // At 1499 ms the stack still holds just the home page; the one millisecond further down
    // reaches 1500 and opens the dialog.
    vi.advanceTimersByTime(REPLY_NOTICE_DELAY - 1);
    await flushPromises();
    expect(app.routes()).toEqual([HOME]);
    vi.advanceTimersByTime(1);
    // A faked `setTimeout` does not move on its own, so real timers return before the wait for the
    // dialog page.
    vi.useRealTimers();
    await app.waitFor('/components/dialog/dialog');
    expect(dialogText()).toBe('司机将在 30 分钟内 & 联系您');
    expect(document.querySelector('.dialog-title')?.textContent).toBe('提示');
    // The notice is an alert, with a single button and nothing to decide.
    expect(Array.from(document.querySelectorAll('.dialog-button')).map((b) => b.textContent?.trim())).toEqual(['确认']);
  });

  it('a transport failure shows "请求失败" and rejects', async () => {
    const app = await start();
    // Points at a port where no server is expected to listen, so the connection fails and no reply
    // body exists.
    config.serverBaseUrl = 'http://127.0.0.1:1/prod-api/';
    try {
      const result = await outcome(app, httpRequest('cuUser/x'));
      expect(result.rejected).toBeInstanceOf(Error);
      // The transport error is rethrown as it came, which lets `isHandledReply` tell it apart from
      // a 401 or 501.
      expect(result.rejected).not.toBeInstanceOf(HandledReplyError);
      expect(toastText()).toBe('请求失败');
    } finally {
      const address = server.server.address();
      // Runs even when an assertion fails, so that the following tests reach the server again.
      config.serverBaseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/prod-api/`;
    }
  });
});

describe('401: the sign-in has expired', () => {
  it('signs out, says so, and relaunches the login page 1500 ms later', async () => {
    const app = await start();
    app.root.$u.setVuexStorageUserData({
      access_token: 'old',
      dataUser: { identityType: 2, phonenumber: '13800000002' },
    });
    // One key that outlives a sign-out and one that does not: the order draft has to be gone
    // below.
    setStorage('isAgree', true);
    setStorage('placingOrderInformation', { points: [] });
    reply({ code: 401, msg: '令牌过期', data: null });
    fakeTimeouts();
    // The rejection comes once the sign-out is done, without waiting for the relaunch.
    const result = await outcomeFaked(httpRequest('order/userOrderListPage'));
    expect(result.rejected).toBeInstanceOf(HandledReplyError);
    expect((result.rejected as HandledReplyError).code).toBe(401);
    // Nobody acts on it: the app's global handlers pass it by.
    expect(isIgnoredError(result.rejected)).toBe(true);
    expect(toastText()).toBe('登录已过期');
    expect(app.root.$u.getVuexStorageUserData()).toEqual({});
    expect(getStorage('userData')).toBeUndefined();
    expect(getStorage('phonenumber')).toBe('13800000002');
    expect(getStorage('placingOrderInformation')).toBeUndefined();
    // identityType keeps its value until the next sign-in.
    expect((app.root as unknown as { identityType: number }).identityType).toBe(2);
    // At 1499 ms the old page is still there, which leaves the toast time to be read; the relaunch
    // fires at 1500.
    vi.advanceTimersByTime(REPLY_NOTICE_DELAY - 1);
    expect(app.routes()).toEqual([HOME]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await app.waitFor(LOGIN);
    // A relaunch replaces the whole stack, so there is no way back to the signed-in page.
    expect(app.routes()).toEqual([LOGIN]);
    expect(topPage()?.query).toEqual({ showLoginPage: 'true' });
    // The next request no longer carries the old token.
    await outcome(app, httpRequest('cuUser/send'));
    // Signing out has to empty the store as well as storage, because `requestHeaders` takes the
    // token from the store.
    expect(seen.at(-1)?.headers.authorization).toBe('');
  });

  // With the login page on top, a 401 skips the sign-out, its toast and the relaunch. The error is
  // still thrown, since a promise left open would keep the caller waiting.
  it('does nothing on the login page but still ends the caller’s promise', async () => {
    const app = await start(LOGIN);
    app.root.$u.setVuexStorageUserData({ access_token: 'old', dataUser: { identityType: 1 } });
    reply({ code: 401, msg: '', data: null });
    const result = await outcome(app, httpRequest('cuUser/regist', 'POST'));
    expect(result.rejected).toBeInstanceOf(HandledReplyError);
    // The record is untouched, which shows that `logOutFun` did not run.
    expect(getStorage('userData')).toEqual({ access_token: 'old', dataUser: { identityType: 1 } });
    expect(toastText()).toBe('');
  });
});

describe('501: certification required', () => {
  it('offers the certification page; OK opens it, the caller gets the handled error', async () => {
    const app = await start();
    reply({ code: 501, msg: '请先完成实名认证', data: null });
    const result = await outcome(app, httpRequest('order/add', 'POST'));
    // The promise rejects without waiting for an answer to the dialog, so the caller cannot tell
    // which button will be pressed.
    expect(result.rejected).toBeInstanceOf(HandledReplyError);
    await app.waitFor('/components/dialog/dialog');
    expect(dialogText()).toBe('请先完成实名认证');
    // Unlike 401 and 500, a 501 is remembered: the state is stored before the branch that throws.
    expect(getStorage('userState')).toBe(501);
    (document.querySelector('.dialog-button--primary') as HTMLElement).click();
    await app.waitFor(IDENTITY);
    // The dialog is a page of its own while open; by now it has left the stack, so going back
    // leads home.
    expect(app.routes()).toEqual([HOME, IDENTITY]);
  });

  it('cancel stays where it was', async () => {
    const app = await start();
    reply({ code: 501, msg: '请先完成实名认证', data: null });
    await outcome(app, httpRequest('order/add', 'POST'));
    // The button exists once the dialog page is mounted, so the click has to wait for it.
    await app.waitFor('/components/dialog/dialog');
    (document.querySelector('.dialog-button--plain') as HTMLElement).click();
    await app.settle();
    expect(app.routes()).toEqual([HOME]);
  });

  it('asks nothing while the certification page is on top', async () => {
    const app = await start(IDENTITY);
    reply({ code: 501, msg: '请先完成实名认证', data: null });
    const result = await outcome(app, httpRequest('cuUser/user_certification', 'POST'));
    expect(result.rejected).toBeInstanceOf(HandledReplyError);
    // Gives an unwanted dialog time to appear; it would show up as a second route.
    await app.settle();
    expect(app.routes()).toEqual([IDENTITY]);
  });
});

describe('addresses', () => {
  // Each row calls an API function without arguments and states the method and full path it must
  // produce. The service index picks the middle part: 0 gives freight-user, 1 freight-driver, 2
  // file. The function's module does not reveal the service: `orderMapTrack` comes from the order
  // API but goes to the driver service. Rows marked "same request" pin two modules to one address.
  it.each<[string, () => Promise<Envelope>, string, string]>([
    ['home vehicle types', () => cuVehicleTypeList(), 'GET', '/prod-api/freight-user/app/cuVehicleType/list'],
    [
      'certification vehicle types (same request)',
      () => certificationVehicleTypes(),
      'GET',
      '/prod-api/freight-user/app/cuVehicleType/list',
    ],
    [
      'order payment password',
      () => verifyPaymentPassword(),
      'POST',
      '/prod-api/freight-user/app/order/verifyPaymentPassword',
    ],
    [
      'company payment password (same request)',
      () => companyVerifyPaymentPassword(),
      'POST',
      '/prod-api/freight-user/app/order/verifyPaymentPassword',
    ],
    ['logout on the driver service', () => logout(), 'GET', '/prod-api/freight-driver/app/driverLogin/logout'],
    [
      'help list on the user service',
      () => getPtProblemList(),
      'GET',
      '/prod-api/freight-user/app/ptProblem/getPtProblemList',
    ],
    [
      'help article on the user service',
      () => getPtProblem(),
      'GET',
      '/prod-api/freight-user/app/ptProblem/getPtProblem',
    ],
    [
      'map track on the driver service',
      () => orderMapTrack(),
      'GET',
      '/prod-api/freight-driver/app/driverOrder/orderMapTrack',
    ],
    [
      'cancel audit on the driver service',
      () => orderCancelAudit(),
      'POST',
      '/prod-api/freight-driver/app/driverOrder/orderCancelAudit',
    ],
    [
      'track share on the driver service',
      () => orderTrackShare(),
      'POST',
      '/prod-api/freight-driver/app/driverOrder/orderTrackShare',
    ],
    [
      'frozen funds on the user service',
      () => freezeCapitalDetails(),
      'GET',
      '/prod-api/freight-user/app/driverWallet/freezeCapitalDetails',
    ],
    [
      'upload signature on the file service',
      () => ossSignatureInfo(),
      'POST',
      '/prod-api/file/app/aliyunOcr/ossSignatureInfo',
    ],
  ])('%s', async (_name, call, method, url) => {
    const app = await start();
    await outcome(app, call());
    // One call makes exactly one recorded request; a preflight would not show here.
    expect(seen).toHaveLength(1);
    expect(seen[0]?.method).toBe(method);
    expect(seen[0]?.url).toBe(url);
    // Called without an argument: an empty parameter object.
    if (method === 'POST') expect(seen[0]?.body).toEqual({});
    else expect(seen[0]?.query).toEqual({});
  });
});

describe('httpShare', () => {
  // The first two bases lose 'prod-api/' and keep the rest, port 8443 included. The third has no
  // such part, so ':8080/' is cut out and a closing slash is added.
  it.each([
    ['https://api.example.cn/prod-api/', 'https://api.example.cn/'],
    ['https://api.example.cn:8443/prod-api/', 'https://api.example.cn:8443/'],
    ['http://10.0.0.5:8080/', 'http://10.0.0.5/'],
  ])('%s gives %s', (base, site) => {
    const saved = config.serverBaseUrl;
    // `httpShare` reads the setting on each call, so changing it here is enough; the `finally`
    // block puts the test server's address back.
    config.serverBaseUrl = base;
    try {
      expect(httpShare()).toBe(site);
    } finally {
      config.serverBaseUrl = saved;
    }
  });
});
