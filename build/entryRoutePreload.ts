import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/** The route the app opens with: the first of the page registry. */
export function entryRouteOf(registry: string): string {
  const route = /route:\s*'([^']+)'/.exec(registry)?.[1];
  if (!route) throw new Error('no route in the page registry');
  return route;
}

/** Every route of the registry, in its order. */
export function routesOf(registry: string): string[] {
  return [...registry.matchAll(/route:\s*'([^']+)'/g)].map((match) => match[1] as string);
}

/** The tab pages of the registry: the pages a signed-in shipper's address most often names. */
export function tabRoutesOf(registry: string): string[] {
  return [...registry.matchAll(/route:\s*'([^']+)'[^\n]*flags:\s*\{[^}]*\btab:\s*true/g)].map((match) => match[1] as string);
}

const PICTURE = /\.(webp|avif|png|jpe?g|gif|svg)$/;

/**
 * Pictures a tab imports but its first screen seldom draws: the chosen-time mark of the home
 * form (only once a time has been chosen) and the empty list's picture (only for a shipper
 * without orders). Preloaded, they cost bandwidth the first screen needs, and Chromium warns
 * that a preload went unused on nearly every launch.
 */
export const DRAWN_ON_A_CONDITION = ['src/static/index/selectedTime.webp', 'src/static/order/empty-history.webp'];

/**
 * A page chunk's own file with every chunk, style sheet and picture it imports, without those
 * of the entry: a page's pictures are fetched beside its code, not once it has run.
 */
function filesOf(page: OutputChunk, chunks: Map<string, OutputChunk>, loaded: Set<string>, later: Set<string> = new Set()): string[] {
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const pictures = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (scripts.has(chunk.fileName) || loaded.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (PICTURE.test(asset) && !later.has(asset)) pictures.add(asset);
    for (const imported of chunk.imports) {
      const next = chunks.get(imported);
      if (next) visit(next);
    }
  };
  visit(page);
  return [...scripts, ...[...sheets].filter((sheet) => !loaded.has(sheet)), ...pictures];
}

/**
 * The browser learns of a page's chunks only once the entry has run and the router asks for
 * the page: one round trip after another on a slow network. A small script at the top of
 * index.html names the chunks (style sheets, pictures) of the page the address opens, the entry
 * route without one, and the list of page loaders that opens it, so that they are fetched
 * beside the entry.
 */
export function entryRoutePreload(): Plugin {
  let root = process.cwd();
  let base = '/';
  return {
    name: 'karvolo-entry-route-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return html;
        const registry = readFileSync(join(root, 'src/pages.config.ts'), 'utf8');
        const entryRoute = entryRouteOf(registry);
        const chunks = new Map(
          Object.values(bundle)
            .filter((output): output is OutputChunk => output.type === 'chunk')
            .map((chunk) => [chunk.fileName, chunk]),
        );
        const entry = [...chunks.values()].find((chunk) => chunk.isEntry);
        // A module grouped with others is no chunk's facade: the chunk that holds it is its file.
        const chunkOf = (id: string) =>
          [...chunks.values()].find((chunk) => chunk.facadeModuleId === id) ?? [...chunks.values()].find((chunk) => chunk.moduleIds.includes(id));
        const drawnLater = new Set(
          Object.values(bundle)
            .filter((output) => output.type === 'asset' && output.originalFileNames.some((name) => DRAWN_ON_A_CONDITION.includes(name)))
            .map((asset) => asset.fileName),
        );
        const loaded = new Set<string>();
        if (entry) for (const file of [entry.fileName, ...filesOf(entry, chunks, new Set())]) loaded.add(file);
        const routeFiles: Record<string, string[]> = {};
        for (const route of [entryRoute, ...tabRoutesOf(registry)]) {
          const page = chunkOf(join(root, 'src', `${route}.vue`));
          if (page) routeFiles[route] = filesOf(page, chunks, loaded, drawnLater).map((file) => `${base}${file}`);
        }
        // Every page but the entry route's is opened through the list of page loaders.
        const loaders = chunkOf(join(root, 'src', 'pageFiles.ts'));
        const loaderFiles = loaders ? filesOf(loaders, chunks, loaded).map((file) => `${base}${file}`) : [];
        const script = `(function () {
  var files = ${JSON.stringify(routeFiles)};
  var route = location.hash.slice(1).split('?')[0] || ${JSON.stringify(entryRoute)};
  var loaders = route === ${JSON.stringify(entryRoute)} ? [] : ${JSON.stringify(loaderFiles)};
  loaders.concat(files[route] || []).forEach(function (href) {
    var link = document.createElement('link');
    var kind = /\\.css$/.test(href) ? 'style' : /\\.js$/.test(href) ? 'script' : 'image';
    link.rel = kind === 'script' ? 'modulepreload' : 'preload';
    if (kind !== 'script') link.as = kind;
    if (kind !== 'image') link.crossOrigin = '';
    // A tab's few small pictures are on its first screen (the home tab's largest paint among
    // them): they go before the later chunks rather than after every script.
    else link.fetchPriority = 'high';
    link.href = href;
    document.head.appendChild(link);
  });
})();`;
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] };
      },
    },
  };
}
