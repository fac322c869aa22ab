/*
 * Drives the router through sequences of navigations and compares the routes left on the stack,
 * bottom first. Each case is a list of operations that run() replays one after another through the
 * router's public functions. No shell is mounted, so a navigation settles without waiting for a
 * page instance. The router keeps its stack at module level, so cases share it and each sequence
 * begins with a relaunch to clear what the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { PageDefinition } from './pages';
import {
  configureRoutes,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
} from './router';

const page = (route: string, tab = false): PageDefinition => ({
  route,
  flags: { tab },
  // The router calls load() as soon as it creates an entry, so it has to return a promise even
  // though nothing here renders the component.
  load: async () => defineComponent({ render: () => h('div', route) }),
});

const registry = [page('/login'), page('/home', true), page('/orders', true), page('/a'), page('/b'), page('/c')];

type Op = [string, string | number];

async function run(ops: Op[]) {
  // This replaces the definitions but leaves the stack alone; the relaunch that opens each
  // sequence is what empties it.
  configureRoutes(registry);
  for (const [op, arg] of ops) {
    const call =
      op === 'open'
        ? navigateTo(String(arg))
        : op === 'redirect'
          ? redirectTo(String(arg))
          : op === 'relaunch'
            ? reLaunch(String(arg))
            : op === 'tab'
              ? switchTab(String(arg))
              : navigateBack(Number(arg));
    // Some cases expect a refused navigation. Its rejection is swallowed so that the remaining
    // operations run and the unchanged stack can be compared.
    await call.catch(() => undefined);
  }
  return getCurrentPages().map((p) => p.route);
}

describe('page stack', () => {
  // The count for going back is capped at the stack's length minus one: with /login and /a open,
  // back 5 becomes min(5, 1) = 1 and /login stays.
  it.each<[string, Op[], string[]]>([
    ['relaunch empties the stack', [['relaunch', '/login'], ['open', '/a'], ['relaunch', '/b']], ['/b']],
    ['open pushes', [['relaunch', '/login'], ['open', '/a'], ['open', '/b']], ['/login', '/a', '/b']],
    ['redirect replaces the top', [['relaunch', '/login'], ['open', '/a'], ['redirect', '/b']], ['/login', '/b']],
    ['back by a count', [['relaunch', '/login'], ['open', '/a'], ['open', '/b'], ['open', '/c'], ['back', 2]], ['/login', '/a']],
    ['back never closes the first page', [['relaunch', '/login'], ['open', '/a'], ['back', 5]], ['/login']],
    ['back on a single page fails and keeps it', [['relaunch', '/login'], ['back', 1]], ['/login']],
    ['switch tab closes every other page', [['relaunch', '/login'], ['open', '/a'], ['tab', '/home']], ['/home']],
    ['a tab keeps its pages above it until the next switch', [['relaunch', '/login'], ['tab', '/home'], ['open', '/a'], ['tab', '/orders']], ['/orders']],
    ['a tab route cannot be opened on the stack', [['relaunch', '/login'], ['open', '/home']], ['/login']],
    ['switching to a page that is no tab fails', [['relaunch', '/login'], ['tab', '/a']], ['/login']],
    ['an unknown route opens nothing', [['relaunch', '/login'], ['open', '/nowhere']], ['/login']],
    ['relaunch to a tab opens it as its tab', [['relaunch', '/orders'], ['tab', '/home'], ['tab', '/orders']], ['/orders']],
  ])('%s', async (_name, ops, expected) => {
    expect(await run(ops)).toEqual(expected);
  });

  it('keeps the query of each page, decoded', async () => {
    // The query is split at & and = before decoding, so %26 and %23 end up inside the value
    // instead of cutting it short.
    await run([['relaunch', '/login'], ['open', '/a?orderCode=A%26B%23C&x=%']]);
    expect(getCurrentPages()[1]?.query).toEqual({ orderCode: 'A&B#C', x: '%' });
  });

  it('calls the fail callback and rejects for an unknown page', async () => {
    configureRoutes(registry);
    let failed: Error | undefined;
    // The fail callback runs before the rejected promise is returned, so failed is already set
    // when this await ends.
    await expect(navigateTo('/nowhere', { fail: (e) => (failed = e) })).rejects.toThrow('not found');
    expect(failed?.message).toContain('/nowhere');
  });
});
