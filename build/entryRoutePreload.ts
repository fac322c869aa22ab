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

/**
 * Names the entry route's page chunk, and every chunk and style sheet it imports, in
 * index.html: the browser fetches them beside the entry instead of after the entry has run
 * and asked for the page.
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
        const pageFile = join(root, 'src', `${entryRouteOf(readFileSync(join(root, 'src/pages.config.ts'), 'utf8'))}.vue`);
        const chunks = Object.values(bundle).filter((output): output is OutputChunk => output.type === 'chunk');
        const page = chunks.find((chunk) => chunk.facadeModuleId === pageFile);
        if (!page) return html;
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const scripts = new Set<string>();
        const sheets = new Set<string>();
        const visit = (chunk: OutputChunk) => {
          if (scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) sheets.add(sheet);
          for (const imported of chunk.imports) {
            const next = byName.get(imported);
            if (next) visit(next);
          }
        };
        visit(page);
        const tags = [
          ...[...scripts].filter((file) => !html.includes(file)).map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
          ...[...sheets].filter((file) => !html.includes(file)).map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const })),
        ];
        return { html, tags };
      },
    },
  };
}
