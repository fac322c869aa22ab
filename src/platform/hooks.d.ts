/*
 * Lets Vue components declare page and app hooks as typed options. `this` is `any` in them, so
 * component members used there go unchecked.
 */
import type { Query } from './query';

/** Page and app hooks as options of a component. */
declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(this: any, query: Query): void;
    onShow?(this: any): void;
    onReady?(this: any): void;
    onHide?(this: any): void;
    onUnload?(this: any): void;
    onPullDownRefresh?(this: any): void;
    onReachBottom?(this: any): void;
    onLaunch?(this: any, options: LaunchOptions): void;
  }
}

export interface LaunchOptions {
  path: string;
  query: Query;
}
