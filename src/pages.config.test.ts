import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { pageFiles } from './pageFiles';
import { appConfig, buildRegistry, routes } from './pages.config';

describe('the page registry', () => {
  it('has a page file for every route and keeps every route in its order', async () => {
    expect(routes.filter((config) => !pageFiles[`.${config.route}.vue`]).map((config) => config.route)).toEqual([]);
    expect(appConfig.pages.map((page) => page.route)).toEqual(routes.map((config) => config.route));
  });
});

describe('a page that asks for data as it opens', () => {
  it('sends its request before its file has arrived, and only that page does', async () => {
    const order = vi.fn();
    let arrive!: () => void;
    const file = new Promise<{ default: ReturnType<typeof defineComponent> }>((resolve) => {
      arrive = () => resolve({ default: defineComponent({ name: 'orderFile', render: () => null }) });
    });
    const plain = { default: defineComponent({ name: 'plainFile', render: () => null }) };
    const registry = buildRegistry(async () => ({
      pageFiles: { './pages/order/orderList.vue': () => file, './pages/index/index.vue': async () => plain },
      openingRequests: { '/pages/order/orderList': order },
    }));
    const load = (route: string) => registry.find((page) => page.route === route)?.load();

    await load('/pages/index/index');
    expect(order).not.toHaveBeenCalled();
    const loading = load('/pages/order/orderList');
    await vi.waitFor(() => expect(order).toHaveBeenCalledTimes(1));
    arrive();
    expect((await loading)?.name).toBe('orderFile');
    expect(order).toHaveBeenCalledTimes(1);
  });
});
