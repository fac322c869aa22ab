/**
 * The stand-in back-end for the payment screens' tests, with a hand on the wire: every request
 * is recorded with its parameters, a reply can be held back for a while (a late reply) or
 * replaced by another envelope (a refusal, or a reply the stand-in would not give). Everything
 * else is the stand-in's own answer.
 */
import type { FastifyInstance } from 'fastify';
import { closeToast } from 'vant';
import { signIn, type Account } from '../../../server/db.ts';
import { config } from '@/config';
import { setStorage } from '@/platform';
import type { TestApp } from '@/test/app';
import { buildTestServer, listenForApp } from '@/test/standIn';

export const TEST_SMS_CODE = '246810';
const SERVICE_PREFIX = /^\/prod-api\/(?:freight-user|freight-driver|file)\/app\//;

export interface SeenRequest {
  path: string;
  method: string;
  params: Record<string, unknown>;
}

export interface PaymentStandIn {
  server: FastifyInstance;
  seen: SeenRequest[];
  requests(path: string): SeenRequest[];
  /** Holds the next reply of this path for `ms`. */
  delay(path: string, ms: number): void;
  /** Answers the next request of this path with this envelope instead. */
  replace(path: string, envelope: unknown): void;
  /** Cuts the connection of the next request of this path: no reply at all. */
  cut(path: string): void;
  account(mobile: string): Account;
  /** Signs the phone number in and stores the record as `userData`, as the login page does. */
  signInAs(mobile: string): void;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startPaymentStandIn(): Promise<PaymentStandIn> {
  closeToast(true);
  const saved = config.serverBaseUrl;
  const server = buildTestServer({ smsCode: TEST_SMS_CODE });
  const seen: SeenRequest[] = [];
  const delays = new Map<string, number[]>();
  const replacements = new Map<string, unknown[]>();
  const cuts: string[] = [];
  server.addHook('preHandler', async (request, reply) => {
    const path = (request.url.split('?')[0] ?? '').replace(SERVICE_PREFIX, '');
    const query = (request.query ?? {}) as Record<string, unknown>;
    const body = request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {};
    seen.push({ path, method: request.method, params: { ...query, ...body } });
    const cutAt = cuts.indexOf(path);
    if (cutAt >= 0) {
      cuts.splice(cutAt, 1);
      request.raw.socket.destroy();
      return reply;
    }
    const wait = delays.get(path)?.shift();
    if (wait) await sleep(wait);
    const replacement = replacements.get(path)?.shift();
    if (replacement !== undefined) return reply.header('Access-Control-Allow-Origin', '*').send(replacement);
  });
  await listenForApp(server);
  const account = (mobile: string) => {
    const found = server.db.accounts.get(mobile);
    if (!found) throw new Error(`no account ${mobile}`);
    return found;
  };
  return {
    server,
    seen,
    requests: (path) => seen.filter((request) => request.path === path),
    delay(path, ms) {
      delays.set(path, [...(delays.get(path) ?? []), ms]);
    },
    replace(path, envelope) {
      replacements.set(path, [...(replacements.get(path) ?? []), envelope]);
    },
    cut(path) {
      cuts.push(path);
    },
    account,
    signInAs(mobile) {
      setStorage('userData', signIn(server.db, account(mobile), ''));
    },
    async close() {
      config.serverBaseUrl = saved;
      await server.close();
    },
  };
}

/** The newest toast: a closed one may linger in the document while it fades. */
export const toastText = (): string => [...document.querySelectorAll('.van-toast__text')].pop()?.textContent?.trim() ?? '';

/** Waits (settling the app between looks) until the condition holds. */
export async function waitUntil(app: TestApp, condition: () => boolean, timeoutMs = 4000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await app.settle();
    await sleep(20);
  }
}

export { sleep };
