import { markRaw, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import type { PageDefinition } from './pages';
import { buildUrl, parseUrl, type Query } from './query';
import { reloadIntoNewShell } from './shellWorker';

/** One page on the stack (or a tab page kept alive beside it). */
export interface PageEntry {
  readonly id: number;
  /** The route with its leading "/", as "/pages/login/login". */
  readonly route: string;
  readonly query: Query;
  readonly definition: PageDefinition;
  /** The page's component once loaded. */
  component?: Component;
  /** The page's component instance once created. */
  vm?: ComponentPublicInstance;
  /** A title set at run time; undefined keeps the route's own. */
  title?: string;
  refreshing: boolean;
  /** The loading mark of the page's own navigation bar. */
  navigationLoading: boolean;
  /** The page's code could not be loaded: it stays empty. */
  loadFailed: boolean;
}

export interface NavigateCallbacks {
  success?: () => void;
  fail?: (error: Error) => void;
  complete?: () => void;
}

export type PageHookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom';

export const PAGE_HOOKS: PageHookName[] = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
];

/** Runs a page hook of a component instance; mixins' hooks run before the component's own. */
export function callHook(vm: ComponentPublicInstance | undefined, name: PageHookName, ...args: unknown[]): void {
  if (!vm) return;
  const hooks = (vm.$options as Record<string, unknown>)[name];
  const list = Array.isArray(hooks) ? hooks : hooks ? [hooks] : [];
  for (const hook of list) {
    try {
      (hook as (...a: unknown[]) => unknown).apply(vm, args);
    } catch (error) {
      console.error(`[page ${name}]`, error);
    }
  }
}

const state = reactive({
  definitions: [] as PageDefinition[],
  stack: shallowReactive<PageEntry[]>([]),
  /** Tab pages alive beside the stack, by route. */
  tabs: shallowReactive(new Map<string, PageEntry>()),
  foreground: true,
});

let nextId = 1;
const listeners: Array<() => void> = [];
/** Page components that came with the start-up code, by route: their pages render at once. */
const bundledPages = new Map<string, Component>();

/**
 * Hands the router a page's component that is already loaded, so that an entry of that route
 * has it from the start instead of one promise later (the prerendered first screen hydrates
 * only against a page that renders in the same pass).
 */
export function providePage(route: string, component: Component): void {
  bundledPages.set('/' + route.replace(/^\/+/, ''), markRaw(component));
}

export function configureRoutes(definitions: PageDefinition[]): void {
  state.definitions = definitions;
}

export function routerState() {
  return state;
}

export function onStackChange(listener: () => void): () => void {
  listeners.push(listener);
  return () => listeners.splice(listeners.indexOf(listener) >>> 0, 1);
}

function changed() {
  for (const listener of listeners) listener();
}

export function findDefinition(route: string): PageDefinition | undefined {
  const normal = '/' + route.replace(/^\/+/, '');
  return state.definitions.find((d) => d.route === normal);
}

/** The pages of the stack, bottom first. */
export function getCurrentPages(): PageEntry[] {
  return [...state.stack];
}

export function topPage(): PageEntry | undefined {
  return state.stack[state.stack.length - 1];
}

function createEntry(definition: PageDefinition, query: Query): PageEntry {
  const entry = reactive({
    id: nextId++,
    route: definition.route,
    query: Object.freeze({ ...query }),
    definition: markRaw(definition),
    refreshing: false,
    navigationLoading: false,
    loadFailed: false,
  }) as PageEntry;
  trackReadiness(entry);
  const bundled = bundledPages.get(definition.route);
  if (bundled) {
    entry.component = bundled;
    return entry;
  }
  definition.load().then(
    (component) => {
      entry.component = markRaw(component);
    },
    (error: unknown) => {
      console.error(`[page ${definition.route}] cannot load`, error);
      entry.loadFailed = true;
      markReady(entry);
      // A page served from the worker's copy may name files a new build has removed.
      reloadIntoNewShell();
    },
  );
  return entry;
}

function unload(entry: PageEntry) {
  markReady(entry);
  callHook(entry.vm, 'onUnload');
  entry.vm = undefined;
}

function hide(entry: PageEntry | undefined) {
  if (entry?.vm) callHook(entry.vm, 'onHide');
}

function show(entry: PageEntry | undefined) {
  if (entry?.vm && state.foreground) callHook(entry.vm, 'onShow');
}

/** Called by the page root once created: its load and first show. */
export function pageCreated(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.vm = vm;
  callHook(vm, 'onLoad', { ...entry.query });
  if (topPage() === entry) show(entry);
  markReady(entry);
}

/**
 * A navigation succeeds once the page it opens has its instance, as on the phone, so that a
 * caller's success can call methods of that page (the first open of a tab page included).
 */
const readyWaiters = new WeakMap<PageEntry, { promise: Promise<void>; done: () => void }>();
let mountedShells = 0;
/** How long a navigation waits for its page at most (a page that cannot load ends it too). */
const PAGE_READY_LIMIT = 10000;

/** The shell reports that it renders pages; without a shell (unit tests) nothing is awaited. */
export function shellMounted(mounted: boolean): void {
  mountedShells = Math.max(0, mountedShells + (mounted ? 1 : -1));
}

function trackReadiness(entry: PageEntry): void {
  let done = () => {};
  const promise = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, PAGE_READY_LIMIT);
    done = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  readyWaiters.set(entry, { promise, done });
}

function markReady(entry: PageEntry): void {
  readyWaiters.get(entry)?.done();
}

