import { describe, expect, it } from 'vitest';
import { staticClosure, tabChunkGroups, tabChunkOf, type ModuleGraph } from './tabChunks';

const root = '/app/';
const kit = '/app/node_modules/vant/es';

/** A module graph from a list of `module: its static imports`, and of what each loads with `import()`. */
function graphOf(imports: Record<string, string[]>, lazy: Record<string, string[]> = {}): ModuleGraph {
  return {
    getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] ?? [], dynamicallyImportedIds: lazy[id] ?? [] } : null),
  };
}

// Two tabs, a page loader list, another page and the kit: the home tab and the order tab share a
// mixin and the tabs control; the other page uses the mixin too, and the list control that of the
// tabs only the order tab uses; the home tab uses a date helper that also comes with the page
// loaders.
const pages = ['/app/src/pages/index/index.vue', '/app/src/pages/order/orderList.vue', '/app/src/pages/other/page.vue'];
const graph = graphOf({
  '/app/src/main.ts': ['/app/src/pageFiles.ts'],
  '/app/src/pages/other/page.vue': ['/app/src/mixin/shared.ts', `${kit}/index.mjs`, `${kit}/list/style/index.mjs`],
  '/app/src/pages/index/index.vue': ['/app/src/mixin/shared.ts', '/app/src/utils/dateTime.ts', `${kit}/index.mjs`, `${kit}/tabs/style/index.mjs`, '/app/src/pages/index/own.vue'],
  '/app/src/pages/order/orderList.vue': ['/app/src/mixin/shared.ts', `${kit}/index.mjs`, `${kit}/tabs/style/index.mjs`, `${kit}/list/style/index.mjs`],
  '/app/src/pages/index/own.vue': [],
  '/app/src/mixin/shared.ts': [],
  '/app/src/utils/dateTime.ts': [],
  '/app/src/pageFiles.ts': ['/app/src/utils/dateTime.ts'],
  [`${kit}/index.mjs`]: [`${kit}/tabs/index.mjs`, `${kit}/list/index.mjs`, `${kit}/uploader/index.mjs`],
  [`${kit}/tabs/style/index.mjs`]: [],
  [`${kit}/list/style/index.mjs`]: [],
  [`${kit}/tabs/index.mjs`]: [`${kit}/sticky/index.mjs`],
  [`${kit}/sticky/index.mjs`]: [],
  [`${kit}/list/index.mjs`]: [],
  [`${kit}/uploader/index.mjs`]: [],
}, { '/app/src/pageFiles.ts': pages });
const tabRoutes = ['/pages/index/index', '/pages/order/orderList'];

describe('the tab pages chunks', () => {
  it('follows a kit control through its style sheet, not every control through the kit index', () => {
    const reached = staticClosure('/app/src/pages/order/orderList.vue', graph);
    expect(reached).toContain(`${kit}/tabs/index.mjs`);
    expect(reached).toContain(`${kit}/sticky/index.mjs`);
    expect(reached).toContain(`${kit}/list/index.mjs`);
    expect(reached).not.toContain(`${kit}/uploader/index.mjs`);
  });

  it.each([
    ['/app/src/pages/index/own.vue', { name: 'tabs-index-own', rank: 2 }],
    [`${kit}/list/index.mjs`, { name: 'tabs-orderList', rank: 3 }],
    [`${kit}/sticky/index.mjs`, { name: 'tabs-index-orderList-own', rank: 4 }],
    ['/app/src/mixin/shared.ts', { name: 'tabs-index-orderList', rank: 5 }],
    // Fetched with the page loaders on every launch past sign-in: not tied to the home tab.
    ['/app/src/utils/dateTime.ts', { name: 'loaders', rank: 0 }],
    [`${kit}/uploader/index.mjs`, null],
    ['/app/src/pages/other/page.vue', null],
  ])('puts %s into %o', (id, chunk) => {
    expect(tabChunkOf(root, tabRoutes, 'src/main.ts', 'src/pageFiles.ts')(id, graph)).toEqual(chunk);
  });

  it('claims the entry first, then the loaders, then what is used more widely before what less is', () => {
    const groups = tabChunkGroups(root, tabRoutes);
    expect(groups[0]).toMatchObject({ name: 'entry', tags: ['$initial'] });
    const priorities = groups.map((group) => group.priority);
    expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
    const named = (id: string) => groups.slice(1).map((group) => (typeof group.name === 'function' ? group.name(id, graph) : null));
    expect(named('/app/src/utils/dateTime.ts')).toEqual(['loaders', null, null, null, null]);
    expect(named('/app/src/mixin/shared.ts')).toEqual([null, 'tabs-index-orderList', null, null, null]);
    expect(named(`${kit}/sticky/index.mjs`)).toEqual([null, null, 'tabs-index-orderList-own', null, null]);
    expect(named(`${kit}/list/index.mjs`)).toEqual([null, null, null, 'tabs-orderList', null]);
    expect(named('/app/src/pages/index/own.vue')).toEqual([null, null, null, null, 'tabs-index-own']);
  });
});
