import { flushPromises } from '@vue/test-utils';
import type { App as VueApp, ComponentPublicInstance } from 'vue';
import App from '@/App.vue';
import { createKarvolo } from '@/bootstrap';
import { appConfig } from '@/pages.config';
import { getCurrentPages, setDevice, topPage, type PageDefinition, type PageEntry } from '@/platform';
import { createSimulatedDevice, type SimulatedDevice } from '@/platform/device';

const mounted: VueApp[] = [];

/** How long a test waits for a page or a condition, in real ms. */
export const WAIT_LIMIT = 8000;

export interface TestApp {
  app: VueApp;
  device: SimulatedDevice;
  root: ComponentPublicInstance;
  /** The top page's entry, once its component instance exists. */
  top(): PageEntry;
  /** The top page's instance, typed loosely for calling its methods. */
  vm<T = any>(): T;
  routes(): string[];
  /** Waits until pending promises, loads and renders have settled. */
  settle(): Promise<void>;
  /** Waits until the top page has this route and has been created. */
  waitFor(route: string): Promise<PageEntry>;
  element: HTMLElement;
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Starts the whole app (shell, globals, App hooks) on a simulated phone, at `initialUrl` or
 * the entry page. Component tests drive pages through it like a person would.
 */
export async function startTestApp(
  options: {
    initialUrl?: string;
    device?: SimulatedDevice;
    platform?: 'android' | 'ios';
    /** Fixture pages put before the app's own (the first one becomes the entry page). */
    extraPages?: PageDefinition[];
  } = {},
): Promise<TestApp> {
  const device = options.device ?? createSimulatedDevice(options.platform ?? 'android', { permissionAnswer: 'accept', paymentAnswer: 'accept' });
  setDevice(device);
  const element = document.createElement('div');
  element.dataset.testApp = '';
  document.body.appendChild(element);
  const { app, root } = createKarvolo(App, { target: element, initialUrl: options.initialUrl, config: { ...appConfig, pages: [...(options.extraPages ?? []), ...appConfig.pages] } });
  mounted.push(app);
  await settle();
  const testApp: TestApp = {
    app,
    device,
    root,
    element,
    top() {
      const entry = topPage();
      if (!entry) throw new Error('no page is open');
      return entry;
    },
    vm() {
      const vm = topPage()?.vm;
      if (!vm) throw new Error('the top page has no instance yet');
      return vm as never;
    },
    routes: () => getCurrentPages().map((page) => page.route),
    settle,
    async waitFor(route) {
      // A page's first open compiles it, which takes a while on a busy machine.
      const start = performance.now();
      for (let i = 0; i < 50 || performance.now() - start < WAIT_LIMIT; i++) {
        const entry = topPage();
        if (entry?.route === route && entry.vm) return entry;
        await settle();
      }
      throw new Error(`page ${route} did not open; pages: ${getCurrentPages().map((p) => p.route).join(', ')}`);
    },
  };
  return testApp;
}

export function unmountAll(): void {
  while (mounted.length) mounted.pop()?.unmount();
}
