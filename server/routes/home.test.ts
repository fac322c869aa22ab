// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { USER, callJson, signInToken, startStandIn } from '../testKit.ts';

/**
 * Each test gets its own instance here. `call` and `signIn` read this variable when they run, not
 * when they are defined, so they reach the app of the current test.
 */
let app: FastifyInstance;

// Starting anew before each test also empties the address book and restarts its ids, which is why
// the tests below can name the first saved entry as id 1. The clock stands still at the start of
// 2026 (UTC).
beforeEach(() => {
  app = startStandIn({ now: () => Date.UTC(2026, 0, 1) });
});
// Returning the promise of `close` makes Vitest wait for the shutdown before the next test starts
// its own app.
afterEach(() => app.close());

/**
 * The token comes last so that a test can leave it out; the tests that stand for a caller who has
 * not signed in pass an empty string.
 */
const call = (method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, token?: string) => callJson(app, method, USER + path, token, params);

const signIn = (mobile: string): Promise<string> => signInToken(app, mobile);

/**
 * These two points lie about 97.8 km apart in a straight line. The route code multiplies that by
 * 1.3, so the direct trip comes to 127.2 km; the mileage bounds below rest on this.
 */
const SHENZHEN = { lng: 114.057868, lat: 22.543099 };
const GUANGZHOU = { lng: 113.324553, lat: 23.106414 };

/**
 * The position is one string with longitude first, the order `parseLonLat` expects. The distance
 * follows the order of the array; `sort` and `tjdtype` play no part in it.
 */
function point(at: { lng: number; lat: number }, tjdtype: number, sort: number) {
  return {
    address: 'A',
    detailedAddress: '',
    longitudeAndLatitude: `${at.lng},${at.lat}`,
    connectionName: '',
    phonenumber: '',
    sort,
    tjdtype,
  };
}

/**
 * A valid request for vehicle type 4, an ordinary-goods type with a starting price of 150 yuan.
 * `extra` is spread last, so a test can replace a single field and leave the rest valid.
 */
function route(extra: Record<string, unknown> = {}) {
  return {
    startLonLat: `${SHENZHEN.lng},${SHENZHEN.lat}`,
    endLonLat: `${GUANGZHOU.lng},${GUANGZHOU.lat}`,
    approachPointList: [point(SHENZHEN, 1, 0), point(GUANGZHOU, 2, 1)],
    typeCode: 4,
    typeName: '4.2米厢车',
    yjtype: '0',
    ...extra,
  };
}

describe('vehicle catalogue and dictionaries', () => {
  it('lists the vehicle types of a goods class to anyone, each with its picture and dimensions', async () => {
    const ordinary = await call('GET', 'cuVehicleType/list', { yjtype: '0' }, '');
    const dangerous = await call('GET', 'cuVehicleType/list', { yjtype: '1' }, '');
    expect(ordinary.code).toBe(200);
    expect(ordinary.data.length).toBeGreaterThanOrEqual(3);
    expect(ordinary.data[0]).toMatchObject({ id: 1, typeName: '小面包车', carLength: 1.8 });
    expect(ordinary.data[0].picturePath).toMatch(/^data:image\/svg\+xml/);
    // An exact list, so a dangerous-goods type added to the catalogue must be added here too. The
    // ordinary list above is only held to a minimum length and its first row.
    expect(dangerous.data.map((type: { id: number }) => type.id)).toEqual([11, 12]);
  });

  // The first two rows ask for the same key with a different goods class: value 3 means 尾板 for
  // ordinary goods but 防爆 for dangerous ones. Each row checks one entry, not the whole dictionary.
  it.each([
    ['vehicle_model_code', { yjtype: '0' }, { dictValue: '2', dictLabel: '厢式' }],
    ['vehicle_model_code', { yjtype: '1' }, { dictValue: '3', dictLabel: '防爆' }],
    ['danger_type_code', {}, { dictValue: '3', dictLabel: '第3类 易燃液体' }],
    ['goods_method_payment_code', {}, { dictValue: '1', dictLabel: '先行付款' }],
    ['invoice_type_code', {}, { dictValue: '2', dictLabel: '增值税专用发票（一般纳税人）' }],
    ['invoice_content_code', {}, { dictValue: '1', dictLabel: '运输服务' }],
    ['hwfldm', {}, { dictValue: '2', dictLabel: '建材' }],
  ])('answers the dictionary %s', async (key, extra, entry) => {
    const reply = await call('GET', 'cuUser/getDictData', { key, ...extra });
    expect(reply.code).toBe(200);
    expect(reply.data).toContainEqual(entry);
  });

  // The first two names exist on every plain object through its prototype. A bare property lookup
  // would find something for them, so they check that only the dictionary's own keys count.
  it.each(['toString', '__proto__', 'nothing'])('refuses the unknown dictionary %s', async (key) => {
    expect(await call('GET', 'cuUser/getDictData', { key })).toMatchObject({ code: 500, msg: '字典类型不存在' });
  });
});

