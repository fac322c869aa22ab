import { markRaw, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue';
import type { PageDefinition } from './pages';
import { buildUrl, parseUrl, type Query } from './query';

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
  }) as PageEntry;
  void definition.load().then((component) => {
    entry.component = markRaw(component);
  });
  return entry;
}

function unload(entry: PageEntry) {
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
}

function settle<T>(callbacks: NavigateCallbacks | undefined, run: () => T): Promise<T> {
  try {
    const result = run();
    callbacks?.success?.();
    callbacks?.complete?.();
    changed();
    return Promise.resolve(result);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    callbacks?.fail?.(failure);
    callbacks?.complete?.();
    return Promise.reject(failure);
  }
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
    state.stack.push(createEntry(definition, query));
  });
}

/** Replaces the top page. */
export function redirectTo(url: string, callbacks?: NavigateCallbacks): Promise<void> {
  return settle(callbacks, () => {
    const { definition, query } = resolve(url, 'redirectTo');
    if (definition.flags.tab) throw new Error('redirectTo:fail can not redirectTo a tab page');
    const top = state.stack.pop();
    if (top) dropEntry(top);
    state.stack.push(createEntry(definition, query));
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
  });
}

/** Closes `delta` pages (at least one); fails when only one page is open. */
export function navigateBack(delta = 1, callbacks?: NavigateCallbacks): Promise<void> {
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
