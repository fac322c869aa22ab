/*
 * Exercises a Fastify server, built anew before each test, mostly through in-memory injection and
 * in part over real sockets. The tests share two variables, the current `app` and a hand-moved
 * `clock` that the server reads as its time, so expiry and rate limits are tested without waiting.
 * Requests pass through small helpers that insist on HTTP status 200 and hand back the JSON
 * envelope, whose `code` carries the real outcome; signing in chains two of them, first the SMS
 * send and then the registration. A test that needs other options closes the running app, starts
 * another in its place and leaves closing that one to the shared cleanup. Tests about exact paths
 * or the listening address must listen first, because their requests are written to a socket byte
 * by byte.
 */
import { createHash } from 'node:crypto';
// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, TEST_HARNESS, type ServerOptions } from './app.ts';
import { endpoint, ok } from './http.ts';

/**
 * Handed to the server as its SMS code, so tests can sign in without reading a message. The wrong
 * guesses used below, 000000 and 999999, have to stay different from it.
 */
const CODE = '246810';
const USER = '/prod-api/freight-user/app/';
const DRIVER = '/prod-api/freight-driver/app/';

/**
 * Replaced by each `start`. The helpers read it when they are called, so after a restart they talk
 * to the new app without being told.
 */
let app: FastifyInstance;
/**
 * Milliseconds since the epoch. The server gets a function that reads this variable, so adding to
 * it moves time for an app that is already running.
 */
let clock: number;

/**
 * Sets the clock back to 1 January 2026 and builds the app. `options` is spread last, so a test
 * can replace a default, even with an explicit `undefined`. It does not close the app it replaces:
 * callers do that first, or the old one would stay open beyond the reach of the cleanup.
 */
function start(options: ServerOptions = {}) {
  clock = Date.UTC(2026, 0, 1);
  app = buildServer({ smsCode: CODE, printSmsCodes: false, now: () => clock, ...options });
  return app;
}

/** Built apps of the test, each with its `index.html`; removed after the test. */
const builtApps: string[] = [];
/**
 * Makes a temporary folder with a minimal index page and returns its path for the `serveApp`
 * option. The folder is noted before anything is written to it, so it is removed even if the write
 * fails.
 */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'kv-dist-'));
  builtApps.push(dist);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  return dist;
}

// Runs ahead of the `beforeEach` hooks inside the groups, which is why those begin by closing an
// app they did not start.
beforeEach(() => start());
afterEach(async () => {
  await app.close();
  // `splice(0)` empties the list while handing over its contents, so the next test does not try to
  // remove the same folders. The app is closed before its folder goes.
  for (const dist of builtApps.splice(0)) rmSync(dist, { recursive: true, force: true });
});

/**
 * Leaving out `token` sends no authorization header at all, while an empty string sends an empty
 * one. The 401 cases below depend on that difference.
 */
