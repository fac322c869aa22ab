/*
 * Compares what the preload code reads from the registry's source text by regular expression with
 * what the imported registry really holds, so a change of formatting that the expressions no
 * longer match fails here. It also checks files on disk: the excluded pictures and the viewport of
 * index.html.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { routes, tabBar } from '../src/pages.config';
import { DRAWN_ON_A_CONDITION, entryRouteOf, tabRoutesOf } from './entryRoutePreload';

const registry = readFileSync(join(__dirname, '../src/pages.config.ts'), 'utf8');

describe('the pages index.html preloads', () => {
  it('reads the entry route and the tab routes from the registry as the app does', () => {
    expect(entryRouteOf(registry)).toBe(routes[0]?.route);
    // Both sides are sorted because the tab bar may list its items in another order than the
    // registry.
    expect(tabRoutesOf(registry).sort()).toEqual(tabBar.items.map((item) => item.route).sort());
  });

  // A renamed picture would quietly be preloaded again.
  it.each(DRAWN_ON_A_CONDITION)('leaves out %s, a picture the app still has', (picture) => {
    expect(existsSync(join(__dirname, '..', picture))).toBe(true);
  });
});

describe('index.html', () => {
  it('lets the page be zoomed', () => {
    const viewport = /<meta name="viewport" content="([^"]+)"/.exec(readFileSync(join(__dirname, '../index.html'), 'utf8'))?.[1];
    expect(viewport).toContain('width=device-width');
    // The ending `(\D|$)` refuses a maximum scale of 1 but lets 10 pass.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/);
  });
});
