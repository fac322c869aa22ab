import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorage, navigateBack, navigateTo, setStorage } from '@/platform';
import type { TestApp } from '@/test/app';
import type { UserData } from '@/types/envelope';
import type { PlacingOrderInformation } from '@/types/order';
import {
  LOADING_POINT,
  LOGIN,
  NOTICE_DETAILS,
  SUBMIT_ORDER,
  UNLOADING_POINT,
  VIA_POINT,
  homePage,
  openHome,
  useHomeStandIn,
  tap,
  toastText,
  typePrice,
  until,
} from './components/homeTestKit';

/**
 * The two numbers are the accounts the tests sign in with. `personal` and `enterprise` are
 * functions, so the user data is looked up while a test runs and not while this module loads.
 */
const home = useHomeStandIn(['13900000001', '13800000002']);
const standIn = home.standIn;
const personal = () => home.userData('13900000001');
const enterprise = () => home.userData('13800000002');

// Several tests put a fake `Date` in place; left there, it would give the next test a clock that
// stands still.
afterEach(() => {
  vi.useRealTimers();
});

const DISTANCE = 'order/getDistance';
/**
 * Both kinds of request go to `order/getDistance` and differ by `typevalue`: "1" asks for a
 * suggested price, "2" for the quote behind the order button. `String` lets a number and a text
 * match alike.
 */
const quotes = () => standIn().requests(DISTANCE).filter((entry) => String(entry.params.typevalue) === '2');
const suggestions = () => standIn().requests(DISTANCE).filter((entry) => String(entry.params.typevalue) === '1');
const draft = () => getStorage<PlacingOrderInformation>('placingOrderInformation');
/**
 * The page shows "0" until a suggestion has been answered, which is why the waits below look for
 * anything else. An element that is not rendered reads as an empty text.
 */
const shownPrice = (app: TestApp) => app.element.querySelector('[data-testid="suggested-price"]')?.textContent ?? '';

/**
 * A suggestion carries the active vehicle type, so filling points before the types have loaded
 * would make the requests depend on timing. The log is emptied in place, once loading has got that
 * far.
 */
async function signedInHome(userData: UserData = personal()): Promise<TestApp> {
  const app = await openHome(userData);
  await until(app, () => homePage().$refs.selectCarBox.getActiveCar() !== undefined, 'the vehicle types');
  standIn().seen.length = 0;
  return app;
}

/**
 * One point alone asks for no price; the request goes out when both ends are set. The second index
 * is a text on purpose, since the page takes "1" as well as 1.
 */
async function fillRoute(app: TestApp) {
  homePage().setApproachPointList(0, LOADING_POINT);
  homePage().setApproachPointList('1', UNLOADING_POINT);
  await until(app, () => shownPrice(app) !== '0', 'the suggested price');
}

/** The button's throttle counts from the last taken tap; move the clock past it. */
function pastThrottle() {
  // The throttle lasts 2000 ms, so 2100 leaves a margin of 100. Under a faked `Date` repeated
  // calls add up: two of them put the clock 4200 ms ahead.
  vi.setSystemTime(Date.now() + 2100);
}

describe('the one-price field', () => {
  // The limit is eight digits before the point and two after it. "99999999.99" just fits, the nine
  // digits of "100000000" lose their last one, and "12.345" loses its third decimal.
  it.each([
    ['99999999.99', '99999999.99'],
    ['100000000', '10000000'],
    ['12.345', '12.34'],
  ])('takes no more digits than an order carries: %s reads %s', async (typed, kept) => {
    const app = await signedInHome();
    await typePrice(app, typed);
    // The input and the page's own value are checked separately, because trimming one does not
    // prove that the other, which goes into the order, was trimmed too.
    expect(app.element.querySelector<HTMLInputElement>('[data-testid="bite-price"] input')?.value).toBe(kept);
    expect(homePage().bitePrice).toBe(kept);
  });
});