describe('order/getDistance', () => {
  it('needs a signed-in shipper', async () => {
    expect((await call('POST', 'order/getDistance', { ...route(), typevalue: 1 }, '')).code).toBe(401);
  });

  // With 127.2 km at 5 yuan per kilometre on top of 150 yuan, the suggested price is 786. The test
  // uses wide bounds, so a modest change of the road factor does not break it.
  it('suggests a price and the mileage along the points in order', async () => {
    const token = await signIn('13900000001');
    const direct = await call('POST', 'order/getDistance', { ...route(), typevalue: 1 }, token);
    expect(direct.code).toBe(200);
    const mileage = Number(direct.data.ys_mileage);
    expect(mileage).toBeGreaterThan(100);
    expect(mileage).toBeLessThan(180);
    expect(Number(direct.data.pt_platform_price)).toBeGreaterThan(150);

    // Three points out and back make two equal legs. A mileage taken only from the first and last
    // point would be zero here, so this shows that the points between are counted.
    const roundTrip = route({
      approachPointList: [point(SHENZHEN, 1, 0), point(GUANGZHOU, 1, 1), point(SHENZHEN, 2, 2)],
      endLonLat: `${SHENZHEN.lng},${SHENZHEN.lat}`,
    });
    const back = await call('POST', 'order/getDistance', { ...roundTrip, typevalue: 1 }, token);
    // Both mileages are rounded to 0.1 km separately, so the doubled one may be off by up to 0.15.
    // Precision 0 accepts a difference below 0.5.
    expect(Number(back.data.ys_mileage)).toBeCloseTo(mileage * 2, 0);
  });

  // Each row spoils one part of a valid route. Type 11 does exist, but in the dangerous class, so
  // with `yjtype` 0 it gets the same answer as the unknown type 99.
  it.each([
    ['one point', { approachPointList: [point(SHENZHEN, 2, 0)] }, '请完善装卸货地址'],
    [
      'seven points',
      { approachPointList: Array.from({ length: 7 }, (_, i) => point(SHENZHEN, i === 6 ? 2 : 1, i)) },
      '最多添加6个地址',
    ],
    [
      'a point without position',
      { approachPointList: [point(SHENZHEN, 1, 0), { ...point(GUANGZHOU, 2, 1), longitudeAndLatitude: ',' }] },
      '地址坐标有误',
    ],
    ['an unknown vehicle type', { typeCode: 99 }, '车型不存在'],
    ['a dangerous type for ordinary goods', { typeCode: 11 }, '车型不存在'],
  ])('refuses %s', async (_case, change, msg) => {
    const token = await signIn('13900000001');
    expect(await call('POST', 'order/getDistance', { ...route(change), typevalue: 1 }, token)).toMatchObject({
      code: 500,
      msg,
    });
  });

  it('quotes a personal shipper with the service charge contained in the one-price', async () => {
    const token = await signIn('13900000001');
    const reply = await call('POST', 'order/getDistance', { ...route(), fixedPrices: '800', typevalue: 2 }, token);
    expect(reply.code).toBe(200);
    // The charge is 800 × 0.05 = 40.00 and is contained in the price, not added to it. The two
    // city codes are those of the centres nearest the first and the last point.
    expect(reply.data).toMatchObject({
      rate: '0.05',
      cityCodeKs: '440300',
      cityCodeJs: '440100',
      serviceChargeIncluded: '40.00',
    });
    expect(reply.data.orderCode).toMatch(/^KV\d{14}$/);
    expect(reply.data.cuUserCompanyRelevanceList).toBeUndefined();
    // The same request again must give a new code: each quote stands on its own even when its
    // prices are equal.
    const again = await call('POST', 'order/getDistance', { ...route(), fixedPrices: '800', typevalue: 2 }, token);
    expect(again.data.orderCode).not.toBe(reply.data.orderCode);
  });

  it('quotes an enterprise shipper a price per invoice type', async () => {
    const token = await signIn('13800000002');
    const reply = await call('POST', 'order/getDistance', { ...route(), fixedPrices: '1000.50', typevalue: 2 }, token);
    expect(reply.data.serviceChargeIncluded).toBeUndefined();
    // The tax is 1000.50 × 0.09 = 90.045, which rounds half up to 90.05, and the charge 50.025
    // becomes 50.03. The amount was chosen so that both land on half a cent and pin the rounding.
    expect(reply.data.cuUserCompanyRelevanceList).toEqual([
      { basicFreight: '1000.50', fixedPrices: '1090.55', invoiceTax: '90.05', invoiceType: 2, serviceCharge: '50.03' },
    ]);
    expect(reply.data.cuOrderInvoiceTypeOrdinaryResp).toEqual([
      { basicFreight: '1000.50', fixedPrices: '1000.50', invoiceType: 1, serviceChargeIncluded: '50.03' },
    ]);
  });

  // The refusal comes with code 200, so a caller has to look for the missing `rate` rather than at
  // the code. Vehicle type 4 starts at 150 yuan, hence 100 is too low.
  it('answers a one-price below the starting price without a rate, saying why in its data', async () => {
    const token = await signIn('13900000001');
    const reply = await call('POST', 'order/getDistance', { ...route(), fixedPrices: '100', typevalue: 2 }, token);
    expect(reply).toMatchObject({ code: 200, data: { msg: '一口价不能低于起步价150元' } });
    expect(reply.data.rate).toBeUndefined();
  });

  // The third row sits right at the edge: 91743119.26 plus 9 % is 99999999.9934, which rounds to
  // 99999999.99. In the fourth the one-price itself fits, but with tax it would be 108999998.91.
  it.each([
    ['a person at the largest amount', '13900000001', '99999999.99', 200, ''],
    ['a person one cent over', '13900000001', '100000000', 500, '一口价不能超过99999999.99'],
    // A special invoice adds 9 %: the one-price must leave room for it.
    ['an enterprise whose special-invoice price fits', '13800000002', '91743119.26', 200, ''],
    ['an enterprise whose special-invoice price would not', '13800000002', '99999999', 500, '一口价过高，含税运费不能超过99999999.99'],
  ])('quotes only what an order can carry: %s', async (_case, mobile, fixedPrices, code, msg) => {
    const token = await signIn(mobile);
    const reply = await call('POST', 'order/getDistance', { ...route(), fixedPrices, typevalue: 2 }, token);
    expect(reply.code).toBe(code);
    if (msg) expect(reply.msg).toBe(msg);
    else {
      // A personal quote has no list by invoice type, so the fallback to an empty array is needed,
      // and `filter(Boolean)` drops a price that the reply does not hold.
      const prices = [reply.data.fixedPrices, ...(reply.data.cuUserCompanyRelevanceList ?? []).map((row: { fixedPrices: string }) => row.fixedPrices)];
      for (const price of prices.filter(Boolean)) expect(Number(price)).toBeLessThanOrEqual(99999999.99);
      // The quote can be held to an order: the same one-price is within the order's own bound.
      expect(reply.data.orderCode).toMatch(/^KV\d{14}$/);
    }
  });

  // The empty string, -5, 12.345 and abc fail the pattern for amounts. 0 and 0.00 match it and are
  // stopped by the separate check for a positive value.
  it.each(['', '0', '0.00', '-5', '12.345', 'abc'])('refuses the one-price %j', async (fixedPrices) => {
    const token = await signIn('13900000001');
    expect(await call('POST', 'order/getDistance', { ...route(), fixedPrices, typevalue: 2 }, token)).toMatchObject({
      code: 500,
      msg: '一口价不合法',
    });
  });
});

