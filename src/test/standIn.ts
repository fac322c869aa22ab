import type { FastifyInstance } from 'fastify';
import { buildServer, TEST_HARNESS, type ServerOptions } from '../../server/app.ts';
import { uploadsInTemp } from '../../server/testKit.ts';
import { config } from '@/config';
import type { UserData } from '@/types/envelope';

/** The SMS code every send of the test stand-in gets. */
export const TEST_SMS_CODE = '246810';

export interface StandIn {
  server: FastifyInstance;
  baseUrl: string;
  /** The endpoint of every request so far ("cuUser/send"), in order. */
  requests: string[];
  /** Each request's endpoint with its query and body merged, in order. */
  calls: Array<{ path: string; params: Record<string, unknown> }>;
  /** Signs `mobile` in by SMS code as the login page does and returns the record it stores. */
  signIn(mobile: string): Promise<UserData>;
  /** Points the app's requests back at the original address and stops the server. */
  close(): Promise<void>;
}

/** Signs `mobile` in at a stand-in by SMS code as the login page does; the record the page stores. */
export async function signInOn(server: FastifyInstance, mobile: string, code = TEST_SMS_CODE): Promise<UserData> {
  const send = await server.inject({ method: 'GET', url: '/prod-api/freight-user/app/cuUser/send', query: { mobile, type: '1' } });
  const token = (send.json() as { data: { access_token: string } }).data.access_token;
  const regist = await server.inject({
    method: 'POST',
    url: '/prod-api/freight-user/app/cuUser/regist',
    payload: { access_token: token, code, mobile },
  });
  return (regist.json() as { data: UserData }).data;
}

/** The stand-in as component tests build it: the harness's limits lifted, uploads in a temp folder. */
export function buildTestServer(options: ServerOptions = {}): FastifyInstance {
  // Under the page environment module addresses are http URLs, so server folders come from the environment.
  uploadsInTemp();
  return buildServer({ smsCode: TEST_SMS_CODE, printSmsCodes: false, harness: TEST_HARNESS, ...options });
}

/** Listens on a free port and points the app's requests at it; returns that base address. */
export async function listenForApp(server: FastifyInstance): Promise<string> {
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  config.serverBaseUrl = `http://127.0.0.1:${port}/prod-api/`;
  return config.serverBaseUrl;
}

/**
 * Starts the stand-in back-end on a free port and points the app's requests at it, so a
 * component test talks to the same server the app does.
 */
export async function startStandIn(options: ServerOptions = {}): Promise<StandIn> {
  const saved = config.serverBaseUrl;
  const server = buildTestServer(options);
  const requests: string[] = [];
  const calls: StandIn['calls'] = [];
  const endpointOf = (url: string) => (url.split('?')[0] ?? '').replace(/^\/prod-api\/[^/]+\/app\//, '');
  server.addHook('onRequest', async (request) => {
    if (request.method !== 'OPTIONS') requests.push(endpointOf(request.url));
  });
  server.addHook('preHandler', async (request) => {
    if (request.method === 'OPTIONS') return;
    const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
    calls.push({ path: endpointOf(request.url), params: { ...(request.query as object), ...body } });
  });
  const baseUrl = await listenForApp(server);
  return {
    server,
    baseUrl,
    requests,
    calls,
    signIn: (mobile) => signInOn(server, mobile),
    async close() {
      config.serverBaseUrl = saved;
      await server.close();
    },
  };
}