describe('suggested price', () => {
  it('applies only the latest request’s reply when an older one arrives late', async () => {
    const app = await signedInHome();
    // Only the next request to this path is held back; the one after it is answered at once, which
    // makes the first reply the late one.
    const releaseFirst = standIn().hold(DISTANCE);
    homePage().setApproachPointList(0, LOADING_POINT);
    homePage().setApproachPointList(1, UNLOADING_POINT);
    // The first request must be out before the type changes, otherwise the held reply might not be
    // the one for type 1.
    await until(app, () => suggestions().length === 1, 'the first request');
    // The shipper moves on to the next vehicle type while the first reply is on its way.
    await tap(app, '[data-testid="car-add"]');
    await until(app, () => shownPrice(app) !== '0', 'the second reply');
    // The price is read before the old reply is let go, so it can only come from the second
    // request, the one for type 2.
    const latest = shownPrice(app);
    releaseFirst();
    await app.settle();
    await app.settle();
    expect(suggestions().map((entry) => String(entry.params.typeCode))).toEqual(['1', '2']);
    expect(shownPrice(app)).toBe(latest);

    // The field on screen could be right while the page's cost data were stale, so the order is
    // carried through and the draft's `pt_platform_price` compared as well.
    await typePrice(app, '500');
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => app.routes().includes(SUBMIT_ORDER), 'the confirmation page');
    expect(String(draft()?.addressData.pt_platform_price)).toBe(latest);
  });

  it('shows the server’s message when the suggested price is refused', async () => {
    const app = await signedInHome();
    // Set before the points are, so that the suggestion, the first request to this path, takes the
    // refusal.
    standIn().answerOnce(DISTANCE, { code: 500, msg: '路线距离过远' });
    homePage().setApproachPointList(0, LOADING_POINT);
    homePage().setApproachPointList(1, UNLOADING_POINT);
    await until(app, () => toastText() !== '', 'the toast');
    expect(toastText()).toBe('路线距离过远');
    expect(shownPrice(app)).toBe('0');
  });

  it('asks again when points are set, swapped or deleted and the vehicle type changes, not when a point is added or models change', async () => {
    const app = await signedInHome();
    await fillRoute(app);
    expect(suggestions()).toHaveLength(1);
    // Numbers and texts are told apart here: `typeCode` and `typevalue` go out as numbers,
    // `yjtype` as a text. Further fields would be accepted.
    expect(suggestions()[0]?.params).toMatchObject({
      startLonLat: '114.029243,22.609351',
      endLonLat: '113.324553,23.106414',
      typeCode: 1,
      typeName: '小面包车',
      yjtype: '0',
      typevalue: 1,
    });
    await tap(app, '[data-testid="add-waypoint"]');
    await tap(app, '.selector-car__chip', 2);
    // Still the one request from `fillRoute`: neither an added empty point nor a tapped model chip
    // asks again.
    expect(suggestions()).toHaveLength(1);
    // Index 1 is the point just added, between loading and unloading. From here each step raises
    // the count by exactly one: 2 for the via point, 3 for the swap, 4 for the delete, 5 for the
    // vehicle type.
    homePage().setApproachPointList(1, VIA_POINT);
    await until(app, () => suggestions().length === 2, 'the via point request');
    await tap(app, '[data-testid="point-swap"]');
    await until(app, () => suggestions().length === 3, 'the swap request');
    await tap(app, '[data-testid="point-delete"]', 0);
    await until(app, () => suggestions().length === 4, 'the delete request');
    await tap(app, '[data-testid="car-add"]');
    await until(app, () => suggestions().length === 5, 'the vehicle request');
  });

  // A two-point form has the indexes 0 and 1, so 2 is already past its end. The other rows guard
  // against loose conversion: `parseInt` would read "1abc" and "1.5" as 1, and `Number` turns both
  // an empty text and null into 0, which would overwrite the loading point.
  it.each([
    ['"2" on a two-point form', '2'],
    ['2 on a two-point form', 2],
    ['-1', '-1'],
    ['1.5', '1.5'],
    ['1.5 as a number', 1.5],
    ['an empty text', ''],
    ['"1abc"', '1abc'],
    ['null', null],
  ])('ignores a point handed back for the index %s', async (_case, index) => {
    const app = await signedInHome();
    // A refused index is reported by `false`, and the list must neither grow nor change, nor may a
    // price be asked for.
    expect(homePage().setApproachPointList(index, LOADING_POINT)).toBe(false);
    await app.settle();
    expect(homePage().$refs.addressContact.approachPointList).toHaveLength(2);
    expect(homePage().$refs.addressContact.approachPointList.every((point) => !point.address)).toBe(true);
    expect(suggestions()).toHaveLength(0);
  });

  it('keeps only the six fields of a handed-back address-book entry', async () => {
    await signedInHome();
    // The extra `id` stands for what an address-book entry brings along; it must not reach the
    // form, and through it the order.
    homePage().setApproachPointList('0', { ...LOADING_POINT, id: 7 });
    expect(homePage().$refs.addressContact.approachPointList[0]).toEqual(LOADING_POINT);
  });
});

