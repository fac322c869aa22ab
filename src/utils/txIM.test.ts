import Fastify, { type FastifyInstance } from 'fastify';
import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { config } from '@/config';
import { $u, getStorage, setStorage, storageKeys, type PageDefinition } from '@/platform';
import { startStandIn, type StandIn } from '@/test/standIn';
import { startTestApp, type TestApp } from '@/test/app';
import { REPLY_NOTICE_DELAY } from './request';
import { IM_LOGIN_TIMEOUT, IMLoginInfo, IMLogout } from './txIM';

const HOME = '/test/home';
const home: PageDefinition = {
  route: HOME,
  flags: {},
  load: async () => defineComponent({ name: 'homeFixture', render: () => h('div', 'home') }),
};

// A fixture back-end for the replies the stand-in does not give: each test sets the reply.
let fixture: FastifyInstance;
let fixtureBase = '';
let nextReply: unknown = null;
let hang = false;
/**
 * Holds the resolver of the latest waiting request. It starts as a no-op so that `afterEach` can
 * call it after tests that never hang.
 */
let releaseHanging: () => void = () => undefined;
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
  fixture = Fastify({ logger: false });
  // The app calls the fixture across origins with its own headers, so they must be listed here.
  // Preflights end in this hook: they neither hang nor receive `nextReply`.
  fixture.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, terminalSource, userType, version, Content-Type');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  fixture.all('/*', async () => {
    // `hang` is read once, on arrival. Clearing it later does not free a waiting request; only
    // `releaseHanging` does.
    if (hang) await new Promise<void>((resolve) => (releaseHanging = resolve));
    return nextReply;
  });
  // Port 0 lets the system choose a free port, which is then read back from the server for
  // `fixtureBase`.
  await fixture.listen({ port: 0, host: '127.0.0.1' });
  const address = fixture.server.address();
  fixtureBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/prod-api/`;
});
afterAll(async () => {
  await standIn.close();
  await fixture.close();
});
afterEach(() => {
  vi.useRealTimers();
  hang = false;
  releaseHanging();
  config.serverBaseUrl = standIn.baseUrl;
});

/**
 * Tells whether a promise resolves within 200 turns of the event loop, so a login that stays
 * pending gives false instead of blocking the test. `setImmediate` lets real network replies
 * arrive between the checks. A rejection also leaves `done` false.
 */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 200 && !done; i++) {
    await flushPromises();
    await new Promise((resolve) => setImmediate(resolve));
  }
  return done;
}

/**
 * Returns the chat id of the signed-in record, which the login test compares with the `userId`
 * handed to the chat kit.
 */
async function signedInOnStandIn(): Promise<{ imUserId: string }> {
  const data = (await standIn.signIn('13800000001')) as { dataUser: { imUserId: string } };
  // As the login page stores it: the store's record carries the token of later requests.
  $u.setVuexStorageUserData(data);
  return { imUserId: data.dataUser.imUserId };
}

async function start(): Promise<TestApp> {
  const app = await startTestApp({ extraPages: [home], initialUrl: HOME });
  await app.waitFor(HOME);
  return app;
}

/**
 * The stored chat id must not be empty: `IMLoginInfo` would otherwise resolve before asking the
 * fixture for credentials.
 */
const toFixture = (reply: unknown) => {
  nextReply = reply;
  config.serverBaseUrl = fixtureBase;
  setStorage('userData', { access_token: 't', dataUser: { imUserId: 'im-1', phonenumber: '13800000001' } });
};

