import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoint, ok } from '../http.ts';

/** Application id that the chat kit is told in development; no real chat service sits behind it. */
export const DEV_CHAT_APP_ID = 1400000000;

export function registerSessionRoutes(app: FastifyInstance): void {
  // Signatures only need to be stable for one server run, so the secret is never stored.
  const chatSecret = randomBytes(32);

  endpoint(app, 'driver', 'GET', 'driverLogin/logout', {}, ({ db, request }) => {
    db.tokens.delete(String(request.headers.authorization));
    return ok(null, '退出成功');
  });

  endpoint(app, 'driver', 'GET', 'driverUser/userImInfo', {}, ({ user }) =>
    ok({
      sdkappid: DEV_CHAT_APP_ID,
      userId: user.imUserId,
      usersig: createHmac('sha256', chatSecret).update(user.imUserId).digest('base64url'),
    }),
  );
}
