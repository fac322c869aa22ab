import { launchPainted } from './startup';

/**
 * The service worker (`public/sw.js`) answers a returning shipper's page load from its copy of
 * the app's page and refreshes that copy behind it. A new build therefore arrives one visit
 * late: the page served names the previous build's files, which a deployment may have removed.
 * The worker says so when its refresh brought a different page; a page whose code then fails to
 * load reloads into the new build, once per tab, so a build that is broken for good never loops.
 */
const SHELL_REPLACED = 'karvolo:shell-replaced';
const RELOAD_MARK = 'karvolo.shellReload';

let shellReplaced = false;
// A page's code that failed before the worker's word came: its refresh of the page may well end
// after the first page's files were asked for (and found gone), so the word still reloads then.
let loadFailed = false;

/** Hears the worker's word that the page this document came from has been replaced. */
export function listenForNewShell(workers: EventTarget): void {
  workers.addEventListener('message', (event) => {
    if ((event as MessageEvent).data !== SHELL_REPLACED) return;
    shellReplaced = true;
    if (loadFailed) reloadIntoNewShell();
  });
}

/**
 * Reloads the same address when a page's code could not be loaded and the worker has replaced
 * this document's page (now, or when it says so later); true if it reloads now.
 */
export function reloadIntoNewShell(): boolean {
  loadFailed = true;
  if (!shellReplaced) return false;
  try {
    if (window.sessionStorage.getItem(RELOAD_MARK) !== null) return false;
    window.sessionStorage.setItem(RELOAD_MARK, '1');
  } catch {
    // Without the mark there is no guard against a second reload: none at all.
    return false;
  }
  window.location.reload();
  return true;
}

/**
 * Listens to the worker from the document's start (its messages are handed out once the page
 * has been parsed) and has it registered after the first page has been drawn, out of the first
 * screen's way. Not in the development server, whose hot reload it would fight.
 */
export function startShellWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  listenForNewShell(navigator.serviceWorker);
  void launchPainted
    .then(() => import('./shellWorkerRegistration'))
    .then(({ registerShellWorker }) => registerShellWorker())
    .catch((error: unknown) => console.warn('[app] service worker', error));
}