describe('the order button’s checks, in their order', () => {
  // The order of the checks is loading point, unloading point, via points, price above 0, then the
  // form of the price. Rows that break several rules pin that order: with no point and no price
  // the loading point is named, and an empty via point comes before an empty price. "12." and
  // "012" are above 0 and so get as far as the last check.
  it.each([
    ['no point filled, no price', [], '', '请完善装货点信息'],
    ['only the unloading point', [[1, UNLOADING_POINT]], '100', '请完善装货点信息'],
    ['the loading point only', [[0, LOADING_POINT]], '100', '请完善卸货点信息'],
    [
      'an empty via point',
      [[0, LOADING_POINT], [1, UNLOADING_POINT], ['add'], [2, UNLOADING_POINT]],
      '',
      '请完善途经点信息',
    ],
    [
      'an empty one-price',
      [
        [0, LOADING_POINT],
        [1, UNLOADING_POINT],
      ],
      '',
      '一口价需大于0',
    ],
    [
      'a one-price of 0',
      [
        [0, LOADING_POINT],
        [1, UNLOADING_POINT],
      ],
      '0',
      '一口价需大于0',
    ],
    [
      'a one-price of 0.00',
      [
        [0, LOADING_POINT],
        [1, UNLOADING_POINT],
      ],
      '0.00',
      '一口价需大于0',
    ],
    [
      'a one-price ending in its decimal point',
      [
        [0, LOADING_POINT],
        [1, UNLOADING_POINT],
      ],
      '12.',
      '一口价不合法',
    ],
    [
      'a one-price with a leading zero',
      [
        [0, LOADING_POINT],
        [1, UNLOADING_POINT],
      ],
      '012',
      '一口价不合法',
    ],
  ] as const)('%s', async (_case, steps, price, toast) => {
    const app = await signedInHome();
    // An "add" step inserts an empty via point at index 1 and moves the unloading point to index
    // 2, so the step that sets index 2 afterwards leaves the via point empty.
    for (const step of steps) {
      if (step[0] === 'add') await tap(app, '[data-testid="add-waypoint"]');
      else homePage().setApproachPointList(step[0], step[1]);
    }
    await typePrice(app, price);
    await app.settle();
    await tap(app, '[data-testid="order-button"]');
    expect(toastText()).toBe(toast);
    // The checks run before anything is sent or stored, so a refused form leaves neither a quote
    // request nor a draft.
    expect(quotes()).toHaveLength(0);
    expect(draft()).toBeUndefined();
  });

  it('takes one tap within the throttle: a corrected form goes only after 2000 ms', async () => {
    // Only `Date` is faked. Real timers keep running, so waiting and settling still work, while
    // the time the throttle reads stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await signedInHome();
    await fillRoute(app);
    await tap(app, '[data-testid="order-button"]');
    expect(toastText()).toBe('一口价需大于0');
    await typePrice(app, '300');
    await tap(app, '[data-testid="order-button"]');
    await app.settle();
    // The refused tap has started the throttle too, so the corrected form is not sent although it
    // would now pass the checks.
    expect(quotes()).toHaveLength(0);
    pastThrottle();
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => app.routes().includes(SUBMIT_ORDER), 'the confirmation page');
    expect(quotes()).toHaveLength(1);
  });

  it('stays locked until a slow quote’s reply is handled: one confirmation page only', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await signedInHome();
    await fillRoute(app);
    await typePrice(app, '300');
    // Held only after the route is filled, because the suggestion uses the same path and would
    // otherwise be the one kept waiting.
    const release = standIn().hold(DISTANCE);
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => quotes().length === 1, 'the quote request');
    // Moving past the throttle makes sure that it is not what stops the next taps. They come 2100
    // and 4200 ms after the first, and only the lock of the open quote can refuse them.
    pastThrottle();
    await tap(app, '[data-testid="order-button"]');
    pastThrottle();
    await tap(app, '[data-testid="order-button"]');
    expect(quotes()).toHaveLength(1);
    release();
    await until(app, () => app.routes().includes(SUBMIT_ORDER), 'the confirmation page');
    await app.settle();
    // The whole stack is compared, so a second confirmation page on top would show.
    expect(app.routes()).toEqual(['/pages/index/index', SUBMIT_ORDER]);
    expect(quotes()).toHaveLength(1);
  });
});

