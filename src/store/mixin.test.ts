/*
 * Checks which value a component sees when its own prop or data field has the name of a store
 * field. The shown text tells the source: 5 is the prop, 3 the data field, 9 the store. The DEV
 * flag decides between the own value winning and an error, so the cases that depend on it stub it
 * before they call mountOwn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { createPinia } from 'pinia';
import { installStore } from './mixin';
import { useAppStore } from './index';

/** A component that names its own things as store fields, mounted on an app with the store installed. */
function mountOwn(component: ReturnType<typeof defineComponent>, props: Record<string, unknown> = {}) {
  const pinia = createPinia();
  const app = createApp({ render: () => h(component, props) });
  app.use(pinia);
  installStore(app, pinia);
  app.config.warnHandler = () => undefined;
  const errors: unknown[] = [];
  // Collects errors so that a case can inspect them after mounting, whether it expects none or one
  // naming the field.
  app.config.errorHandler = (error) => errors.push(error);
  const host = document.createElement('div');
  app.mount(host);
  // Set after mounting, so a component that reads the store shows 9 only after the next tick.
  // Waiting that tick also gives an own field the chance to be wrongly overridden.
  useAppStore(pinia).userType = 9;
  return { host, errors, unmount: () => app.unmount() };
}

const ownProp = defineComponent({
  name: 'ownProp',
  props: { userType: { type: Number, default: 0 } },
  render() {
    return h('span', String(this.userType));
  },
});

const ownData = defineComponent({
  name: 'ownData',
  data: () => ({ userType: 3 }),
  render() {
    return h('span', String(this.userType));
  },
});

afterEach(() => {
  // Restores DEV, so that a stubbed flag does not reach the next case.
  vi.unstubAllEnvs();
});

describe('a component field named as a store field', () => {
  it.each([
    ['prop', ownProp, { userType: 5 }, '5'],
    ['data', ownData, {}, '3'],
  ])('its own %s comes first in a production build', async (_kind, component, props, shown) => {
    vi.stubEnv('DEV', false);
    const mounted = mountOwn(component, props);
    await nextTick();
    expect(mounted.errors).toEqual([]);
    expect(mounted.host.textContent).toBe(shown);
    mounted.unmount();
  });

  it.each([
    ['prop', ownProp, { userType: 5 }],
    ['data', ownData, {}],
  ])('its own %s fails loudly in development', (_kind, component, props) => {
    vi.stubEnv('DEV', true);
    const mounted = mountOwn(component, props);
    expect(String(mounted.errors[0])).toContain('userType');
    mounted.unmount();
  });

  it('a component without one reads the store', async () => {
    const plain = defineComponent({ render: () => h('span') });
    const reader = defineComponent({
      name: 'reader',
      render() {
        return h('span', String(this.userType));
      },
    });
    const mounted = mountOwn(defineComponent({ render: () => h('div', [h(plain), h(reader)]) }));
    await nextTick();
    expect(mounted.host.textContent).toBe('9');
    mounted.unmount();
  });
});
