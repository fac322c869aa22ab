// A desktop browser has no touch screen: the kit's touch-only controls (the number keyboard's
// keys among them) hear a mouse through touch events made from its presses. It does nothing
// where the browser has touch events of its own.
import '@vant/touch-emulator';
import { createApp, h, type App, type Component, type ComponentPublicInstance } from 'vue';
import { isIgnoredError } from './errors';
import type { LaunchOptions } from './hooks';
import type { AppConfig } from './pages';
import { parseQuery, parseUrl } from './query';
import {
  PAGE_HOOKS,
  configureRoutes,
  currentAddress,
  findDefinition,
  onStackChange,
  pageCreated,
  reLaunch,
  routerState,
  navigateBack,
  setForeground,
  topPage,
  type PageEntry,
} from './router';
import AppShell from './shell/AppShell.vue';
import { PAGE_ENTRY } from './shell/pageEntry';
import { trackRpx } from './system';

function callAppHook(vm: ComponentPublicInstance, name: 'onLaunch' | 'onShow' | 'onHide', ...args: unknown[]) {
  const hooks = (vm.$options as Record<string, unknown>)[name];
  for (const hook of Array.isArray(hooks) ? hooks : hooks ? [hooks] : []) {
    (hook as (...a: unknown[]) => void).apply(vm, args);
  }
}

/** Page hooks from mixins and the component all run, mixins' first, like Vue's own hooks. */
function installPageHooks(app: App) {
  const concat = (to: unknown, from: unknown) => {
    const list = (value: unknown) => (Array.isArray(value) ? value : value ? [value] : []);
    return [...new Set([...list(to), ...list(from)])];
  };
  for (const name of [...PAGE_HOOKS, 'onLaunch']) app.config.optionMergeStrategies[name] = concat;
  app.mixin({
    inject: { __pageEntry: { from: PAGE_ENTRY, default: null } },
    created(this: ComponentPublicInstance & { __pageEntry: PageEntry | null }) {
      const entry = this.__pageEntry;
      // Only the page's root component gets the page hooks, not its sections.
      if (entry && !entry.vm && this.$.type === entry.component) pageCreated(entry, this);
    },
  });
}

export function installErrorHandling(app: App): void {
  app.config.errorHandler = (error, _vm, info) => {
    if (isIgnoredError(error)) return;
    console.error(`[app] ${info}`, error);
  };
  if (typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (event) => {
      if (isIgnoredError(event.reason)) event.preventDefault();
    });
  }
}

/**
 * The address bar follows the top page as "#/route?query". One extra history entry stands
 * above it while the top page can go back, so the browser's back goes back one page.
 */
function syncAddressBar() {
  let ignoreNextPop = false;
  const canGoBack = () => {
    const { stack } = routerState();
    return stack.length > 1 && !topPage()?.definition.flags.leaves;
  };
  const write = () => {
    const address = `#${currentAddress()}`;
    const guarded = (history.state as { karvoloGuard?: boolean } | null)?.karvoloGuard === true;
    if (canGoBack() && !guarded) history.pushState({ karvoloGuard: true }, '', address);
    else if (!canGoBack() && guarded) {
      ignoreNextPop = true;
      history.back();
    } else history.replaceState(history.state, '', address);
  };
  window.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      history.replaceState(history.state, '', `#${currentAddress()}`);
      return;
    }
    if (canGoBack()) void navigateBack(1).catch(() => undefined);
  });
  onStackChange(write);
}

export interface StartOptions {
  /** The root component with the app hooks (onLaunch, onShow, onHide). */
  root: Component;
  config: AppConfig;
  /** Where to mount; default "#app". */
  target?: string | Element;
  /** Called on the Vue app before it is mounted: plugins, global mixins. */
  setup?: (app: App) => void;
  /** Open this address instead of the entry page (tests). */
  initialUrl?: string;
  launchQuery?: Record<string, string>;
  /** Keep the address bar in step (the real app; tests leave it out). */
  addressBar?: boolean;
}

/** Builds the app: the root component's hooks, the shell with pages and tab bar, and the entry page. */
export function startApp(options: StartOptions): { app: App; root: ComponentPublicInstance } {
  configureRoutes(options.config.pages);
  const entryPage = options.config.pages[0];
  if (!entryPage) throw new Error('the page registry is empty');
  const app = createApp({
    name: 'KarvoloApp',
    extends: options.root,
    render: () => h(AppShell, { config: options.config }),
  });
  installPageHooks(app);
  installErrorHandling(app);
  options.setup?.(app);
  const root = app.mount(options.target ?? '#app');
  if (typeof window !== 'undefined') trackRpx();

  // Opening an address directly opens that page (a tab route as its tab).
  const hash = typeof window !== 'undefined' ? window.location.hash.replace(/^#/, '') : '';
  const asked = options.initialUrl ?? (hash && findDefinition(parseUrl(hash).route) ? hash : '');
  const launchQuery =
    options.launchQuery ??
    (typeof window !== 'undefined' ? parseQuery(window.location.search.replace(/^\?/, '')) : {});
  const launch: LaunchOptions = { path: entryPage.route, query: launchQuery };

  callAppHook(root, 'onLaunch', launch);
  callAppHook(root, 'onShow', launch);
  // The address bar follows from the first page on: the launch opens it at once.
  if (options.addressBar) syncAddressBar();
  void reLaunch(asked || entryPage.route).catch(() => reLaunch(entryPage.route));

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      const visible = document.visibilityState === 'visible';
      setForeground(visible);
      callAppHook(root, visible ? 'onShow' : 'onHide', launch);
    });
  }
  return { app, root };
}