describe('the quote and the draft', () => {
  it('stores a personal draft with the fields in their order and opens the confirmation page', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in this constructor, so 2 is March.
    vi.setSystemTime(new Date(2026, 2, 2, 9, 41, 0));
    const app = await signedInHome();
    await fillRoute(app);
    await typePrice(app, '800');
    // The page was opened at 9:41 and the tap comes at 10:03:20. The draft's `drivingsTime` of
    // 10:10 lies after both, the next ten-minute mark from the tap, so it cannot stem from the
    // opening time.
    vi.setSystemTime(new Date(2026, 2, 2, 10, 3, 20));
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => app.routes().includes(SUBMIT_ORDER), 'the confirmation page');

    // An exact comparison: a quote with any further field set would fail. The points are only
    // checked to be an array here and are compared in full in the draft.
    expect(quotes()[0]?.params).toEqual({
      startPointName: '深圳北站',
      endPointName: '广州塔',
      approachPointList: expect.any(Array),
      startLonLat: '114.029243,22.609351',
      endLonLat: '113.324553,23.106414',
      typeCode: 1,
      yjtype: '0',
      fixedPrices: '800',
      typevalue: 2,
    });
    const stored = draft();
    // Comparing objects ignores the order of their keys, so the order is pinned by comparing the
    // lists of key names. A personal draft has no list of invoice prices.
    expect(Object.keys(stored ?? {})).toEqual(['addressData', 'orderCode']);
    expect(stored?.orderCode).toMatch(/^KV\d{14}$/);
    const data = stored?.addressData;
    expect(Object.keys(data ?? {})).toEqual([
      'startPointName',
      'endPointName',
      'approachPointList',
      'startLonLat',
      'endLonLat',
      'typeCode',
      'yjtype',
      'fixedPrices',
      'typevalue',
      'typeName',
      'drivingsTime',
      'cityCodeKs',
      'cityCodeJs',
      'vehicleParameter',
      'pt_platform_price',
      'ys_mileage',
      'addresser',
      'senContactInformation',
      'packingStartDetailsAddress',
      'addressee',
      'contactInformation',
      'packingEndDetailsAddress',
      'isbargain',
      'dangerTypeParameterList',
      'picturePath',
      'serviceChargeIncluded',
    ]);
    // The suggested price and the mileage are compared with the page's own cost data, so the test
    // does not repeat the server's figures. `serviceChargeIncluded` is 5% of the typed price: 800
    // gives 40.00. The single model is the "2" that a selector starts with for ordinary goods.
    expect(data).toMatchObject({
      startPointName: '深圳北站',
      endPointName: '广州塔',
      startLonLat: '114.029243,22.609351',
      endLonLat: '113.324553,23.106414',
      typeCode: 1,
      yjtype: '0',
      fixedPrices: '800',
      typevalue: 2,
      typeName: '小面包车',
      drivingsTime: '2026-03-02 10:10',
      cityCodeKs: '440300',
      cityCodeJs: '440100',
      vehicleParameter: [{ vehicleParameter: '厢式', vehicleParameterId: '2' }],
      pt_platform_price: homePage().costData.pt_platform_price,
      ys_mileage: homePage().costData.ys_mileage,
      addresser: '张三',
      senContactInformation: '13912345678',
      packingStartDetailsAddress: '广东省深圳市龙华区致远中路',
      addressee: '李四',
      contactInformation: '13812345678',
      packingEndDetailsAddress: '广东省广州市海珠区阅江西路222号',
      isbargain: 0,
      dangerTypeParameterList: [null],
      serviceChargeIncluded: '40.00',
    });
    expect(data?.picturePath).toMatch(/^data:image\/svg\+xml/);
    // `sort` is the position in the route, from 0. The first point has `tjdtype` 1 and the last
    // one 2.
    expect(data?.approachPointList).toEqual([
      {
        address: '深圳北站',
        detailedAddress: '广东省深圳市龙华区致远中路',
        longitudeAndLatitude: '114.029243,22.609351',
        connectionName: '张三',
        phonenumber: '13912345678',
        sort: 0,
        tjdtype: 1,
      },
      {
        address: '广州塔',
        detailedAddress: '广东省广州市海珠区阅江西路222号',
        longitudeAndLatitude: '113.324553,23.106414',
        connectionName: '李四',
        phonenumber: '13812345678',
        sort: 1,
        tjdtype: 2,
      },
    ]);
  });

  it('stores an enterprise draft with the price of each invoice type, special ones first', async () => {
    const app = await signedInHome(enterprise());
    await fillRoute(app);
    await typePrice(app, '1000');
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => app.routes().includes(SUBMIT_ORDER), 'the confirmation page');
    const stored = draft();
    expect(stored?.addressData).not.toHaveProperty('serviceChargeIncluded');
    // Type 2 comes first and adds its tax to the price: 1000.00 + 90.00 = 1090.00. Type 1 has no
    // tax, so its price stays at the typed 1000.00.
    expect(stored?.cuUserCompanyRelevanceList).toEqual([
      {
        basicFreight: '1000.00',
        fixedPrices: '1090.00',
        invoiceTax: '90.00',
        invoiceType: 2,
        serviceCharge: '50.00',
        technologyserviceCharge: '90.00',
        label: '增值税专用发票（一般纳税人）',
      },
      {
        basicFreight: '1000.00',
        fixedPrices: '1000.00',
        invoiceType: 1,
        technologyserviceCharge: '50.00',
        label: '增值税普通发票(电子)',
      },
    ]);
  });

  it('writes no draft and opens nothing when the quote has no rate, keeping the earlier draft', async () => {
    const earlier = { addressData: { startPointName: 'earlier' }, orderCode: 'KV1' };
    setStorage('placingOrderInformation', earlier);
    const app = await signedInHome();
    await fillRoute(app);
    // A price of 10 lies below the starting price of 30 named in the toast. The quote is answered
    // without a rate, and the earlier draft must survive untouched.
    await typePrice(app, '10');
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => toastText() !== '', 'the toast');
    expect(toastText()).toBe('一口价不能低于起步价30元');
    expect(draft()).toEqual(earlier);
    expect(app.routes()).toEqual(['/pages/index/index']);
  });

  it('shows the message of a refused quote and keeps the form', async () => {
    const app = await signedInHome();
    await fillRoute(app);
    await typePrice(app, '300');
    // Set up after `fillRoute`, whose suggestion would otherwise use up this one-time reply.
    standIn().answerOnce(DISTANCE, { code: 500, msg: '服务繁忙 & 请稍后再试', data: null });
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => toastText() !== '', 'the toast');
    expect(toastText()).toBe('服务繁忙 & 请稍后再试');
    expect(draft()).toBeUndefined();
    expect(homePage().bitePrice).toBe('300');
  });

  // The two changes reach the form differently: one reorders the list, the other alters a point
  // object itself. Copying just the array at the tap would protect the draft from the first but
  // not from the second.
  it.each([
    ['swapped', (contact: any) => contact.changeSort(0)],
    ['edited in place', (contact: any) => Object.assign(contact.approachPointList[0], { connectionName: '王五', phonenumber: '13600000000' })],
  ])('builds the draft from the points at the tap when they are %s while the quote is on its way', async (_case, change) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await signedInHome();
    await fillRoute(app);
    await typePrice(app, '300');
    const release = standIn().hold(DISTANCE);
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => quotes().length === 1, 'the quote request');
    // The change falls between the sending of the quote and its reply, the stretch in which the
    // draft does not exist yet.
    change(homePage().$refs.addressContact);
    await app.settle();
    release();
    await until(app, () => app.routes().includes(SUBMIT_ORDER), 'the confirmation page');
    const data = draft()?.addressData;
    const [first, last] = data?.approachPointList ?? [];
    expect(first?.address).toBe('深圳北站');
    // The sender's single fields repeat the first point of the list, and the receiver's repeat the
    // last. The pairs must agree, so one half may not be read before the change and the other
    // after it.
    expect([data?.startPointName, data?.addresser, data?.senContactInformation, data?.packingStartDetailsAddress]).toEqual([
      first?.address,
      first?.connectionName,
      first?.phonenumber,
      first?.detailedAddress,
    ]);
    expect([data?.endPointName, data?.addressee, data?.contactInformation, data?.packingEndDetailsAddress]).toEqual([
      last?.address,
      last?.connectionName,
      last?.phonenumber,
      last?.detailedAddress,
    ]);
  });

  it('keeps the form on return from the confirmation page and replaces the draft on the next quote', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await signedInHome();
    await fillRoute(app);
    await typePrice(app, '300');
    await tap(app, '[data-testid="order-button"]');
    await until(app, () => app.routes().includes(SUBMIT_ORDER), 'the confirmation page');
    const first = draft()?.orderCode;
    await navigateBack();
    await app.settle();
    expect(homePage().$refs.addressContact.approachPointList.map((point) => point.address)).toEqual([
      '深圳北站',
      '广州塔',
    ]);
    expect(homePage().bitePrice).toBe('300');
    expect(homePage().$refs.addressContact.filterTime).toBe('现在用车');
    // The faked clock has not moved since the first tap, so without this step the second one would
    // be swallowed by the throttle.
    pastThrottle();
    await tap(app, '[data-testid="order-button"]');
    // Going back has taken the confirmation page off the stack, so this wait can only be met by a
    // newly opened one.
    await until(app, () => app.routes().includes(SUBMIT_ORDER), 'the confirmation page again');
    expect(draft()?.orderCode).not.toBe(first);
  });
});

