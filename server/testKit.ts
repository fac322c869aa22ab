import type { FastifyInstance } from 'fastify';
import { signIn } from './db.ts';
import { SERVICES } from './http.ts';

/** Signs `mobile` in by SMS code as the app does and returns the session token. */
export async function signInToken(app: FastifyInstance, mobile: string, code: string): Promise<string> {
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
  const account = app.db.accounts.get(phone);
  if (!account) throw new Error(`no ${phone}`);
  return signIn(app.db, account, '').access_token;
}

/** Calls `url` with `token`: GET params go in the query as strings, POST params as the JSON body. */
export async function callJson(app: FastifyInstance, method: 'GET' | 'POST', url: string, token: string, params: Record<string, unknown> = {}) {
  const res = await app.inject({
    method,
    url,
    headers: { authorization: token },
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) } : { payload: params }),
  });
  return res.json() as { code: number; msg: string; data: any };
}
