import type { FastifyInstance } from 'fastify';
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
