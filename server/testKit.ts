import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { signIn, type Account } from './db.ts';
import { SERVICES } from './http.ts';
import { CONFIRM_PATH } from './routes/confirmations.ts';

// What the stand-in's route tests share: a stand-in of their own, sign-ins and calls.

export const USER = SERVICES.user;
export const DRIVER = SERVICES.driver;
export const FILE = SERVICES.file;

/** Seeded shippers: a personal one, a company's administrator and a member of its staff. */
export const PERSON = '13800000001';
export const ADMIN = '13800000002';
export const STAFF = '13800000003';
/** A seeded account under a suspension that runs to 2099. */
export const SUSPENDED_PHONE = '13800000005';

/** The SMS code of every send of a stand-in from `startStandIn`. */
export const SMS_CODE = '246810';

/** A fresh stand-in for one test: no SMS on the console, `SMS_CODE` for every send, `options` over that. */
export const startStandIn = (options: ServerOptions = {}): FastifyInstance =>
  buildServer({ smsCode: SMS_CODE, printSmsCodes: false, ...options });

/**
 * Uploads of this test run land in a temporary folder, not in the stand-in's `uploads/`: the run's
 * own (see `src/test/runFolder.ts`, removed when the run ends), or, where a test put it aside, a
 * new one inside the run's temp folder, removed with it.
 */
export function uploadsInTemp(): void {
  process.env.KARVOLO_UPLOADS_DIR ||= mkdtempSync(join(tmpdir(), 'karvolo-uploads-'));
}

/** The seeded account of `phone`; naming one the db does not hold is a fault of the test. */
export function seededAccount(app: FastifyInstance, phone: string): Account {
  const account = app.db.accounts.get(phone);
  if (!account) throw new Error(`no ${phone}`);
  return account;
}

/** Signs `mobile` in by SMS code as the app does and returns the session token. */
export async function signInToken(app: FastifyInstance, mobile: string, code = SMS_CODE): Promise<string> {
  const send = await app.inject({ method: 'GET', url: `${SERVICES.user}cuUser/send`, query: { mobile, type: '1' } });
  const regist = await app.inject({
    method: 'POST',
    url: `${SERVICES.user}cuUser/regist`,
    payload: { access_token: send.json().data.access_token, code, mobile },
  });
  return regist.json().data.access_token as string;
}

/** A session token for a seeded account, opened directly in the db (no SMS round). */
export function sessionToken(app: FastifyInstance, phone: string): string {
  return signIn(app.db, seededAccount(app, phone), '').access_token;
}

/**
 * Calls `url` with `token` (none: signed out): GET params go in the query as strings, POST params
 * as the JSON body. Every API reply is HTTP 200 with its envelope; any other status is a fault.
 */
export async function callJson(app: FastifyInstance, method: 'GET' | 'POST', url: string, token?: string, params: Record<string, unknown> = {}) {
  const res = await app.inject({
    method,
    url,
    headers: token === undefined ? {} : { authorization: token },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) } : { payload: params }),
  });
  if (res.statusCode !== 200) throw new Error(`${method} ${url} answered HTTP ${res.statusCode}`);
  return res.json() as { code: number; msg: string; data: any; noticeNumber?: number };
}

/** What the simulated phone posts once a provider's payment sheet is accepted, as the provider's notice would. */
export async function confirmPayment(app: FastifyInstance, provider: string, orderInfo: unknown) {
  const res = await app.inject({ method: 'POST', url: CONFIRM_PATH, payload: { provider, orderInfo } });
  return res.json() as { code: number; msg: string; data?: any };
}
