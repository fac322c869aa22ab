/**
 * The store as every component sees it: every store field a read-only property under its own
 * name, and the store helpers and the three form rules on `$u`, bound to the app's one store.
 */
import type { App, ComponentPublicInstance } from 'vue';
import type { Pinia } from 'pinia';
import { $u, getSystemInfo, installHelpers } from '@/platform';
import type { UserData } from '@/types/envelope';
import { useAppStore, STATE_FIELDS, type AppState, type AppStore } from './index';

declare module '@/platform/u' {
  interface SharedHelpers {
    /** The store field setter: sets one field by its (possibly dotted) name. */
    vuex(name: string, value: unknown): void;
    setVuexStorageUserData(record: UserData): void;
    getVuexStorageUserData(): UserData;
    removeVuexStorageUserData(): void;
    setIsInstalledWeChat(): void;
    setVuexStorageApplyForInfo(record: Record<string, unknown>): void;
    getVuexStorageApplyForInfo(): Record<string, unknown>;
    removeVuexStorageApplyForInfo(): void;
    setVuexStorageUserState(code: number): void;
    getVuexStorageUserState(): number;
    setVuexStorageTerminalSource(source: number): void;
    getVuexStorageTerminalSource(): number;
    getVuexStorageUserType(): number;
    getVuexAppVersion(): string;
    /** Raises the permission banner for the permission whose name contains `key`. */
    showAlarmMsg(key: string, ...ignored: unknown[]): void;
    /** A list of images, each with an "http" address (an empty list passes). */
    arrayImageUrl(value: unknown): boolean;
    /** A date text such as 2024-05-31. */
    legalDate(value: unknown): boolean;
    /** Digits, optionally a point and one or two digits. */
    legalFigure(value: unknown): boolean;
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    readonly userData: AppState['userData'];
    readonly identityType: AppState['identityType'];
    readonly authorityLv: AppState['authorityLv'];
    readonly applyForInfo: AppState['applyForInfo'];
    readonly userState: AppState['userState'];
    readonly TerminalSource: AppState['TerminalSource'];
    readonly isInWeChat: AppState['isInWeChat'];
    readonly appVersion: AppState['appVersion'];
    readonly appVersionCode: AppState['appVersionCode'];
    readonly userType: AppState['userType'];
    readonly storeThrottleTime: AppState['storeThrottleTime'];
    readonly rulesTypeArray: AppState['rulesTypeArray'];
    readonly permissionArray: AppState['permissionArray'];
    readonly formLabelStyle: AppState['formLabelStyle'];
    readonly formPlaceholderStyle: AppState['formPlaceholderStyle'];
    readonly inputDisabledColor: AppState['inputDisabledColor'];
    readonly navigationHeight: AppState['navigationHeight'];
    readonly leftHeight: AppState['leftHeight'];
  }
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === false;
}

export function arrayImageUrl(value: unknown): boolean {
  if (!Array.isArray(value)) return false;
  return value.every((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return false;
    const url = (entry as { imageUrl?: unknown }).imageUrl;
    return typeof url === 'string' && url.includes('http');
  });
}

export function legalDate(value: unknown): boolean {
  if (isBlank(value)) return false;
  const text = String(value);
  return $u.test.date(text) && text.length === 10 && text.includes('-');
}

const FIGURE = /^\d+(?:\.\d{1,2})?$/;

export function legalFigure(value: unknown): boolean {
  if (isBlank(value)) return false;
  return FIGURE.test(String(value));
}

/** The helpers of one store; every installation refers to the app's single store. */
export function storeHelpers(store: AppStore) {
  return {
    vuex: (name: string, value: unknown) => store.$uStore({ name, value }),
    setVuexStorageUserData: (record: UserData) => store.setVuexStorageUserData({ value: record }),
    getVuexStorageUserData: () => store.userData,
    removeVuexStorageUserData: () => store.removeVuexStorageUserData(),
    setIsInstalledWeChat: () => store.setIsInstalledWeChat(),
    setVuexStorageApplyForInfo: (record: Record<string, unknown>) =>
      store.setVuexStorageApplyForInfo({ value: record }),
    getVuexStorageApplyForInfo: () => store.applyForInfo,
    removeVuexStorageApplyForInfo: () => store.removeVuexStorageApplyForInfo(),
    setVuexStorageUserState: (code: number) => store.setVuexStorageUserState({ value: code }),
    getVuexStorageUserState: () => store.userState,
    setVuexStorageTerminalSource: (source: number) => store.setVuexStorageTerminalSource({ value: source }),
    getVuexStorageTerminalSource: () => store.TerminalSource,
    getVuexStorageUserType: () => store.userType,
    getVuexAppVersion: () => store.appVersion || getSystemInfo().appVersion,
    // Callers sometimes pass a second argument; it has no meaning and is dropped.
    showAlarmMsg: (key: string) => store.showAlarmMsg({ value: key }),
    arrayImageUrl,
    legalDate,
    legalFigure,
  };
}