async function get(url: string, query: Record<string, string> = {}, token?: string) {
  const res = await app.inject({
    method: 'GET',
    url,
    query,
    headers: token === undefined ? {} : { authorization: token },
  });
  // Refusals from the API also travel with HTTP status 200, so a test reads the envelope's `code`
  // to tell them apart. Static files can answer a real 404 and are therefore requested with
  // `app.inject` directly.
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Sends no authorization header, which is enough for registration. Signed-in POST requests in this
 * suite go through `app.inject` or `rawRequest` instead.
 */
async function post(url: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url, payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Returns the token of this SMS send, not a session: registration wants it back together with the
 * code. Success is asserted here, so tests of a refused send call `get` themselves.
 */
async function sendCode(mobile: string): Promise<string> {
  const reply = await get(USER + 'cuUser/send', { mobile, type: '1' });
  expect(reply).toMatchObject({ code: 200, msg: '验证码发送成功' });
  return reply.data.access_token;
}

/**
 * `extra` is spread last and can add a binding id or replace a field. Each call sends a new code
 * and so counts towards the limits per number: a second sign-in of the same number needs the clock
 * moved by 60 seconds, or the harness option.
 */
async function signIn(mobile: string, extra: Record<string, string> = {}) {
  const access_token = await sendCode(mobile);
  return post(USER + 'cuUser/regist', { access_token, code: CODE, mobile, pushId: 'push-1', ...extra });
}

describe('request handling', () => {
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 on a signed-in endpoint with %s', async (_label, token) => {
    expect(await get(DRIVER + 'driverUser/userImInfo', {}, token)).toEqual({
      code: 401,
      msg: '登录已过期',
      data: null,
    });
  });

  it('rejects a valid token with a "Bearer" prefix: the app sends it bare', async () => {
    const { data } = await signIn('13800000001');
    expect((await get(DRIVER + 'driverUser/userImInfo', {}, `Bearer ${data.access_token}`)).code).toBe(401);
  });

  it.each([
    ['broken JSON', '{"mobile": '],
    ['a JSON array', '[1, 2]'],
    ['a JSON string', '"13800000001"'],
  ])('turns %s into a 500 envelope', async (_label, payload) => {
    // The payload goes out as the exact text given, with the content type stated by hand. The last
    // two cases are valid JSON but not objects, so parsing alone would not turn them away.
    const res = await app.inject({
      method: 'POST',
      url: USER + 'cuUser/regist',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 500, msg: '请求数据格式错误', data: null });
  });

  it.each([
    ['GET', USER + 'cuUser/nothingHere'],
    ['GET', '/prod-api/unknown-service/app/cuUser/send'],
    ['POST', USER + 'cuUser/send'],
    ['GET', '/'],
  ])('answers %s %s with envelope code 404', async (method, url) => {
    // `cuUser/send` exists for GET, so the POST row shows that a known path with the wrong method
    // counts as not found too.
    const res = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(200);
    // The message has to name the requested path; the query is cut off before comparing.
    expect(res.json()).toMatchObject({ code: 404, data: null, msg: expect.stringContaining(url.split('?')[0]!) });
  });

  it('answers a CORS preflight with 204 and the app headers allowed', async () => {
    // The default app is started without `allowedOrigins`, so this also shows that the development
    // origin on port 5173 is accepted without any setting.
    const res = await app.inject({
      method: 'OPTIONS',
      url: USER + 'cuUser/regist',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,terminalsource,usertype,version,content-type',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(res.headers['access-control-allow-methods'])).toMatch(/GET.*POST.*OPTIONS/);
    // Header names ignore case and the spacing after commas may vary, so the list is normalised
    // before comparing. Further allowed headers would not fail the test.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(
      expect.arrayContaining(['authorization', 'terminalsource', 'usertype', 'version', 'content-type']),
    );
  });
});

describe('SMS sign-in', () => {
  it.each([
    ['missing', {}],
    ['too short', { mobile: '1380000000' }],
    ['too long', { mobile: '138000000011' }],
    ['not a mobile prefix', { mobile: '12800000001' }],
    ['letters', { mobile: '1380000000a' }],
  ])('refuses to send a code when the mobile is %s', async (_label, query) => {
    // A number needs 11 digits: the short case has 10 and the long one 12. The fourth has the
    // right length but starts with 128.
    expect(await get(USER + 'cuUser/send', query)).toEqual({ code: 500, msg: '请输入正确的手机号', data: null });
  });

  it.each([
    ['a wrong code', { code: '000000' }, '验证码错误'],
    ['an unknown SMS token', { access_token: 'forged' }, '验证码错误'],
    ['another mobile than the send', { mobile: '13800000002' }, '验证码错误'],
    ['no code', { code: '' }, '请输入验证码'],
    ['no SMS token', { access_token: '' }, '请先获取验证码'],
    ['a bad mobile', { mobile: '123' }, '请输入正确的手机号'],
  ])('refuses sign-in with %s', async (_label, override, msg) => {
    // A real send comes first, so the one field a row overrides is the sole reason for the
    // refusal.
    const access_token = await sendCode('13800000001');
    const body = { access_token, code: CODE, mobile: '13800000001', pushId: '', ...override };
    expect(await post(USER + 'cuUser/regist', body)).toEqual({ code: 500, msg, data: null });
  });

  it('signs in with the sent code, and the token then works on signed-in endpoints until logout', async () => {
    const reply = await signIn('13800000001');
    expect(reply).toMatchObject({ code: 200, msg: '登录成功' });
    const token = reply.data.access_token;
    // 48 hexadecimal digits are 24 bytes written out.
    expect(token).toMatch(/^[0-9a-f]{48}$/);

    const im = await get(DRIVER + 'driverUser/userImInfo', {}, token);
    expect(im).toMatchObject({
      code: 200,
      data: { sdkappid: expect.any(Number), userId: reply.data.dataUser.imUserId },
    });

    // The token was issued by the shipper service and is ended through the driver service: both
    // work on the same session.
    expect((await get(DRIVER + 'driverLogin/logout', { userType: '1' }, token)).code).toBe(200);
    expect((await get(DRIVER + 'driverUser/userImInfo', {}, token)).code).toBe(401);
  });

  it('uses a code only once', async () => {
    const access_token = await sendCode('13800000001');
    // The same body is posted twice with the clock standing still, so the second refusal comes
    // from the code being spent and not from its age.
    const body = { access_token, code: CODE, mobile: '13800000001', pushId: '' };
    expect((await post(USER + 'cuUser/regist', body)).code).toBe(200);
    expect(await post(USER + 'cuUser/regist', body)).toMatchObject({ code: 500, msg: '验证码错误' });
  });

  it('expires a code after five minutes', async () => {
    const access_token = await sendCode('13800000001');
    // Lands exactly on the limit, 300,000 ms after the send. A code that is exactly five minutes
    // old is already refused.
    clock += 5 * 60_000;
    const reply = await post(USER + 'cuUser/regist', { access_token, code: CODE, mobile: '13800000001', pushId: '' });
    expect(reply).toMatchObject({ code: 500, msg: '验证码错误' });
  });

  it('voids a send after five wrong guesses, so the right code no longer works', async () => {
    const access_token = await sendCode('13800000001');
    const body = { access_token, mobile: '13800000001', pushId: '' };
    // The clock does not move during the guesses, so expiry plays no part in the refusal that
    // follows. Four wrong guesses would not reach the limit.
    for (let i = 0; i < 5; i++) await post(USER + 'cuUser/regist', { ...body, code: '999999' });
    expect((await post(USER + 'cuUser/regist', { ...body, code: CODE })).code).toBe(500);
  });

  it.each([
    ['13800000001', { identityType: 1, authorityLv: 0, companies: 0 }],
    ['13800000002', { identityType: 2, authorityLv: 99, companies: 1 }],
    ['13800000003', { identityType: 2, authorityLv: 1, companies: 1 }],
    ['13912345678', { identityType: 1, authorityLv: 0, companies: 0 }],
  ])('gives %s its user record', async (mobile, expected) => {
    const { data } = await signIn(mobile);
    // The messaging id is compared with the user id from the same reply, so the test holds
    // whatever number the account was given.
    expect(data).toMatchObject({
      authorityLv: expected.authorityLv,
      dataUser: {
        identityType: expected.identityType,
        phonenumber: mobile,
        imUserId: `shipper_${data.dataUser.userId}`,
      },
    });
    expect(data.cuUserCompanyList).toHaveLength(expected.companies);
  });

  it('puts the administrator and the staff member in the same company', async () => {
    const admin = (await signIn('13800000002')).data.cuUserCompanyList[0];
    const staff = (await signIn('13800000003')).data.cuUserCompanyList[0];
    expect(admin).toEqual(staff);
    // Compares the complete set of field names, sorted because their order does not matter. Adding
    // a field to the company record fails here until the list is extended.
    expect(Object.keys(admin).sort()).toEqual([
      'enterpriseAddress',
      'enterpriseName',
      'id',
      'identificationNumber',
      'invoiceType',
    ]);
  });

  it('remembers an account created at first sign-in', async () => {
    const first = await signIn('13912345678');
    // The next code for the same number once the login page's countdown has run out.
    clock += 60_000;
    const second = await signIn('13912345678');
    expect(second.data.dataUser.userId).toBe(first.data.dataUser.userId);
    // The account is the same but the session is new: a second sign-in does not hand out the
    // earlier token again.
    expect(second.data.access_token).not.toBe(first.data.access_token);
  });

  it('prints a random code to the console in development and that code signs in', async () => {
    await app.close();
    // The explicit `undefined` overrides the fixed code set by `start`, which leaves the server to
    // make up its own.
    start({ smsCode: undefined, printSmsCodes: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const access_token = await sendCode('13800000001');
      // Takes the last printed line, since the app may have logged others before it. The pattern
      // is anchored at both ends, so the line must hold this number, six digits and nothing more.
      const line = String(log.mock.calls.at(-1)?.[0]);
      const code = /^\[sms\] 13800000001 code (\d{6})$/.exec(line)?.[1];
      expect(code).toBeDefined();
      const reply = await post(USER + 'cuUser/regist', { access_token, code, mobile: '13800000001', pushId: '' });
      expect(reply.code).toBe(200);
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the console
      // muted for the tests that follow.
      log.mockRestore();
    }
  });

  it('prints no code when printing is off', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await sendCode('13800000001');
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });
});

// Runs the same tests for both providers. `query` is what identifies the outside account, while
// `idField` names the binding id in the reply and again in the registration body. WeChat uses
// `appPid` for both, whereas Apple sends `code` and gets `applePid` back.
describe.each<{ name: string; path: string; query: Record<string, string>; idField: string; nameField: string }>([
  {
    name: 'WeChat',
    path: 'cuUser/appWxLogin',
    query: { appPid: 'wx-open-id-1' },
    idField: 'appPid',
    nameField: 'wechatName',
  },
  {
    name: 'Apple',
    path: 'cuUser/appAppleLogin',
    query: { code: 'apple-identity-token-1' },
    idField: 'applePid',
    nameField: 'appleName',
  },
])('$name sign-in', ({ path, query, idField, nameField }) => {
  it('refuses a request without the external account', async () => {
    expect((await get(USER + path, { pushId: '' })).code).toBe(500);
  });

  it('asks for a phone binding, then signs the bound account in directly', async () => {
    // First of three steps: an unknown outside account gets a binding id and no session.
    // Registering a phone with that id links the two, after which the same outside account is
    // answered with a session at once.
    const unbound = await get(USER + path, { ...query, pushId: '' });
    expect(unbound.code).toBe(200);
    const bindingId = unbound.data[idField];
    expect(bindingId).toEqual(expect.any(String));
    expect(unbound.data.access_token).toBeUndefined();

    const bound = await signIn('13800000002', { [idField]: bindingId, [nameField]: '张三' });
    expect(bound).toMatchObject({ code: 200, data: { dataUser: { phonenumber: '13800000002' } } });

    // Sends the provider's own account id again, not the binding id, which has served its purpose
    // by now.
    const again = await get(USER + path, { ...query, pushId: 'push-2' });
    expect(again).toMatchObject({ code: 200, msg: '登录成功', data: { dataUser: { phonenumber: '13800000002' } } });
    expect(again.data.access_token).toEqual(expect.any(String));
  });

  // A nickname comes from the provider, not from the shipper: it never stops the binding.
  it.each([
    ['five family emoji and more', '👨‍👩‍👧‍👦'.repeat(5) + '的'.repeat(30)],
    ['a long surname', 'Wolfeschlegelsteinhausenbergerdorff'],
  ])('binds an account whose nickname is %s, keeping the first 30 characters', async (_case, nickname) => {
    const bindingId = (await get(USER + path, { ...query, pushId: '' })).data[idField];
    const bound = await signIn('13800000006', { [idField]: bindingId, [nameField]: nickname });
    expect(bound).toMatchObject({ code: 200, msg: '登录成功' });
    const account = app.db.accounts.get('13800000006')!;
    // Each provider keeps its nickname in its own record of the account, so the column under test
    // decides which one is read.
    const stored = (idField === 'appPid' ? account.wechat?.name : account.apple?.name) ?? '';
    // Counts characters as a reader sees them. A family emoji is one character but 11 UTF-16
    // units, so cutting by string length could split it. The first name has 5 + 30 = 35 characters
    // and keeps the 5 emoji with 25 of the others; the surname, 35 letters long, loses its final
    // "dorff".
    expect(stored).toBe([...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(nickname)].slice(0, 30).map((part) => part.segment).join(''));
    expect((await get(USER + path, { ...query, pushId: '' })).data.dataUser.phonenumber).toBe('13800000006');
  });

  it('keeps the code and the binding after a refusal, so a retry binds', async () => {
    const bindingId = (await get(USER + path, { ...query, pushId: '' })).data[idField];
    // One send serves the three attempts below. That works because a refusal does not spend the
    // code, and the single wrong guess stays under the limit of five.
    const access_token = await sendCode('13800000007');
    const body = { access_token, mobile: '13800000007', [idField]: bindingId, [nameField]: '张三' };
    // The code is right here and the push id, at 2001 characters, is the cause of the refusal. Had
    // the code or the binding been used up before that check, the last attempt would fail.
    expect(await post(USER + 'cuUser/regist', { ...body, code: CODE, pushId: 'p'.repeat(2001) })).toMatchObject({ code: 500, msg: '输入内容过长' });
    expect(await post(USER + 'cuUser/regist', { ...body, code: '000000', pushId: '' })).toMatchObject({ code: 500, msg: '验证码错误' });
    expect(await post(USER + 'cuUser/regist', { ...body, code: CODE, pushId: '' })).toMatchObject({ code: 200, msg: '登录成功' });
    expect((await get(USER + path, { ...query, pushId: '' })).data.dataUser.phonenumber).toBe('13800000007');
  });

  it('refuses a binding id the server never issued, and keeps the code usable', async () => {
    const access_token = await sendCode('13800000001');
    const body = { access_token, code: CODE, mobile: '13800000001', pushId: '' };
    // The forged id is refused before the SMS code is spent; the next line proves it by signing in
    // with the very same send.
    expect((await post(USER + 'cuUser/regist', { ...body, [idField]: 'forged' })).code).toBe(500);
    expect((await post(USER + 'cuUser/regist', body)).code).toBe(200);
  });
});

it('moves a WeChat account to the phone that completes a binding last', async () => {
  // Two devices can both be told to bind the same WeChat account before either finishes.
  const pending = async () => (await get(USER + 'cuUser/appWxLogin', { appPid: 'wx-shared', pushId: '' })).data.appPid;
  // Both binding ids are fetched before either is used, which is the overlap under test. Fetching
  // the second after the first sign-in would return a session instead of an id.
  const [first, second] = [await pending(), await pending()];
  await signIn('13800000001', { appPid: first, wechatName: 'a' });
  await signIn('13800000002', { appPid: second, wechatName: 'b' });
  // The first phone was bound for a moment and then lost the WeChat account to the second, so the
  // outside account leads to one phone at a time.
  const reply = await get(USER + 'cuUser/appWxLogin', { appPid: 'wx-shared', pushId: '' });
  expect(reply.data.dataUser.phonenumber).toBe('13800000002');
});

describe('endpoint helper', () => {
  it('hands POST handlers the query and body merged, and the signed-in user', async () => {
    // Routes can only be added before the first request, so the probe comes first.
    const seen: unknown[] = [];
    // The service and path given here become `/prod-api/file/app/probe/echo`. No options are
    // passed, so the endpoint requires a signed-in user.
    endpoint(app, 'file', 'POST', 'probe/echo', {}, ({ params, user }) => {
      seen.push(params, user.phonenumber);
      return ok();
    });
    const { data } = await signIn('13800000003');
    const res = await app.inject({
      method: 'POST',
      url: '/prod-api/file/app/probe/echo?a=1',
      payload: { b: 2 },
      headers: { authorization: data.access_token },
    });
    // A signed-in reply also carries the unread count of the message tab's red dot.
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: null, noticeNumber: 7 });
    // Values from the query stay strings, so `a` is '1', while `b` keeps the number type it had in
    // the JSON body.
    expect(seen).toEqual([{ a: '1', b: 2 }, '13800000003']);
  });

  it('turns a crashing handler into a 500 envelope and logs the path without its query', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `auth: false` lets the request reach the handler without a token; otherwise the 401 would
    // come before the crash.
    endpoint(app, 'user', 'GET', 'probe/boom', { auth: false }, () => {
      throw new Error('boom');
    });
    const reply = await get(USER + 'probe/boom', { password: 'secret-value' });
    expect(reply).toEqual({ code: 500, msg: '服务繁忙，请稍后再试', data: null });
    // An exact match: the colon follows the path directly, which leaves no room for the query
    // string.
    expect(String(logged.mock.calls[0]?.[0])).toBe(`[error] GET ${USER}probe/boom:`);
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-value');
  });
});