describe('the page', () => {
  it('relaunches the login page when no one is signed in', async () => {
    const app = await openHome();
    // The joined stack equals the login route only when no other page is left beneath it.
    await until(app, () => app.routes().join() === LOGIN, 'the login page');
  });

  it('shows the newest system notice and opens its details with the id in the query', async () => {
    const app = await signedInHome();
    expect(app.element.querySelector('.van-notice-bar')?.textContent).toContain('春运期间运力调整通知');
    await tap(app, '.van-notice-bar');
    await until(app, () => app.routes().includes(NOTICE_DETAILS), 'the notice details');
    // The id arrives as a text, as values in a query do.
    expect(app.top().query).toEqual({ noticeId: '3' });
  });

  it('names the one-price field by its visible label', async () => {
    const app = await signedInHome();
    const input = app.element.querySelector<HTMLInputElement>('[data-testid="bite-price"] input');
    // Checked first, since the lookup of the label below is built from this id.
    expect(input?.id).toBeTruthy();
    expect(app.element.querySelector(`label[for="${input?.id}"]`)?.textContent).toBe('请货主输入价格');
  });

  it('keeps the notice bar hidden for an empty notice list', async () => {
    // Must be in place before the page opens, because opening it is what asks for the notices.
    standIn().answerOnce('sysNotice/getNoticeList', { code: 200, msg: '', data: { list: [], total: 0 } });
    const app = await openHome(personal());
    await app.settle();
    expect(app.element.querySelector('.van-notice-bar')).toBeNull();
    // Nothing to show: the place held for the bar goes with the answer.
    expect(app.element.querySelector('.index-page__notice-slot')).toBeNull();
  });

  it('sets the goods class again and asks the suggested price on every show of an enterprise shipper', async () => {
    const app = await signedInHome(enterprise());
    await fillRoute(app);
    // The count is relative because signing in and filling the route have sent suggestions of
    // their own. Leaving for another page and coming back is what triggers the show.
    const before = suggestions().length;
    await navigateTo(SUBMIT_ORDER);
    await app.settle();
    await navigateBack();
    await until(app, () => suggestions().length === before + 1, 'the request of the show');
    expect(homePage().statusCurrent).toBe('0');
  });
});