/** Installs the helpers of this pinia's store on `$u`. */
export function installStoreHelpers(pinia?: Pinia): AppStore {
  const store = useAppStore(pinia);
  installHelpers(storeHelpers(store));
  return store;
}

type OwnOptions = {
  computed?: Record<string, unknown>;
  methods?: Record<string, unknown>;
  inject?: string[] | Record<string, unknown>;
};

/** The names a component declares itself, known before it is created (its data comes later). */
function declaredNames(vm: ComponentPublicInstance): Set<string> {
  const options = vm.$options as OwnOptions;
  const props = (vm.$ as unknown as { propsOptions?: [Record<string, unknown> | undefined] }).propsOptions?.[0];
  const inject = Array.isArray(options.inject) ? options.inject : Object.keys(options.inject ?? {});
  return new Set([
    ...Object.keys(props ?? {}),
    ...Object.keys(options.computed ?? {}),
    ...Object.keys(options.methods ?? {}),
    ...inject,
  ]);
}

/**
 * A component that names one of its own things as a store field means its own: in development
 * that is a mistake to fix (the name reads as the store's everywhere else), so it fails loudly.
 */
function clash(vm: ComponentPublicInstance, kind: string, names: string[]): void {
  if (names.length === 0 || !import.meta.env.DEV) return;
  const name = vm.$options.name ?? '(anonymous)';
  throw new Error(`[store] component ${name} has its own ${kind} named as store fields: ${names.join(', ')}`);
}

/**
 * What every component sees of the store: each field a read-only property under its own name,
 * read from the app's one store, and the store helpers installed on `$u` as the app's first
 * component is created (the store reads device storage then).
 *
 * The fields are plain getters put on each component as it is created, not computed properties
 * of a global mixin: those are built for every component instance, the kit's own controls
 * included, eighteen computed properties each. A write is ignored, as a computed property
 * without a setter ignores it. A component's own prop, computed property, method, injection or
 * data of the same name comes first (a getter put on the instance would otherwise be read
 * before them), and in development such a clash throws.
 */
export function installStore(app: App, pinia: Pinia): void {
  const field = (name: (typeof STATE_FIELDS)[number]): PropertyDescriptor => ({
    get: () => useAppStore(pinia)[name],
    set: () => undefined,
    enumerable: true,
    configurable: true,
  });
  const fields = new Map(STATE_FIELDS.map((name) => [name, field(name)]));
  // What a component declares is the same for every instance of it: its fields are worked out
  // once per component, not again for each card of a long list.
  const fieldsOf = new WeakMap<object, PropertyDescriptorMap>();
  let helpersInstalled = false;
  app.mixin({
    beforeCreate(this: ComponentPublicInstance) {
      const type = this.$.type;
      let own = fieldsOf.get(type);
      if (!own) {
        const declared = declaredNames(this);
        clash(
          this,
          'props, computed properties, methods or injections',
          STATE_FIELDS.filter((name) => declared.has(name)),
        );
        own = Object.fromEntries(
          STATE_FIELDS.filter((name) => !declared.has(name)).map((name) => [name, fields.get(name)!]),
        );
        fieldsOf.set(type, own);
      }
      Object.defineProperties(this, own);
      if (helpersInstalled) return;
      helpersInstalled = true;
      installStoreHelpers(pinia);
    },
    created(this: ComponentPublicInstance) {
      const data = this.$data as Record<string, unknown>;
      const shadowed = STATE_FIELDS.filter((name) => Object.prototype.hasOwnProperty.call(data, name));
      clash(this, 'data', shadowed);
      // Its own data is read and written under the name from here on, not the store's field.
      for (const name of shadowed) {
        Object.defineProperty(this, name, {
          get: () => data[name],
          set: (value: unknown) => (data[name] = value),
          enumerable: true,
          configurable: true,
        });
      }
    },
  });
}
