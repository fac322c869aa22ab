import type { Component } from 'vue';

/** Window flags of a route. */
export interface PageFlags {
  /** A tab page, reached by switching tabs. */
  tab?: boolean;
  /** The system back action on this page leaves the app. */
  leaves?: boolean;
  /** The page draws its own navigation bar. */
  ownBar?: boolean;
  /** Pull-down refresh is on. */
  pullDown?: boolean;
  /** Laid over the page below, which stays visible; fades in. */
  transparent?: boolean;
  /** No navigation bar at all. */
  noBar?: boolean;
  /** Rendered natively on the phone; here a page like the others. */
  native?: boolean;
}

export interface RouteConfig {
  route: string;
  /** Undefined: the route gives no title; "": an empty one. */
  title?: string;
  flags?: PageFlags;
  /** Fade-in time of a transparent page, in ms. */
  fadeIn?: number;
}

export interface PageDefinition extends RouteConfig {
  flags: PageFlags;
  load: () => Promise<Component>;
}

export interface TabBarItem {
  route: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  backgroundColor: string;
  borderColor: string;
  height: string;
  items: TabBarItem[];
}

export interface AppConfig {
  /** The registry in its order; the first entry is the entry page. */
  pages: PageDefinition[];
  tabBar: TabBarConfig;
  /** Colour of the pull-down indicator. */
  pullDownColor: string;
}
