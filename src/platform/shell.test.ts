/*
 * Starts the app with small fixture pages added, drives it through the router's functions and
 * checks what the shell did. Each fixture page writes its hook calls to one shared log, so the
 * first group can compare exact call orders; other tests read the rendered DOM. The log outlives a
 * single test, so it is emptied at every start and again just before the steps under test. The
 * launch group uses pages whose code arrives only when the test releases it, which makes the
 * moments before and after loading observable.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { startTestApp, type TestApp } from '@/test/app';
import { LAUNCH_DRAW_WAIT } from './startup';
import type { PageDefinition, PageFlags } from './pages';
import { navigateBack, navigateTo, reLaunch, switchTab } from './router';
import { showTabBarRedDot, hideTabBarRedDot } from './ui';

const log: string[] = [];

/**
 * The last path segment names the page in the log: '/t/home' writes entries such as 'home.onShow'.
 */
function page(route: string, flags: PageFlags = {}): PageDefinition {
  const name = route.split('/').pop() ?? route;
  // A query is logged only for onLoad and only when it has keys, so opening '/t/detail' plainly
  // gives 'detail.onLoad' with nothing after it.
  const hooks = Object.fromEntries(
    ['onLoad', 'onShow', 'onHide', 'onUnload'].map((hook) => [
      hook,
      function (query?: Record<string, string>) {
        log.push(`${name}.${hook}${hook === 'onLoad' && query && Object.keys(query).length ? JSON.stringify(query) : ''}`);
      },
    ]),
  );
  return {
    route,
    flags,
    // The mixin logs its own onShow under another word, so the expected lists also prove that a
    // mixin's hook runs, and before the page's own.
    load: async () =>
      defineComponent({
        name,
        mixins: [{ onShow: () => log.push(`${name}.mixinShow`) }],
        ...hooks,
        render: () => h('div', { class: 'fixture' }, name),
      }),
  };
}

const pages = [
  page('/t/login', { leaves: true }),
  page('/t/home', { tab: true, leaves: true }),
  page('/t/orders', { tab: true, leaves: true }),
  page('/t/detail'),
  page('/t/overlay', { transparent: true }),
];

/**
 * Login's opening entries are in the log when this returns; a test that compares the log empties
 * it again first.
 */
async function start() {
  log.length = 0;
  const app = await startTestApp({ extraPages: pages, initialUrl: '/t/login' });
  await app.waitFor('/t/login');
  return app;
}

describe('page hooks in the shell', () => {
  it('runs load and show on open, hide below, unload on back, show again', async () => {
    const app = await start();
    log.length = 0;
    // %26 is an encoded "&": the query must be split before it is decoded, or the value would
    // break off after "A".
    await navigateTo('/t/detail?orderCode=A%26B');
    await app.waitFor('/t/detail');
    await navigateBack();
    await app.settle();
    expect(log).toEqual([
      'login.onHide',
      'detail.onLoad{"orderCode":"A&B"}',
      'detail.mixinShow',
      'detail.onShow',
      'detail.onUnload',
      'login.mixinShow',
      'login.onShow',
    ]);
  });

  it('keeps tab pages alive across switches: one load, a show per return', async () => {
    const app = await start();
    await reLaunch('/t/home');
    await app.waitFor('/t/home');
    await switchTab('/t/orders');
    await app.waitFor('/t/orders');
    // Both tabs have loaded by now, so a second home.onLoad would appear in the list below and
    // fail it.
    log.length = 0;
    await switchTab('/t/home');
    await app.settle();
    expect(log).toEqual(['orders.onHide', 'home.mixinShow', 'home.onShow']);
    expect(app.routes()).toEqual(['/t/home']);
  });

  it('shows the page below a transparent page, which covers the tab bar too', async () => {
    const app = await start();
    await reLaunch('/t/home');
    await app.waitFor('/t/home');
    await navigateTo('/t/overlay');
    await app.waitFor('/t/overlay');
    // Looked up anew on each call, since frames come and go with navigation.
    const frame = (route: string) => app.element.querySelector<HTMLElement>(`[data-route="${route}"]`);
    expect(frame('/t/home')?.style.display).not.toBe('none');
    expect(app.element.querySelector('.tab-bar')).not.toBeNull();
    // The transparent page (a dialog's dimmed layer) reaches over the tab bar, above it.
    expect(frame('/t/overlay')?.style.bottom).toBe('calc(-1 * 50px)');
    expect(Number(frame('/t/overlay')?.style.zIndex)).toBeGreaterThan(0);
    // The overlay is taken off first, so the opaque detail page lies directly over home and hides
    // it along with the tab bar.
    await navigateBack();
    await navigateTo('/t/detail');
    await app.waitFor('/t/detail');
    expect(frame('/t/home')?.style.display).toBe('none');
    expect(app.element.querySelector('.tab-bar')).toBeNull();
  });

  it('sets and clears the red dot of a tab by index', async () => {
    const app = await start();
    await reLaunch('/t/home');
    await app.waitFor('/t/home');
    showTabBarRedDot(2);
    await app.settle();
    // Gives the data-tab values of the dotted tabs as text, hence '2' for index 2.
    const dotted = () =>
      Array.from(app.element.querySelectorAll('[data-tab]'))
        .filter((tab) => tab.querySelector('[data-testid="tab-red-dot"]'))
        .map((tab) => tab.getAttribute('data-tab'));
    expect(dotted()).toEqual(['2']);
    hideTabBarRedDot(2);
    await app.settle();
    expect(dotted()).toEqual([]);
  });

  it('succeeds a navigation once the opened page has its instance, a tab opened the first time too', async () => {
    const app = await start();
    // The name is read at the moment of the callback: a success that came before the page instance
    // existed would record undefined.
    const seen: Array<string | undefined> = [];
    // Start opened only login, so home's code still has to be loaded during this switch.
    await switchTab('/t/home', { success: () => seen.push(app.top().vm?.$options.name) });
    await navigateTo('/t/detail', { success: () => seen.push(app.top().vm?.$options.name) });
    expect(seen).toEqual(['home', 'detail']);
  });
});

