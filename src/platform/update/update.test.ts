/*
 * Checks how an update record, handed to the update page as JSON text in the `obj` parameter of
 * its address, is parsed and shown. The parser cases call parseEdition directly. The page cases
 * start a test app on a small home page, open the update page on top of it, then read the document
 * or click a button. What the app opens shows in the device's `opened` list, and a closed update
 * page shows as a route list holding home alone.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { buildUrl, navigateTo, type PageDefinition } from '@/platform';
import { startTestApp } from '@/test/app';
import { parseEdition } from './update.vue';

const HOME = '/test/home';
const UPDATE = '/platform/update/update';
const home: PageDefinition = {
  route: HOME,
  flags: {},
  load: async () => defineComponent({ name: 'homeFixture', render: () => h('div', 'home') }),
};

/**
 * The given fields are spread last, so they win over the defaults. JSON.stringify drops a key
 * whose value is undefined, so `edition({ edition_url: undefined })` makes a record with no
 * address key at all.
 */
const edition = (fields: Record<string, unknown>) =>
  JSON.stringify({ describe: '', edition_url: '', edition_force: 0, package_type: 0, edition_name: '', ...fields });

async function openUpdate(obj: string) {
  const app = await startTestApp({ extraPages: [home], initialUrl: HOME });
  await app.waitFor(HOME);
  await navigateTo(buildUrl(UPDATE, { obj }));
  await app.settle();
  return app;
}

/**
 * Matches the whole trimmed label and gives undefined when no button has it. A `?.click()` then
 * does nothing, so the expectations after a click have to prove that it happened.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.update-button')).find((b) => b.textContent?.trim() === text);

describe('parseEdition', () => {
  it.each([
    ['an https address', 'https://dl.example.com/k.apk', 'https://dl.example.com/k.apk'],
    ['an http address', 'http://dl.example.com/k.apk', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['a file address', 'file:///sdcard/k.apk', ''],
    ['no address', undefined, ''],
  ])('keeps %s only when it is https', (_case, url, kept) => {
    expect(parseEdition(edition({ edition_url: url }))?.url).toBe(kept);
  });

  // The list, `null` and the quoted text are valid JSON but not records, so parsing without an
  // error is not enough.
  it.each(['', 'not json', '[1,2]', 'null', '"text"', '{"describe":'])('gives no edition for %j', (obj) => {
    expect(parseEdition(obj)).toBeUndefined();
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('reads the force flag %j as %s', (force, forced) => {
    expect(parseEdition(edition({ edition_force: force }))?.force).toBe(forced);
  });
});

describe('update page', () => {
  it('shows the description as plain text and opens the address only on a tap', async () => {
    const url = 'https://dl.example.com/karvolo.apk?v=2&sig=a%2Fb';
    const app = await openUpdate(edition({ describe: '<img src=x onerror=alert(1)> 修复 & 优化 #1 100%', edition_url: url, edition_name: '2.0.0' }));
    const describe = document.querySelector('[data-testid="update-describe"]');
    // The `&`, `#` and `%` would cut or garble the text if `obj` went into the address unencoded.
    expect(describe?.textContent).toBe('<img src=x onerror=alert(1)> 修复 & 优化 #1 100%');
    expect(describe?.querySelector('img')).toBeNull();
    expect(document.querySelector('.update-version')?.textContent).toBe('2.0.0');
    expect(app.device.state.opened).toEqual([]);
    button('立即更新')?.click();
    expect(app.device.state.opened).toEqual([url]);
  });

  it('offers no download for an address that is not https', async () => {
    const app = await openUpdate(edition({ describe: '新版本', edition_url: 'http://dl.example.com/k.apk', edition_force: 1 }));
    expect(button('立即更新')).toBeUndefined();
    // Forced but with nothing to open: the shipper can still leave.
    button('暂不更新')?.click();
    await flushPromises();
    expect(app.routes()).toEqual([HOME]);
    expect(app.device.state.opened).toEqual([]);
  });

  it('a forced update with a download cannot be put off', async () => {
    await openUpdate(edition({ edition_url: 'https://dl.example.com/k.apk', edition_force: 1 }));
    expect(button('立即更新')).toBeDefined();
    expect(button('暂不更新')).toBeUndefined();
  });

  it('a broken obj closes the page at once', async () => {
    const app = await openUpdate('{"describe":');
    expect(app.routes()).toEqual([HOME]);
  });
});
