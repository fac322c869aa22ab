// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ORDER_CHOICES_MAX, OPEN_ORDERS_MAX, orderStore } from '../orders.ts';
import { TEXT_LIMITS } from '../limits.ts';
import { PERSON } from '../testKit.ts';
import { moneyKit, startMoneyStandIn } from '../testMoney.ts';

// Every text an order stores has its bound, and so has the number of a shipper's open orders:
// one shipper placing orders of the largest body allowed cannot fill the store.

let app: FastifyInstance;
/**
 * Rebuilt with the app before a test, because the kit sends its calls through the app it was made
 * from.
 */
let kit: ReturnType<typeof moneyKit>;

beforeEach(() => {
  // The clock stands still, so time by this clock does not move between the calls of a test.
  const clock = Date.UTC(2026, 0, 1, 2);
  app = startMoneyStandIn(() => clock);
  kit = moneyKit(app);
});
afterEach(() => app.close());

/**
 * `over` is spread last, so a test's field replaces the default of the same name and the rest of
 * the order stays valid. A refusal can then be put down to the field under test.
 */
const place = (over: Record<string, unknown>) => kit.call(PERSON, 'POST', 'order/add', kit.orderBody(PERSON, '100', { goodsMethodPayment: '2', methodPayment: '', ...over }));
/**
 * Changes the first of the two stops and keeps the second as it was, so the order still has both
 * ends of its route.
 */
const point = (over: Record<string, unknown>) => [{ ...kit.orderBody(PERSON, '1').approachPointList[0], ...over }, kit.orderBody(PERSON, '1').approachPointList[1]];
/**
 * One character past the bound: a limit of 20 gives 21. The character is a single UTF-16 unit, so
 * the repeat count equals the string's length.
 */
const long = (limit: { max: number }) => '货'.repeat(limit.max + 1);

describe('the texts of an order', () => {
  // A row holds the field's name for the title, a function that puts a text into the order body,
  // and the limit that must apply. The function is run twice, with a text one too long and with
  // one that just fits.
  it.each<[string, (value: string) => Record<string, unknown>, { label: string; max: number }]>([
    ['the loading time', (v) => ({ drivingsTime: v }), TEXT_LIMITS.drivingsTime],
    ['the vehicle type name', (v) => ({ typeName: v }), TEXT_LIMITS.vehicleType],
    ['the vehicle type code', (v) => ({ typeCode: v }), TEXT_LIMITS.orderCode],
    ['a vehicle parameter', (v) => ({ vehicleParameter: [{ vehicleParameter: v, vehicleParameterId: '1' }] }), TEXT_LIMITS.vehicleType],
    ['the loading address', (v) => ({ packingStartAddress: v }), TEXT_LIMITS.address],
    ['the unloading detailed address', (v) => ({ packingEndDetailsAddress: v }), TEXT_LIMITS.detailedAddress],
    ["the sender's telephone", (v) => ({ senContactInformation: v }), TEXT_LIMITS.phone],
    ["the receiver's telephone", (v) => ({ contactInformation: v }), TEXT_LIMITS.phone],
    ['the start coordinates', (v) => ({ startLonLat: v }), TEXT_LIMITS.coordinates],
    ["a stop's coordinates", (v) => ({ approachPointList: point({ longitudeAndLatitude: v }) }), TEXT_LIMITS.coordinates],
    ['a city code', (v) => ({ cityCodeJs: v }), TEXT_LIMITS.orderCode],
    ['the mileage', (v) => ({ ysMileage: v }), TEXT_LIMITS.mileage],
    ['a dangerous-goods class', (v) => ({ dangerTypeParameterList: [{ dangerId: 8, dangerName: v }] }), TEXT_LIMITS.dangerName],
    ['the chosen drivers', (v) => ({ designateSjUserId: v }), TEXT_LIMITS.designatedDrivers],
    ['the chosen fleet', (v) => ({ motorcadeUserId: v }), TEXT_LIMITS.orderCode],
  ])('refuses %s past its bound and stores nothing', async (_field, body, limit) => {
    // Counted before both orders are sent. The refused one must add nothing and the accepted one
    // must add one, so the final size is `before + 1`.
    const before = orderStore(app.db).orders.size;
    expect(await place(body(long(limit)))).toMatchObject({ code: 500, msg: `${limit.label}不能超过${limit.max}个字` });
    // The bound is inclusive: a text of exactly `max` characters is still accepted.
    expect((await place(body('货'.repeat(limit.max)))).code).toBe(200);
    expect(orderStore(app.db).orders.size).toBe(before + 1);
  });

  // The lists are filled with copies of one item, so the bound counts entries, not distinct
  // choices.
  it.each([
    ['vehicle parameters', 'vehicleParameter', { vehicleParameter: '厢式', vehicleParameterId: '1' }, `车辆要求最多选择${ORDER_CHOICES_MAX}项`],
    ['dangerous-goods classes', 'dangerTypeParameterList', { dangerId: 8, dangerName: '第8类' }, `危险品类别最多选择${ORDER_CHOICES_MAX}项`],
  ])('refuses more %s than the form offers', async (_name, field, item, msg) => {
    expect(await place({ [field]: Array.from({ length: ORDER_CHOICES_MAX + 1 }, () => item) })).toMatchObject({ code: 500, msg });
    expect((await place({ [field]: Array.from({ length: ORDER_CHOICES_MAX }, () => item) })).code).toBe(200);
  });
});

describe("a shipper's open orders", () => {
  it('are bounded: one more is refused until one of them is finished, and other shippers are not held', async () => {
    // Counts afresh at each call, straight from the store. Statuses 0, 1, 4 and 5 count as open
    // here.
    const open = () => [...orderStore(app.db).orders.values()].filter((order) => order.ownerId === app.db.accounts.get(PERSON)!.id && [0, 1, 4, 5].includes(order.record.orderStatus)).length;
    const placed: string[] = [];
    // Fills up whatever room is left, so orders the account already has are counted too. With 3
    // open at the start, the loop places `OPEN_ORDERS_MAX` minus 3.
    while (open() < OPEN_ORDERS_MAX) {
      const body = kit.orderBody(PERSON, '100', { goodsMethodPayment: '1' });
      expect((await kit.call(PERSON, 'POST', 'order/add', body)).code).toBe(200);
      placed.push(body.orderCode);
    }
    const refused = await place({});
    expect(refused).toMatchObject({ code: 500, msg: `未完成的订单最多${OPEN_ORDERS_MAX}个，请先处理已有订单` });
    // An open order's payment tried anew is no new order.
    const again = kit.orderBody(PERSON, '100', { goodsMethodPayment: '1', orderCode: placed[0] });
    // Sent while the account is at its bound: the known order code is what sets this call apart
    // from the one refused above.
    expect((await kit.call(PERSON, 'POST', 'order/add', again)).code).toBe(200);
    expect((await kit.call('13800000002', 'POST', 'order/add', kit.orderBody('13800000002', '100'))).code).toBe(200);

    // Cancelling one order brings the count to one below the bound, which makes room for exactly
    // the order placed next.
    expect((await kit.call(PERSON, 'POST', 'order/orderCancellation', { orderCodeArray: [placed[0]] })).code).toBe(200);
    expect((await place({})).code).toBe(200);
  });
});
