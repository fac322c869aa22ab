/**
 * What the map pages' tests share: the stand-in serving both the back-end and the map service
 * on one free port, and waits in real time.
 */
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../../../../server/app';
import { uploadsInTemp } from '../../../../../../server/testKit';
import { config } from '@/config';
import type { TestApp } from '@/test/app';

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface MapStandIn {
  server: FastifyInstance;
  /** Points the app back at the original addresses and stops the server. */
  close(): Promise<void>;
}

/** Starts the stand-in with the test's hooks added by `watch`, and points the app's requests at it. */
export async function startMapStandIn(watch: (server: FastifyInstance) => void): Promise<MapStandIn> {
  const saved = { serverBaseUrl: config.serverBaseUrl, mapServiceUrl: config.mapServiceUrl };
  // Under happy-dom the stand-in cannot find its upload folder from its module address.
  uploadsInTemp();
  const server = buildServer({ printSmsCodes: false });
  watch(server);
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  config.serverBaseUrl = `http://127.0.0.1:${port}/prod-api/`;
  config.mapServiceUrl = `http://127.0.0.1:${port}/map-api/`;
  return {
    server,
    async close() {
      Object.assign(config, saved);
      await server.close();
    },
  };
}

/** Waits in real time, settling the app between looks, until `ready` holds. */
export async function waitUntil(app: TestApp, ready: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(20);
    await app.settle();
  }
}
