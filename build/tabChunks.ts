import { join } from 'node:path';

/** What chunk grouping reads of the module graph. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** A chunk group as the bundler takes it (`output.codeSplitting.groups`). */
export interface ChunkGroup {
  name: string | ((id: string, graph: ModuleGraph) => string | null);
  priority: number;
  tags?: '$initial'[];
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

/** The short name of a route's page: `/pages/order/orderList` is `orderList`. */
const pageName = (route: string) => route.split('/').pop() as string;

/** A module's chunk among the tab pages' groups, and how many tabs use it (0 for the loaders). */
export interface TabChunk {
  name: string;
  users: number;
}

/**
 * Which chunk each module goes to: `loaders` for what comes with the page loaders, and for a
 * module of the tab pages' code the tabs that use it (`tabs-index-orderList`); null otherwise.
 * The graph is read once, on the first question.
 */
export function tabChunkOf(root: string, tabRoutes: string[], loaders: string) {
  let chunks: Map<string, TabChunk> | undefined;
  return (id: string, graph: ModuleGraph): TabChunk | null => {
    if (!chunks) {
      chunks = new Map();
      const users = new Map<string, string[]>();
      for (const route of tabRoutes) {
        for (const module of staticClosure(join(root, 'src', `${route}.vue`), graph)) {
          users.set(module, [...(users.get(module) ?? []), pageName(route)]);
        }
      }
      for (const [module, tabs] of users) chunks.set(module, { name: `tabs-${tabs.join('-')}`, users: tabs.length });
      for (const module of staticClosure(join(root, loaders), graph)) chunks.set(module, { name: 'loaders', users: 0 });
    }
    return chunks.get(id) ?? null;
  };
}

/**
 * Left to itself the bundler gives every set of pages that share a module a chunk of its own:
 * a tab page came with 20 to 30 files of a few hundred bytes to 4 KB, each a round trip of its
 * own on a slow network (a browser opens six connections to a host over HTTP/1.1). These
 * groups give each tab page one chunk with what only it uses and one per set of tabs for what
 * they share, so a tab opens with two or three scripts.
 *
 * The groups take a module's imports along: what the entry loads is claimed first (it stays in
 * the entry), then what comes with the page loaders (fetched beside the entry on any launch
 * that is not the sign-in page), then what more tabs share before what fewer do, so that a
 * tab's own chunk never takes in a module another tab needs.
 */
export function tabChunkGroups(root: string, tabRoutes: string[], loaders = 'src/pageFiles.ts'): ChunkGroup[] {
  const chunkOf = tabChunkOf(root, tabRoutes, loaders);
  const withUsers = (users: number) => (id: string, graph: ModuleGraph) => {
    const chunk = chunkOf(id, graph);
    return chunk?.users === users ? chunk.name : null;
  };
  return [
    { name: 'entry', tags: ['$initial'], priority: tabRoutes.length + 2 },
    { name: withUsers(0), priority: tabRoutes.length + 1 },
    ...tabRoutes.map((_, index) => ({ name: withUsers(tabRoutes.length - index), priority: tabRoutes.length - index })),
  ];
}