describe('sysNotice/getNoticeList', () => {
  it('lists the system notices newest first, a page at a time', async () => {
    const token = await signIn('13900000001');
    const first = await call(
      'GET',
      'sysNotice/getNoticeList',
      { orderByColumn: 'create_time', pageNum: '1', pageSize: '1', userType: '1', systemType: '0' },
      token,
    );
    expect(first.code).toBe(200);
    // `total` counts the whole class and not the page: three seeded notices have `systemType` 0,
    // though only one fits on this page.
    expect(first.data.total).toBe(3);
    expect(first.data.list).toHaveLength(1);
    expect(first.data.list[0]).toMatchObject({
      noticeId: 3,
      noticeTitle: '春运期间运力调整通知：部分线路价格上浮，请提前下单',
    });
    const second = await call(
      'GET',
      'sysNotice/getNoticeList',
      { pageNum: '2', pageSize: '1', systemType: '0' },
      token,
    );
    expect(second.data.list[0].noticeId).toBe(2);
    const personal = await call(
      'GET',
      'sysNotice/getNoticeList',
      { pageNum: '1', pageSize: '10', systemType: '1' },
      token,
    );
    // Newest first by creation time, not by id: 5, 6 and 7 date from March 2024 in falling order
    // and 1 from January.
    expect(personal.data.list.map((row: { noticeId: number }) => row.noticeId)).toEqual([5, 6, 7, 1]);
  });
});

