// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ordersOf } from '../orders.ts';
import { DRIVER, PERSON, USER, seededAccount, sessionToken, startStandIn } from '../testKit.ts';

let app: FastifyInstance;
beforeEach(() => {
  // Every expected address is compared as whole text with `OWN`, so the two spellings have to stay
  // the same.
  app = startStandIn({ publicUrl: 'http://192.168.1.5:8686' });
});
afterEach(() => app.close());

const OWN = 'http://192.168.1.5:8686';

/**
 * Sends a Host that is not the server's own, so an address built from that header would turn up in
 * the returned set.
 */
async function addressesNamed(path: string, query: Record<string, string> = {}): Promise<Set<string>> {
  const res = await app.inject({
    method: 'GET',
    url: path,
    query,
    headers: { authorization: sessionToken(app, PERSON), host: 'evil.example' },
  });
  // Each match stops at the first slash or quote after the scheme, leaving only scheme, host and
  // port, and the Set merges repeats. A reply without addresses gives an empty set, which fails
  // the comparison with `OWN`.
  return new Set(JSON.stringify(res.json().data).match(/https?:\/\/[^/"]+/g) ?? []);
}

describe("addresses the stand-in hands out name its own address, whatever Host the request claims", () => {
  it.each(['order/getcuOrderVoucher', 'order/getDriverDangerCertificate'])("an order's pictures (%s)", async (path) => {
    const order = ordersOf(app.db, seededAccount(app, PERSON)).find((entry) => entry.record.orderStatus === 1 && entry.record.yjtype === 1)!;
    expect(await addressesNamed(`${USER}${path}`, { orderCode: order.record.orderCode })).toEqual(new Set([OWN]));
  });

  it('the pictures of a certification and the PDF of an invoice', async () => {
    expect(await addressesNamed(`${USER}cuUser/get_user_certification`)).toEqual(new Set([OWN]));
    expect(await addressesNamed(`${DRIVER}invoice/list`, { pageNum: '1', pageSize: '50' })).toEqual(new Set([OWN]));
  });
});
