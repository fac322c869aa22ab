/*
 * Mounts the order card list inside a small host page of a started test app and checks what it
 * renders and emits. openCards stores the shipper's identity, builds a reactive host state and
 * registers the host next to a stub detail page. Tests then read the cards from the DOM and change
 * the list by assigning to the state. Emitted events are only recorded, never applied to the
 * state, so what the component does by itself stays apart from what its parent makes it do.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { setStorage, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import type { OrderRecord } from '@/types/orderRecord';
import orderList from './orderList.vue';

const HOST = '/test/cards';
const DETAIL = '/userPackage/pages/order/orderDetail';

interface HostState {
  orders: OrderRecord[];
  pageTotal: number;
  showCircle: boolean;
  selected: string[];
  /**
   * Event name and payload in the order they were emitted, so a test can also see that nothing
   * else was reported.
   */
  events: Array<[string, unknown]>;
}

const detailPage: PageDefinition = {
  route: DETAIL,
  flags: {},
  load: async () => ({ name: 'detailFixture', render: () => h('div', 'detail') }),
};

/** Opens a page holding only the card list, for a shipper of the given identity. */
async function openCards(
  orders: OrderRecord[],
  options: { pageTotal?: number; showCircle?: boolean; selected?: string[]; identityType?: number; authorityLv?: number } = {},
): Promise<{ app: TestApp; state: HostState }> {
  // The identity is stored before the app starts, so it is already there at the first render.
  // Without options the shipper has identityType 1 and no authorityLv.
  setStorage('userData', {
    authorityLv: options.authorityLv ?? null,
    dataUser: { identityType: options.identityType ?? 1, phonenumber: '13800000001' },
  });
  // The host's render function reads these fields, so assigning one of them later renders the list
  // again with new props. `pageTotal` defaults to the number of orders given; the empty-list tests
  // set it apart from that.
  const state = reactive<HostState>({
    orders,
    pageTotal: options.pageTotal ?? orders.length,
    showCircle: options.showCircle ?? false,
    selected: options.selected ?? [],
    events: [],
  });
  const host: PageDefinition = {
    route: HOST,
    flags: {},
    load: async () =>
      defineComponent({
        name: 'cardsHost',
        render: () =>
          h(orderList, {
            orderList: state.orders,
            pageTotal: state.pageTotal,
            showCircle: state.showCircle,
            selectedCodeArray: state.selected,
            onUpDataCode: (code: string) => state.events.push(['upDataCode', code]),
            onSubmitAgain: (payload: unknown) => state.events.push(['submitAgain', payload]),
          }),
      }),
  };
  const app = await startTestApp({ initialUrl: HOST, extraPages: [host, detailPage] });
  await app.waitFor(HOST);
  await app.settle();
  return { app, state };
}

/**
 * Throws for a missing card, so a test fails with the index it looked for and not with a null
 * access further on.
 */
const card = (app: TestApp, index = 0) => {
  const element = app.element.querySelectorAll<HTMLElement>('.order-card')[index];
  if (!element) throw new Error(`no card ${index}`);
  return element;
};
/**
 * Gives null when the element is absent and '' when it is there but empty; the tests rely on that
 * difference, for example for the payment timing of a bare record.
 */
