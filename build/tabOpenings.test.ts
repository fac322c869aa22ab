/*
 * Runs tabOpenings once on the project's real sources and page registry, then checks the order and
 * the membership of the lists it returns. The expectations name real routes, so moving or renaming
 * one of those pages can fail a test here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routesOf, tabRoutesOf } from './entryRoutePreload';
import { tabOpenings } from './tabOpenings';

const root = join(__dirname, '..');
const registry = readFileSync(join(root, 'src/pages.config.ts'), 'utf8');
/**
 * The order of the routes matters: tabOpenings takes the first as the entry page and leaves it
 * out.
 */
const openings = tabOpenings(root, routesOf(registry), tabRoutesOf(registry));

describe('the pages a tab opens', () => {
  it("lists the my tab's own entries first, in its order, then what shared code opens", () => {
    const my = openings['/pages/userCenter/userCenter'] ?? [];
    const own = ['/userPackage/pages/wallet/wallet', '/subPackages/pages/serviceCenter/serviceCenter', '/userPackage/pages/invoice/invoiceList'];
    // Checks relative order only: positions 0, 2, 5 pass with other routes between them, 2, 0, 5
    // fail.
    expect(own.map((route) => my.indexOf(route))).toEqual([...own.map((route) => my.indexOf(route))].sort((a, b) => a - b));
    expect(my.indexOf('/userPackage/pages/invoice/invoiceList')).toBeLessThan(my.indexOf('/userPackage/pages/order/orderDetail'));
  });

  it('names only registered pages that are neither a tab nor the entry page, each once', () => {
    const routes = new Set(routesOf(registry));
    const excluded = new Set([routesOf(registry)[0], ...tabRoutesOf(registry)]);
    for (const list of Object.values(openings)) {
      expect(list.every((route) => routes.has(route) && !excluded.has(route))).toBe(true);
      // A route named by both the tab's own files and shared code must be listed once.
      expect(new Set(list).size).toBe(list.length);
    }
    // The registry names every page: read as a page's code, every tab would open everything.
    expect(openings['/pages/order/orderList']).not.toContain('/subPackages/pages/set/writeOff');
  });
});
