/*
 * Sends the signed legacy requests to a local Fastify server and checks them as they arrive: path,
 * field order, signature and body. The server records each request in `seen` and answers with
 * `nextBody`, so a test sets the reply first, makes the call, then reads `seen[0]`. `call` turns
 * the callback style of `get` and `post` into a promise. The payment tests use simulated devices
 * instead of the server, and the duration tests need neither.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { closeToast } from 'vant';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { config } from '@/config';
import { setDevice } from '@/platform';
import { createBrowserDevice, createSimulatedDevice } from '@/platform/device';
import { md5 } from './customFunction';
import {
  get,
  legacyUrl,
  md5Data,
  post,
  secondToHour,
  readLegacyReply,
  requestPayment,
  toQueryString,
  type LegacyResult,
} from './util';

interface Seen {
  method: string;
  url: string;
  /**
   * Values arrive as text, so a number such as `t` has to be converted before it is compared.
   */
  query: Record<string, string>;
  body: unknown;
  contentType: string | undefined;
}

let server: FastifyInstance;
let seen: Seen[] = [];
let nextBody: unknown = '';
/**
 * Read while the module loads, before `beforeAll` overwrites the shared config, so that `afterAll`
 * can put the values back.
 */
const savedBase = config.serverBaseUrl;
const savedSalt = config.legacySalt;
/**
 * The expected signatures are computed with this fixed salt, which makes them independent of the
 * configured one.
 */
const SALT = '0123456789abcdef0123456789abcdef';

