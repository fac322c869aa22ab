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

// Two tabs, a page loader list, two other pages and the kit: the home tab and the order tab share
// a mixin and the tabs control; both other pages use the mixin too, and one of them the list
// control that of the tabs only the order tab uses; the home tab uses a date helper that also
// comes with the page loaders. The shell loads its dialog itself, which uses the kit's button as the order tab does.
const pages = [
  '/app/src/pages/index/index.vue',
  '/app/src/pages/order/orderList.vue',
  '/app/src/pages/other/page.vue',
  '/app/src/pages/other/second.vue',
];
const graph = graphOf({
  '/app/src/main.ts': ['/app/src/platform/app.ts'],
  '/app/src/platform/app.ts': [],
  '/app/src/platform/modalKit.ts': [`${kit}/index.mjs`, `${kit}/dialog/style/index.mjs`],
  [`${kit}/dialog/style/index.mjs`]: [],
  [`${kit}/dialog/index.mjs`]: [`${kit}/button/index.mjs`],
  [`${kit}/button/style/index.mjs`]: [],
  [`${kit}/button/index.mjs`]: [],
  '/app/src/pages/other/page.vue': ['/app/src/mixin/shared.ts', `${kit}/index.mjs`, `${kit}/list/style/index.mjs`],
  '/app/src/pages/other/second.vue': ['/app/src/mixin/shared.ts'],
  '/app/src/pages/index/index.vue': ['/app/src/mixin/shared.ts', '/app/src/utils/dateTime.ts', `${kit}/index.mjs`, `${kit}/tabs/style/index.mjs`, '/app/src/pages/index/own.vue'],
  '/app/src/pages/order/orderList.vue': [
    '/app/src/mixin/shared.ts',
    `${kit}/index.mjs`,
    `${kit}/tabs/style/index.mjs`,
    `${kit}/list/style/index.mjs`,
    `${kit}/button/style/index.mjs`,
  ],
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
}, { '/app/src/platform/app.ts': ['/app/src/pageFiles.ts', '/app/src/platform/modalKit.ts'], '/app/src/pageFiles.ts': pages });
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
    ['/app/src/pages/index/own.vue', 'tabs-index-own'],
    // One other page uses the list control, two the mixin: with two counting as many, the mixin
    // is widely shared and the list is shared with a few.
    [`${kit}/list/index.mjs`, 'tabs-orderList-few'],
    [`${kit}/sticky/index.mjs`, 'tabs-index-orderList-own'],
    ['/app/src/mixin/shared.ts', 'tabs-index-orderList'],
    // The shell's dialog keeps its own code apart from what the order tab uses too, and neither
    // goes into a tab's chunk: the dialog would bring that chunk to every page.
    [`${kit}/dialog/index.mjs`, 'shell-modalKit'],
    [`${kit}/button/index.mjs`, 'shell-modalKit-tabs'],
    // Fetched with the page loaders on every launch past sign-in: not tied to the home tab.
    ['/app/src/utils/dateTime.ts', 'loaders'],
    [`${kit}/uploader/index.mjs`, null],
    ['/app/src/pages/other/page.vue', null],
  ])('puts %s into %s', (id, chunk) => {
    expect(tabChunkOf(root, tabRoutes, 'src/main.ts', 'src/pageFiles.ts', 2)(id, graph)?.name ?? null).toBe(chunk);
  });

  it('claims the entry first, then the loaders, the shell parts, then what is used more widely before what less is', () => {
    const groups = tabChunkGroups(root, tabRoutes, 'src/main.ts', 'src/pageFiles.ts', 2);
    expect(groups[0]).toMatchObject({ name: 'entry', tags: ['$initial'] });
    const priorities = groups.map((group) => group.priority);
    expect(priorities).toEqual([...priorities].sort((a, b) => b - a));
    expect(new Set(priorities).size).toBe(priorities.length);
    // A group named by a function has a label of its own, or the bundler warns once per group.
    const labels = groups.filter((group) => typeof group.name === 'function').map((group) => group.debugName);
    expect(labels.every((label) => typeof label === 'string')).toBe(true);
    expect(new Set(labels).size).toBe(labels.length);
    const claims = (id: string) =>
      groups.flatMap((group) => {
        const name = typeof group.name === 'function' ? group.name(id, graph) : null;
        return name ? [{ name, priority: group.priority }] : [];
      });
    const order = [
      '/app/src/utils/dateTime.ts',
      `${kit}/button/index.mjs`,
      `${kit}/dialog/index.mjs`,
      '/app/src/mixin/shared.ts',
      `${kit}/sticky/index.mjs`,
      `${kit}/list/index.mjs`,
      '/app/src/pages/index/own.vue',
    ].map((id) => claims(id));
    // Each module is claimed by one group, and in the order above.
    expect(order.map((claim) => claim.map((c) => c.name))).toEqual([
      ['loaders'],
      ['shell-modalKit-tabs'],
      ['shell-modalKit'],
      ['tabs-index-orderList'],
      ['tabs-index-orderList-own'],
      ['tabs-orderList-few'],
      ['tabs-index-own'],
    ]);
    const ranked = order.map((claim) => claim[0]?.priority ?? 0);
    expect(ranked).toEqual([...ranked].sort((a, b) => b - a));
  });
});
