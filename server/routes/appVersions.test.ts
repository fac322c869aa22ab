// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { offerEdition } from './appVersions.ts';

/**
 * Checks the update question an app asks at start: whether an edition is on offer and which apps
 * get it. Each test has its own server, and offers are kept per server, so one made here does not
 * reach the next test.
 */
const URL = '/prod-api/freight-driver/app/appVersions/appVersionsInfo';
let app: FastifyInstance;

beforeEach(() => {
  app = buildServer({ printSmsCodes: false });
});
afterEach(() => app.close());

async function ask(body: unknown) {
  const reply = await app.inject({ method: 'POST', url: URL, payload: body as object });
  return reply.json() as { code: number; data: Record<string, unknown> };
}

describe('appVersions/appVersionsInfo', () => {
  it('answers 200 without an editionUrl by default, signed in or not', async () => {
    const reply = await ask({ editionName: '1.3.7', editionNumber: 115 });
    expect(reply.code).toBe(200);
    expect(reply.data.editionUrl).toBeUndefined();
  });

  // Only a strictly lower code is offered the edition: with 115 on offer, 114 gets it, while 115
  // and 116 do not.
  it.each([
    [114, true],
    [115, false],
    [116, false],
  ])('offers edition 115 to an app of code %i: %s', async (editionNumber, offered) => {
    offerEdition(app, {
      editionNumber: 115,
      editionName: '1.3.8',
      editionUrl: 'https://dl.example.com/k.apk',
      describe: '修复',
      editionForce: 0,
      packageType: 0,
    });
    const reply = await ask({ editionName: '1.3.6', editionNumber });
    expect(reply.code).toBe(200);
    // The reply code is 200 either way, so the presence of editionUrl is what signals an update.
    expect(reply.data.editionUrl).toBe(offered ? 'https://dl.example.com/k.apk' : undefined);
  });
});