beforeAll(async () => {
  server = Fastify({ logger: false });
  // Fastify has no parser for form bodies by default and would refuse the POST with a 415 before
  // the route records it.
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  // The JSON content type of the GET calls for a preflight. It is answered here and never reaches
  // the route, so `seen[0]` is the real request.
  server.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'content-type');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  server.all('/*', async (request, reply) => {
    seen.push({
      method: request.method,
      url: request.url.split('?')[0] ?? '',
      query: request.query as Record<string, string>,
      body: request.body,
      contentType: request.headers['content-type'],
    });
    // Text goes out unchanged as plain text, which lets a test send a body that is not JSON.
    return reply.type(typeof nextBody === 'string' ? 'text/plain' : 'application/json').send(nextBody);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  config.serverBaseUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/prod-api/`;
  config.legacySalt = SALT;
});

afterAll(async () => {
  config.serverBaseUrl = savedBase;
  config.legacySalt = savedSalt;
  await server.close();
});

beforeEach(() => {
  seen = [];
  // The default reply is a success. `resulet` is JSON text inside a JSON body, so
  // `readLegacyReply` has to parse twice.
  nextBody = { resulet: JSON.stringify({ status: 0, msg: 'ok', data: { price: 12 } }) };
  // Closes every toast, so the text found by a later test is not left over from an earlier one.
  closeToast(true);
});

type Outcome = { result?: LegacyResult; failure?: string };

/**
 * Resolves with `result` or `failure`, depending on which callback runs. If neither ran, the
 * promise would stay pending and the test would time out.
 */
function call(kind: typeof get | typeof post, url: string, params: Record<string, string | number>): Promise<Outcome> {
  return new Promise((resolve) =>
    kind(
      url,
      params,
      (result) => resolve({ result }),
      (failure) => resolve({ failure }),
    ),
  );
}

describe('signature', () => {
  it('is the MD5 of the salt and the values in key order; names are not signed', () => {
    expect(md5Data({ order_sn: 'A1', amount: 12.5, t: 1700000000000 })).toBe(md5(`${SALT}A112.51700000000000`));
    // The pairs are the same, but the signed texts end in "21" and "12", so key order is part of
    // the signature.
    expect(md5Data({ b: '2', a: '1' })).not.toBe(md5Data({ a: '1', b: '2' }));
  });

  it('toQueryString encodes names and values and repeats list entries', () => {
    // `encodeURIComponent` leaves the characters ~*'()! as they are, while 中 becomes its three
    // UTF-8 bytes.
    expect(toQueryString({ 'a b': '1&2', list: ['x', 'y#'], 中: "~*'()!" })).toBe(
      "a%20b=1%262&list=x&list=y%23&%E4%B8%AD=~*'()!",
    );
    expect(toQueryString(undefined)).toBe('');
  });

  // The second body is text with spaces around it: it is trimmed and parsed before `resulet` is
  // read, whereas the object is used directly.
  it.each([
    ['an object', { resulet: '{"status":1,"msg":"订单不存在"}' }],
    ['JSON text', ' {"resulet":"{\\"status\\":1,\\"msg\\":\\"订单不存在\\"}"} '],
  ])('a reply as %s gives the same result', (_name, body) => {
    expect(readLegacyReply(body)).toEqual({ status: 1, msg: '订单不存在' });
  });
});

describe('signed requests', () => {
  it('GET carries only its signed query: t after the caller’s values, sign over them, no body', async () => {
    const params = { order_sn: 'A&1' };
    const outcome = await call(get, legacyUrl('getOrderPrice'), params);
    expect(outcome.result).toEqual({ status: 0, msg: 'ok', data: { price: 12 } });
    const request = seen[0];
    expect(request?.method).toBe('GET');
    // The configured base ends in "prod-api/", yet legacy entries live under "api/" at the root of
    // the server.
    expect(request?.url).toBe('/api/Order/orderFreeInfo');
    expect(Object.keys(request?.query ?? {})).toEqual(['order_sn', 't', 'sign']);
    expect(request?.query.order_sn).toBe('A&1');
    const t = Number(request?.query.t);
    // `t` is in milliseconds but cut to whole seconds: 1700000000123 would be sent as
    // 1700000000000.
    expect(t % 1000).toBe(0);
    // The raw "A&1" is signed, not the "A%261" that travels in the query.
    expect(request?.query.sign).toBe(md5(`${SALT}A&1${t}`));
    expect(request?.body).toBeUndefined();
    // The caller's own object carries t.
    expect(params).toEqual({ order_sn: 'A&1', t });
  });

  it('an empty parameter set is signed over the salt and t alone', async () => {
    await call(get, legacyUrl('getPayType'), {});
    const query = seen[0]?.query ?? {};
    expect(Object.keys(query)).toEqual(['t', 'sign']);
    expect(query.sign).toBe(md5(`${SALT}${query.t}`));
  });

  it('POST sends the fields, t and sign as a form; sign itself is not signed', async () => {
    const params: Record<string, string | number> = { user_sn: 'U1', pay_type: 2 };
    await call(post, legacyUrl('startPayOrder'), params);
    const request = seen[0];
    expect(request?.url).toBe('/api/pay/advancePay');
    // Only part of the header is compared, as a charset may follow the type.
    expect(request?.contentType).toContain('application/x-www-form-urlencoded');
    const body = request?.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['user_sn', 'pay_type', 't', 'sign']);
    // The number 2 is signed as text, so "U1" and "2" join to "U12" before `t`.
    expect(body.sign).toBe(md5(`${SALT}U12${body.t}`));
    // Unlike `get`, `post` leaves `sign` in the caller's object. Signing that object again would
    // include the old signature, so each call needs a fresh one.
    expect(params.sign).toBe(body.sign);
  });

  // `settle` only asks whether the reply can be read. A `status` other than 0 is left for the
  // success callback to check.
  it('a failed result still reaches the success callback', async () => {
    nextBody = { resulet: '{"status":1,"msg":"余额不足"}' };
    const outcome = await call(post, legacyUrl('shopEnterprise'), {});
    expect(outcome.result).toEqual({ status: 1, msg: '余额不足' });
  });

  // All three replies come with HTTP 200, so the failure stems from the body alone. A missing
  // `resulet` becomes the text "undefined", which does not parse as JSON.
  it.each([
    ['resulet is no JSON', { resulet: '<html>error</html>' }],
    ['the body is no JSON', '<html>502 Bad Gateway</html>'],
    ['resulet is missing', { code: 500 }],
  ])('%s: ends as a failure, not a crash', async (_name, body) => {
    nextBody = body;
    const outcome = await call(post, legacyUrl('shopEnterprise'), {});
    expect(outcome).toEqual({ failure: 'request error' });
  });

  it('no reply: the network toast and the failure callback', async () => {
    const outcome = await call(get, 'http://127.0.0.1:1/api/Pay/payTypeList', {});
    expect(outcome).toEqual({ failure: 'request error' });
    // `failed` shows the toast before it calls back, so the toast has already been requested when
    // `call` resolves.
    expect(document.querySelector('.van-toast__text')?.textContent).toBe('网络超时,请稍后再试');
  });
});

describe('requestPayment', () => {
  it('Alipay gets the order string itself', async () => {
    const device = createSimulatedDevice('android', { paymentAnswer: 'accept' });
    // The device is shared by the whole module and stays in place until replaced, so each payment
    // test sets its own.
    setDevice(device);
    await expect(requestPayment('alipay', 'app_id=1&biz=x')).resolves.toBeDefined();
    expect(device.state.payments.map((p) => [p.provider, p.orderInfo])).toEqual([['alipay', 'app_id=1&biz=x']]);
  });

  it('WeChat Pay gets exactly the seven fields', async () => {
    const device = createSimulatedDevice('android', { paymentAnswer: 'accept' });
    setDevice(device);
    const payload = {
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'pp',
      timestamp: '1',
      sign: 's',
      extra: 'dropped',
      orderCode: 'DD1',
    };
    await requestPayment('wxpay', payload);
    // `extra` and `orderCode` are gone because the order info is built from the field list and not
    // copied from the payload.
    expect(device.state.payments[0]?.orderInfo).toEqual({
      appid: 'wx1',
      noncestr: 'n',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'pp',
      timestamp: '1',
      sign: 's',
    });
  });

  // The devices are set by functions, so each is installed when its case runs and not while the
  // table is built. The last device would accept a payment, so that rejection comes from the
  // provider check.
  it.each<[string, () => void, string]>([
    ['a refused payment', () => setDevice(createSimulatedDevice('android', { paymentAnswer: 'refuse' })), 'alipay'],
    ['a browser without a payment bridge', () => setDevice(createBrowserDevice()), 'wxpay'],
    ['another provider', () => setDevice(createSimulatedDevice('android', { paymentAnswer: 'accept' })), 'balance'],
  ])('rejects for %s', async (_name, prepare, provider) => {
    prepare();
    await expect(requestPayment(provider, 'x')).rejects.toThrow();
  });
});

describe('secondToHour', () => {
  // 90061.9 is cut to 90061, which is 25 hours with 61 seconds left, hence one minute. Hours do
  // not roll over into days, and negative or non-numeric input counts as zero.
  it.each([
    [0, '0时0分'],
    [59, '0时0分'],
    [60, '0时1分'],
    [3599, '0时59分'],
    [3600, '1时0分'],
    [3725, '1时2分'],
    [90061.9, '25时1分'],
    [-30, '0时0分'],
    [Number.NaN, '0时0分'],
  ])('%s seconds is %s', (seconds, text) => {
    expect(secondToHour(seconds)).toBe(text);
  });
});
