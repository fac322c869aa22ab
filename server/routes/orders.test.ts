// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ADMIN, PERSON, STAFF, USER, callJson, seededAccount, signInToken, startStandIn, uploadsInTemp } from '../testKit.ts';
import { addOrder, canSee, countByStatus, findOrder, markAwaitingApproval, markOrdersCancelled, ORDER_STATUSES, orderStore, ordersOfStatus } from '../orders.ts';

let app: FastifyInstance;
beforeEach(() => {
  uploadsInTemp();
  app = startStandIn();
});
afterEach(() => app.close());

/**
 * These helpers read `app` when called, so they reach the server of the running test and not one
 * closed before it.
 */
const signIn = (mobile: string): Promise<string> => signInToken(app, mobile);
const listPage = (token: string, query: Record<string, string>) => callJson(app, 'GET', `${USER}order/userOrderListPage`, token, query);
const post = (token: string, path: string, payload: Record<string, unknown>) => callJson(app, 'POST', USER + path, token, payload);
const account = (mobile: string) => seededAccount(app, mobile);

describe('order/userOrderListPage', () => {
  it.each([
    [PERSON, { 0: 3, 1: 3, 2: 12, 3: 1, 5: 2 }],
    // The administrator sees every order of the company, the staff member only their own.
    [ADMIN, { 0: 4, 1: 4, 2: 13, 3: 2, 4: 3, 5: 3 }],
    [STAFF, { 0: 1, 1: 1, 2: 1, 3: 1, 4: 3, 5: 1 }],
  ])('gives %s one count per status that has orders', async (mobile, counts) => {
    // Status 5 is only the list asked for; the totals cover all statuses the account has orders
    // in, whichever list is open.
    const reply = await listPage(await signIn(mobile), { orderStatus: '5', pageNum: '1', pageSize: '10' });
    expect(reply.code).toBe(200);
    // Turns the pairs into an object, so their order does not matter here. A status without orders
    // has to be absent, not 0: the personal shipper's row has no 4.
    const total = Object.fromEntries(reply.data.total.map((pair: { status: number; number: number }) => [pair.status, pair.number]));
    expect(total).toEqual(counts);
  });

  it('pages by ten without losing or repeating an order, newest first', async () => {
    const token = await signIn(PERSON);
    const pages = [];
    // The third page lies past the end. Twelve orders by ten give 10, 2 and 0 rows, so an empty
    // page is a normal reply and not an error.
    for (const pageNum of ['1', '2', '3']) pages.push((await listPage(token, { orderStatus: '2', pageNum, pageSize: '10' })).data.list);
    expect(pages.map((page) => page.length)).toEqual([10, 2, 0]);
    const codes = pages.flat().map((order: { orderCode: string }) => order.orderCode);
    // Twelve different codes out of twelve rows show that no order sits on two pages; the next
    // check compares their order with the store's own list.
    expect(new Set(codes).size).toBe(12);
    expect(codes).toEqual(ordersOfStatus(app.db, account(PERSON), 2).map((order) => order.record.orderCode));
  });

  it('lists an order placed through order/add in its status, with the fields a card reads', async () => {
    const token = await signIn(PERSON);
    const record = addOrder(app.db, account(PERSON), {
      orderCode: 'KVNEW1',
      approachPointList: [
        { address: '上海', tjdtype: 1 },
        { address: '杭州', tjdtype: 2 },
      ],
      packingStartAddress: '上海',
      packingEndAddress: '杭州',
      cuOrderDetailsList: [{ name: '家电', weight: '1.2', volume: '' }],
      fixedPrices: '88.80',
      goodsMethodPayment: 2,
      typeName: '4.2米厢式',
      vehicleParameter: [{ vehicleParameter: '厢式', vehicleParameterId: '1' }],
      drivingsTime: '2026-01-02 10:00',
    });
    expect(record.orderStatus).toBe(0);
    // The list is newest first, so the order just placed is its first row.
    const [first] = (await listPage(token, { orderStatus: '0' })).data.list;
    // `packsUnloading` is not among the values given to `addOrder`: one stop of `tjdtype` 1 and
    // one of `tjdtype` 2 come back as 1装1卸. The vehicle list goes in as `vehicleParameter` and
    // comes out as `vehicleParameters`.
    expect(first).toMatchObject({
      orderCode: 'KVNEW1',
      orderStatus: 0,
      fixedPrices: '88.80',
      packingStartAddress: '上海',
      packingEndAddress: '杭州',
      packsUnloading: '1装1卸',
      vehicleParameters: [{ vehicleParameter: '厢式', vehicleParameterId: '1' }],
      cuOrderDetailsList: [{ name: '家电', weight: '1.2', volume: '' }],
    });
  });

  // The first two name no known status and fail before paging is read; the other two have a good
  // status, so paging alone refuses them. The 500 is the code in the reply's body.
  it.each([
    [{ orderStatus: '9' }],
    [{ orderStatus: 'x' }],
    [{ orderStatus: '0', pageNum: '0' }],
    [{ orderStatus: '0', pageSize: '1000' }],
  ])('refuses %j', async (query) => {
    expect((await listPage(await signIn(PERSON), query)).code).toBe(500);
  });
});

