import type { App as VueApp, Component } from 'vue';
import { createPinia } from 'pinia';
import { appConfig } from './pages.config';
import {
  $u,
  navigateTo,
  prerenderApp,
  setChatPageOpener,
  silencePlainLogs,
  startApp,
  type StartOptions,
} from './platform';
import { CHAT_PAGE_ROUTE } from './chatKit/routes';
import { installStore } from './store/mixin';

export interface KarvoloOptions extends Partial<Omit<StartOptions, 'root' | 'config'>> {
  config?: StartOptions['config'];
  /** Fetch the pages each tab opens while it sits on top (the real app; tests leave it out). */
  prefetchTabPages?: boolean;
}

/** Installs what every component shares, in the start-up order. */
export function installGlobals(app: VueApp): void {
  // One store per app object: it reads device storage when the first component is created.
  const pinia = createPinia();
  app.use(pinia);
  app.config.globalProperties.$u = $u;
  installStore(app, pinia);
  // The chat service opens the kit's chat page on the page stack (a driver row, a chat push).
  setChatPageOpener(() => {
    void navigateTo(CHAT_PAGE_ROUTE).catch((error: unknown) => console.error('[chat] open chat page', error));
  });
}

/**
 * Installs what the pages share beyond the sign-in screen: the date formatter, with the date
 * library under it, comes with the page loaders after the start instead of with the first
 * screen's code.
 */
function installPageGlobals(app: VueApp, prefetch?: (route: string) => Promise<unknown> | undefined): Promise<void> {
  return import('./pageFiles').then(
    ({ DateFormatting, prefetchTabOpenings }) => {
      app.config.globalProperties.DateFormatting = DateFormatting;
      if (prefetch) prefetchTabOpenings(prefetch);
    },
    (error: unknown) => console.warn('[app] the date formatter could not be loaded', error),
  );
}

/** Builds the app object with its globals and opens the entry page (or `initialUrl`). */
export function createKarvolo(root: Component, options: KarvoloOptions = {}) {
  const { prefetchTabPages, ...startOptions } = options;
  const config = startOptions.config ?? appConfig;
  let pageGlobals: Promise<void> = Promise.resolve();
  // A page that is loaded opens once the page globals are there.
  const pages = config.pages.map((page) => ({
    ...page,
    load: async () => {
      await pageGlobals;
      return page.load();
    },
  }));
  const prefetch = prefetchTabPages ? (route: string) => pages.find((page) => page.route === route)?.load() : undefined;
  return startApp({
    ...startOptions,
    root,
    config: { ...config, pages },
    setup: (app) => {
      installGlobals(app);
      pageGlobals = installPageGlobals(app, prefetch);
      options.setup?.(app);
      // Plain log lines go from here on; the app object is created and mounted next.
      silencePlainLogs();
    },
  });
}

/** The app object with its globals and the entry page open, for rendering it to markup at build time. */
export function prerenderKarvolo(root: Component, options: Pick<KarvoloOptions, 'bundledPages'> = {}): VueApp {
  return prerenderApp({ root, config: appConfig, bundledPages: options.bundledPages, setup: installGlobals });
}