describe('sign-in agreements', () => {
  it.each([
    ['1', '隐私政策'],
    ['6', '个人信息收集清单'],
    ['7', '第三方SDK清单'],
    ['8', '合同'],
    ['9', '货物运输协议'],
    ['10', '网络货运服务协议'],
    ['11', '账号注销须知'],
  ])('answers rule type %s without a signed-in user', async (gztype, title) => {
    const reply = await get(USER + 'ptPlatformRules/getLoginagreement', { userType: '1', gztype });
    expect(reply.code).toBe(200);
    expect(reply.data.content).toContain(title);
  });

  // `constructor` and `__proto__` are names that plain JavaScript objects inherit. A bare lookup
  // by key would find something for them, so they have to be treated like the unknown type 2.
  it.each(['2', '', 'constructor', '__proto__'])('answers unknown rule type %j with null data', async (gztype) => {
    expect(await get(USER + 'ptPlatformRules/getLoginagreement', { userType: '1', gztype })).toEqual({
      code: 200,
      msg: '操作成功',
      data: null,
    });
  });
});

describe('serving the built app', () => {
  beforeEach(async () => {
    // Replaces the app started by the outer hook. The files are written before the new app starts,
    // so it finds a complete folder.
    await app.close();
    const dist = builtApp();
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)');
    // Stand-ins for what the build writes beside each file; their text shows which one was sent.
    writeFileSync(join(dist, 'assets', 'main.js.br'), 'brotli copy');
    writeFileSync(join(dist, 'assets', 'main.js.gz'), 'gzip copy');
    start({ serveApp: dist });
  });

  it.each(['/', '/pages/login/login', '/pages/index/index?x=1'])(
    'answers page route %s with index.html',
    async (url) => {
      // Page routes exist in the browser's router and not as files, so a reload or a direct link
      // to one has to get the index page.
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="app">');
    },
  );

  it('serves assets, and a missing asset is a plain 404', async () => {
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
    // A missing asset must not fall back to the index page, or the browser would receive HTML
    // where it expects a script.
    expect((await app.inject({ method: 'GET', url: '/assets/gone.js' })).statusCode).toBe(404);
  });

  it('keeps unknown API paths as 404 envelopes', async () => {
    // `get` parses the answer as JSON, so this would also fail if the index page were sent for an
    // unknown API path.
    expect((await get(USER + 'cuUser/nothingHere')).code).toBe(404);
  });

  it('caches hashed assets for good and has index.html checked on every visit', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/main.js' });
    // 31,536,000 seconds are 365 days. A hashed file name changes with its content, so a cached
    // copy cannot go stale, but the index page that names those files must be checked again.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const url of ['/', '/index.html', '/pages/login/login']) {
      // The URL is part of both compared values so that a failure says which one it was. The same
      // is done in the loops further down.
      expect([url, (await app.inject({ method: 'GET', url })).headers['cache-control']]).toEqual([url, 'no-cache']);
    }
  });

  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip', 'gzip', 'gzip copy'],
    ['identity', undefined, 'console.log(1)'],
  ])('answers Accept-Encoding "%s" with the build\'s %s copy', async (accepted, encoding, body) => {
    const res = await app.inject({ method: 'GET', url: '/assets/main.js', headers: { 'accept-encoding': accepted } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // The type has to be that of the original script, not of the `.br` or `.gz` file that was
    // actually read.
    expect(res.headers['content-type']).toContain('javascript');
    // Tells shared caches to keep a copy per encoding, so a client that cannot read brotli is not
    // handed a brotli body.
    expect(res.headers.vary).toContain('accept-encoding');
    expect(res.body).toBe(body);
  });
});

