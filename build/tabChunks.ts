import { join } from 'node:path';

/** What chunk grouping reads of the module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds?: readonly string[] } | null;
}

/** A chunk group as the bundler takes it (`output.codeSplitting.groups`). */
export interface ChunkGroup {
  name: string | ((id: string, graph: ModuleGraph) => string | null);
  priority: number;
  tags?: '$initial'[];
  /** The group's label in the bundler's timing report (it cannot read a name that is a function). */
  debugName?: string;
}

const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/;
const VANT_STYLE = /^(.*[\\/]vant[\\/]es[\\/][^\\/]+)[\\/]style[\\/]index\.mjs$/;

/**
 * Every module `start` reaches through static imports, itself included. The kit's index names
 * every control, while a page ships only those it imports: the index is not followed, and a
 * control is reached through the style sheet added beside its import.
 */
export function staticClosure(start: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const queue = [start];
  while (queue.length) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    if (VANT_INDEX.test(id)) continue;
    const control = VANT_STYLE.exec(id);
    if (control) queue.push(`${control[1]}/index.mjs`);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) queue.push(next);
  }
  return seen;
}

/** Every module loaded with `import()` anywhere in what `start` reaches, statically or not. */
export function lazyEntries(start: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const entries = new Set<string>();
  const queue = [start];
  while (queue.length) {
    const id = queue.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    queue.push(...(info?.importedIds ?? []));
    for (const lazy of info?.dynamicallyImportedIds ?? []) {
      entries.add(lazy);
      queue.push(lazy);
    }
  }
  return entries;
}

/** The short name of a route's page: `/pages/order/orderList` is `orderList`. */
const pageName = (route: string) => route.split('/').pop() as string;

/** The short name of a module: `/app/src/platform/modalKit.ts` is `modalKit`. */
const partName = (id: string) => {
  const file = id.split(/[\\/]/).pop() as string;
  const name = file.replace(/\.[^.]*$/, '');
  // A package's entry file is named by its package: `@vant/touch-emulator/dist/index.mjs`.
  return name === 'index' ? (/node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id)?.[1]?.replace(/\W+/g, '_') ?? name) : name;
};

/**
 * A module's chunk among the groups, `rank` the order they claim modules in (highest first):
 * the loaders', the shell parts', then the tabs' by how many tabs use a module.
 */
export interface TabChunk {
  name: string;
  rank: number;
}

/**
 * How widely a module of the tabs' code is used elsewhere: by many other pages (the kit's
 * common controls, the request helpers), by a few (a feature such as the payment sheet, which a
 * handful of pages open), or by no other page.
 */
type Sharing = 'wide' | 'few' | 'own';
const SHARING_RANK: Record<Sharing, number> = { wide: 2, few: 1, own: 0 };
const SHARING_SUFFIX: Record<Sharing, string> = { wide: '', few: '-few', own: '-own' };

/**
 * From how many other pages on a module counts as widely used. Eight of some sixty: with one
 * chunk for all the tabs share, a page that used one common control loaded the payment code
 * too, 26 KB more on its first opening (median of the pages); apart, 11 KB.
 */
export const WIDELY_SHARED = 8;

/** What the chunks of a rank hold, for the bundler's report: `tabs of 3, few` for rank 10 of four tabs. */
function rankLabel(rank: number, tabCount: number): string {
  const ranks = ranksOf(tabCount);
  if (rank === ranks.loaders) return 'page loaders';
  if (rank === ranks.shellWithTabs) return 'shell parts the tabs use too';
  if (rank === ranks.shell) return 'shell parts';
  const sharing = (Object.keys(SHARING_RANK) as Sharing[]).find((kind) => SHARING_RANK[kind] === rank % 3) ?? 'own';
  return `tabs of ${Math.floor(rank / 3)}, ${sharing}`;
}

/** The ranks of the chunks, highest first, for this many tabs; the entry claims above them all. */
function ranksOf(tabCount: number) {
  const tabs = (count: number, sharing: Sharing) => 3 * count + SHARING_RANK[sharing];
  const widest = tabs(tabCount, 'wide');
  return { loaders: widest + 3, shellWithTabs: widest + 2, shell: widest + 1, tabs };
}

/**
 * Which chunk each module goes to: `loaders` for what comes with the page loaders; for what a
 * part of the shell loads later (`shell-modalKit`), that part's, with what tabs use too apart
 * (`shell-modalKit-tabs`); for a module of the tab pages' code, the tabs that use it, in
 * `tabs-index-orderList` when many other pages use it too, `tabs-index-orderList-few` when a few
 * do and `tabs-index-orderList-own` when only those tabs do (so no other page ever loads a tab's
 * own code); null otherwise. The graph is read once, on the first question.
 */
