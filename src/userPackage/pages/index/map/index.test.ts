import { closeToast } from 'vant';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../../../../../server/db';
import { addressBookOf } from '../../../../../server/routes/home';
import { buildUrl, navigateTo, setStorage, type PageDefinition } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { sleep, startMapStandIn, waitUntil, type MapStandIn } from './components/mapTestKit';

const MAP = '/userPackage/pages/index/map/index';
const FORM = '/test/form';
const START = '/test/start';
const HOME = '/pages/index/index';
const PHONE = '13800000001';
const CIVIC_CENTRE = { longitude: 114.057868, latitude: 22.543099 };
const FUTIAN_PORT = { longitude: 114.069434, latitude: 22.516052 };
const BEIJING = { longitude: 116.3975, latitude: 39.9087 };

let standIn: MapStandIn;
/** Every call of the page below: index and point. */
let handedBack: Array<[unknown, unknown]> = [];
/** Queries of the location service's reverse geocoding, in the order asked. */
let lookups: string[] = [];
/** Delays (ms) of the next reverse-geocoding answers, taken one per request. */
let lookupDelays: number[] = [];
let addressBookSaves = 0;
/** Replies that replace the next address-book saves, one per save. */
let refusedSaves: unknown[] = [];

/**
 * Offers the one method the map page calls on an order form, so a hand-back ends up in handedBack
 * instead of changing a real form.
 */
const formPage = fixture(FORM, {
  setApproachPointList(index: unknown, point: unknown) {
    handedBack.push([index, point]);
  },
});

beforeAll(async () => {
  // The page is loaded when first opened; loading it once here keeps the first test in time.
  await import('./index.vue');
  // The home page is loaded early as well, for the test that ends on the home tab.
  await import('@/pages/index/index.vue');
});

beforeEach(async () => {
  handedBack = [];
  lookups = [];
  lookupDelays = [];
  addressBookSaves = 0;
  refusedSaves = [];
  // Closes toasts left by the test before. They live in the document outside the app, so toastText
  // could otherwise read an old message.
  closeToast(true);
  standIn = await startMapStandIn((server) => {
    // Runs before the route's handler, so a lookup is recorded when it is asked, not when it is
    // answered. Awaiting the sleep holds back that one request while others pass.
    server.addHook('onRequest', async (request, reply) => {
      if (request.url.startsWith('/map-api/geocoder/reverse')) {
        lookups.push(String((request.query as Record<string, unknown>).location));
        // Takes one delay per request, and none once the list is empty: with [900] the first
        // lookup waits 900 ms and the second is answered at once.
        const delay = lookupDelays.shift() ?? 0;
        if (delay) await sleep(delay);
      }
      // Looks at POST only, so a browser's OPTIONS preflight for the same address is not counted
      // as a save.
      if (request.url.includes('cuAddressBook/addCuAddressBook') && request.method === 'POST') {
        addressBookSaves++;
        const refusal = refusedSaves.shift();
        // Returning the sent reply ends the request here, so the handler never stores the entry.
        // The header lets the app, running on another origin, read the answer.
        if (refusal) return reply.header('Access-Control-Allow-Origin', '*').send(refusal);
      }
    });
  });
});

afterEach(async () => {
  await standIn.close();
});

function account() {
  const found = standIn.server.db.accounts.get(PHONE);
  if (!found) throw new Error('no seed account');
  return found;
}

interface Opened {
  app: TestApp;
  vm: any;
}

/** Signs the shipper in, opens the start and form pages and the map page on top of them. */
async function openMap(
  query: Record<string, string | number> = {},
  options: { location?: typeof CIVIC_CENTRE; noPosition?: boolean; below?: PageDefinition } = {},
): Promise<Opened> {
  // Stored before the app starts, so that it starts signed in.
  setStorage('userData', signIn(standIn.server.db, account(), ''));
  const device = createSimulatedDevice('android', {
    permissionAnswer: 'accept',
    location: options.location ?? CIVIC_CENTRE,
  });
  // Replaced before the app starts, so even the page's first attempt to locate the device fails.
  if (options.noPosition) device.getLocation = () => Promise.reject(new Error('getLocation:fail auth deny'));
  const below = options.below ?? formPage;
  const app = await startTestApp({ initialUrl: START, device, extraPages: [fixture(START), below] });
  // The page below has to be in the stack before the map page opens, because a hand-back goes to
  // the page directly under the top one.
  await navigateTo(below.route);
  await app.waitFor(below.route);
  await navigateTo(buildUrl(MAP, query));
  const entry = await app.waitFor(MAP);
  await app.settle();
  return { app, vm: entry.vm };
}

