// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invoiceStore } from '../invoices.ts';
import { ADMIN, DRIVER, PERSON, callJson, sessionToken, startStandIn } from '../testKit.ts';

/**
 * Rebuilt before each test because the tests change its data. With one shared server, the
 * application the first test files would make five type 1 records where the filter test expects
 * exactly four.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = startStandIn();
});
// Returning the promise makes the runner wait until the server has closed before it goes on.
afterEach(() => app.close());

const tokenOf = (phone: string): string => sessionToken(app, phone);

/**
 * Refusals resolve like successes here, so the tests read the outcome from `code` and `msg` in the
 * body.
 */
const call = (method: 'GET' | 'POST', path: string, token: string, params: Record<string, unknown> = {}) => callJson(app, method, DRIVER + path, token, params);

/**
 * Valid for an ordinary invoice to a person, which needs no taxpayer number. `extra` is spread
 * last, so a test can add `amount` and `orderCodes` or override a default such as `invoiceType`.
 */
const application = (extra: Record<string, unknown>) => ({
  head: '张三',
  mailbox: 'a@example.com',
  makeContent: '1',
  invoiceType: 1,
  makeType: 1,
  ...extra,
});

describe('invoice applications of the stand-in', () => {
  it('offers completed orders once: an application takes them off the list and shows under "待开票"', async () => {
    const token = tokenOf(PERSON);
    const offered = await call('GET', 'invoice/orderList', token, { invoiceType: 1 });
    expect(offered.code).toBe(200);
    const [first, second] = offered.data.list;
    // Adding two prices as numbers can leave binary noise (0.1 + 0.2 gives 0.30000000000000004),
    // while the server compares exact decimals. Rounding to two places restores the true sum.
    const amount = (Number(first.fixedPrices) + Number(second.fixedPrices)).toFixed(2);

    // The refused attempt must leave both orders open, since the next call applies for the same
    // two.
    const wrongSum = await call(
      'POST',
      'invoice/applyInvoice',
      token,
      application({ amount: '1', orderCodes: [first.orderCode, second.orderCode] }),
    );
    expect(wrongSum).toMatchObject({ code: 500, msg: '开票金额有误' });

    const reply = await call(
      'POST',
      'invoice/applyInvoice',
      token,
      application({ amount, orderCodes: [first.orderCode, second.orderCode] }),
    );
    expect(reply.code).toBe(200);
    const after = await call('GET', 'invoice/orderList', token, { invoiceType: 1 });
    expect(after.data.total).toBe(offered.data.total - 2);
    const waiting = await call('GET', 'invoice/list', token, {
      invoiceStatus: '1',
      invoiceType: 1,
      pageNum: 1,
      pageSize: 10,
    });
    // Reading index 0 also pins the order of the list: the newest application has to come first.
    expect(waiting.data.list[0]).toMatchObject({ invoiceStatus: 1, head: '张三', amount });

    const again = await call(
      'POST',
      'invoice/applyInvoice',
      token,
      application({ amount, orderCodes: [first.orderCode] }),
    );
    expect(again.code).toBe(500);
  });

  // Each row breaks a check that runs before the amount is compared, so the amount of '1' never
  // matters. The first three fail on the shape of the list, where JSON text is not accepted as an
  // array; 'NOPE' has the right shape and fails at the order lookup. In the last row the type is
  // checked first, so 'x' is never looked up.
  it.each([
    ['no list', { orderCodes: '["KV1"]' }, '请选择开票订单'],
    ['an empty list', { orderCodes: [] }, '请选择开票订单'],
    ['a list of numbers', { orderCodes: [1, 2] }, '请选择开票订单'],
    ["another shipper's order", { orderCodes: ['NOPE'] }, '订单不存在'],
    ['a special type for a person', { orderCodes: ['x'], invoiceType: 2 }, '发票类型有误'],
  ])('refuses an application with %s', async (_name, extra, msg) => {
    const reply = await call('POST', 'invoice/applyInvoice', tokenOf(PERSON), application({ amount: '1', ...extra }));
    expect(reply).toMatchObject({ code: 500, msg });
  });

  it("lists the enterprise's special-type orders under its own type, and needs a taxpayer number for them", async () => {
    const token = tokenOf(ADMIN);
    const special = await call('GET', 'invoice/orderList', token, { invoiceType: 2 });
    const ordinary = await call('GET', 'invoice/orderList', token, { invoiceType: 1 });
    // Both lists must hold something, or the check below that they share no order would pass on
    // empty data.
    expect(special.data.total).toBeGreaterThan(0);
    expect(ordinary.data.total).toBeGreaterThan(0);
    const codes = new Set(ordinary.data.list.map((row: { orderCode: string }) => row.orderCode));
    expect(special.data.list.some((row: { orderCode: string }) => codes.has(row.orderCode))).toBe(false);
    const [row] = special.data.list;
    // The amount is the order's exact price, so the request gets past the amount check and fails
    // only at the missing taxpayer number, which is checked later.
    const reply = await call(
      'POST',
      'invoice/applyInvoice',
      token,
      application({ invoiceType: 2, amount: row.fixedPrices, orderCodes: [row.orderCode] }),
    );
    expect(reply).toMatchObject({ code: 500, msg: '纳税人识别号不能为空' });
  });

  it('filters the list by state, type and application day, and pages it', async () => {
    const token = tokenOf(PERSON);
    const all = await call('GET', 'invoice/list', token, {
      invoiceStatus: '',
      invoiceType: 1,
      pageNum: 1,
      pageSize: 10,
    });
    // Sorted because only the mix of states matters here, not the order. The empty `invoiceStatus`
    // means no filter on state.
    expect(all.data.list.map((row: { invoiceStatus: number }) => row.invoiceStatus).sort()).toEqual([1, 2, 2, 3]);
    const today = new Date();
    // The Swedish locale writes a date as YYYY-MM-DD, the shape the route demands, and in local
    // time. An ISO string would give the UTC day, which can differ near midnight.
    const day = (offset: number) => new Date(today.getTime() + offset * 86400000).toLocaleDateString('sv-SE');
    const recent = await call('GET', 'invoice/list', token, {
      invoiceStatus: '',
      invoiceType: 1,
      applicationStartDate: day(-30),
      applicationEndDate: day(0),
    });
    expect(recent.data.total).toBe(3);
    // A start after the end is not an error: no day can satisfy both bounds, so nothing matches.
    const reversed = await call('GET', 'invoice/list', token, {
      invoiceStatus: '',
      invoiceType: 1,
      applicationStartDate: day(0),
      applicationEndDate: day(-30),
    });
    expect(reversed.data.total).toBe(0);
    // Four records at three to a page leave one for page 2.
    const page = await call('GET', 'invoice/list', token, {
      invoiceStatus: '',
      invoiceType: 1,
      pageNum: 2,
      pageSize: 3,
    });
    expect(page.data.list).toHaveLength(1);
  });

  it("serves an issued invoice's PDF without a token, mails it and re-issues it once", async () => {
    const token = tokenOf(PERSON);
    const issued = await call('GET', 'invoice/list', token, { invoiceStatus: '2', invoiceType: 1 });
    const record = issued.data.list[0];
    const detail = await call('GET', 'invoice/details', token, { applyNumber: record.applyNumber });
    expect(detail.data.orderList.length).toBeGreaterThan(0);
    // `filePath` is an absolute address, but the injected request needs only the path. No token
    // goes with it.
    const file = await app.inject({ method: 'GET', url: new URL(detail.data.filePath).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toContain('application/pdf');
    expect(file.body.startsWith('%PDF-')).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/invoice-files/guess.pdf' })).statusCode).toBe(404);

    // Replaced before the first mail request, so the line the route prints is captured and kept
    // out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(
      await call('POST', 'invoice/sendMail', token, { applyNumber: record.applyNumber, mailbox: 'bad' }),
    ).toMatchObject({ code: 500, msg: '邮箱不合法' });
    expect(
      (await call('POST', 'invoice/sendMail', token, { applyNumber: record.applyNumber, mailbox: 'b@example.com' }))
        .code,
    ).toBe(200);
    expect(log).toHaveBeenCalledWith(`[mail] invoice ${record.applyNumber} to b@example.com`);
    log.mockRestore();
    // Exact equality also proves that the refused address 'bad' was not recorded.
    expect(invoiceStore(app.db).mails).toEqual([{ applyNumber: record.applyNumber, mailbox: 'b@example.com' }]);

    // A re-issue carries no `orderCodes`; it keeps the orders of the invoice, and its amount must
    // equal the recorded one.
    const body = application({ applyNumber: record.applyNumber, amount: record.amount });
    expect((await call('POST', 'invoice/applyTradeOpen', token, body)).code).toBe(200);
    expect((await call('GET', 'invoice/details', token, { applyNumber: record.applyNumber })).data.invoiceStatus).toBe(
      3,
    );
    // The same body fails the second time because the first call moved the invoice from state 2 to
    // state 3.
    expect(await call('POST', 'invoice/applyTradeOpen', token, body)).toMatchObject({
      code: 500,
      msg: '该发票当前不可换开',
    });
  });

  it('shows an application to its own shipper only', async () => {
    const mine = await call('GET', 'invoice/list', tokenOf(PERSON), { invoiceType: 1 });
    // The number is real but belongs to someone else, and the answer is that the invoice does not
    // exist, not that access is denied.
    const other = await call('GET', 'invoice/details', tokenOf(ADMIN), { applyNumber: mine.data.list[0].applyNumber });
    expect(other).toMatchObject({ code: 500, msg: '发票不存在' });
  });
});