export function tabChunkOf(root: string, tabRoutes: string[], entry: string, loaders: string, widelyShared = WIDELY_SHARED) {
  const rank = ranksOf(tabRoutes.length);
  let chunks: Map<string, TabChunk> | undefined;
  return (id: string, graph: ModuleGraph): TabChunk | null => {
    if (!chunks) {
      chunks = new Map();
      const tabPages = tabRoutes.map((route) => join(root, 'src', `${route}.vue`));
      const elsewhere = new Map<string, number>();
      for (const lazy of lazyEntries(join(root, entry), graph)) {
        if (!tabPages.includes(lazy)) for (const module of staticClosure(lazy, graph)) elsewhere.set(module, (elsewhere.get(module) ?? 0) + 1);
      }
      const users = new Map<string, string[]>();
      tabPages.forEach((page, index) => {
        const name = pageName(tabRoutes[index] as string);
        for (const module of staticClosure(page, graph)) users.set(module, [...(users.get(module) ?? []), name]);
      });
      for (const [module, tabs] of users) {
        const others = elsewhere.get(module) ?? 0;
        const sharing: Sharing = others >= widelyShared ? 'wide' : others > 0 ? 'few' : 'own';
        chunks.set(module, { name: `tabs-${tabs.join('-')}${SHARING_SUFFIX[sharing]}`, rank: rank.tabs(tabs.length, sharing) });
      }
      // What the shell itself loads later (its dialog on every launch, its image viewer, action
      // sheet) stays out of the tabs' chunks: with a control of the dialog in the order tab's
      // chunk, the dialog brought that whole chunk to every page. A page's own parts (a
      // component it loads later) are that page's code.
      const shellParts = new Map<string, string[]>();
      for (const module of staticClosure(join(root, entry), graph)) {
        for (const lazy of graph.getModuleInfo(module)?.dynamicallyImportedIds ?? []) {
          if (lazy === join(root, loaders) || lazy.endsWith('.vue')) continue;
          for (const part of staticClosure(lazy, graph)) shellParts.set(part, [...new Set([...(shellParts.get(part) ?? []), partName(lazy)])]);
        }
      }
      for (const [module, names] of shellParts) {
        const name = `shell-${names.sort().join('-')}`;
        chunks.set(module, users.has(module) ? { name: `${name}-tabs`, rank: rank.shellWithTabs } : { name, rank: rank.shell });
      }
      for (const module of staticClosure(join(root, loaders), graph)) chunks.set(module, { name: 'loaders', rank: rank.loaders });
    }
    return chunks.get(id) ?? null;
  };
}

/**
 * Left to itself the bundler gives every set of pages that share a module a chunk of its own:
 * a tab page came with 20 to 30 files of a few hundred bytes to 4 KB, each a round trip of its
 * own on a slow network (a browser opens six connections to a host over HTTP/1.1). These
 * groups give each set of tabs a chunk of what they share with many other pages, one of what
 * they share with a few and one of what only they use, so a tab opens with a handful of
 * scripts. A page outside the tabs that uses some of a tab's shared code loads those chunks,
 * never a tab's own code; the shell's own later parts load none of the tabs' chunks.
 *
 * The groups take a module's imports along: what the entry loads is claimed first (it stays in
 * the entry), then what comes with the page loaders (fetched beside the entry on any launch
 * that is not the sign-in page), then the shell's parts (what tabs use too first), then what
 * more tabs use before what fewer do, and what more other pages use before what fewer do: an
 * import is used at least as widely as its importer, so no chunk takes in a module that a wider
 * one needs.
 */
export function tabChunkGroups(
  root: string,
  tabRoutes: string[],
  entry = 'src/main.ts',
  loaders = 'src/pageFiles.ts',
  widelyShared = WIDELY_SHARED,
): ChunkGroup[] {
  const chunkOf = tabChunkOf(root, tabRoutes, entry, loaders, widelyShared);
  const top = ranksOf(tabRoutes.length).loaders;
  const ranks = Array.from({ length: top - 1 }, (_, index) => top - index);
  return [
    { name: 'entry', tags: ['$initial'], priority: top + 1 },
    ...ranks.map((rank) => ({
      name: (id: string, graph: ModuleGraph) => {
        const chunk = chunkOf(id, graph);
        return chunk?.rank === rank ? chunk.name : null;
      },
      debugName: rankLabel(rank, tabRoutes.length),
      priority: rank,
    })),
  ];
}
