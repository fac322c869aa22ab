import { getDevice, isSimulated } from './device';

const WORKER_URL = '/sw.js';

const pageLoaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

const idle = () =>
  new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });

/**
 * Registers the app's service worker once the page's files have loaded and the browser is idle.
 * Not on a simulated phone: an app on a phone carries its page with it.
 */
export async function registerShellWorker(): Promise<void> {
  await pageLoaded();
  await idle();
  if (!isSimulated(getDevice())) await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
}