describe('SMS limits', () => {
  it('sends one code per number a minute and five an hour, with a clear message beyond', async () => {
    await sendCode('13912345678');
    expect(await get(USER + 'cuUser/send', { mobile: '13912345678', type: '1' })).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请60秒后再试' });
    // 45 of the 60 seconds have passed, so the message must announce the remaining 15.
    clock += 45_000;
    expect(await get(USER + 'cuUser/send', { mobile: '13912345678', type: '1' })).toMatchObject({ msg: '验证码发送过于频繁，请15秒后再试' });
    // Another number is not held up.
    await sendCode('13912345679');
    // Four more sends, at 105, 165, 225 and 285 seconds, bring the total to five. The two refusals
    // before them did not count, or the loop would have hit the hourly limit early.
    for (let i = 0; i < 4; i++) {
      clock += 60_000;
      await sendCode('13912345678');
    }
    // Another minute has passed, so the limit per minute is met and the refusal can come from the
    // hourly one alone.
    clock += 60_000;
    expect(await get(USER + 'cuUser/send', { mobile: '13912345678', type: '1' })).toMatchObject({ code: 500, msg: '验证码发送次数过多，请1小时后再试' });
    // The clock now stands at 3,945 seconds. Even the fifth send, made at 285, is more than an
    // hour old.
    clock += 60 * 60_000;
    await sendCode('13912345678');
  });

  it('prints no code for a refused send', async () => {
    await app.close();
    start({ printSmsCodes: true });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The clock stands still, so the first request sends a code and the other 49 are refused.
    // Filtering by prefix ignores unrelated log lines.
    for (let i = 0; i < 50; i++) await get(USER + 'cuUser/send', { mobile: '13912345678', type: '1' });
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('[sms]'))).toHaveLength(1);
  });

  it('lets a test harness sign the same number in again and again', async () => {
    await app.close();
    start({ harness: TEST_HARNESS });
    // Ten sign-ins at the same instant: without the harness option the second send would already
    // be refused.
    for (let i = 0; i < 10; i++) expect((await signIn('13912345678')).code).toBe(200);
  });
});