describe('the shell at launch', () => {
  /** A tab page whose code arrives when the test lets it, or fails to. */
  function heldPage(route: string) {
    // A promise's executor runs at once, so both functions are assigned before heldPage returns;
    // the "!" tells the compiler so.
    let arrive!: () => void;
    let fail!: () => void;
    const loaded = new Promise<void>((resolve, reject) => {
      arrive = resolve;
      fail = () => reject(new Error('offline'));
    });
    const definition: PageDefinition = {
      route,
      flags: { tab: true, leaves: true },
      // After fail() the awaited promise rejects, and so load itself rejects, as it would for code
      // that cannot be fetched.
      load: async () => {
        await loaded;
        return defineComponent({ name: 'held', render: () => h('div', { class: 'fixture' }, 'held page') });
      },
    };
    return { definition, arrive, fail };
  }
  const drawn = (app: TestApp) => ({
    bars: app.element.querySelector('.tab-bar') !== null,
    page: app.element.textContent?.includes('held page') ?? false,
  });

  it('draws the bars and the first page together once its code is there, and stays drawn for later pages', async () => {
    const held = heldPage('/t/held');
    const later = heldPage('/t/later');
    const app = await startTestApp({ extraPages: [held.definition, later.definition, ...pages], initialUrl: '/t/held' });
    await app.settle();
    expect(drawn(app)).toEqual({ bars: false, page: false });
    held.arrive();
    await app.waitFor('/t/held');
    expect(drawn(app)).toEqual({ bars: true, page: true });

    // Not awaited, because the page's code is held until later.arrive(); the check in between
    // needs the switch still pending.
    void switchTab('/t/later');
    await app.settle();
    expect(app.element.querySelector('.tab-bar')).not.toBeNull();
    later.arrive();
    await app.waitFor('/t/later');
  });

  it('draws the bars without the page when its code cannot load', async () => {
    const held = heldPage('/t/held');
    const app = await startTestApp({ extraPages: [held.definition, ...pages], initialUrl: '/t/held' });
    held.fail();
    await vi.waitFor(() => expect(drawn(app)).toEqual({ bars: true, page: false }));
  });

  it('draws the bars after a while when the code is slow, and the page when it comes', async () => {
    const held = heldPage('/t/held');
    const app = await startTestApp({ extraPages: [held.definition, ...pages], initialUrl: '/t/held' });
    await app.settle();
    expect(drawn(app).bars).toBe(false);
    // The bars may take the full LAUNCH_DRAW_WAIT of 1000 ms, so the polling gets 2000 ms in all;
    // its default limit would end just when they are due.
    await vi.waitFor(() => expect(drawn(app)).toEqual({ bars: true, page: false }), { timeout: LAUNCH_DRAW_WAIT + 1000 });
    held.arrive();
    await app.waitFor('/t/held');
    expect(drawn(app)).toEqual({ bars: true, page: true });
  });
});
