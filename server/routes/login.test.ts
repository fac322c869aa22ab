// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDb, SESSION_TTL_MS } from '../db.ts';
import { PERSON, USER, callJson, signInToken, startStandIn } from '../testKit.ts';
import { BINDINGS_PER_ADDRESS, countSend, sendLogSize, SMS_PER_ADDRESS_PER_HOUR, UNSIGNED_STORE_MAX } from './login.ts';

// What a request without a sign-in can make the stand-in keep: codes and send counts for numbers
// never seen, bindings for made-up WeChat ids. Each store is bounded and read by key.

let app: FastifyInstance;
let clock: number;

beforeEach(() => {
  clock = Date.UTC(2026, 0, 1, 2);
  app = startStandIn({ now: () => clock });
});
afterEach(() => app.close());

const number = (n: number) => String(15000000000 + n);
const send = (mobile: string, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'GET', url: `${USER}cuUser/send`, query: { mobile, type: '1' }, remoteAddress }).then((res) => res.json());
const wechat = (appPid: string, remoteAddress = '10.0.0.1') =>
  app.inject({ method: 'GET', url: `${USER}cuUser/appWxLogin`, query: { appPid }, remoteAddress }).then((res) => res.json());

describe('SMS sends without a sign-in', () => {
  it('holds one client address to its hourly budget, whatever the numbers, and leaves other addresses theirs', async () => {
    for (let i = 0; i < SMS_PER_ADDRESS_PER_HOUR; i++) expect((await send(number(i))).code).toBe(200);
    expect(await send(number(1000))).toMatchObject({ code: 500, msg: '验证码发送次数过多，请1小时后再试' });
    expect((await send(number(1001), '10.0.0.2')).code).toBe(200);
    clock += 3_600_000;
    expect((await send(number(1000))).code).toBe(200);
  });

  it('remembers at most UNSIGNED_STORE_MAX numbers and addresses, and still holds a number sent to a moment ago', () => {
    let now = Date.UTC(2026, 0, 1);
    const db = createDb(() => now);
    countSend(db, '13900000000', '10.9.9.9');
    for (let i = 0; i < UNSIGNED_STORE_MAX + 500; i++) {
      now += 1;
      countSend(db, number(i), `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    }
    expect(sendLogSize(db)).toEqual({ numbers: UNSIGNED_STORE_MAX, addresses: UNSIGNED_STORE_MAX });
    expect(() => countSend(db, number(UNSIGNED_STORE_MAX + 499), '10.9.9.8')).toThrow(/验证码发送过于频繁/);
  });
});

describe('WeChat sign-ins waiting for a phone', () => {
  it('keeps a limited number of bindings per client address while they live', async () => {
    for (let i = 0; i < BINDINGS_PER_ADDRESS; i++) expect((await wechat(`made-up-${i}`)).code).toBe(200);
    expect(await wechat('made-up-more')).toMatchObject({ code: 500, msg: '授权登录过于频繁，请稍后再试' });
    expect(app.db.pendingBindings.size).toBe(BINDINGS_PER_ADDRESS);
    expect((await wechat('from-elsewhere', '10.0.0.2')).code).toBe(200);
    clock += 10 * 60_000;
    expect((await wechat('made-up-more')).code).toBe(200);
    // The expired ones left on the way.
    expect(app.db.pendingBindings.size).toBe(1);
  });

  it('keeps at most UNSIGNED_STORE_MAX bindings from many addresses, the oldest going first, and binds one that is left', async () => {
    const first = (await wechat('first', '10.200.0.1')).data.appPid;
    const second = (await wechat('second', '10.200.0.2')).data.appPid;
    for (let i = 0; i < UNSIGNED_STORE_MAX - 1; i++) await wechat(`flood-${i}`, `10.${i >> 16}.${(i >> 8) & 255}.${i & 255}`);
    expect(app.db.pendingBindings.size).toBe(UNSIGNED_STORE_MAX);
    expect(app.db.pendingBindings.has(first)).toBe(false);

    const mobile = '13900000077';
    const sent = await send(mobile, '10.201.0.1');
    const regist = (appPid: string) =>
      app.inject({ method: 'POST', url: `${USER}cuUser/regist`, payload: { mobile, code: '246810', access_token: sent.data.access_token, appPid, wechatName: '张三' } }).then((res) => res.json());
    expect(await regist(first)).toMatchObject({ code: 500, msg: '绑定信息已失效，请重新授权登录' });
    expect((await regist(second)).code).toBe(200);
    expect(app.db.accounts.get(mobile)?.wechat?.openId).toBe('second');
  }, 60_000);
});

describe('a sign-in', () => {
  it('lasts its lifetime, then answers as expired, and its token leaves the store', async () => {
    const token = await signInToken(app, PERSON);
    const summary = () => callJson(app, 'GET', `${USER}cuUser/getUserPersonalCenter`, token);
    clock += SESSION_TTL_MS - 1000;
    expect((await summary()).code).not.toBe(401);
    clock += 1000;
    expect(await summary()).toMatchObject({ code: 401, msg: '登录已过期' });
    await signInToken(app, '13800000004');
    expect([...app.db.tokens.keys()]).not.toContain(token);
  });
});