describe('IMLoginInfo', () => {
  it('without a chat id makes no request and resolves', async () => {
    const app = await start();
    setStorage('userData', { access_token: 't', dataUser: { imUserId: '' } });
    // Drops what starting the app requested, so the check below sees only requests from
    // `IMLoginInfo`.
    standIn.requests.length = 0;
    expect(await settled(IMLoginInfo())).toBe(true);
    expect(standIn.requests).toEqual([]);
    expect(app.device.chat.logins).toEqual([]);
  });

  it('logs in with the server-issued credentials, the kit plug-ins on, and shows online status', async () => {
    const app = await start();
    const { imUserId } = await signedInOnStandIn();
    expect(await settled(IMLoginInfo())).toBe(true);
    expect(app.device.chat.logins).toEqual([
      expect.objectContaining({ userId: imUserId, useUploadPlugin: true, useProfanityFilterPlugin: true, framework: 'vue3' }),
    ]);
    // The signature is issued by the server, so only its presence is checked.
    expect(app.device.chat.logins[0]?.userSig).toBeTruthy();
    expect(app.device.chat.hasInstance()).toBe(true);
    expect(app.device.chat.onlineStatusShown).toBe(true);
  });

  it('a failing chat login still resolves', async () => {
    const app = await start();
    await signedInOnStandIn();
    // The rejected login is caught inside `loginWithCredentials`, which returns before it
    // registers a kick-out handler or shows the online status.
    app.device.chat.failLogins = true;
    expect(await settled(IMLoginInfo())).toBe(true);
    expect(app.device.chat.hasInstance()).toBe(false);
  });

  // The first case has an app id and a signature, so the missing `userId` alone must stop the
  // login.
  it.each([
    ['200 without userId', { code: 200, msg: 'ok', data: { sdkappid: 1400000000, usersig: 's' } }],
    ['500', { code: 500, msg: '服务繁忙', data: null }],
    ['401', { code: 401, msg: '登录已过期', data: null }],
    ['501', { code: 501, msg: '请先认证', data: null }],
  ])('a credentials reply of %s resolves without a login', async (_case, reply) => {
    const app = await start();
    toFixture(reply);
    expect(await settled(IMLoginInfo())).toBe(true);
    expect(app.device.chat.logins).toEqual([]);
    // A 401 elsewhere than the login page signs out and relaunches it; let that finish here.
    if (reply.code === 401) {
      await new Promise((resolve) => setTimeout(resolve, REPLY_NOTICE_DELAY + 50));
      await app.waitFor('/pages/login/login');
    }
  });

  it('without a kicked-out handler after a reply without userId, a kick-out changes nothing', async () => {
    const app = await start();
    toFixture({ code: 200, msg: 'ok', data: { sdkappid: 1400000000, usersig: 's' } });
    await settled(IMLoginInfo());
    // `loginWithCredentials` returned before `chat.onEvent`, so nothing here listens for the
    // event. Had `logOutFun` run, the stored record would be gone.
    app.device.kickOut();
    await app.settle();
    expect(getStorage('userData')).toBeTruthy();
  });

  it('a credentials request that never ends still resolves after the time-out', async () => {
    await start();
    toFixture(null);
    hang = true;
    // The clock is faked before `IMLoginInfo` is called, because its backstop timer must be
    // created on the fake clock to be advanced. `setImmediate` stays real, since `settled` needs
    // it to turn the event loop.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const login = IMLoginInfo();
    // Still pending after all the turns, so the later true can only come from the timer and not
    // from a reply.
    expect(await settled(login)).toBe(false);
    vi.advanceTimersByTime(IM_LOGIN_TIMEOUT);
    expect(await settled(login)).toBe(true);
  });

  it('no reply at all resolves without a login', async () => {
    const app = await start();
    setStorage('userData', { access_token: 't', dataUser: { imUserId: 'im-1' } });
    // Nothing is expected to listen on this port, so the connection fails without any reply.
    config.serverBaseUrl = 'http://127.0.0.1:9/prod-api/';
    expect(await settled(IMLoginInfo())).toBe(true);
    expect(app.device.chat.logins).toEqual([]);
  });
});

describe('kicked out', () => {
  it('shows "登录已过期！", signs out keeping the three keys, and lands on the login page with the phone filled in', async () => {
    const app = await start();
    await signedInOnStandIn();
    setStorage('isAgree', true);
    // An order draft must not survive the sign-out, unlike `isAgree` above.
    setStorage('placingOrderInformation', { orderCode: 'A1' });
    await settled(IMLoginInfo());
    app.device.kickOut();
    // The toast is requested at once, before the sign-out, but its element appears only after a
    // render.
    await flushPromises();
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('登录已过期！');
    await app.waitFor('/pages/login/login');
    // The login page's show writes its WeChat detection again; nothing else is left.
    expect(storageKeys().filter((key) => key !== 'isInWeChat').sort()).toEqual(['isAgree', 'isRefusePush', 'phonenumber']);
    expect(getStorage('phonenumber')).toBe('13800000001');
    expect(getStorage('placingOrderInformation')).toBeUndefined();
    expect(app.device.chat.hasInstance()).toBe(false);
    const phone = document.querySelector('[data-testid="phone"]') as HTMLElement;
    // The test id may sit on the input itself or on an element around it.
    const input = (phone.tagName === 'INPUT' ? phone : phone.querySelector('input')) as HTMLInputElement;
    // The number may be filled in after the page has opened, so the app gets up to ten rounds to
    // do it.
    for (let i = 0; i < 10 && input.value === ''; i++) await app.settle();
    expect(input.value).toBe('13800000001');
  });
});

describe('IMLogout', () => {
  it('destroys the chat instance when there is one', async () => {
    const app = await start();
    await signedInOnStandIn();
    await settled(IMLoginInfo());
    IMLogout();
    expect(app.device.chat.hasInstance()).toBe(false);
    // The second call finds no instance, and the `hasInstance` check keeps it from destroying one
    // twice.
    expect(() => IMLogout()).not.toThrow();
  });
});
