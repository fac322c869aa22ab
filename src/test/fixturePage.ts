import { defineComponent, h } from 'vue';
import type { PageDefinition } from '@/platform';

/**
 * A page that only shows its route, standing in for a page around the one under test; `methods`
 * are what that page calls on the page below.
 */
export function fixture(route: string, methods: Record<string, (...args: never[]) => void> = {}): PageDefinition {
  return {
    route,
    flags: {},
    load: async () =>
      defineComponent({ name: `${route.split('/').pop()}Fixture`, methods, render: () => h('div', route) }),
  };
}
