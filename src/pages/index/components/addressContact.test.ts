import { afterEach, describe, expect, it, vi } from 'vitest';
import { getStorage, navigateBack, navigateTo } from '@/platform';
import type { TestApp } from '@/test/app';
import {
  ADDRESS_LIST,
  LOADING_POINT,
  MAP,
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
} from './homeTestKit';

const home = useHomeStandIn(['13900000001']);
const standIn = home.standIn;
/**
 * A function, since userData throws until beforeAll has signed the shipper in.
 */
const personal = () => home.userData('13900000001');

// Runs after a failed test too, so a faked Date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

async function form(): Promise<TestApp> {
  const app = await openHome(personal());
  await until(app, () => homePage().$refs.addressContact.filterTime !== '', 'the first show');
  // Requests made while the page opens must not enter later counts, so the recorder is emptied
  // only after the first show. It is emptied in place because requests() filters this same array.
  standIn().seen.length = 0;
  return app;
}

const texts = (app: TestApp, selector: string) =>
  [...app.element.querySelectorAll(selector)].map((element) => element.textContent?.trim() ?? '');
const count = (app: TestApp, selector: string) => app.element.querySelectorAll(selector).length;
const points = () => homePage().$refs.addressContact.approachPointList;
const suggestions = () => standIn().requests('order/getDistance');

describe('the points section', () => {
  it('opens with a loading and an unloading point, "添加装货点" between them', async () => {
    const app = await form();
    expect(texts(app, '.address-contact__badge')).toEqual(['装', '卸']);
    expect(texts(app, '[data-testid="point-address"]')).toEqual(['请添加装货地址', '请添加卸货地址']);
    expect(count(app, '[data-testid="point-delete"]')).toBe(0);
    expect(count(app, '[data-testid="point-swap"]')).toBe(1);
    const rows = [...app.element.querySelectorAll('.address-contact__add, [data-testid="point-row"]')].map((element) =>
      element.className.includes('__add'),
    );
    expect(rows).toEqual([false, true, false]);
    expect(texts(app, '[data-testid="point-count"]')).toEqual(['1装1卸']);
  });

  it('adds empty loading points before the unloading point, six at most', async () => {
    const app = await form();
    // Filling the last row makes it recognisable: four taps must leave it at index 5, behind four
    // empty rows. Row 0 stays empty, so the route is incomplete and no suggested price may be
    // requested.
    homePage().setApproachPointList(1, UNLOADING_POINT);
    await app.settle();
    for (let i = 0; i < 4; i++) await tap(app, '[data-testid="add-waypoint"]');
    expect(points()).toHaveLength(6);
    expect(points()[5]).toEqual(UNLOADING_POINT);
    expect(points().slice(1, 5)).toEqual([{}, {}, {}, {}]);
    expect(texts(app, '.address-contact__badge')).toEqual(['装', '装', '装', '装', '装', '卸']);
    expect(texts(app, '[data-testid="point-count"]')).toEqual(['5装1卸']);

    await tap(app, '[data-testid="add-waypoint"]');
    expect(toastText()).toBe('最多添加6个地址');
    expect(points()).toHaveLength(6);
    expect(suggestions()).toHaveLength(0);
  });

  it('deletes a point: the one before the deleted unloading point unloads now', async () => {
    const app = await form();
    await tap(app, '[data-testid="add-waypoint"]');
    homePage().setApproachPointList(0, LOADING_POINT);
    homePage().setApproachPointList(2, UNLOADING_POINT);
    await app.settle();
    // Rows two and three offer the delete control, the first never does.
    const rows = [...app.element.querySelectorAll('[data-testid="point-row"]')];
    expect(rows.map((row) => row.querySelector('[data-testid="point-delete"]') !== null)).toEqual([false, true, true]);

    standIn().seen.length = 0;
    // Index 1 counts delete controls, not rows: the first row has none, so this is the control of
    // row three, the unloading point.
    await tap(app, '[data-testid="point-delete"]', 1);
    expect(points()).toEqual([LOADING_POINT, {}]);
    expect(texts(app, '.address-contact__badge')).toEqual(['装', '卸']);
    expect(texts(app, '[data-testid="point-address"]')[1]).toBe('请添加卸货地址');
    expect(count(app, '[data-testid="point-delete"]')).toBe(0);
    // The route lost its unloading address, so there is no price to ask for.
    expect(suggestions()).toHaveLength(0);
  });

  it('swaps the two points, contacts included, and asks the suggested price again', async () => {
    const app = await form();
    homePage().setApproachPointList(0, LOADING_POINT);
    homePage().setApproachPointList(1, UNLOADING_POINT);
    // Waits for the request caused by filling the rows, so that the second one can be put down to
    // the swap.
    await until(app, () => suggestions().length === 1, 'the first request');
    await tap(app, '[data-testid="point-swap"]');
    expect(points()).toEqual([UNLOADING_POINT, LOADING_POINT]);
    expect(texts(app, '.address-contact__contact')).toEqual(['李四(13812345678)', '张三(13912345678)']);
    await until(app, () => suggestions().length === 2, 'the request after the swap');
    expect(suggestions()[1]?.params.startLonLat).toBe('113.324553,23.106414');
  });

  it('shows a point with an address but no contact neither as placeholder nor as address', async () => {
    const app = await form();
    homePage().setApproachPointList(0, { ...LOADING_POINT, connectionName: '' });
    await app.settle();
    expect(texts(app, '[data-testid="point-address"]')[0]).toBe('');
    expect(app.element.querySelector('[data-testid="point-address"]')?.className).toContain(
      'address-contact__address--empty',
    );
  });
});