describe('address book', () => {
  // The `&`, `#` and `%` would be damaged by careless URL encoding, so reading the entry back
  // checks the whole way there and back. An empty `id` asks for a new entry.
  const entry = {
    address: '深圳北站 & 东广场',
    detailedAddress: '广东省深圳市龙华区致远中路 #3 100%',
    connectionName: '张三',
    phonenumber: '13912345678',
    latitude: '22.609351',
    longitude: '114.029243',
    id: '',
  };

  it('saves a new entry and gives it back whole by its id, to its owner only', async () => {
    const token = await signIn('13900000001');
    expect(await call('POST', 'cuAddressBook/addCuAddressBook', entry, token)).toMatchObject({
      code: 200,
      msg: '保存成功',
    });
    const details = await call('GET', 'cuAddressBook/getCuAddressBookDetails', { id: '1' }, token);
    // The id was sent as text but comes back as a number, while the coordinates stay the strings
    // they were sent as.
    expect(details).toMatchObject({ code: 200, data: { ...entry, id: 1 } });

    const other = await signIn('13900000009');
    expect(await call('GET', 'cuAddressBook/getCuAddressBookDetails', { id: '1' }, other)).toMatchObject({
      code: 500,
      msg: '地址不存在',
    });
    // The second shipper names an id that exists, but in another account's list. An edit must be
    // refused just as the reading above is.
    expect(
      await call('POST', 'cuAddressBook/addCuAddressBook', { ...entry, id: '1', connectionName: '李四' }, other),
    ).toMatchObject({ code: 500 });
  });

  it('edits an entry under its id', async () => {
    const token = await signIn('13900000001');
    await call('POST', 'cuAddressBook/addCuAddressBook', entry, token);
    expect(
      await call('POST', 'cuAddressBook/addCuAddressBook', { ...entry, id: '1', connectionName: '李四' }, token),
    ).toMatchObject({ code: 200, msg: '修改成功' });
    const details = await call('GET', 'cuAddressBook/getCuAddressBookDetails', { id: '1' }, token);
    expect(details.data.connectionName).toBe('李四');
  });

  // Each row changes one field of a valid entry. A single space counts as no name, and a latitude
  // that is no number or a longitude beyond 180 gets the message for a missing address.
  it.each([
    [{ address: '' }, '请选择地址'],
    [{ connectionName: ' ' }, '请输入姓名'],
    [{ phonenumber: '' }, '请输入手机号'],
    [{ phonenumber: '12345' }, '手机号码不正确'],
    [{ latitude: 'north' }, '请选择地址'],
    [{ longitude: '200' }, '请选择地址'],
  ])('refuses %j', async (change, msg) => {
    const token = await signIn('13900000001');
    expect(await call('POST', 'cuAddressBook/addCuAddressBook', { ...entry, ...change }, token)).toMatchObject({
      code: 500,
      msg,
    });
  });
});