describe('callers from the web', () => {
  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: USER + 'cuUser/send',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'terminalsource' },
    });

  it.each(['https://attacker.example', 'null', 'http://localhost:5174', 'http://127.0.0.1.attacker.example:5173'])(
    'gives the origin %s no CORS grant and refuses its calls before they do anything',
    async (origin) => {
      // The rows are near misses: another port, a host name that merely begins with an allowed
      // address, and "null", which browsers send for pages without an origin of their own.
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
      const send = await app.inject({ method: 'GET', url: USER + 'cuUser/send', query: { mobile: '13912345678', type: '1' }, headers: { origin } });
      expect(send.json()).toMatchObject({ code: 403 });
      // The same number is tried again at the same instant. Had the refused call sent a code, the
      // limit of one per minute would refuse this one.
      expect(await get(USER + 'cuUser/send', { mobile: '13912345678', type: '1' })).toMatchObject({ code: 200 });
    },
  );

  it.each([
    ['the development server', 'http://127.0.0.1:5173'],
    ['its configured public address', 'http://192.168.1.5:8686'],
    ['a configured origin', 'https://demo.example'],
  ])('serves %s', async (_name, origin) => {
    await app.close();
    // The public address is missing from `allowedOrigins` and ends in a slash, which an Origin
    // header does not have. Its row passes only if the server derives the origin from that
    // setting.
    start({ allowedOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173', 'https://demo.example'], publicUrl: 'http://192.168.1.5:8686/' });
    const res = await app.inject({ method: 'GET', url: USER + 'cuUser/send', query: { mobile: '13912345678', type: '1' }, headers: { origin } });
    expect(res.json()).toMatchObject({ code: 200 });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  it('takes the address it listens on as its own, and never the one a request names', async () => {
    // Port 0 lets the system pick a free port, which is then read from the address that `listen`
    // returns.
    const { port } = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    // Gives each call a number of its own, 13912345670, then 13912345671 and so on, so the limit
    // per number does not interfere. One digit is appended, which leaves room for ten calls.
    let sends = 0;
    const call = (origin: string, host: string) =>
      rawRequest('GET', `${USER}cuUser/send?mobile=1391234567${sends++}&type=1`, { origin, host });
    for (const origin of [`http://127.0.0.1:${port}`, `http://localhost:${port}`]) {
      expect([origin, (await call(origin, `127.0.0.1:${port}`)).json.code]).toEqual([origin, 200]);
    }
    // A page under another name that resolves here (DNS rebinding) sends its own name as the Host.
    expect((await call(`http://rebind.example:${port}`, `rebind.example:${port}`)).json.code).toBe(403);
  });
});

/** Sends the request exactly as written over a socket: clients and inject tidy paths away. */
async function rawRequest(method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  // The port comes from the running server, so the app must be listening before this is called.
  const address = app.server.address() as AddressInfo;
  // The caller's headers come last and can replace the host. `connection: close` makes the server
  // end the socket, which is the event the promise waits for. The length is counted in bytes,
  // because the two characters of 纸箱 take six in UTF-8.
  const head = { host: '127.0.0.1', connection: 'close', ...(body === undefined ? {} : { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(body)) }), ...headers };
  return new Promise<{ status: number; body: string; json: { code?: number; msg?: string } }>((resolve, reject) => {
    const socket = connect(address.port, '127.0.0.1', () =>
      socket.write(`${method} ${path} HTTP/1.1\r\n${Object.entries(head).map(([k, v]) => `${k}: ${v}\r\n`).join('')}\r\n${body ?? ''}`),
    );
    let data = '';
    socket.on('data', (chunk) => (data += chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // The first blank line ends the headers. The remaining parts are joined again so that a
      // blank line inside the body is kept.
      const text = data.split('\r\n\r\n').slice(1).join('\r\n\r\n');
      // Stays an empty object if the body is not JSON, so callers find no `code` and fall back to
      // the HTTP status.
      let json = {};
      try {
        json = JSON.parse(text);
      } catch {
        // not an envelope
      }
      // The status line reads like "HTTP/1.1 200 OK", so the second word is the status.
      resolve({ status: Number(data.split(' ')[1]), body: text, json });
    });
  });
}

describe('gates on oddly written paths', () => {
  /** Ways of writing one path that the router decodes to it, or that name nothing. */
  const FORMS: Array<[string, (path: string) => string]> = [
    ['as written', (path) => path],
    ['with an encoded letter', (path) => path.replace(/\/([a-z])([^/]*)$/, (_m, first: string, rest: string) => `/%${first.charCodeAt(0).toString(16)}${rest}`)],
    ['with an encoded first segment', (path) => path.replace(/^\/(\w)/, (_m, first: string) => `/%${first.charCodeAt(0).toString(16)}`)],
    ['with an encoded slash', (path) => path.replace(/\/([^/]*)$/, '%2F$1')],
    ['with a doubled slash in front', (path) => `/${path}`],
    ['with a doubled slash inside', (path) => path.replace(/\/([^/]*)$/, '//$1')],
    ['in upper case', (path) => path.toUpperCase()],
    ['with its last segment in upper case', (path) => path.replace(/\/([^/]*)$/, (_m, last: string) => `/${last.toUpperCase()}`)],
    ['with a trailing slash', (path) => `${path}/`],
    ['with a dot segment', (path) => path.replace(/^\/([^/]+)\//, '/$1/./')],
    ['with a climb back', (path) => path.replace(/^\/([^/]+)\//, '/$1/x/../')],
    ['with an encoded dot segment', (path) => path.replace(/^\/([^/]+)\//, '/$1/%2e/')],
  ];
  /** The router matched these forms: the gate must have answered them, not "not found". */
  const matching = new Set(['as written', 'with an encoded letter', 'with an encoded first segment']);
  // True when the gate held. Forms the router matches must give the gate's own code, so a 404
  // there fails and also reveals an endpoint that has moved. For the other forms a 404 is just as
  // good, since nothing ran: upper case may give 401 or 404 but not 200.
  const passedOrRefused = (form: string, code: number | undefined, refusal: number) =>
    matching.has(form) ? code === refusal : code === refusal || code === 404;

  beforeEach(async () => {
    await app.close();
    start({ devTools: false });
    // Needed for `rawRequest`; the sign-ins in these tests still go through injection into the
    // same app.
    await app.listen({ port: 0, host: '127.0.0.1' });
  });

  it.each(FORMS)('the sign-in gate holds for a path %s', async (form, write) => {
    // With an encoded letter, for example, the last segment becomes `%67etUserPersonalCenter`,
    // because "g" is 67 in hexadecimal.
    const reply = await rawRequest('GET', write(`${USER}cuUser/getUserPersonalCenter`));
    expect([form, reply.status, passedOrRefused(form, reply.json.code ?? reply.status, 401)]).toEqual([form, reply.status, true]);
  });

  it.each(FORMS)('the certification gate holds for a path %s', async (form, write) => {
    // This account can sign in but is not certified, so a valid token passes the first gate and
    // leaves the refusal, code 501, to the one under test.
    const token = (await signIn('13800000004')).data.access_token as string;
    const body = JSON.stringify({ goodsMethodPayment: '2', cuOrderDetailsList: [{ name: '纸箱' }], fixedPrices: '100' });
    const reply = await rawRequest('POST', write(`${USER}order/add`), { authorization: token }, body);
    expect([form, passedOrRefused(form, reply.json.code ?? reply.status, 501)]).toEqual([form, true]);
  });

  it.each(FORMS)('the origin gate holds for a path %s', async (form, write) => {
    const token = (await signIn('13800000001')).data.access_token as string;
    // The token is valid, so neither a missing nor an expired session can explain the refusal: a
    // 403 has to come from the origin.
    const reply = await rawRequest('GET', write(`${USER}cuUser/getUserPersonalCenter`), { authorization: token, origin: 'https://evil.example' });
    expect([form, passedOrRefused(form, reply.json.code ?? reply.status, 403)]).toEqual([form, true]);
  });

  it.each(FORMS)('a development endpoint stays away outside development for a path %s', async (form, write) => {
    // Here the forms the router decodes get no exception: with development tools off, a 404 is the
    // one accepted answer for every spelling.
    for (const path of ['/dev/review', '/dev/orders/advance']) {
      const reply = await rawRequest('POST', write(path), {}, JSON.stringify({ phonenumber: '13800000004', approve: true }));
      expect([form, path, reply.json.code ?? reply.status]).toEqual([form, path, 404]);
    }
    // Checks the effect as well as the reply: the body asked for this account to be approved, and
    // its status must not have moved.
    expect(app.db.accounts.get('13800000004')?.authStatus).toBe(0);
  });
});

describe('paths that climb out of their folder', () => {
  // Mixes plain dots with encoded dots (%2e), slashes (%2f) and backslashes (%5c), the last being
  // a separator on Windows. The target is `package.json`, whose "name" key makes a leaked copy
  // easy to recognise.
  const TRAVERSALS = [
    '/../package.json',
    '/%2e%2e/package.json',
    '/prod-api/../../package.json',
    '/prod-api/%2e%2e/%2e%2e/package.json',
    '/%2e%2e%2fpackage.json',
    '/..%5cpackage.json',
    '/assets/%2E%2E/%2E%2E/package.json',
  ];

  /** Sends the path exactly as written: clients and inject tidy dots away. */
  async function raw(path: string): Promise<{ status: number; body: string }> {
    const address = app.server.address() as AddressInfo;
    return new Promise((resolve, reject) => {
      const socket = connect(address.port, '127.0.0.1', () =>
        socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
      );
      let data = '';
      socket.on('data', (chunk) => (data += chunk));
      socket.on('error', reject);
      socket.on('end', () => resolve({ status: Number(data.split(' ')[1]), body: data.split('\r\n\r\n')[1] ?? '' }));
    });
  }

  // Runs with and without a built app, since serving files from a folder adds another way for a
  // path to be resolved.
  it.each([false, true])('answers each as not found, without a stack trace (serving the app: %s)', async (serving) => {
    await app.close();
    const dist = builtApp();
    start(serving ? { serveApp: dist } : {});
    await app.listen({ port: 0, host: '127.0.0.1' });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const path of TRAVERSALS) {
      const reply = await raw(path);
      expect([path, reply.status]).toEqual([path, 404]);
      expect(reply.body).not.toContain('"name"');
    }
    // The paths have to be turned down as ordinary unknown ones. A logged error would mean that
    // one of them had made a handler throw.
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('security headers', () => {
  it("name the inline scripts of the page served now, also after a new build was written", async () => {
    await app.close();
    const dist = builtApp();
    // Builds the form a content security policy uses to allow an inline script: the base64 SHA-256
    // of the exact text between the tags. One extra space in the script would give another hash.
    const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
    const page = (script: string) => `<!doctype html><div id="app"></div><script type="module">${script}</script>`;
    writeFileSync(join(dist, 'index.html'), page('start()'));
    start({ serveApp: dist });
    // A function and not a value, because the header has to be fetched again after the page
    // changes.
    const policy = async () => String((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(await policy()).toContain(`script-src 'self' ${hash('start()')} 'report-sample'`);

    // Overwrites the page under the running server, without a restart. If the policy still carried
    // the first hash, browsers would block the new start-up script.
    writeFileSync(join(dist, 'index.html'), page('startAgain()'));
    const next = await policy();
    expect(next).toContain(hash('startAgain()'));
    expect(next).not.toContain(hash('start()'));
  });

  it('come with the app it serves and with every API reply', async () => {
    await app.close();
    const dist = builtApp();
    start({ serveApp: dist, publicUrl: 'http://192.168.1.5:8686' });
    // Two ways to the page and one API call, so the headers are shown not to depend on the kind of
    // reply.
    for (const url of ['/', '/index.html', `${USER}cuVehicleType/list?yjtype=0`]) {
      const { headers } = await app.inject({ method: 'GET', url });
      const policy = String(headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toMatch(/connect-src 'self' http:\/\/192\.168\.1\.5:8686/);
      expect(policy).toContain('frame-src http: https:');
      expect(policy).not.toContain('upgrade-insecure-requests');
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
    }
  });
});
