import type { TestUserConfig } from 'vitest/node';

/**
 * What a green test run prints: the suites' summaries, and what a developer must act on. A
 * failing test shows its failure and everything it logged; a passing one shows no logs (many
 * tests make the app warn on purpose: a refused request, a missing plugin).
 */
export const quietRun: Pick<TestUserConfig, 'reporters' | 'silent'> = {
  reporters: ['dot'],
  silent: 'passed-only',
};

// The page's network log, which a browser keeps in its developer tools and happy-dom writes to
// the console: a request that failed or was cut off, mostly after its test had ended, when the
// test's stand-in stopped under the app's last list or update check, and a framed page that the
// page environment does not load (the web view's, the sanitiser's inert copies). Written after its test,
// it belongs to no test and would print even in a green run. A failure that a test is about
// shows in what the app does with it, which the test checks.
const PAGE_NETWORK_LOG = [
  /^(GET|POST|PUT|DELETE|OPTIONS|HEAD) https?:\/\/\S+ \d{3} \(/,
  /^Cross-Origin Request Blocked: /,
  /^(socket hang up|read ECONNRESET|connect ECONN(REFUSED|RESET) )/,
  /^Failed to load iframe page ".*"\. Iframe page loading is disabled\.$/,
];

const isPageNetworkLog = (args: unknown[]): boolean => {
  const first = args[0];
  const text = first instanceof Error ? first.message : typeof first === 'string' ? first : undefined;
  return text !== undefined && args.length === 1 && PAGE_NETWORK_LOG.some((pattern) => pattern.test(text));
};

const QUIETED = Symbol.for('karvolo.quietPageNetworkLog');

/** Keeps the page's network log out of the test output; everything else logged goes on as it was. */
export function quietPageNetworkLog(target: Console = console): void {
  const marked = target as Console & { [QUIETED]?: true };
  if (marked[QUIETED]) return;
  marked[QUIETED] = true;
  for (const level of ['error', 'warn'] as const) {
    const write = target[level].bind(target);
    target[level] = (...args: unknown[]) => {
      if (!isPageNetworkLog(args)) write(...args);
    };
  }
}
