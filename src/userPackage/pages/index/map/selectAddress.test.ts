import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn } from '../../../../../server/db';
import { navigateTo, setStorage, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { sleep, startMapStandIn, waitUntil, type MapStandIn } from './components/mapTestKit';

const SELECT = '/userPackage/pages/index/map/selectAddress';
const START = '/test/start';
const MAP_LIKE = '/test/mapLike';
const HOME = '/pages/index/index';

let standIn: MapStandIn;
let shown: unknown[] = [];
/** Delays (ms) of the next suggestion answers, by keyword. */
let delays: Record<string, number> = {};

/**
 * Stands for a page below that accepts a place: the tests see the handover through what
 * customLocation pushes into shown.
 */
const mapLike = fixture(MAP_LIKE, {
  customLocation(place: unknown) {
    shown.push(place);
  },
});

beforeAll(async () => {
  // Pages are loaded when first opened; loading them here keeps the tests in time.
  await import('./selectAddress.vue');
  await import('@/pages/index/index.vue');
});

beforeEach(async () => {
  shown = [];
  delays = {};
  standIn = await startMapStandIn((server) => {
    // The hook looks up delays at request time, so a test may replace the object after the server
    // has started. Keywords without an entry, and requests to other paths, pass at once.
    server.addHook('onRequest', async (request) => {
      const keyword = String((request.query as Record<string, unknown>).keyword ?? '');
      const delay = delays[keyword];
      if (request.url.startsWith('/map-api/place/suggestion') && delay) await sleep(delay);
    });
  });
});

afterEach(async () => {
  await standIn.close();
});

/**
 * The order of below is the stack order: its last page ends up directly beneath the search page.
 * Each navigation is awaited before the next, so the stack is known when a test begins.
 */
async function open(below: PageDefinition[]): Promise<TestApp> {
  const app = await startTestApp({ initialUrl: START, extraPages: [fixture(START), ...below] });
  for (const page of below) {
    await navigateTo(page.route);
    await app.waitFor(page.route);
  }
  await navigateTo(SELECT);
  await app.waitFor(SELECT);
  return app;
}

async function type(app: TestApp, value: string) {
  const field = app.element.querySelector<HTMLInputElement>('input[placeholder="请输入地址"]');
  if (!field) throw new Error('no search field');
  field.value = value;
  // Assigning value from script fires no event, so the page would not notice the text without this
  // one.
  field.dispatchEvent(new Event('input', { bubbles: true }));
  await app.settle();
}

const titles = (app: TestApp) => [...app.element.querySelectorAll('.place-list__title')].map((row) => row.textContent);

describe('search-only address page', () => {
  it('shows the suggestions of the typed text and hands the tapped one to the map page below', async () => {
    const app = await open([mapLike]);
    expect(app.element.textContent).toContain('添加地址');
    await type(app, '北站');
    await waitUntil(app, () => titles(app).length > 0);
    expect(titles(app)).toEqual(['深圳北站']);
    app.element.querySelector<HTMLElement>('.place-list__row')?.click();
    await app.settle();
    expect(shown).toEqual([
      {
        address: '深圳北站',
        detailedAddress: '广东省深圳市龙华区致远中路',
        longitude: 114.029243,
        latitude: 22.609351,
      },
    ]);
    expect(app.routes()).toEqual([START, MAP_LIKE]);
  });

  it('keeps the rows of the newest text when an older answer arrives late', async () => {
    delays = { 深圳: 400 };
    const app = await open([mapLike]);
    await type(app, '深圳');
    await type(app, '广州塔');
    await waitUntil(app, () => titles(app).length > 0);
    // The 500 ms pause outlasts the 400 ms hold on the older keyword, giving its answer time to
    // arrive and overwrite the rows if the page let it.
    await sleep(500);
    await app.settle();
    expect(titles(app)).toEqual(['广州塔']);
  });

  it('goes back once however often a row is tapped', async () => {
    // The extra page makes a second step back visible: going back twice would leave START and
    // /test/deeper, without MAP_LIKE.
    const app = await open([fixture('/test/deeper'), mapLike]);
    await type(app, '北站');
    await waitUntil(app, () => titles(app).length > 0);
    // The element is kept so that both clicks hit the same row with no settling in between.
    const row = app.element.querySelector<HTMLElement>('.place-list__row');
    row?.click();
    row?.click();
    await app.settle();
    expect(shown).toHaveLength(1);
    expect(app.routes()).toEqual([START, '/test/deeper', MAP_LIKE]);
  });

  it('goes back without calling a page below that shows no places', async () => {
    const app = await open([fixture('/test/deeper'), fixture('/test/plain')]);
    await type(app, '北站');
    await waitUntil(app, () => titles(app).length > 0);
    app.element.querySelector<HTMLElement>('.place-list__row')?.click();
    await app.settle();
    expect(app.routes()).toEqual([START, '/test/deeper', '/test/plain']);
  });
  it('switches to the home tab when only the home page lies below', async () => {
    const shipper = standIn.server.db.accounts.get('13800000001');
    // The session is stored before the app starts, so the home page already finds it when it
    // opens.
    if (shipper) setStorage('userData', signIn(standIn.server.db, shipper, ''));
    const app = await startTestApp({ initialUrl: HOME, extraPages: [mapLike] });
    await app.waitFor(HOME);
    await navigateTo(SELECT);
    await app.waitFor(SELECT);
    await type(app, '北站');
    await waitUntil(app, () => titles(app).length > 0);
    app.element.querySelector<HTMLElement>('.place-list__row')?.click();
    await app.waitFor(HOME);
    expect(app.routes()).toEqual([HOME]);
  });
});
