// The app's service worker. A returning shipper's page load is answered at once from a copy of
// the app's page kept here, and that copy is refreshed from the network behind it, so the app
// starts without waiting one round trip for index.html (which the server marks no-cache). It
// answers nothing else: API calls, assets, uploads and other sites go to the browser as if it
// were not there (their own HTTP caching included).
//
// A refreshed page that differs from the one served names a new build's files; the page is told,
// so that when a file of the build it runs is gone it reloads (once) into the new one.
/* global self, caches, fetch, URL */

// A change of this worker changes the version: the copies kept by others are dropped on activation.
const VERSION = 1;
const CACHE_PREFIX = 'karvolo-shell-';
const SHELL_CACHE = `${CACHE_PREFIX}v${VERSION}`;
const SHELL_URL = '/';
const SHELL_REPLACED = 'karvolo:shell-replaced';
// Paths the server answers itself, never with the app's page.
const SERVER_PATHS = ['/prod-api/', '/api/', '/map-api/', '/oss/', '/image-store/', '/dev/'];
// How long the worker looks for the page it answered before it gives up telling it of a new build.
const CLIENT_WAIT_MS = 10000;

/** Whether the server answers this request with the app's page: a page load of the app itself. */
function answersWithShell(request, origin) {
  if (request.mode !== 'navigate' || request.method !== 'GET') return false;
  const url = new URL(request.url);
  if (url.origin !== origin) return false;
  if (SERVER_PATHS.some((prefix) => url.pathname.startsWith(prefix))) return false;
  // A missing file with an extension is a 404 on the server; only the page's own file is the page.
  return url.pathname === '/index.html' || !/\.[a-z0-9]+$/i.test(url.pathname);
}

/** A copy worth keeping: the page itself, not an error page, a redirect or something else. */
function isShell(response) {
  return (
    response.status === 200 &&
    response.type === 'basic' &&
    !response.redirected &&
    (response.headers.get('Content-Type') ?? '').startsWith('text/html')
  );
}

async function fetchShell() {
  const response = await fetch(SHELL_URL, { cache: 'no-cache', credentials: 'same-origin' });
  if (!isShell(response)) throw new Error(`the app's page answered ${response.status}`);
  return response;
}

/** The window that a page load became; it exists only once its document has started. */
async function findClient(clientId) {
  const until = Date.now() + CLIENT_WAIT_MS;
  while (clientId && Date.now() < until) {
    const client = await self.clients.get(clientId);
    if (client) return client;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return undefined;
}

/**
 * Fetches the page again and keeps it for the next load; a failed or unusable answer keeps the
 * copy there is (the page already has its answer). A page unlike the one served is news for it.
 */
async function refresh(cache, served, clientId) {
  let fresh;
  try {
    fresh = await fetchShell();
  } catch {
    return;
  }
  const [text, servedText] = await Promise.all([fresh.clone().text(), served.text()]);
  if (text === servedText) return;
  await cache.put(SHELL_URL, fresh);
  const client = await findClient(clientId);
  client?.postMessage(SHELL_REPLACED);
}

async function answer(event) {
  let cache;
  let cached;
  try {
    cache = await caches.open(SHELL_CACHE);
    cached = await cache.match(SHELL_URL);
  } catch {
    // No storage to be had (a private window's quota): the network, as without a worker.
    return fetch(event.request);
  }
  if (cached) {
    event.waitUntil(refresh(cache, cached.clone(), event.resultingClientId));
    return cached;
  }
  const response = await fetch(event.request);
  if (isShell(response)) event.waitUntil(cache.put(SHELL_URL, response.clone()).catch(() => undefined));
  return response;
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then(async (cache) => cache.put(SHELL_URL, await fetchShell()))
      .then(() => self.skipWaiting()),
  );
});

// Pages already open keep the page they were served; they are not claimed. Only this version's
// copy stays.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name.startsWith(CACHE_PREFIX) && name !== SHELL_CACHE).map((name) => caches.delete(name)))),
  );
});

self.addEventListener('fetch', (event) => {
  if (answersWithShell(event.request, self.location.origin)) event.respondWith(answer(event));
});
