import type { Component } from 'vue';
import { TAB_OPENINGS } from 'virtual:tab-openings';
import { launchPainted, topPage } from './platform';
import { askFirstOrderPage } from './pages/order/components/firstOrderPage';

// What the pages share beyond the sign-in screen comes with their loaders, in one chunk.
export { DateFormatting } from './mixin/dateFormatting';

/**
 * Every page's loader, by file. Each page is its own chunk, loaded when first opened; this list
 * (with the chunks each page brings along) is a chunk of its own as well, fetched beside the
 * entry: the sign-in form, which comes with the entry, needs none of it.
 */
export const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './userPackage/pages/**/*.vue',
  './subPackages/pages/**/*.vue',
  './components/dialog/dialog.vue',
  './chatKit/pages/**/*.vue',
  './platform/update/update.vue',
]);

/**
 * What a page asks the back-end for as it opens, by route: sent beside the page's code instead
 * of once that code has arrived and mounted, and taken by the page as its own first request.
 */
export const openingRequests: Readonly<Record<string, () => void>> = {
  '/pages/order/orderList': askFirstOrderPage,
};

/**
 * How long a tab stays on top before the pages it opens are fetched: its own first requests
 * (a list, its pictures) arrive and draw in that time, without these files in their way.
 */
export const TAB_PREFETCH_PAUSE = 1500;
/** How often the top page is looked at while pages are left to fetch. */
const TAB_WATCH_INTERVAL = 500;

/** What the prefetch reads of the app; the app's own by default. */
export interface TabPrefetchOptions {
  /** The routes each tab opens. */
  openings?: Readonly<Record<string, readonly string[]>>;
  /** The tab on top with its page created, if a tab is on top. */
  shownTab?: () => string | undefined;
  /** Resolves once the first page has been drawn. */
  painted?: Promise<void>;
}

function shownTabPage(): string | undefined {
  const top = topPage();
  return top?.definition.flags.tab && top.vm ? top.route : undefined;
}

/**
 * While a tab sits on top, fetches the code of the pages it opens, one page at a time, so that
 * opening one costs what a second opening does (a page outside the tabs came in 12 to 22 small
 * files, a round trip each). Nothing goes before the first page has been drawn, and nothing
 * while the tab is new on screen or covered by another page. Stops once every tab's pages are
 * fetched.
 */
export function prefetchTabOpenings(load: (route: string) => Promise<unknown> | undefined, options: TabPrefetchOptions = {}): void {
  const { openings = TAB_OPENINGS, shownTab = shownTabPage, painted = launchPainted } = options;
  const fetched = new Set<string>();
  const left = () => Object.values(openings).some((routes) => routes.some((route) => !fetched.has(route)));
  let shown: { route: string; since: number } | undefined;
  const step = () => {
    const tab = shownTab();
    if (tab !== shown?.route) shown = tab ? { route: tab, since: Date.now() } : undefined;
    const settled = shown && Date.now() - shown.since >= TAB_PREFETCH_PAUSE;
    const next = settled ? openings[shown?.route ?? '']?.find((route) => !fetched.has(route)) : undefined;
    if (!next) {
      if (left()) setTimeout(step, TAB_WATCH_INTERVAL);
      return;
    }
    fetched.add(next);
    // A page that cannot be fetched now is fetched again when it is opened.
    void Promise.resolve(load(next))
      .catch(() => undefined)
      .then(() => setTimeout(step, 0));
  };
  void painted.then(step);
}
