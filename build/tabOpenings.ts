import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const TAB_OPENINGS_MODULE = 'virtual:tab-openings';
const RESOLVED = `\0${TAB_OPENINGS_MODULE}`;

/**
 * Modules that name every route or every tab's pages without opening them: the registry, the
 * list of page loaders and the platform, which opens whatever it is asked to.
 */
const NAMES_ALL = [/^src\/pages\.config\.ts$/, /^src\/pageFiles\.ts$/, /^src\/platform\//];

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g;
const STRING = /['"`](\/[\w/.-]+)['"`?]/g;

function resolveImport(from: string, specifier: string, root: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(root, 'src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return undefined;
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * The routes each tab page can open: the route literals in the tab's file and in every module
 * it imports, without following into another page's file (what that page opens is its own).
 * What the tab's own files name comes first, in the order they name it; then what shared code
 * opens from any page (a push, a certification prompt). Tabs and the entry page are left out:
 * they are loaded already or load with the start.
 */
export function tabOpenings(root: string, routes: string[], tabRoutes: string[]): Record<string, string[]> {
  const known = new Set(routes);
  const skipped = new Set([routes[0], ...tabRoutes]);
  const pageFiles = new Set(routes.map((route) => join(root, 'src', `${route}.vue`)));
  const openings: Record<string, string[]> = {};
  for (const tab of tabRoutes) {
    const start = join(root, 'src', `${tab}.vue`);
    const own = dirname(start);
    const seen = new Set<string>();
    const found: string[] = [];
    const shared: string[] = [];
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const name = relative(root, file).split('\\').join('/');
      if (NAMES_ALL.some((pattern) => pattern.test(name)) || /\.test\.ts$/.test(name)) return;
      const source = readFileSync(file, 'utf8');
      const into = file.startsWith(own) ? found : shared;
      for (const [, route] of source.matchAll(STRING)) {
        if (route && known.has(route) && !skipped.has(route) && !into.includes(route)) into.push(route);
      }
      for (const [, specifier] of source.matchAll(IMPORT)) {
        const imported = specifier ? resolveImport(file, specifier, root) : undefined;
        if (imported && !(pageFiles.has(imported) && imported !== start) && /\.(ts|vue)$/.test(imported)) visit(imported);
      }
    };
    visit(start);
    openings[tab] = [...found, ...shared.filter((route) => !found.includes(route))];
  }
  return openings;
}

/** `virtual:tab-openings`: the routes each tab opens, read from the source at build time. */
export function tabOpeningsModule(root: string, routes: () => string[], tabRoutes: string[]): Plugin {
  return {
    name: 'karvolo-tab-openings',
    resolveId(id) {
      return id === TAB_OPENINGS_MODULE ? RESOLVED : undefined;
    },
    load(id) {
      if (id !== RESOLVED) return undefined;
      return `export const TAB_OPENINGS = ${JSON.stringify(tabOpenings(root, routes(), tabRoutes))};`;
    },
  };
}
