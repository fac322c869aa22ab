import type { App as VueApp, Component } from 'vue';
import { appConfig } from './pages.config';
import { $u, silencePlainLogs, startApp, type StartOptions } from './platform';

export interface KarvoloOptions extends Partial<Omit<StartOptions, 'root' | 'config'>> {
  config?: StartOptions['config'];
}

/** Installs what every component shares, in the start-up order. */
export function installGlobals(app: VueApp): void {
  app.config.globalProperties.$u = $u;
}

/** Builds the app object with its globals and opens the entry page (or `initialUrl`). */
export function createKarvolo(root: Component, options: KarvoloOptions = {}) {
  silencePlainLogs();
  return startApp({
    root,
    config: options.config ?? appConfig,
    target: options.target,
    initialUrl: options.initialUrl,
    launchQuery: options.launchQuery,
    addressBar: options.addressBar,
    setup: (app) => {
      installGlobals(app);
      options.setup?.(app);
    },
  });
}
