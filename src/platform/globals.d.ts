/*
 * Types `$u` on Vue component instances as `U`.
 */
import type { U } from './u';

declare module 'vue' {
  interface ComponentCustomProperties {
    $u: U;
  }
}

export {};
