/*
 * Tests both sides of replacing the app's page after a new build. The first group runs the service
 * worker's script in a scope of fakes (cache, network, clients) and sends it events, checking what
 * it answers, keeps and reports to the page. The second imports the page's module afresh for each
 * test and feeds it the worker's message and load failures in varying order. What connects the
 * sides is the text 'karvolo:shell-replaced', which the worker posts and the page compares.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';

const ORIGIN = 'http://127.0.0.1:8686';
/**
 * Read as text, since the script expects a worker's globals and is run in a scope made for it; the
 * path starts from this test's own folder, not from the working directory.
 */
const SCRIPT = readFileSync(resolve(dirname(fileURLToPath(import.meta.url)), '../../public/sw.js'), 'utf8');
const SHELL_CACHE = 'karvolo-shell-v1';

/** A reply as the worker's fetch would see it from its own origin. */
function reply(body: string, { status = 200, type = 'text/html; charset=UTF-8' } = {}): Response {
  // A constructed response has the type 'default', while a fetch from the own origin gives
  // 'basic'. The property is a read-only getter, so it is defined over on the instance.
  const response = new Response(body, { status, headers: { 'Content-Type': type, 'Content-Security-Policy': "script-src 'self'" } });
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
}

/** The worker script run in a scope of its own, with an in-memory Cache Storage and a scripted network. */
function startWorker(network: (url: unknown) => Promise<Response>) {
  // Cache name, then URL, then the stored response.
  const stores = new Map<string, Map<string, Response>>();
  // Creates the cache on first use, as opening one does in a browser.
  const store = (name: string) => stores.get(name) ?? stores.set(name, new Map()).get(name)!;
  const caches = {
    open: async (name: string) => {
      const entries = store(name);
      return {
        // A body can be read only once, so a clone is handed out and the stored response can be
        // served again.
        match: async (url: string) => entries.get(url)?.clone(),
        put: async (url: string, response: Response) => void entries.set(url, response),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, (event: unknown) => void>();
  const client = { postMessage: vi.fn() };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    skipWaiting: vi.fn(async () => undefined),
    clients: { get: async (id: string) => (id === 'page-1' ? client : undefined) },
  };
  // Wrapped in a spy, so that a test can assert that no request was made or swap the network
  // halfway through.
  const fetch = vi.fn(network);
  // Besides the language's own built-ins the script sees just these names; another browser global
  // it came to use would have to be added here.
  runInNewContext(SCRIPT, { self, caches, fetch, URL, setTimeout, console });

  // Resolves to undefined when the listener never calls respondWith, which is how a request left
  // to the browser shows. The answer is read as soon as the listener returns, so respondWith must
  // be called synchronously.
  const dispatch = async (type: string, fields: object = {}) => {
    // The loop below reads the length on each turn, so a wait added while an earlier one is
    // pending is awaited too. A rejected wait rejects the whole dispatch.
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const event = { ...fields, waitUntil: (wait: Promise<unknown>) => waits.push(wait), respondWith: (given: Promise<Response>) => (answer = given) };
    listeners.get(type)?.(event);
    const response = await answer;
    // The answer first, then what the worker does behind it.
    for (let done = 0; done < waits.length; done += 1) await waits[done];
    return response;
  };
  // Fields in request override the defaults, so a test can change the mode, the method or the
  // entire URL. 'page-1' is the one id the fake clients know.
  const navigate = (path: string, request: object = {}) =>
    dispatch('fetch', { request: { url: `${ORIGIN}${path}`, method: 'GET', mode: 'navigate', ...request }, resultingClientId: 'page-1' });
  // Null means that no page is kept, whether the cache or just its entry is absent.
  const kept = async () => (await stores.get(SHELL_CACHE)?.get('/')?.clone().text()) ?? null;
  return { dispatch, navigate, kept, fetch, client, stores, self, put: (body: string) => store(SHELL_CACHE).set('/', reply(body)) };
}

describe('the service worker', () => {
  // '/prod-api' without a further segment counts as a page address here, while paths below it are
  // left alone in the next table.
  it.each([
    ['/', {}],
    ['/index.html', {}],
    ['/?phone=browser#/pages/login/login', {}],
    ['/pages/index/index', {}],
    ['/prod-api', {}],
  ])('answers the page load of %s from its copy', async (path, request) => {
    const worker = startWorker(async () => reply('<html>new</html>'));
    worker.put('<html>kept</html>');
    const response = await worker.navigate(path, request);
    expect(await response?.text()).toBe('<html>kept</html>');
  });

  // The last rows use the address of a page, or another origin, to show that the path alone does
  // not decide: mode, method and origin count too.
  it.each([
    ['an API call', '/prod-api/freight-user/app/cuUser/send', {}],
    ['the other API', '/api/v1/x', {}],
    ['the location service', '/map-api/geocoder', {}],
    ['an upload', '/oss/a/b.jpg', {}],
    ['a stored picture', '/image-store/a', {}],
    ['a development endpoint', '/dev/orders/advance', {}],
    ['an asset', '/assets/abc123.js', {}],
    ['another file of the server', '/bare-login.html', {}],
    ['the worker itself', '/sw.js', {}],
    ['a request of the page', '/', { mode: 'cors' }],
    ['a form post', '/', { method: 'POST' }],
    ['another site', '', { url: 'http://example.com/' }],
  ])('leaves %s to the browser', async (_what, path, request) => {
    const worker = startWorker(async () => reply('<html>new</html>'));
    worker.put('<html>kept</html>');
    expect(await worker.navigate(path, request)).toBeUndefined();
    expect(worker.fetch).not.toHaveBeenCalled();
  });

  it('keeps a refreshed page that differs and tells the page it served; an unchanged one is no news', async () => {
    const worker = startWorker(async () => reply('<html>next build</html>'));
    worker.put('<html>this build</html>');
    // Returns only after the refresh behind the answer has ended, so the new copy can be checked
    // at once.
    await worker.navigate('/');
    expect(await worker.kept()).toBe('<html>next build</html>');
    expect(worker.client.postMessage).toHaveBeenCalledExactlyOnceWith('karvolo:shell-replaced');
    // The copy keeps the headers it came with: its policy names its own inline scripts.
    expect((await worker.stores.get(SHELL_CACHE)?.get('/'))?.headers.get('Content-Security-Policy')).toBe("script-src 'self'");

    // This load is answered with the copy refreshed before, and the network brings the same text
    // again, so the message count stays at one.
    const response = await worker.navigate('/');
    expect(await response?.text()).toBe('<html>next build</html>');
    expect(worker.client.postMessage).toHaveBeenCalledTimes(1);
  });

  // The worker has to catch a failing refresh itself: a rejected wait would make navigate throw
  // here.
  it.each([
    ['a failed network', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', async () => reply('<html>error</html>', { status: 500 })],
    ['a missing page', async () => reply('<html>404</html>', { status: 404 })],
    ['an answer that is no page', async () => reply('{"code":500}', { type: 'application/json' })],
  ])('serves its copy and keeps it after %s behind it', async (_what, network) => {
    const worker = startWorker(network);
    worker.put('<html>kept</html>');
    const response = await worker.navigate('/');
    expect(await response?.text()).toBe('<html>kept</html>');
    expect(await worker.kept()).toBe('<html>kept</html>');
    expect(worker.client.postMessage).not.toHaveBeenCalled();
  });

  it('without a copy answers from the network and keeps only a page', async () => {
    const worker = startWorker(async () => reply('<html>error</html>', { status: 500 }));
    expect((await worker.navigate('/'))?.status).toBe(500);
    expect(await worker.kept()).toBeNull();

    worker.fetch.mockImplementation(async () => reply('<html>page</html>'));
    // The page loaded under another path is kept under '/', the one key that kept() reads.
    expect(await (await worker.navigate('/pages/login/login'))?.text()).toBe('<html>page</html>');
    expect(await worker.kept()).toBe('<html>page</html>');
  });

  it('installs with the page kept, then drops the copies of its other versions only', async () => {
    const worker = startWorker(async () => reply('<html>page</html>'));
    // One cache of an older version and one with a foreign name: activation must remove the first
    // and leave the second.
    worker.stores.set('karvolo-shell-v0', new Map());
    worker.stores.set('somebody-else', new Map());
    await worker.dispatch('install');
    expect(await worker.kept()).toBe('<html>page</html>');
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    await worker.dispatch('activate');
    expect([...worker.stores.keys()].sort()).toEqual([SHELL_CACHE, 'somebody-else']);
  });

  it('does not install on an answer that is no page', async () => {
    const worker = startWorker(async () => reply('Not found', { status: 404, type: 'text/plain' }));
    // A rejected install makes the browser discard the new worker, so the failure must reach
    // waitUntil and not be swallowed.
    await expect(worker.dispatch('install')).rejects.toThrow();
    expect(worker.self.skipWaiting).not.toHaveBeenCalled();
  });
});

describe('a page whose code is gone after a new build', () => {
  // The mark of a reload lives in session storage; left there, it would stop the reloads that the
  // next test expects.
  afterEach(() => window.sessionStorage.clear());

  /** The module afresh (its word of a new build is per document), listening to a worker of its own. */
  async function freshPage() {
    // Importing after the reset evaluates the module again, so both of its flags start as false.
    vi.resetModules();
    const { listenForNewShell, reloadIntoNewShell } = await import('./shellWorker');
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined);
    // Drops calls the spy may still hold from an earlier test.
    reload.mockClear();
    const workers = new EventTarget();
    listenForNewShell(workers);
    const say = (data: unknown) => workers.dispatchEvent(new MessageEvent('message', { data }));
    return { reloadIntoNewShell, reload, say };
  }

  it('reloads once after the worker said the page was replaced, never again in that tab', async () => {
    const { reloadIntoNewShell, reload, say } = await freshPage();
    say('something else');
    say(null);
    // Returns false yet remembers the failure, which is why the worker's message below reloads
    // without another call.
    expect(reloadIntoNewShell()).toBe(false);
    expect(reload).not.toHaveBeenCalled();

    say('karvolo:shell-replaced');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(reloadIntoNewShell()).toBe(false);
    say('karvolo:shell-replaced');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The last list says, step by step, whether a reload has happened so far: for failure then word
  // it is false, then true.
  it.each([
    ['the word comes before the failure', ['word', 'failure'], [false, true]],
    ['the failure comes before the word', ['failure', 'word'], [false, true]],
    ['two failures, then the word twice', ['failure', 'failure', 'word', 'word'], [false, false, true, true]],
    ['the word alone', ['word'], [false]],
  ])('when %s, reloads as soon as both are there, once', async (_when, steps, reloaded) => {
    const { reloadIntoNewShell, reload, say } = await freshPage();
    const seen = steps.map((step) => {
      if (step === 'word') say('karvolo:shell-replaced');
      else reloadIntoNewShell();
      return reload.mock.calls.length > 0;
    });
    expect(seen).toEqual(reloaded);
    // The list above shows only that a reload took place, so the count is limited separately.
    expect(reload.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
