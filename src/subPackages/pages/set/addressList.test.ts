import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { callHook, getStorage, navigateTo } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { startPaymentStandIn, toastText, waitUntil, type PaymentStandIn } from '@/components/payPage/paymentTestKit';
import type { UserData } from '@/types/envelope';

const ADDRESS_LIST = '/subPackages/pages/set/addressList';
const LIST = 'cuAddressBook/getCuAddressBookList';
const DELETE = 'cuAddressBook/deleteCuAddressBook';
const FORM = '/test/orderForm';
const PLAIN = '/test/plain';
const HOME = '/pages/index/index';
const PERSON = '13800000001';

const ENTRIES = [
  { address: '深圳市民中心', detailedAddress: '福田区福中三路', connectionName: '张三', phonenumber: '13912345678', longitude: '114.057868', latitude: '22.543099' },
  { address: '广州塔', detailedAddress: '海珠区阅江西路222号', connectionName: '李四', phonenumber: '13812345678', longitude: '113.324553', latitude: '23.106414' },
];

/** What the order form below received. */
let handed: unknown[][] = [];
const formPage = fixture(FORM, {
  setApproachPointList: (...args: never[]) => {
    handed.push(args);
  },
});
const plainPage = fixture(PLAIN);

let standIn: PaymentStandIn;

beforeAll(async () => {
  await import('./addressList.vue');
});

beforeEach(async () => {
  handed = [];
  standIn = await startPaymentStandIn();
  standIn.signInAs(PERSON);
  const token = getStorage<UserData>('userData')?.access_token ?? '';
  for (const entry of ENTRIES) {
    await standIn.server.inject({
      method: 'POST',
      url: '/prod-api/freight-user/app/cuAddressBook/addCuAddressBook',
      headers: { authorization: token },
      payload: { ...entry, id: '' },
    });
  }
  standIn.seen.length = 0;
});

afterEach(async () => {
  await standIn.close();
});

/** Opens the address book over `below` with this address, once its list has arrived. */
async function open(url: string, below = FORM): Promise<TestApp> {
  const app = await startTestApp({ initialUrl: below, extraPages: [formPage, plainPage] });
  await navigateTo(url);
  await app.waitFor(ADDRESS_LIST);
  await waitUntil(app, () => rows(app).length > 0);
  return app;
}

const inPage = (app: TestApp, selector: string) => [
  ...app.element.querySelectorAll<HTMLElement>(`[data-route="${ADDRESS_LIST}"] ${selector}`),
];
const rows = (app: TestApp) => inPage(app, '[data-testid="address-row"]');

async function tap(app: TestApp, element: Element | null | undefined) {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await app.settle();
}

describe('the address book in select mode', () => {
  it('hands the tapped entry, without its id, to the form below at the given point and goes back', async () => {
    const app = await open(`${ADDRESS_LIST}?pageType=1&&activeIndex=2`);
    expect(inPage(app, '[data-testid="address-edit"], [data-testid="address-delete"]')).toHaveLength(0);
    await tap(app, rows(app)[1]);
    await app.waitFor(FORM);
    expect(handed).toEqual([['2', { ...ENTRIES[1] }]]);
    expect(app.routes()).toEqual([FORM]);
  });

  it.each(['-1', '1.5', 'abc', '', '2&x', '１'])('hands nothing on for the index %j and just goes back', async (index) => {
    const app = await open(`${ADDRESS_LIST}?pageType=1&activeIndex=${encodeURIComponent(index)}`);
    await tap(app, rows(app)[0]);
    await app.waitFor(FORM);
    expect(handed).toEqual([]);
  });

  it.each([
    ['1', ['', '广州塔']],
    ['2', ['', '']],
    ['9007199254740993', ['', '']],
  ])('on the order form, the index %s fills %j', async (index, addresses) => {
    await import('@/pages/index/index.vue');
    const app = await open(`${ADDRESS_LIST}?pageType=1&&activeIndex=${index}`, HOME);
    await tap(app, rows(app)[1]);
    await app.waitFor(HOME);
    const points = app.vm().$refs.addressContact.approachPointList as Array<{ address?: string }>;
    expect(points.map((point) => point.address ?? '')).toEqual(addresses);
  });

  it('goes back without handing anything to a page below that takes no points', async () => {
    const app = await open(`${ADDRESS_LIST}?pageType=1&activeIndex=0`, PLAIN);
    await tap(app, rows(app)[0]);
    await app.waitFor(PLAIN);
    expect(app.routes()).toEqual([PLAIN]);
  });

  it('takes one tap only while it closes', async () => {
    const app = await open(`${ADDRESS_LIST}?pageType=1&activeIndex=0`);
    rows(app)[0]?.click();
    rows(app)[1]?.click();
    await app.waitFor(FORM);
    expect(handed).toHaveLength(1);
  });
});

