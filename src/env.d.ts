/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE_URL?: string;
  readonly VITE_PASSWORD_KEY?: string;
  readonly VITE_LEGACY_SALT?: string;
  readonly VITE_MAP_SERVICE_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_CS_CORP_ID?: string;
  readonly VITE_CS_URL?: string;
  readonly VITE_CS_HOTLINE?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_ICP_LOOKUP_URL?: string;
  readonly VITE_IMAGE_STORE_URL?: string;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Installs itself when imported; it exports nothing. */
declare module '@vant/touch-emulator';

/** The routes each tab page opens, read from the source by the build (build/tabOpenings.ts). */
declare module 'virtual:tab-openings' {
  export const TAB_OPENINGS: Readonly<Record<string, readonly string[]>>;
}
