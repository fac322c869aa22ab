/*
 * Places the navigation bar on a page that draws its own bar and checks the back arrow, the
 * fallback to the home tab, the published sizes and the colours. The open helper registers a home
 * tab, a plain page and the page with the bar, then starts the app on the page a test asks for.
 * Starting on the barred page gives a stack of one, while starting on the plain page and
 * navigating gives a page to go back to.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { $u, getStorage, navigateTo, type PageDefinition } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import navBar from './navBar.vue';

const HOME = '/pages/index/index';
const FIRST = '/test/first';
const BARRED = '/test/barred';

/**
 * Builds a page that shows nothing but its route. The home page gets the tab flag, since the
 * fallback reaches it by a tab switch.
 */
const plain = (route: string, flags: PageDefinition['flags'] = {}): PageDefinition => ({
  route,
  flags,
  load: async () => defineComponent({ name: route.split('/').pop(), render: () => h('div', route) }),
});

// A page that draws its own bar, as the confirmation page and the order detail do.
const barred: PageDefinition = {
  route: BARRED,
  flags: { ownBar: true },
  load: async () =>
    defineComponent({
      name: 'barred',
      render: () => h('div', [h(navBar, { ref: 'bar', title: '确认订单', bgColor: '#2443BE', iconLeft: '#fff' }), h('p', 'content')]),
    }),
};

async function open(initialUrl: string): Promise<TestApp> {
  const app = await startTestApp({ extraPages: [plain(HOME, { tab: true }), plain(FIRST), barred], initialUrl });
  await app.waitFor(initialUrl);
  return app;
}

/**
 * The selector is bound to the barred page's route, so an arrow on another page in the document is
 * not picked up.
 */
const backArrow = () => document.querySelector<HTMLElement>('[data-route="/test/barred"] .nav-bar__back');

describe('navBar', () => {
  it('on the only page of the stack shows no back arrow', async () => {
    await open(BARRED);
    expect(document.querySelector('[data-route="/test/barred"] [data-testid="nav-bar"]')).not.toBeNull();
    expect(backArrow()).toBeNull();
  });

  it('on a page opened on top of another shows the arrow, which goes back one page', async () => {
    const app = await open(FIRST);
    await navigateTo(BARRED);
    await app.waitFor(BARRED);
    expect(backArrow()).not.toBeNull();
    backArrow()?.click();
    await app.settle();
    expect(app.routes()).toEqual([FIRST]);
  });

  it('switches to the home tab when going back fails', async () => {
    const app = await open(BARRED);
    // Calls goBack through the ref, because the arrow is not drawn on the only page. With nothing
    // below it, going back fails and the bar turns to the home tab.
    (app.vm<{ $refs: { bar: { goBack(): void } } }>().$refs.bar).goBack();
    await app.settle();
    await app.waitFor(HOME);
    expect(app.routes()).toEqual([HOME]);
  });

  it('publishes the bar height 168 and the arrow inset 20 whatever the store held', async () => {
    const app = await open(FIRST);
    // Puts other values into the store before the bar exists, so the bar has to overwrite them and
    // not keep what it finds.
    $u.vuex('navigationHeight', 5);
    $u.vuex('leftHeight', 7);
    await navigateTo(BARRED);
    await app.waitFor(BARRED);
    const page = app.vm<{ navigationHeight: number; leftHeight: number }>();
    expect([page.navigationHeight, page.leftHeight]).toEqual([168, 20]);
    // The height is also written to storage under its own key, spelled exactly like this.
    expect(getStorage('custonHeight')).toBe(168);
    // Of the two values, lifeData keeps the height alone; the arrow inset lives in the store
    // without being saved there.
    expect(getStorage('lifeData')).toEqual({ navigationHeight: 168 });
  });

  it('draws the bar in the host\'s colours', async () => {
    await open(BARRED);
    const bar = document.querySelector<HTMLElement>('[data-testid="nav-bar"]');
    const title = document.querySelector<HTMLElement>('.nav-bar__title');
    expect(bar?.style.background.toLowerCase()).toBe('#2443be');
    expect(title?.textContent).toBe('确认订单');
    // The document may return the colour as written or as rgb(), so both spellings are accepted.
    expect(title?.style.color).toMatch(/^(#fff|rgb\(255, 255, 255\))$/);
  });
});