function whenReady(entry: PageEntry | void): Promise<void> {
  if (!entry || entry.vm || mountedShells === 0) return Promise.resolve();
  return readyWaiters.get(entry)?.promise ?? Promise.resolve();
}

function settle(callbacks: NavigateCallbacks | undefined, run: () => PageEntry | void): Promise<void> {
  let entry: PageEntry | void;
  try {
    entry = run();
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    callbacks?.fail?.(failure);
    callbacks?.complete?.();
    return Promise.reject(failure);
  }
  changed();
  return whenReady(entry).then(() => {
    try {
      callbacks?.success?.();
      callbacks?.complete?.();
    } catch (error) {
      // A caller's own callback failing is not a failed navigation.
      console.error('[navigation callback]', error);
    }
  });
}

function resolve(url: string, op: string) {
  const { route, query } = parseUrl(url);
  const definition = findDefinition(route);
  if (!definition) throw new Error(`${op}:fail page "${route}" is not found`);
  return { definition, query };
}

/** Opens a page on top of the stack. */
export function navigateTo(url: string, callbacks?: NavigateCallbacks): Promise<void> {
  return settle(callbacks, () => {
    const { definition, query } = resolve(url, 'navigateTo');
    if (definition.flags.tab) throw new Error('navigateTo:fail can not navigateTo a tab page');
    hide(topPage());
    const entry = createEntry(definition, query);
    state.stack.push(entry);
    return entry;
  });
}

/** Replaces the top page. */
export function redirectTo(url: string, callbacks?: NavigateCallbacks): Promise<void> {
  return settle(callbacks, () => {
    const { definition, query } = resolve(url, 'redirectTo');
    if (definition.flags.tab) throw new Error('redirectTo:fail can not redirectTo a tab page');
    const top = state.stack.pop();
    if (top) dropEntry(top);
    const entry = createEntry(definition, query);
    state.stack.push(entry);
    return entry;
  });
}

function dropEntry(entry: PageEntry) {
  if (entry.definition.flags.tab) return; // tab pages stay alive until a relaunch
  unload(entry);
}

/** Empties the stack (tab pages included) and opens the page; a tab page opens as its tab. */
export function reLaunch(url: string, callbacks?: NavigateCallbacks): Promise<void> {
  return settle(callbacks, () => {
    const { definition, query } = resolve(url, 'reLaunch');
    const old = [...state.stack].reverse();
    const tabs = [...state.tabs.values()];
    state.stack.splice(0, state.stack.length);
    state.tabs.clear();
    for (const entry of old) if (!entry.definition.flags.tab) unload(entry);
    for (const entry of tabs) unload(entry);
    const entry = createEntry(definition, query);
    if (definition.flags.tab) state.tabs.set(definition.route, entry);
    state.stack.push(entry);
    return entry;
  });
}

/** Shows a tab page: closes every page that is not a tab, keeps tab pages alive. */
export function switchTab(url: string, callbacks?: NavigateCallbacks): Promise<void> {
  return settle(callbacks, () => {
    const { definition } = resolve(url, 'switchTab');
    if (!definition.flags.tab) throw new Error('switchTab:fail not a tab page');
    const old = [...state.stack].reverse();
    const previousTab = state.stack[0]?.definition.flags.tab ? state.stack[0] : undefined;
    state.stack.splice(0, state.stack.length);
    for (const entry of old) if (!entry.definition.flags.tab) unload(entry);
    let entry = state.tabs.get(definition.route);
    const reused = entry !== undefined;
    if (!entry) {
      entry = createEntry(definition, {});
      state.tabs.set(definition.route, entry);
    }
    // A tab page with pages above it was hidden when they opened.
    if (previousTab && previousTab !== entry && old.length === 1) hide(previousTab);
    state.stack.push(entry);
    if (reused && (old[0] !== entry || old.length > 1)) show(entry);
    return entry;
  });
}

/**
 * Closes `delta` pages (at least one); fails when only one page is open. A page laid over
 * others that has nothing beneath it (a dialog left alone) closes to the entry page instead.
 */
export function navigateBack(delta = 1, callbacks?: NavigateCallbacks): Promise<void> {
  const only = state.stack.length === 1 ? state.stack[0] : undefined;
  const entryPage = state.definitions[0];
  if (only?.definition.flags.transparent && entryPage && entryPage !== only.definition) {
    return reLaunch(entryPage.route, callbacks);
  }
  return settle(callbacks, () => {
    if (state.stack.length <= 1) throw new Error('navigateBack:fail cannot navigate back at first page');
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1);
    const closing = state.stack.splice(state.stack.length - count, count).reverse();
    for (const entry of closing) dropEntry(entry);
    show(topPage());
  });
}

/** Shows or stops a page's pull-down indicator. */
export function setRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing = refreshing;
}

/** The address of the top page, as the address bar shows it: "/route?query". */
export function currentAddress(): string {
  const top = topPage();
  return top ? buildUrl(top.route, top.query) : '';
}

export function setForeground(foreground: boolean): void {
  if (state.foreground === foreground) return;
  if (!foreground) hide(topPage());
  state.foreground = foreground;
  if (foreground) show(topPage());
}

/** For tests: forget every page. */
export function resetRouter(): void {
  for (const entry of [...state.stack].reverse()) if (!entry.definition.flags.tab) unload(entry);
  for (const entry of state.tabs.values()) unload(entry);
  state.stack.splice(0, state.stack.length);
  state.tabs.clear();
  state.foreground = true;
}
