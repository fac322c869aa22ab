import { getDevice, isSimulated } from './device';
import { launchPainted } from './startup';

/**
 * The service worker (`public/sw.js`) answers a returning shipper's page load from its copy of
 * the app's page and refreshes that copy behind it. A new build therefore arrives one visit
 * late: the page served names the previous build's files, which a deployment may have removed.
 * The worker says so when its refresh brought a different page; a page whose code then fails to
 * load reloads into the new build, once per tab, so a build that is broken for good never loops.
 */
const WORKER_URL = '/sw.js';
const SHELL_REPLACED = 'karvolo:shell-replaced';
const RELOAD_MARK = 'karvolo.newShellReload';

let shellReplaced = false;

/** Hears the worker's word that the page this document came from has been replaced. */
export function listenForNewShell(workers: EventTarget): void {
  workers.addEventListener('message', (event) => {
    if ((event as MessageEvent<{ type?: unknown } | null>).data?.type === SHELL_REPLACED) shellReplaced = true;
  });
}

/**
 * Reloads the same address when a page's code could not be loaded after the worker replaced
 * this document's page; true if it does.
 */
export function reloadIntoNewShell(): boolean {
  if (!shellReplaced) return false;
  try {
    if (window.sessionStorage.getItem(RELOAD_MARK) !== null) return false;
    window.sessionStorage.setItem(RELOAD_MARK, new Date().toISOString());
  } catch {
    // Without the mark there is no guard against a second reload: none at all.
    return false;
  }
  window.location.reload();
  return true;
}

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
 * Listens to the worker from the document's start (its messages are handed out once the page
 * has been parsed) and registers it once the first page has been drawn, the page's files have
 * loaded and the browser is idle, so it takes nothing from the first screen. Not in the
 * development server, whose hot reload it would fight, and not on a simulated phone: an app on
 * a phone carries its page with it.
 */
export function startShellWorker(): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  listenForNewShell(workers);
  void Promise.all([pageLoaded(), launchPainted])
    .then(idle)
    .then(() => {
      if (!isSimulated(getDevice())) return workers.register(WORKER_URL, { scope: '/' });
    })
    .catch((error: unknown) => console.warn('[app] the service worker could not be registered', error));
}
