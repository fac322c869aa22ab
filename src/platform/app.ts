import { createApp, createSSRApp, h, type App, type Component, type ComponentPublicInstance } from 'vue';
import { isIgnoredError } from './errors';
import type { LaunchOptions } from './hooks';
import type { AppConfig } from './pages';
import { parseQuery, parseUrl } from './query';
import {
  PAGE_HOOKS,
  configureRoutes,
  providePage,
  currentAddress,
  findDefinition,
  onStackChange,
  pageCreated,
  reLaunch,
  routerState,
  navigateBack,
  navigateTo,
  setForeground,
  switchTab,
  topPage,
  type PageEntry,
} from './router';
import AppShell from './shell/AppShell.vue';
import { PAGE_ENTRY } from './shell/pageEntry';
import { PRERENDERED_ATTRIBUTE, PRERENDER_SKIP_ATTRIBUTE } from './prerenderMarks';
import { launchPainted, markLaunchPainted, START_SETTLE_PAUSE, startSettled } from './startup';
import { afterNextPaint } from './paint';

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
 * above it while the top page can go back, so the browser's back goes back one page. The
 * browser's forward, and an address typed or changed by hand, open the page the address names,
 * so the address always names the page shown.
 */
function syncAddressBar() {
  let ignoreNextPop = false;
  const canGoBack = () => {
    const { stack } = routerState();
    return stack.length > 1 && !topPage()?.definition.flags.leaves;
  };
  const historyMark = () => (history.state as { karvoloGuard?: boolean; karvoloBase?: boolean } | null) ?? {};
  const write = () => {
    const address = `#${currentAddress()}`;
    const guarded = historyMark().karvoloGuard === true;
    if (canGoBack() && !guarded) history.pushState({ karvoloGuard: true }, '', address);
    else if (!canGoBack() && guarded) {
      ignoreNextPop = true;
      history.back();
    } else history.replaceState(guarded ? history.state : { karvoloBase: true }, '', address);
  };
  const showAddressOf = () => history.replaceState(history.state, '', `#${currentAddress()}`);
  /** Opens the page an address names, as opening that address would; an unknown one is put back. */
  const openAddress = (address: string) => {
    const { route } = parseUrl(address);
    const definition = findDefinition(route);
    if (!definition) {
      showAddressOf();
      return;
    }
    const opening = definition.flags.tab ? switchTab(address) : navigateTo(address);
    void opening.catch(showAddressOf);
  };
  window.addEventListener('popstate', () => {
    if (ignoreNextPop) {
      ignoreNextPop = false;
      showAddressOf();
      return;
    }
    const address = window.location.hash.replace(/^#/, '');
    const mark = historyMark();
    // The entry under the top page's: the browser's back.
    if (mark.karvoloBase) {
      if (canGoBack()) void navigateBack(1).catch(showAddressOf);
      else showAddressOf();
      return;
    }
    if (address === currentAddress()) return;
    // An address typed by hand is a new entry of its own: it becomes the base of what it opens.
    if (!mark.karvoloGuard) history.replaceState({ karvoloBase: true }, '', window.location.hash);
    openAddress(address);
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
  /** Page components bundled with the start-up code, by route: they render without a load. */
  bundledPages?: Record<string, Component>;
}

function createRootApp(options: StartOptions, hydrate: boolean, created?: (root: ComponentPublicInstance) => void): App {
  for (const [route, component] of Object.entries(options.bundledPages ?? {})) providePage(route, component);
  const app = (hydrate ? createSSRApp : createApp)({
    name: 'KarvoloApp',
    extends: options.root,
    created(this: ComponentPublicInstance) {
      created?.(this);
    },
    render: () => h(AppShell, { config: options.config }),
  });
  installPageHooks(app);
  installErrorHandling(app);
  options.setup?.(app);
  return app;
}

/**
 * The app with its entry page open, unmounted and without the app hooks: what the build renders
 * to markup (a server has no device to launch on).
 */
export function prerenderApp(options: StartOptions): App {
  configureRoutes(options.config.pages);
  const app = createRootApp(options, true);
  const entryPage = options.config.pages[0];
  if (!entryPage) throw new Error('the page registry is empty');
  void reLaunch(entryPage.route);
  return app;
}

/** What the shipper typed into the prerendered screen's fields before its code arrived. */
interface TypedValue {
  field: HTMLInputElement | HTMLTextAreaElement;
  value: string;
  selection: [number | null, number | null] | undefined;
}

function typedValues(container: Element): TypedValue[] {
  const fields = [...container.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')];
  return fields
    .filter((field) => field.value !== field.defaultValue)
    .map((field) => ({
      field,
      value: field.value,
      selection: document.activeElement === field ? [field.selectionStart, field.selectionEnd] : undefined,
    }));
}

/**
 * Hydration keeps the very elements, but a field's component sets its model (empty) into its
 * input as it mounts: the typed text goes back in as the shipper's own input, so the model
 * takes it, with the caret where it was.
 */
function restoreTypedValues(values: TypedValue[]): void {
  for (const { field, value, selection } of values) {
    if (!field.isConnected || field.value === value) continue;
    field.value = value;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    if (selection && document.activeElement === field) {
      try {
        field.setSelectionRange(selection[0], selection[1]);
      } catch {
        // Some input types (number) have no selection.
      }
    }
  }
}

function mountTarget(target: string | Element | undefined): Element | null {
  if (typeof document === 'undefined') return null;
  if (target instanceof Element) return target;
  return document.querySelector(target ?? '#app');
}

/** Builds the app: the root component's hooks, the shell with pages and tab bar, and the entry page. */
export function startApp(options: StartOptions): { app: App; root: ComponentPublicInstance } {
  const entryPage = options.config.pages[0];
  if (!entryPage) throw new Error('the page registry is empty');
  // Opening an address directly opens that page (a tab route as its tab).
  const hash = typeof window !== 'undefined' ? window.location.hash.replace(/^#/, '') : '';
  configureRoutes(options.config.pages);
  // A page laid over others (a dialog) is never opened alone: there would be nothing beneath it
  // to go back to, and it could not be closed.
  const opensAlone = (url: string) => {
    const definition = findDefinition(parseUrl(url).route);
    return !!definition && !definition.flags.transparent;
  };
  const asked = options.initialUrl ?? (hash && opensAlone(hash) ? hash : '');
  const launchUrl = asked || entryPage.route;
  const launchQuery =
    options.launchQuery ??
    (typeof window !== 'undefined' ? parseQuery(window.location.search.replace(/^\?/, '')) : {});
  const launch: LaunchOptions = { path: entryPage.route, query: launchQuery };

  const container = mountTarget(options.target);
  const prerendered = container?.getAttribute(PRERENDERED_ATTRIBUTE);
  const launchRoute = findDefinition(parseUrl(launchUrl).route)?.route;
  // Only a launch that draws exactly the prerendered screen takes it over; any other replaces it.
  const hydrate =
    !!prerendered &&
    prerendered === launchRoute &&
    !!options.bundledPages?.[prerendered] &&
    !document.documentElement.hasAttribute(PRERENDER_SKIP_ATTRIBUTE);

  // The app hooks run before the first page's, as soon as the root exists: a hydrated page is
  // created while the app mounts.
  const app = createRootApp(options, hydrate, (root) => {
    callAppHook(root, 'onLaunch', launch);
    callAppHook(root, 'onShow', launch);
  });
  // The address bar follows from the first page on: the launch opens it at once.
  if (options.addressBar) syncAddressBar();
  let root: ComponentPublicInstance;
  let firstPage: Promise<void>;
  if (hydrate && container) {
    const typed = typedValues(container);
    firstPage = reLaunch(launchUrl).catch(() => reLaunch(entryPage.route));
    root = app.mount(container);
    restoreTypedValues(typed);
  } else {
    root = app.mount(container ?? options.target ?? '#app');
    firstPage = reLaunch(launchUrl).catch(() => reLaunch(entryPage.route));
  }
  container?.removeAttribute(PRERENDERED_ATTRIBUTE);
  if (typeof window !== 'undefined') {
    // A desktop browser has no touch screen: the kit's touch-only controls (the number
    // keyboard's keys among them) hear a mouse through touch events made from its presses. It
    // does nothing where the browser has touch events of its own, and no control of the first
    // screen needs it.
    // It and the dialog's code are fetched once the page has loaded and the first page has been
    // drawn, so that a mouse drags and the first modal shows from the start; the action sheet
    // once the first page has also drawn what it first fetches, out of that page's way.
    const afterLoad = () => {
      void import('@vant/touch-emulator').catch((error: unknown) => console.warn('[app] touch emulator unavailable', error));
      void import('./modalKit').catch(() => undefined);
    };
    const afterStart = () => {
      startSettled.value = true;
    };
    const loaded = new Promise<void>((resolve) => {
      if (document.readyState === 'complete') setTimeout(resolve, 0);
      else window.addEventListener('load', () => resolve(), { once: true });
    });
    void firstPage
      .catch(() => undefined)
      .then(afterNextPaint)
      .then(markLaunchPainted);
    void Promise.all([loaded, launchPainted]).then(afterLoad);
    void Promise.all([loaded, firstPage.catch(() => undefined)]).then(() => setTimeout(afterStart, START_SETTLE_PAUSE));
  }

  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      const visible = document.visibilityState === 'visible';
      setForeground(visible);
      callAppHook(root, visible ? 'onShow' : 'onHide', launch);
    });
  }
  return { app, root };
}