describe('order/orderCancellation', () => {
  it('cancels the shipper\'s unpaid orders', async () => {
    const token = await signIn(ADMIN);
    const codes = ordersOfStatus(app.db, account(ADMIN), 5).map((order) => order.record.orderCode);
    const reply = await post(token, 'order/orderCancellation', { orderCodeArray: codes });
    expect(reply).toMatchObject({ code: 200, msg: '取消成功' });
    // Looks every order up again by its code, since a cancelled order has left the list of status
    // 5 it was taken from.
    expect(codes.map((code) => findOrder(app.db, code)?.record.orderStatus)).toEqual(codes.map(() => 3));
  });

  // The codes are functions because this table is built while the tests are collected, before
  // `beforeEach` has started a server to read orders from.
  it.each([
    ['an empty list', () => []],
    ['no list', () => undefined],
    ['an order of another shipper', () => [ordersOfStatus(app.db, account(PERSON), 5)[0]?.record.orderCode]],
    ['an order that is not unpaid', () => [ordersOfStatus(app.db, account(ADMIN), 0)[0]?.record.orderCode]],
  ])('refuses %s and changes nothing', async (_name, codes) => {
    const token = await signIn(ADMIN);
    // The administrator has cancelled orders from the start, so the number before is compared, not
    // zero.
    const before = ordersOfStatus(app.db, account(ADMIN), 3).length;
    const reply = await post(token, 'order/orderCancellation', { orderCodeArray: codes() });
    expect(reply.code).toBe(500);
    expect(ordersOfStatus(app.db, account(ADMIN), 3)).toHaveLength(before);
  });
});

describe('order/bulkPaymentAudit', () => {
  // A function and not a list: an order leaves status 4 once it is decided, and each call has to
  // show what is waiting at that moment.
  const awaiting = () => ordersOfStatus(app.db, account(ADMIN), 4);

  it('approves from the company wallet, charging the exact total', async () => {
    const token = await signIn(ADMIN);
    // 0.10 + 0.20 in floating-point numbers is 0.30000000000000004. The charge must be exactly
    // 0.30, which leaves the 19999.70 expected below.
    const small = awaiting().filter((order) => ['0.10', '0.20'].includes(order.record.fixedPrices));
    const reply = await post(token, 'order/bulkPaymentAudit', { orderCodeArray: small.map((o) => o.record.orderCode), auditStatus: true });
    // The reply's `auditStatus` is not the decision sent: false means the wallet was not short,
    // true that it was.
    expect(reply).toMatchObject({ code: 200, data: { auditStatus: false } });
    expect(app.db.companies.get(1)?.balance).toBe('19999.70');
    // `small` was read before the request, so this also shows that approval changes the store's
    // own order objects and does not swap in new ones.
    expect(small.map((order) => [order.record.orderStatus, order.record.methodPayment])).toEqual([
      [0, 'companybalance'],
      [0, 'companybalance'],
    ]);
  });

  it('answers auditStatus true and does nothing when the company wallet is short', async () => {
    const token = await signIn(ADMIN);
    const company = app.db.companies.get(1);
    // Less than the three waiting orders cost together, though enough for the two small ones. All
    // three still waiting afterwards shows that approval is all or nothing.
    if (company) company.balance = '100.00';
    const codes = awaiting().map((order) => order.record.orderCode);
    const reply = await post(token, 'order/bulkPaymentAudit', { orderCodeArray: codes, auditStatus: true });
    expect(reply).toMatchObject({ code: 200, data: { auditStatus: true } });
    expect(company?.balance).toBe('100.00');
    expect(awaiting()).toHaveLength(3);
  });

  it('leaves refused orders unpaid', async () => {
    const token = await signIn(ADMIN);
    // The codes are taken before the request, because a refused order moves from status 4 to 5 and
    // is no longer in `awaiting()`.
    const codes = awaiting().map((order) => order.record.orderCode);
    const reply = await post(token, 'order/bulkPaymentAudit', { orderCodeArray: codes, auditStatus: false });
    expect(reply.code).toBe(200);
    expect(codes.map((code) => findOrder(app.db, code)?.record.orderStatus)).toEqual([5, 5, 5]);
  });

  // The first two fail on who is asking, the third on the missing decision: no `auditStatus` must
  // not be taken for a refusal, which would move the orders to status 5.
  it.each([
    ['a staff member', STAFF, true],
    ['a personal shipper', PERSON, true],
    ['an administrator without a decision', ADMIN, undefined],
  ])('refuses %s', async (_name, mobile, auditStatus) => {
    const token = await signIn(mobile);
    const codes = awaiting().map((order) => order.record.orderCode);
    const reply = await post(token, 'order/bulkPaymentAudit', { orderCodeArray: codes, auditStatus });
    expect(reply.code).toBe(500);
    expect(awaiting()).toHaveLength(3);
  });
});

