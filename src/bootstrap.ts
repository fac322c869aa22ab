import type { App as VueApp, Component } from 'vue';
import { createPinia } from 'pinia';
import { appConfig } from './pages.config';
import { $u, navigateTo, prerenderApp, setChatPageOpener, silencePlainLogs, startApp, type StartOptions } from './platform';
import { CHAT_PAGE_ROUTE } from './chatKit/routes';
import { storeMixin } from './store/mixin';
import { dateFormattingMixin } from './mixin/dateFormatting';

export interface KarvoloOptions extends Partial<Omit<StartOptions, 'root' | 'config'>> {
  config?: StartOptions['config'];
}

/** Installs what every component shares, in the start-up order. */
export function installGlobals(app: VueApp): void {
  app.mixin(dateFormattingMixin);
  // One store per app object: it reads device storage when the first component is created.
  app.use(createPinia());
  app.config.globalProperties.$u = $u;
  app.mixin(storeMixin);
  // The chat service opens the kit's chat page on the page stack (a driver row, a chat push).
  setChatPageOpener(() => {
    void navigateTo(CHAT_PAGE_ROUTE).catch((error: unknown) => console.error('[chat] open chat page', error));
  });
}

/** Builds the app object with its globals and opens the entry page (or `initialUrl`). */
export function createKarvolo(root: Component, options: KarvoloOptions = {}) {
  return startApp({
    ...options,
    root,
    config: options.config ?? appConfig,
    setup: (app) => {
      installGlobals(app);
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