const text = (element: Element, selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
const picture = (element: Element) => element.querySelector<HTMLImageElement>('.order-card__status-picture')?.getAttribute('src') ?? null;

/**
 * A complete record except for `orderStatus`, which each test adds. Spreading the test's fields
 * after it lets them override, as with `yjtype`.
 */
const base: OrderRecord = {
  orderCode: 'KV001',
  drivingsTime: '2025-03-01 08:30',
  packingStartAddress: '上海市浦东新区',
  packingEndAddress: '杭州市西湖区',
  fixedPrices: '1200.10',
  typeName: '4.2米厢式',
  vehicleParameters: [{ vehicleParameter: '厢式' }, { vehicleParameter: '高栏' }],
  cuOrderDetailsList: [{ name: '电子元件', weight: '1.5', volume: '3' }],
  goodsMethodPayment: 1,
  packsUnloading: '1装1卸',
  yjtype: 0,
};

describe('order card', () => {
  // Statuses come as numbers and as texts, and both must give the same card. Status 1 is refined
  // by further fields: `receiveOrderStatus` '2' turns "待装货" into "运输中". The last row is a status
  // without a text: neither text nor picture is rendered.
  it.each([
    // status fields, status text, picture, cancel button
    [{ orderStatus: 0 }, '待接单', 'status-waiting', true],
    [{ orderStatus: '0', isbargain: 1, bargainingState: 1, yjtype: 1 }, '议价中', 'status-waiting', true],
    [{ orderStatus: 1 }, '待装货', 'status-underway', false],
    [{ orderStatus: '1', receiveOrderStatus: '2' }, '运输中', 'status-underway', false],
    [{ orderStatus: 1, yjtype: 1, ptOrderAuditStatus: 1 }, '运输证审核中', 'status-underway', false],
    [{ orderStatus: 2 }, '已完成', 'status-completed', false],
    [{ orderStatus: 3 }, '已取消', 'status-cancelled', false],
    [{ orderStatus: 4 }, '待审核', null, false],
    [{ orderStatus: 5 }, '待支付', 'status-unpaid', false],
    [{ orderStatus: 9 }, null, null, false],
  ])('%j shows %s, its picture and the cancel button only while waiting', async (fields, statusText, pictureName, cancellable) => {
    const { app } = await openCards([{ ...base, ...fields } as OrderRecord]);
    const element = card(app);
    expect(text(element, '.order-card__status')).toBe(statusText);
    const src = picture(element);
    if (pictureName === null) expect(src).toBeNull();
    else expect(src).toContain(pictureName);
    expect(text(element, '.order-card__cancel')).toBe(cancellable ? '取消订单' : null);
  });

  it('shows time, route, price, vehicle, cargo, payment timing, loading text and goods class', async () => {
    const { app } = await openCards([{ ...base, orderStatus: 0 }]);
    const element = card(app);
    expect(text(element, '.order-card__time')).toBe('用车时间：2025-03-01 08:30');
    expect(Array.from(element.querySelectorAll('.order-card__place')).map((p) => p.textContent)).toEqual(['上海市浦东新区', '杭州市西湖区']);
    // Only the direct child spans are read, so the list fixes both the order of the parts and that
    // no empty span stands between them.
    expect(Array.from(element.querySelectorAll('.order-card__price-line > span')).map((s) => s.textContent?.trim())).toEqual([
      '￥1200.10',
      '4.2米厢式',
      '厢式、高栏',
      '电子元件',
      '1.5吨',
      '3m³',
    ]);
    expect(element.querySelector('.order-card__foot')?.textContent?.replace(/\s+/g, '')).toBe('先行付款-1装1卸-普运');
    // DOM implementations differ in whether they hand a colour back as written or as rgb(), so
    // either form passes.
    expect(element.querySelector<HTMLElement>('.order-card__goods')?.style.color).toMatch(/^(#1253FD|rgb\(18, 83, 253\))$/i);
  });

  it('marks dangerous goods "危运" in orange', async () => {
    const { app } = await openCards([{ ...base, orderStatus: 2, yjtype: '1' }]);
    const goods = card(app).querySelector<HTMLElement>('.order-card__goods');
    expect(goods?.textContent?.trim()).toBe('危运');
    expect(goods?.style.color).toMatch(/^(#E08403|rgb\(224, 132, 3\))$/i);
  });

  // Sums must be decimal: plain floating point makes 0.1 + 0.2 into 0.30000000000000004, while the
  // card has to show 0.3. Numbers and numeric texts may be mixed, and what is empty or missing
  // adds 0. The text '1e3' counts as no number, so that row's volume is 0 + 1 = 1 and not 1001.
  it.each([
    ['texts 1.5 and 2', [{ weight: '1.5', volume: '2' }, { weight: 2, volume: '0.5' }], '3.5', '2.5'],
    ['0.1 and 0.2', [{ weight: '0.1', volume: 0.1 }, { weight: 0.2, volume: '0.2' }], '0.3', '0.3'],
    ['empty and missing values', [{ weight: '', volume: null }, { name: '纸箱' }], '0', '0'],
    ['no cargo lines', [], '0', '0'],
    ['a value that is no number', [{ weight: 'abc', volume: '1e3' }, { weight: '4', volume: '1' }], '4', '1'],
    ['trailing zeros', [{ weight: '2.50', volume: '1.000' }], '2.5', '1'],
  ])('adds up cargo of %s exactly', async (_name, lines, weight, volume) => {
    const { app } = await openCards([{ ...base, orderStatus: 2, cuOrderDetailsList: lines }]);
    expect(text(card(app), '.order-card__weight')).toBe(`${weight}吨`);
    expect(text(card(app), '.order-card__volume')).toBe(`${volume}m³`);
  });

  // With only a code and a status, the three text spans vanish while price and sums stay. The foot
  // keeps its separators: empty timing, "-", empty loading text, "-" and "普运" make "--普运".
  it('leaves out empty vehicle, model and cargo texts and shows an empty payment timing before "-"', async () => {
    const record: OrderRecord = { orderCode: 'KV002', orderStatus: 2 };
    const { app } = await openCards([record]);
    const element = card(app);
    expect(Array.from(element.querySelectorAll('.order-card__price-line > span')).map((s) => s.textContent?.trim())).toEqual([
      '￥',
      '0吨',
      '0m³',
    ]);
    expect(text(element, '.order-card__payment')).toBe('');
    expect(element.querySelector('.order-card__foot')?.textContent?.replace(/\s+/g, '')).toBe('--普运');
  });
});

describe('selection circle', () => {
  // The circle needs three things together: identityType 2, authorityLv 99 and a list that asks
  // for circles. Each of the last three rows takes away exactly one of them.
  it.each([
    ['an enterprise administrator where the list asks for it', 2, 99, true, true],
    ['a staff member of the same enterprise', 2, 1, true, false],
    ['an administrator on a list without circles', 2, 99, false, false],
    ['a personal shipper', 1, 99, true, false],
  ])('shows for %s: %s', async (_who, identityType, authorityLv, showCircle, shown) => {
    const { app } = await openCards([{ ...base, orderStatus: 5 }], { identityType, authorityLv, showCircle });
    expect(card(app).querySelector('.order-card__circle') !== null).toBe(shown);
  });

  it('follows the selection and reports a tap without opening the detail', async () => {
    const orders = [
      { ...base, orderCode: 'A', orderStatus: 5 },
      { ...base, orderCode: 'B', orderStatus: 5 },
    ];
    const { app, state } = await openCards(orders, { identityType: 2, authorityLv: 99, showCircle: true, selected: ['B'] });
    // Read from the DOM at every call, one boolean per card in list order, so the same helper
    // serves before and after a change.
    const checked = () =>
      Array.from(app.element.querySelectorAll('.order-card__circle')).map((circle) => circle.getAttribute('aria-checked') === 'true');
    expect(checked()).toEqual([false, true]);
    card(app, 0).querySelector<HTMLElement>('.order-card__circle')?.click();
    await app.settle();
    expect(state.events).toEqual([['upDataCode', 'A']]);
    // The route stack still holds the host alone: the tap on the circle did not also count as a
    // tap on the card around it.
    expect(app.routes()).toEqual([HOST]);
    // The circles change only when the parent's selection does.
    expect(checked()).toEqual([false, true]);
    state.selected = ['A', 'B'];
    await app.settle();
    expect(checked()).toEqual([true, true]);
  });
});

describe('taps on a card', () => {
  it('"取消订单" reports the card and does not open the detail', async () => {
    const orders = [
      { ...base, orderCode: 'A', orderStatus: 0, receiveOrderStatus: 5 },
      { ...base, orderCode: 'B&#1', orderStatus: '0' },
    ];
    const { app, state } = await openCards(orders);
    // The second card is tapped so that a wrong index or a neighbour's data would show. Its status
    // is the text '0' and is reported unconverted, and the first card's `receiveOrderStatus` of 5
    // must not appear. toEqual treats an undefined property like a missing one.
    card(app, 1).querySelector<HTMLElement>('.order-card__cancel')?.click();
    await app.settle();
    expect(state.events).toEqual([['submitAgain', { index: 1, receiveOrderStatus: undefined, orderCode: 'B&#1', orderStatus: '0' }]]);
    expect(app.routes()).toEqual([HOST]);
  });

  it('anywhere else opens the detail with the order code whole', async () => {
    // Unencoded, the "&" and "#" would cut the code to "KV" in the URL's query; the detail page
    // has to receive it whole.
    const { app } = await openCards([{ ...base, orderCode: 'KV&9#1', orderStatus: 1 }]);
    card(app).querySelector<HTMLElement>('.order-card__time')?.click();
    const entry = await app.waitFor(DETAIL);
    expect(entry.query).toEqual({ orderCode: 'KV&9#1' });
  });
});

describe('empty list', () => {
  // A count of -1 means that no count is known yet, so the list stays blank; only a known 0 may
  // claim that there are no orders.
  it.each([
    [-1, false],
    [0, true],
  ])('with a count of %s shows "暂无数据": %s', async (pageTotal, shown) => {
    const { app } = await openCards([], { pageTotal });
    expect(app.element.textContent?.includes('暂无数据')).toBe(shown);
    expect(app.element.querySelector('.order-card')).toBeNull();
  });
});

describe('a growing list', () => {
  it('keeps the cards it has when a page is appended, and shows a reloaded order as it now is', async () => {
    const first = [
      { ...base, orderCode: 'A', orderStatus: 5, fixedPrices: '100' },
      { ...base, orderCode: 'B', orderStatus: 5, fixedPrices: '200' },
    ];
    const { app, state } = await openCards(first, { identityType: 2, authorityLv: 99, showCircle: true, selected: ['A'] });
    const shownCard = card(app, 0);
    // A new array replaces the old one, as joinPages does when a later page is appended.
    state.orders = [...state.orders, { ...base, orderCode: 'C', orderStatus: 5, fixedPrices: '300' }];
    await app.settle();
    // toBe compares the DOM node itself: the first card must be the same element as before, not an
    // equal one rendered anew.
    expect(card(app, 0)).toBe(shownCard);
    expect(Array.from(app.element.querySelectorAll('.order-card__price')).map((price) => price.textContent)).toEqual([
      '￥100',
      '￥200',
      '￥300',
    ]);
    // The appended order C is not in the selection ['A'], so its circle starts unchecked.
    expect(app.element.querySelectorAll('.order-card__circle')[2]?.getAttribute('aria-checked')).toBe('false');

    // A reload brings new records under the same codes: the cards follow them, selection included.
    state.orders = [{ ...base, orderCode: 'A', orderStatus: 3, fixedPrices: '150' }, ...state.orders.slice(1)];
    // The selection moves in the same update as the records. A card that kept old state under its
    // unchanged code would still show A as checked; expected are A off, B on, C off.
    state.selected = ['B'];
    await app.settle();
    expect(text(card(app, 0), '.order-card__price')).toBe('￥150');
    // A now has status 3 and B still 5, so equal texts would mean that A's card kept its old
    // status.
    expect(text(card(app, 0), '.order-card__status')).not.toBe(text(card(app, 1), '.order-card__status'));
    expect(Array.from(app.element.querySelectorAll('.order-card__circle')).map((circle) => circle.getAttribute('aria-checked'))).toEqual([
      'false',
      'true',
      'false',
    ]);
  });
});
