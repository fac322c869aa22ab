/*
 * Tests the vehicle selector inside the opened home page: loading its catalogue, changing the
 * active type, choosing models and switching the goods class. selector() opens the page, completes
 * the route on request and then empties the request recorder, so that later counts of
 * order/getDistance cover the test's own actions. The opened app is kept in current, which the
 * small reader functions reach through app(). A test that counts price requests after a change
 * needs the complete route, since an incomplete one asks for no price.
 */
import { describe, expect, it } from 'vitest';
import type { TestApp } from '@/test/app';
import {
  LOADING_POINT,
  UNLOADING_POINT,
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
const personal = () => home.userData('13900000001');

const box = () => homePage().$refs.selectCarBox;
/**
 * The dangerous panel is rendered as well, at child 2, so queries are limited to child 1, the
 * ordinary one.
 */
const ordinary = () => app().element.querySelector('.select-car-box')?.children[1] as HTMLElement;
let current: TestApp | undefined;
const app = () => {
  if (!current) throw new Error('no app');
  return current;
};
const suggestionTypes = () => standIn().requests('order/getDistance').map((entry) => String(entry.params.typeCode));
const activeName = () => box().getActiveCar()?.typeName;
/**
 * Position of the active picture, or -1 when none is marked.
 */
const shownPicture = () =>
  [...ordinary().querySelectorAll('.selector-car__picture')].findIndex((picture) =>
    picture.className.includes('--active'),
  );
const dimensions = () =>
  [...ordinary().querySelectorAll('.selector-car__dimension')].map((element) => element.textContent);

async function selector(options: { completeRoute?: boolean } = {}): Promise<TestApp> {
  // Requests left from the previous test must go first, because the wait for the first price
  // expects exactly one.
  standIn().seen.length = 0;
  current = await openHome(personal());
  await until(
    current,
    () => box().getActiveCar() !== undefined && ordinary().querySelectorAll('.selector-car__chip').length > 0,
    'the selector',
  );
  if (options.completeRoute) {
    homePage().setApproachPointList(0, LOADING_POINT);
    homePage().setApproachPointList(1, UNLOADING_POINT);
    await until(current, () => standIn().requests('order/getDistance').length === 1, 'the first price');
  }
  standIn().seen.length = 0;
  return current;
}

async function tapChip(id: string) {
  const labels: Record<string, string> = { '1': '平板', '2': '厢式', '3': '尾板', '4': '液压尾板', '5': '冷藏' };
  // Compares the whole label, since "尾板" is also part of "液压尾板".
  const chip = [...ordinary().querySelectorAll<HTMLElement>('.selector-car__chip')].find(
    (element) => element.textContent === labels[id],
  );
  if (!chip) throw new Error(`no chip ${id}`);
  chip.click();
  await app().settle();
}

describe('loading', () => {
  it('loads the types and models of both goods classes and shows the ordinary ones, the first type active with "2"', async () => {
    standIn().seen.length = 0;
    current = await openHome(personal());
    // Two endpoints for two goods classes make four requests; the dictionary endpoint is narrowed
    // to the vehicle model key.
    const catalogue = () =>
      standIn().seen.filter(
        (entry) =>
          entry.path === 'cuVehicleType/list' ||
          (entry.path === 'cuUser/getDictData' && entry.params.key === 'vehicle_model_code'),
      );
    await until(current, () => box().getActiveCar() !== undefined && catalogue().length === 4, 'the types');
    // Sorted because the order of arrival is not part of the expectation.
    const asked = catalogue()
      .map((entry) => `${entry.path} ${String(entry.params.yjtype)}`)
      .sort();
    expect(asked).toEqual([
      'cuUser/getDictData 0',
      'cuUser/getDictData 1',
      'cuVehicleType/list 0',
      'cuVehicleType/list 1',
    ]);
    const dangerous = current.element.querySelector('.select-car-box')?.children[2] as HTMLElement;
    expect(dangerous.style.display).toBe('none');
    expect(activeName()).toBe('小面包车');
    expect(dimensions()).toEqual(['厢长1.8米', '载方2.5方', '载重0.6吨', '厢高1.1米']);
    expect(box().getVehicleTypeValue()).toEqual([{ vehicleParameter: '厢式', vehicleParameterId: '2' }]);
    // Loading the list asks no price.
    expect(standIn().requests('order/getDistance')).toHaveLength(0);
  });

  it('leaves the dimensions at 0 and sends neither price request when the types are refused', async () => {
    // answerOnce serves a single request, and the list is asked once for each goods class, hence
    // two refusals.
    standIn().answerOnce('cuVehicleType/list', { code: 500, msg: '车型加载失败', data: null });
    standIn().answerOnce('cuVehicleType/list', { code: 500, msg: '车型加载失败', data: null });
    current = await openHome(personal());
    await current.settle();
    expect(dimensions()).toEqual(['厢长0米', '载方0方', '载重0吨', '厢高0米']);
    expect(ordinary().querySelectorAll('.van-tab')).toHaveLength(0);
    // From here the recorder covers both ways to ask: filling the route for a suggested price and
    // tapping the order button for the quote.
    standIn().seen.length = 0;
    homePage().setApproachPointList(0, LOADING_POINT);
    homePage().setApproachPointList(1, UNLOADING_POINT);
    await typePrice(current, '300');
    await tap(current, '[data-testid="order-button"]');
    await current.settle();
    expect(standIn().requests('order/getDistance')).toHaveLength(0);
    expect(current.routes()).toEqual(['/pages/index/index']);
  });
});

describe('the active vehicle type', () => {
  it('steps with the arrows, stopping at both ends, asking the price for each new type', async () => {
    await selector({ completeRoute: true });
    await tap(app(), '[data-testid="car-less"]');
    expect(activeName()).toBe('小面包车');
    // Five taps on five types: four move from the first to the last and the fifth has no effect.
    // The left arrow changed nothing at the first type either, so four requests go out, for types
    // 2 to 5.
    for (let i = 0; i < 5; i++) await tap(app(), '[data-testid="car-add"]');
    expect(activeName()).toBe('6.8米厢车');
    expect(shownPicture()).toBe(4);
    expect(dimensions()).toEqual(['厢长6.8米', '载方38方', '载重10吨', '厢高2.5米']);
    await until(app(), () => suggestionTypes().length === 4, 'four price requests');
    expect(suggestionTypes()).toEqual(['2', '3', '4', '5']);
  });

  it('follows a tab tap with the carousel and one price request; the active tab again asks nothing', async () => {
    await selector({ completeRoute: true });
    await tap(app(), '.van-tab', 2);
    expect(activeName()).toBe('小货车');
    expect(shownPicture()).toBe(2);
    await until(app(), () => suggestionTypes().length === 1, 'the price request');
    // The third tab is already active, so the list still holds just the one request for type 3.
    await tap(app(), '.van-tab', 2);
    await app().settle();
    expect(suggestionTypes()).toEqual(['3']);
  });

  // A finger's drag across the picture, as the carousel hears it; a mouse's drag, which the
  // browser could take for a drag of the picture itself, is a browser flow (flow-gestures).
  it('wraps round from the last picture to the first when swiped on with a finger', async () => {
    await selector();
    // Four steps reach the last of the five pictures, where the next swipe has to wrap.
    for (let i = 0; i < 4; i++) await tap(app(), '[data-testid="car-add"]');
    const picture = ordinary().querySelector('.selector-car__picture--active');
    if (!picture) throw new Error('no picture shown');
    const touch = (type: string, x: number) => {
      const point = { clientX: x, clientY: 300, pageX: x, pageY: 300, target: picture, identifier: 0 };
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A finished touch has no fingers left in touches; the lifted one appears only in
      // changedTouches.
      Object.assign(event, { touches: type === 'touchend' ? [] : [point], changedTouches: [point] });
      picture.dispatchEvent(event);
    };
    // The finger moves left by 220 pixels in all, at constant height, so the drag is purely
    // horizontal.
    touch('touchstart', 300);
    for (const x of [260, 200, 140, 80]) touch('touchmove', x);
    touch('touchend', 80);
    await until(app(), () => activeName() === '小面包车', 'the wrap to the first type');
    expect(shownPicture()).toBe(0);
  });
});

describe('vehicle models', () => {
  // The selection starts as just "2", and tapping a chosen model removes it. Taps 4 and 3 show the
  // link: the first gives 2, 4, 3, and removing 3 then takes 4 with it, leaving 2.
  it.each([
    ['"4" brings "3" along', ['4'], ['2', '4', '3']],
    ['dropping "4" keeps "3"', ['4', '4'], ['2', '3']],
    ['dropping "3" drops "4"', ['4', '3'], ['2']],
    ['choosing "3" adds nothing', ['3'], ['2', '3']],
    ['every model may go', ['2'], []],
    ['in the order of choosing', ['5', '1'], ['2', '5', '1']],
  ])('%s', async (_case, taps, ids) => {
    // With the route complete a price request would be possible, which gives the zero count at the
    // end its meaning.
    await selector({ completeRoute: true });
    for (const id of taps) await tapChip(id);
    expect(
      box()
        .getVehicleTypeValue()
        .map((model) => model.vehicleParameterId),
    ).toEqual(ids);
    const marked = [...ordinary().querySelectorAll('.selector-car__chip--active')].length;
    expect(marked).toBe(ids.length);
    // Models are not part of the price.
    expect(standIn().requests('order/getDistance')).toHaveLength(0);
  });

  it('keeps the chosen models when the vehicle type changes', async () => {
    await selector();
    await tapChip('5');
    await tap(app(), '[data-testid="car-add"]');
    expect(
      box()
        .getVehicleTypeValue()
        .map((model) => model.vehicleParameterId),
    ).toEqual(['2', '5']);
  });
});

describe('the goods-class switch', () => {
  it('refuses dangerous goods and hands any other class to the page, which asks the price again', async () => {
    await selector({ completeRoute: true });
    // The class is tried as a number and as text, and neither may reach the page. toBe also pins
    // the types: the box holds the number 0, the page the text "0".
    box().statusChange(1);
    box().statusChange('1');
    await app().settle();
    expect(box().sunStatusCurrent).toBe(0);
    expect(homePage().statusCurrent).toBe('0');
    expect(standIn().requests('order/getDistance')).toHaveLength(0);

    // Class 0 is already active, yet handing it over still triggers a price request.
    box().statusChange('0');
    await until(app(), () => standIn().requests('order/getDistance').length === 1, 'the price request');
    expect(homePage().statusCurrent).toBe('0');
    expect(toastText()).toBe('');
  });
});