describe('the address book in manage mode', () => {
  it('searches by the typed text and reloads with it on every show', async () => {
    const app = await open(ADDRESS_LIST);
    expect(standIn.requests(LIST).map((request) => request.params)).toEqual([{ connectionName: '' }]);
    app.vm().connectionName = '1381';
    await tap(app, inPage(app, '[data-testid="search-button"]')[0]);
    await waitUntil(app, () => rows(app).length === 1);
    expect(rows(app)[0]?.textContent).toContain('李四');
    callHook(app.vm(), 'onShow');
    await waitUntil(app, () => standIn.requests(LIST).length === 3);
    expect(standIn.requests(LIST)[2]?.params).toEqual({ connectionName: '1381' });
  });

  it('keeps its list when a load is refused and applies only the latest load', async () => {
    const app = await open(ADDRESS_LIST);
    standIn.replace(LIST, { code: 500, msg: '服务繁忙', data: null });
    callHook(app.vm(), 'onShow');
    await waitUntil(app, () => standIn.requests(LIST).length === 2);
    await app.settle();
    expect(rows(app)).toHaveLength(2);

    // A slow load of everything must not overwrite the search that followed it.
    standIn.delay(LIST, 300);
    callHook(app.vm(), 'onShow');
    await app.settle();
    app.vm().connectionName = '张三';
    callHook(app.vm(), 'onShow');
    await waitUntil(app, () => rows(app).length === 1);
    await new Promise((resolve) => setTimeout(resolve, 400));
    await app.settle();
    expect(rows(app)).toHaveLength(1);
  });

  it('opens the map page with the entry id from the pen; a tap on the row opens nothing', async () => {
    const app = await open(ADDRESS_LIST);
    const id = app.vm().addressList[1].id;
    await tap(app, inPage(app, '.address-text')[1]);
    expect(app.routes()).toEqual([FORM, ADDRESS_LIST]);
    await tap(app, inPage(app, '[data-testid="address-edit"]')[1]);
    await waitUntil(app, () => app.routes().length === 3);
    expect(app.top().route).toBe('/userPackage/pages/index/map/index');
    expect(app.top().query).toEqual({ id: String(id) });
  });

  // The controls kit keeps one dialog per document, so the questions of this page are asked in one test.
  it('deletes by id after "确定", once while its reply runs, hides the row and keeps a refused one', async () => {
    const app = await open(ADDRESS_LIST);
    const [first, second] = app.vm().addressList;
    const deleteButton = (at: number) => inPage(app, '[data-testid="address-delete"]')[at];

    // Declined: nothing is sent.
    await tap(app, deleteButton(1));
    await waitUntil(app, () => document.querySelector('.van-dialog__cancel') !== null);
    expect(document.querySelector('.van-dialog__header')?.textContent?.trim()).toBe('温馨提示');
    expect(document.querySelector('.van-dialog__message')?.textContent?.trim()).toBe('确定要删除吗？');
    await tap(app, document.querySelector('.van-dialog__cancel'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standIn.requests(DELETE)).toHaveLength(0);

    // While the reply is held back, the row's "删除" takes no further tap.
    standIn.delay(DELETE, 300);
    await tap(app, deleteButton(1));
    await tap(app, [...document.querySelectorAll('.van-dialog__confirm')].at(-1));
    await tap(app, deleteButton(1));
    await tap(app, [...document.querySelectorAll('.van-dialog__confirm')].at(-1));
    await waitUntil(app, () => rows(app).length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standIn.requests(DELETE).map((request) => request.params)).toEqual([{ id: second.id }]);
    expect(toastText()).toBe('删除成功');
    expect(rows(app)[0]?.textContent).toContain(first.connectionName);

    // Refused: the row stays.
    standIn.replace(DELETE, { code: 500, msg: '地址不存在', data: null });
    await tap(app, deleteButton(0));
    await tap(app, [...document.querySelectorAll('.van-dialog__confirm')].at(-1));
    await waitUntil(app, () => standIn.requests(DELETE).length === 2);
    await app.settle();
    expect(rows(app)).toHaveLength(1);

    // The next load no longer lists the deleted entry.
    callHook(app.vm(), 'onShow');
    await waitUntil(app, () => app.vm().addressList.length === 1);
    expect(app.vm().addressList[0].id).toBe(first.id);
  });
});