describe('the order lists\' index', () => {
  /** What the lists must show, worked out the slow way from every order of the store. */
  function expected(mobile: string, status: number): string[] {
    const who = account(mobile);
    return [...orderStore(app.db).orders.values()]
      .filter((order) => canSee(who, order) && order.record.orderStatus === status)
      .sort((a, b) => b.seq - a.seq)
      .map((order) => order.record.orderCode);
  }

  function checkAll() {
    for (const mobile of [PERSON, ADMIN, STAFF]) {
      for (const status of ORDER_STATUSES) {
        // Account and status stand in both arrays so that a failure names the list that differs.
        expect([mobile, status, ordersOfStatus(app.db, account(mobile), status).map((o) => o.record.orderCode)]).toEqual([mobile, status, expected(mobile, status)]);
      }
      // Compared as an array, so the counts must follow the order of `ORDER_STATUSES` and leave
      // out statuses with no orders.
      const counts = ORDER_STATUSES.map((status) => ({ status, number: expected(mobile, status).length })).filter((c) => c.number);
      expect(countByStatus(app.db, account(mobile))).toEqual(counts);
    }
  }

  it('follows every status change, whoever makes it, and orders placed anew', () => {
    const staff = account(STAFF);
    // Even numbers belong to the personal shipper and odd ones to the staff member, all with
    // `qyid` 1, so changes below touch lists of several accounts at once.
    const placed = Array.from({ length: 30 }, (_, i) =>
      addOrder(app.db, i % 2 ? staff : account(PERSON), {
        orderCode: `KVIDX${i}`,
        fixedPrices: '100',
        cuOrderDetailsList: [{ name: '样品', weight: '', volume: '' }],
        qyid: 1,
      }),
    );
    checkAll();
    // Straight assignments, as other modules make them, and the store's own helpers.
    placed.forEach((record, i) => {
      record.orderStatus = ORDER_STATUSES[(i * 7) % ORDER_STATUSES.length]!;
    });
    // Lists are newest first, so the last entry is the oldest. Moved to status 5 it joins newer
    // orders and must take its place by `seq`, not go on top as the latest change.
    const oldest = ordersOfStatus(app.db, account(ADMIN), 2).at(-1)!;
    oldest.record.orderStatus = 5;
    markAwaitingApproval(findOrder(app.db, 'KVIDX3')!);
    markOrdersCancelled(app.db, [findOrder(app.db, 'KVIDX4')!], '计划有变');
    checkAll();
    // A payment tried anew replaces the order under the same code.
    addOrder(app.db, staff, { orderCode: 'KVIDX5', fixedPrices: '120', cuOrderDetailsList: [{ name: '样品' }], qyid: 1 });
    // `KVIDX5` must now be listed once, under the status of its new record. An entry left over
    // from the replaced order would show here.
    checkAll();
  });

  it('rebuilds itself when the map of orders was changed without it', () => {
    const store = orderStore(app.db);
    const [code] = expected(PERSON, 2);
    // Deletes from the map itself, so no status assignment or store helper runs that could tell
    // the index.
    store.orders.delete(code!);
    checkAll();
  });

  it('pages a long list from the index, newest first, with the counts', async () => {
    const person = account(PERSON);
    // With the 12 seeded orders this makes 132. Page 3 of 50 starts at index 100, which is
    // `KVLONG19`, and holds the last 32 rows: 20 added here, then the seeded ones.
    for (let i = 0; i < 120; i++) {
      addOrder(app.db, person, { orderCode: `KVLONG${i}`, fixedPrices: '1', cuOrderDetailsList: [{ name: '纸箱' }] }, { orderStatus: 2 });
    }
    const token = await signIn(PERSON);
    const page = await listPage(token, { orderStatus: '2', pageNum: '3', pageSize: '50' });
    expect(page.data.list.map((row: { orderCode: string }) => row.orderCode)).toEqual(expected(PERSON, 2).slice(100, 150));
    expect(page.data.total).toContainEqual({ status: 2, number: expected(PERSON, 2).length });
    expect(page.data.list[0].orderStatus).toBe(2);
  });
});