describe('opening the pickers', () => {
  // With one row added the list has three: the first is type 1, the last type 3 and the one
  // between type 2.
  it.each([
    [0, '1'],
    [1, '2'],
    [2, '3'],
  ])('opens the map page for an empty point %i with its index and type %s only', async (index, activeType) => {
    const app = await form();
    await tap(app, '[data-testid="add-waypoint"]');
    await tap(app, '[data-testid="point-address"]', index);
    await until(app, () => app.top().route === MAP, 'the map page');
    // toEqual compares the whole query, so an address field sent along for an empty point would
    // fail here.
    expect(app.top().query).toEqual({ activeIndex: String(index), activeType });
  });

  it('opens the map page on a filled point with its six fields, whole even with "&", "#" and "%"', async () => {
    const app = await form();
    // Unencoded, "&" would split a query value, "#" would cut off the rest, "%" would start an
    // escape and "+" could be read as a space.
    const awkward = { ...VIA_POINT, address: 'A&B #3 100%', detailedAddress: '路=1&2?x', connectionName: '王 五+' };
    homePage().setApproachPointList(0, awkward);
    await app.settle();
    await tap(app, '[data-testid="point-address"]', 0);
    await until(app, () => app.top().route === MAP, 'the map page');
    expect(app.top().query).toEqual({
      activeIndex: '0',
      activeType: '1',
      address: 'A&B #3 100%',
      detailedAddress: '路=1&2?x',
      connectionName: '王 五+',
      phonenumber: '13712345678',
      longitude: '113.884562',
      latitude: '22.919876',
    });
  });

  it('opens the address book in pick mode for the row', async () => {
    const app = await form();
    await tap(app, '[data-testid="point-book"]', 1);
    await until(app, () => app.top().route === ADDRESS_LIST, 'the address book');
    expect(app.top().query).toEqual({ pageType: '1', activeIndex: '1' });
  });
});

describe('the time of use', () => {
  it('starts as "现在用车" and shows a chosen slot, which the next show keeps', async () => {
    const app = await form();
    expect(texts(app, '[data-testid="filter-time"]')).toEqual(['现在用车']);
    await tap(app, '[data-testid="filter-time"]');
    const picker = homePage().$refs.addressContact.$refs.monthPick;
    // Months count from 0, so 2 is March. The seconds are dropped: 08:40:59 shows as 08:40.
    picker.$emit('confirm', { value: new Date(2026, 2, 4, 8, 40, 59).getTime(), isCurrent: false });
    await app.settle();
    expect(texts(app, '[data-testid="filter-time"]')).toEqual(['2026-03-04 08:40']);

    await navigateTo(SUBMIT_ORDER);
    await app.settle();
    await navigateBack();
    await app.settle();
    expect(texts(app, '[data-testid="filter-time"]')).toEqual(['2026-03-04 08:40']);

    picker.$emit('confirm', { value: Date.now(), isCurrent: true });
    await app.settle();
    expect(texts(app, '[data-testid="filter-time"]')).toEqual(['现在用车']);
  });

  it('hands over "现在用车" as the next whole ten minutes of the moment the button is tapped', async () => {
    // Fakes only Date; real timers keep running, so waits and network traffic still proceed.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 2, 9, 0, 0));
    const app = await form();
    homePage().setApproachPointList(0, LOADING_POINT);
    homePage().setApproachPointList(1, UNLOADING_POINT);
    await typePrice(app, '300');
    // The clock moves on an hour between opening and tapping. A time fixed at opening would give
    // 09:10; the expected 10:10 also shows that a moment exactly on a ten-minute mark goes to the
    // next one.
    vi.setSystemTime(new Date(2026, 2, 2, 10, 0, 0));
    await tap(app, '[data-testid="order-button"]');
    // Suggested prices go to the same endpoint, so typevalue 2 is what identifies the quote.
    await until(
      app,
      () => standIn().requests('order/getDistance').some((entry) => String(entry.params.typevalue) === '2'),
      'the quote',
    );
    await until(app, () => app.top().route === SUBMIT_ORDER, 'the confirmation page');
    expect(
      getStorage<{ addressData: { drivingsTime: string } }>('placingOrderInformation')?.addressData.drivingsTime,
    ).toBe('2026-03-02 10:10');
  });
});