const pageText = (app: TestApp) => app.element.querySelector(`[data-route="${MAP}"]`)?.textContent ?? '';
/**
 * Runs of white space become one blank, so line breaks in the template do not matter to exact
 * comparisons.
 */
const textIn = (app: TestApp, selector: string) =>
  app.element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/** The header's two lines: the label with the place name, and the street address. */
const headerText = (app: TestApp) => `${textIn(app, '.map-page__name')} / ${textIn(app, '.map-page__street')}`;
/** The newest toast: a closed one may linger in the document while it fades. */
const toastText = () => [...document.querySelectorAll('.van-toast__text')].pop()?.textContent?.trim() ?? '';

function input(app: TestApp, placeholder: string): HTMLInputElement {
  const found = app.element.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!found) throw new Error(`no field "${placeholder}"`);
  return found;
}

/**
 * Setting the value alone tells the page nothing; the input event makes it take the text over and
 * run its check.
 */
async function type(app: TestApp, placeholder: string, value: string) {
  const field = input(app, placeholder);
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await app.settle();
}

async function blur(app: TestApp, placeholder: string) {
  input(app, placeholder).dispatchEvent(new Event('blur'));
  await app.settle();
}

/**
 * Compares the whole trimmed label, and throws when there is none, so a missing button is reported
 * by its name.
 */
