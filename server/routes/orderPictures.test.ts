// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ordersOf } from '../orders.ts';
import { PERSON, USER, seededAccount, sessionToken, startStandIn } from '../testKit.ts';

let app: FastifyInstance;
beforeEach(() => {
  app = startStandIn({ publicUrl: 'http://192.168.1.5:8686' });
});
afterEach(() => app.close());

describe("an order's pictures", () => {
  it.each(['order/getcuOrderVoucher', 'order/getDriverDangerCertificate'])("%s names the stand-in's own address, whatever Host the request claims", async (path) => {
    const order = ordersOf(app.db, seededAccount(app, PERSON)).find((entry) => entry.record.orderStatus === 1 && entry.record.yjtype === 1)!;
    const res = await app.inject({
      method: 'GET',
      url: `${USER}${path}`,
      query: { orderCode: order.record.orderCode },
      headers: { authorization: sessionToken(app, PERSON), host: 'evil.example' },
    });
    const urls = JSON.stringify(res.json().data).match(/https?:\/\/[^/"]+/g) ?? [];
    expect(urls.length).toBeGreaterThan(0);
    expect(new Set(urls)).toEqual(new Set(['http://192.168.1.5:8686']));
  });
});