function button(app: TestApp, text: string): HTMLButtonElement {
  const found = [...app.element.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * All the clicks happen before the app settles, so with times above 1 the later ones arrive before
 * the page has had a chance to re-render.
 */
async function tap(app: TestApp, text: string, times = 1) {
  for (let i = 0; i < times; i++) button(app, text).click();
  await app.settle();
}

async function fillContact(app: TestApp, name = '张三', phone = '13912345678') {
  await type(app, '请输入联系人姓名', name);
  await type(app, '请输入联系人手机号码', phone);
  // Typing may have raised toasts of the contact checks; they are closed so that the next toast
  // read belongs to the step under test.
  closeToast(true);
}

/** The map page on a point the form already holds (深圳北站, by Futian port), its contact typed. */
async function openHeldPoint(
  activeIndex: number | string,
  activeType: number,
  name?: string,
  phone?: string,
): Promise<TestApp> {
  // An address in the query spares the test the device position and its lookup: the place is set
  // as soon as the page is open.
  const { app } = await openMap({ activeIndex, activeType, address: '深圳北站', detailedAddress: '', ...FUTIAN_PORT });
  await fillContact(app, name, phone);
  return app;
}

/** The map view's Leaflet map, moved as a finger would move it. */
function leaflet(vm: any) {
  return vm.$refs.map.leaflet().map;
}

async function dragTo(app: TestApp, vm: any, place: { longitude: number; latitude: number }) {
  // Leaflet takes latitude before longitude. Without animation the map is at its new centre at
  // once.
  leaflet(vm).setView([place.latitude, place.longitude], 16, { animate: false });
  // Outlasts the 200 ms the page waits after the last move, so the lookup for the new centre has
  // been asked when this returns.
  await sleep(260);
  await app.settle();
}

describe('opening', () => {
  it('locates the device for a new loading point and names the nearest place', async () => {
    const { app, vm } = await openMap({ activeIndex: 0, activeType: 1 });
    await waitUntil(app, () => headerText(app).includes('深圳市民中心'));
    expect(pageText(app)).toContain('装货地址');
    expect(headerText(app)).toBe('*装货地：深圳市民中心 / 广东省深圳市福田区福中三路');
    expect(vm.map).toMatchObject(CIVIC_CENTRE);
    // One lookup only, latitude first: moving the map to the device's position must not ask a
    // second time.
    expect(lookups).toEqual([`${CIVIC_CENTRE.latitude},${CIVIC_CENTRE.longitude}`]);
    // North is always up on the picker's map, and a compass says so.
    expect(
      app.element.querySelector(`[data-route="${MAP}"] .map-page__map [data-testid="map-compass"]`)?.textContent,
    ).toBe('N');
  });

  it.each([
    [{ activeIndex: 1, activeType: 2 }, '添加途径点', '途径点'],
    [{ activeIndex: 2, activeType: 3 }, '卸货地址', '卸货地'],
  ])('titles the page for %j', async (query, title, label) => {
    const { app } = await openMap(query);
    expect(pageText(app)).toContain(title);
    expect(headerText(app)).toMatch(new RegExp(`^\\*${label}：`));
  });

  it("shows the form's point as given, contact included, and follows only later moves", async () => {
    // The names hold characters with a meaning in a URL ("&", "#", "%", "?", "="), so this also
    // checks that the query brings them over unchanged.
    const point = {
      address: '仓库 A&B #3 100%',
      detailedAddress: '福华路 1号?x=1&y=2',
      connectionName: '李四',
      phonenumber: '13711112222',
      ...FUTIAN_PORT,
    };
    const { app, vm } = await openMap({ activeIndex: 1, activeType: 2, ...point });
    expect(headerText(app)).toBe('*途径点：仓库 A&B #3 100% / 福华路 1号?x=1&y=2');
    expect(input(app, '请输入联系人姓名').value).toBe('李四');
    expect(input(app, '请输入联系人手机号码').value).toBe('13711112222');
    // The jump to the given centre is not looked up, so the given names stay.
    await sleep(1100);
    await app.settle();
    expect(lookups).toEqual([]);
    expect(headerText(app)).toContain('仓库 A&B #3 100%');

    // A move by the user does ask for names again; it replaces the place but not the contact.
    await dragTo(app, vm, CIVIC_CENTRE);
    await waitUntil(app, () => headerText(app).includes('深圳市民中心'));
    expect(input(app, '请输入联系人姓名').value).toBe('李四');
  });
});

describe('confirming', () => {
  it.each([
    ['', '13912345678', '请输入姓名'],
    ['  ', '13912345678', '请输入姓名'],
    ['张三', '', '请输入手机号'],
    ['张三', '12345', '手机号码不正确'],
    ['张三', '23912345678', '手机号码不正确'],
  ])('refuses the contact %j / %j with "%s"', async (name, phone, message) => {
    // Starts from a held point because the page asks for a place before it looks at the contact.
    const app = await openHeldPoint(0, 1, name, phone);
    await tap(app, '确认');
    expect(toastText()).toBe(message);
    expect(handedBack).toEqual([]);
    expect(app.routes()).toEqual([START, FORM, MAP]);
  });

  // Both texts hold the twelve digits 139123456789, and the first eleven stay. In the second the
  // blanks must go before the cut: cutting at eleven characters would leave "139 1234 56".
  it.each(['139123456789', '139 1234 5678 9'])(
    "stops a phone number typed or pasted as %j at a mobile number's digits",
    async (typed) => {
      const { app } = await openMap({ activeIndex: 0, activeType: 1 });
      await waitUntil(app, () => headerText(app).includes('深圳市民中心'));
      await fillContact(app, '张三', typed);
      expect(input(app, '请输入联系人手机号码').value).toBe('13912345678');
      await tap(app, '确认');
      expect(handedBack.map(([, point]) => (point as { phonenumber?: string }).phonenumber)).toEqual(['13912345678']);
    },
  );

  it('asks for a place before any contact check', async () => {
    const { app } = await openMap({ activeIndex: 0, activeType: 1 }, { noPosition: true });
    await tap(app, '确认');
    expect(toastText()).toBe('请选择地址');
  });

  it('tests a contact field when it changes and when it loses focus', async () => {
    const { app } = await openMap({ activeIndex: 0, activeType: 1 });
    await type(app, '请输入联系人手机号码', '13912');
    expect(toastText()).toBe('手机号码不正确');
    // Closed in between, so the next message can only come from leaving the name field.
    closeToast(true);
    await blur(app, '请输入联系人姓名');
    expect(toastText()).toBe('请输入姓名');
  });

  it('hands the point back at the received index and goes back at once, saving nothing', async () => {
    const { app } = await openMap({ activeIndex: 0, activeType: 1 });
    await waitUntil(app, () => headerText(app).includes('深圳市民中心'));
    await fillContact(app);
    await tap(app, '确认');
    // The index went in as the number 0 and comes back as '0', since the query carries text; the
    // form gets it exactly as received.
    expect(handedBack).toEqual([
      [
        '0',
        {
          address: '深圳市民中心',
          detailedAddress: '广东省深圳市福田区福中三路',
          ...CIVIC_CENTRE,
          connectionName: '张三',
          phonenumber: '13912345678',
        },
      ],
    ]);
    // Read without any wait: when nothing is saved, the page leaves at once.
    expect(app.routes()).toEqual([START, FORM]);
    expect(addressBookSaves).toBe(0);
  });

  // The "%20" in the street line is meant literally; decoding the query twice would turn it into a
  // blank.
  it('hands back an address holding "&", "#" and "%" whole', async () => {
    const point = {
      address: 'A&B=C #1',
      detailedAddress: '50% off?x=%20',
      connectionName: '王五&子',
      phonenumber: '13711112222',
      ...FUTIAN_PORT,
    };
    const { app } = await openMap({ activeIndex: 3, activeType: 2, ...point });
    await tap(app, '确认');
    expect(handedBack).toEqual([['3', point]]);
  });

  it('hands back and saves into the address book, then goes back 2000 ms after the answer', async () => {
    const { app } = await openMap({ activeIndex: 2, activeType: 3 });
    await waitUntil(app, () => headerText(app).includes('深圳市民中心'));
    await fillContact(app);
    // Turns on saving to the address book, which is off when the page opens.
    app.element.querySelector<HTMLElement>('.van-switch')?.click();
    await tap(app, '确认');
    await waitUntil(app, () => toastText() === '保存成功');
    // The hand-back does not wait for the timer: the form already has its point while the map page
    // still shows the success message.
    expect(handedBack.map(([index]) => index)).toEqual(['2']);
    expect(addressBookOf(standIn.server.db, account())).toEqual([
      expect.objectContaining({
        id: 1,
        address: '深圳市民中心',
        connectionName: '张三',
        phonenumber: '13912345678',
        longitude: String(CIVIC_CENTRE.longitude),
      }),
    ]);
    // 1500 ms after the message the page must still be there, as it leaves only at 2000 ms; the
    // wait that follows covers the rest.
    await sleep(1500);
    expect(app.routes()).toEqual([START, FORM, MAP]);
    await waitUntil(app, () => app.routes().length === 2);
    expect(app.routes()).toEqual([START, FORM]);
  });

  // isListIndex takes digits only, so handBackPoint stops before it calls the form. Leaving does
  // not depend on the hand-back having worked.
  it.each([['1.5'], ['-1'], ['x'], ['']])(
    'does not call the page below with the index %j, and still goes back',
    async (activeIndex) => {
      const app = await openHeldPoint(activeIndex, 2);
      await tap(app, '确认');
      expect(handedBack).toEqual([]);
      expect(app.routes()).toEqual([START, FORM]);
    },
  );

  it('goes back without a hand-back when the page below offers none', async () => {
    const { app } = await openMap(
      { activeIndex: 0, activeType: 1, address: '深圳北站', detailedAddress: '', ...FUTIAN_PORT },
      { below: fixture('/test/other') },
    );
    await fillContact(app);
    await tap(app, '确认');
    expect(app.routes()).toEqual([START, '/test/other']);
  });
});

describe('opened alone', () => {
  it('switches to the home tab on "确认", handing back and saving nothing', async () => {
    setStorage('userData', signIn(standIn.server.db, account(), ''));
    const point = { address: '深圳北站', detailedAddress: '', ...FUTIAN_PORT };
    // Opened as the first page, the map page has nothing below it, so there is neither a form to
    // take the point nor a page to go back to.
    const app = await startTestApp({ initialUrl: buildUrl(MAP, { activeIndex: 0, activeType: 1, ...point }) });
    await app.waitFor(MAP);
    await fillContact(app);
    app.element.querySelector<HTMLElement>('.van-switch')?.click();
    await tap(app, '确认');
    await app.waitFor(HOME);
    expect(app.routes()).toEqual([HOME]);
    expect(addressBookSaves).toBe(0);
  });
});

describe('a repeated "确认"', () => {
  it('hands back once and goes back once', async () => {
    const app = await openHeldPoint(1, 2);
    // Three clicks in one go: a second step back would also remove the form page and leave only
    // the start page.
    await tap(app, '确认', 3);
    expect(handedBack).toHaveLength(1);
    expect(app.routes()).toEqual([START, FORM]);
  });

  it('saves one entry and goes back once while the save is on its way', async () => {
    const app = await openHeldPoint(1, 2);
    app.element.querySelector<HTMLElement>('.van-switch')?.click();
    // Covers the three moments of a save: the first tap starts it, two more follow straight after,
    // and a fourth comes after the success message while the page waits to leave.
    await tap(app, '确认');
    await tap(app, '确认', 2);
    await waitUntil(app, () => toastText() === '保存成功');
    await tap(app, '确认');
    // Longer than the 2000 ms timer, so a second save or a second step back would have happened by
    // the checks.
    await sleep(2200);
    await app.settle();
    expect(addressBookSaves).toBe(1);
    expect(addressBookOf(standIn.server.db, account())).toHaveLength(1);
    expect(handedBack).toHaveLength(1);
    expect(app.routes()).toEqual([START, FORM]);
  });

  it('is free again after a refused save, and the next save goes through', async () => {
    // One refusal only: the hook takes it for the first save and lets the second through to the
    // server.
    refusedSaves = [{ code: 500, msg: '服务繁忙，请稍后再试', data: null }];
    const app = await openHeldPoint(1, 2);
    app.element.querySelector<HTMLElement>('.van-switch')?.click();
    await tap(app, '确认');
    await waitUntil(app, () => toastText() === '服务繁忙，请稍后再试');
    expect(app.routes()).toEqual([START, FORM, MAP]);
    await tap(app, '确认');
    await waitUntil(app, () => toastText() === '保存成功');
    // The hook counts a save before refusing it, so two were asked for while only one entry is
    // stored.
    expect(addressBookSaves).toBe(2);
    expect(addressBookOf(standIn.server.db, account())).toHaveLength(1);
  });

  it('does not go back a second time when the page is left before the save timer', async () => {
    const app = await openHeldPoint(1, 2);
    app.element.querySelector<HTMLElement>('.van-switch')?.click();
    await tap(app, '确认');
    await waitUntil(app, () => toastText() === '保存成功');
    // The shipper leaves by the back arrow at once.
    app.element.querySelector<HTMLElement>(`[data-route="${MAP}"] .nav-bar__back`)?.click();
    await app.settle();
    // Lets the 2000 ms pass after the page is gone. A timer still running would go back once more,
    // from the form page to the start page.
    await sleep(2200);
    await app.settle();
    expect(app.routes()).toEqual([START, FORM]);
  });
});

describe('edit mode', () => {
  it('loads the entry, saves it under its id without a hand-back, and goes back after 2000 ms', async () => {
    addressBookOf(standIn.server.db, account()).push({
      id: 7,
      address: '华南城',
      detailedAddress: '广东省深圳市龙岗区平湖街道华南大道1号',
      connectionName: '赵六',
      phonenumber: '13600001111',
      longitude: '114.137421',
      latitude: '22.679846',
    });
    const { app } = await openMap({ id: 7 });
    await waitUntil(app, () => headerText(app).includes('华南城'));
    expect(pageText(app)).toContain('编辑地址');
    expect(headerText(app)).toMatch(/^\*编辑地址：华南城/);
    expect(pageText(app)).not.toContain('存入地址簿');
    // Moving the map to the entry's position asks for no names, which would replace the stored
    // ones.
    expect(lookups).toEqual([]);
    await type(app, '请输入联系人姓名', '赵六六');
    await tap(app, '确认');
    await waitUntil(app, () => toastText() === '修改成功');
    expect(handedBack).toEqual([]);
    // The list still holds a single entry with id 7: the save changed it rather than adding
    // another.
    expect(addressBookOf(standIn.server.db, account())).toEqual([
      expect.objectContaining({ id: 7, connectionName: '赵六六', address: '华南城' }),
    ]);
    await waitUntil(app, () => app.routes().length === 2);
  });
});

describe('following the map', () => {
  it('drops a late answer for an earlier position', async () => {
    // Holds back the answer for the opening position only; the lookup after the drag is answered
    // at once and so overtakes it.
    lookupDelays = [900];
    const { app, vm } = await openMap({ activeIndex: 0, activeType: 1 });
    await sleep(550);
    await dragTo(app, vm, FUTIAN_PORT);
    await waitUntil(app, () => headerText(app).includes('福田口岸'));
    // Gives the held answer time to arrive. Without this wait the test would pass even if the late
    // answer replaced the newer name.
    await sleep(900);
    await app.settle();
    // Two lookups prove that the first had really been asked and was then overtaken.
    expect(lookups).toHaveLength(2);
    expect(headerText(app)).toContain('福田口岸');
    expect(vm.map).toMatchObject(FUTIAN_PORT);
  });

  it('drops a late answer once a searched place has been picked', async () => {
    lookupDelays = [900];
    const { app } = await openMap({ activeIndex: 0, activeType: 1 });
    await tap(app, '搜索');
    await type(app, '请输入地址', '广州塔');
    await waitUntil(app, () => app.element.querySelector('.place-list__row') !== null);
    app.element.querySelector<HTMLElement>('.place-list__row')?.click();
    await app.settle();
    // Checked twice: here the pick has taken effect, and after the wait the held answer for the
    // opening position must not have replaced it.
    expect(headerText(app)).toContain('广州塔');
    await sleep(1000);
    await app.settle();
    expect(headerText(app)).toContain('广州塔');
  });

  it('looks up a burst of moves once, 200 ms after the last, and ignores a lone start', async () => {
    const { app, vm } = await openMap({ activeIndex: 0, activeType: 1 });
    await sleep(550);
    // Forgets the lookup made on opening. The hook reads this variable at each request, so it goes
    // on recording into the new list.
    lookups = [];
    const map = leaflet(vm);
    // A start without an end, as when a finger rests on the map; 300 ms later there must still be
    // no lookup.
    map.fire('movestart');
    await sleep(300);
    expect(lookups).toEqual([]);
    // The moves come 100 ms apart, so each one starts the 200 ms wait anew. If the wait ran from
    // the first move, a lookup would already be recorded when the loop ends.
    for (let i = 0; i < 3; i++) {
      map.panBy([30, 0], { animate: false });
      await sleep(100);
    }
    expect(lookups).toEqual([]);
    // Together with the loop's last 100 ms this makes 300 ms after the last move, past the 200 ms
    // wait.
    await sleep(200);
    await app.settle();
    const centre = map.getCenter();
    expect(lookups).toEqual([`${centre.lat},${centre.lng}`]);
  });

  it('keeps the chosen place when no place is near', async () => {
    const { app, vm } = await openMap({ activeIndex: 0, activeType: 1 });
    await waitUntil(app, () => headerText(app).includes('深圳市民中心'));
    await sleep(550);
    await dragTo(app, vm, BEIJING);
    // Counts the opening lookup and the one for the new centre, so the second has been asked
    // before the header is checked.
    await waitUntil(app, () => lookups.length === 2);
    await app.settle();
    expect(headerText(app)).toContain('深圳市民中心');
    // The position follows the map even though the names stay with the earlier place.
    expect(vm.map).toMatchObject(BEIJING);
  });

  it('without a position shows nothing and ignores moves until the relocate button succeeds', async () => {
    const { app, vm } = await openMap({ activeIndex: 0, activeType: 1 }, { noPosition: true });
    await sleep(600);
    // With no position yet, even a real move asks for nothing and the header stays empty.
    await dragTo(app, vm, FUTIAN_PORT);
    expect(lookups).toEqual([]);
    expect(headerText(app)).toBe('*装货地： / ');
    // Replaces the refused position while the page is open, so the relocate button gets an answer
    // where the opening did not.
    app.device.getLocation = () => Promise.resolve({ ...CIVIC_CENTRE });
    app.element.querySelector<HTMLElement>('.map-page__locate')?.click();
    await waitUntil(app, () => headerText(app).includes('深圳市民中心'));
  });
});

describe('the search panel', () => {
  it('picks a place, keeps the contact typed before, and keeps text and list for the next opening', async () => {
    const { app, vm } = await openMap({ activeIndex: 0, activeType: 1 });
    await fillContact(app, '钱七', '13500002222');
    await tap(app, '搜索');
    expect(vm.showPopup).toBe(true);
    await type(app, '请输入地址', '广州');
    // Waits for several suggestions, so the pick below has to find its row by name.
    await waitUntil(app, () => app.element.querySelectorAll('.place-list__row').length > 1);
    const rows = [...app.element.querySelectorAll<HTMLElement>('.place-list__row')];
    expect(rows.map((row) => row.querySelector('.place-list__title')?.textContent)).toContain('广州塔');
    rows.find((row) => row.textContent?.includes('广州塔'))?.click();
    await app.settle();
    expect(vm.showPopup).toBe(false);
    expect(headerText(app)).toBe('*装货地：广州塔 / 广东省广州市海珠区阅江西路222号');
    expect(vm.map).toMatchObject({ longitude: 113.324553, latitude: 23.106414 });
    // Picking a place replaces names and position only; the contact typed before the search stays.
    expect(input(app, '请输入联系人姓名').value).toBe('钱七');

    await tap(app, '搜索');
    // Cancelling closes the panel without clearing it, so the next opening starts from the same
    // text and suggestions.
    await tap(app, '取消');
    expect(vm.showPopup).toBe(false);
    expect(vm.searchVal).toBe('广州');
    expect(vm.list.length).toBeGreaterThan(1);
  });
});
