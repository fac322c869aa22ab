// `npm run bench:form`: how soon the sign-in form is of use, the app against a bare HTML page
// with the same fields, both served by the stand-in, under the same CPU and network throttling.
// Three figures, each from navigation and against the bare page:
// - painted: the first contentful paint with every field of the form laid out;
// - live: the page's own code answers a tap on the agreement tick (the bare page's by its inline
//   script, the app's once it has taken the form over);
// - live again: the same on a second visit, with the browser's cache (and the page's service
//   worker, if it has one). The first visit ends once its page has settled, by one rule for the
//   bare page and the app: the service worker it registered (if any) active, and no response for
//   SETTLE_QUIET_MS (2 s), as a shipper's first visit would have settled before the next.
// Runs interleave (bare, app, bare, app, ...) so a busy machine slows both alike; prints every
// run, the medians and their ratios.
//
// Settings: BENCH_RUNS (7), BENCH_PORT (8721), BENCH_DIST (the build to serve, `dist/`).
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { launchChromium, median, startStandIn, throttle, VIEWPORT } from './standIn.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const SETTLE_QUIET_MS = 2000;
const BARE = readFileSync(new URL('./bareLogin.html', import.meta.url), 'utf8');

/**
 * Notes when the form is laid out and painted, then taps the agreement tick every 16 ms until
 * the page's code answers (the tick's content changes) and notes that moment. A mark a page sets
 * on the tapped row itself (that a tap is waiting) is no answer. Kept as text: the script runner
 * would wrap a function's inner names in helpers the page does not have.
 */
const WATCH_FORM = `(() => {
  const names = ['phone', 'code', 'send-code', 'submit', 'agree'];
  const marks = (window.formMarks = {});
  window.formNetwork = { lastEnd: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.formNetwork.lastEnd = Math.max(window.formNetwork.lastEnd, entry.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  const shown = (name) => {
    const element = document.querySelector('[data-testid="' + name + '"]');
    if (!element) return false;
    if ((name === 'phone' || name === 'code') && !element.matches('input') && !element.querySelector('input')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  let firstPaint;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') firstPaint = entry.startTime;
    settle();
  }).observe({ type: 'paint', buffered: true });
  let laidOut;
  const settle = () => {
    if (marks.painted === undefined && laidOut !== undefined && firstPaint !== undefined) marks.painted = Math.max(laidOut, firstPaint);
  };
  const startTapping = () => {
    const agree = document.querySelector('[data-testid="agree"]');
    const before = agree.innerHTML;
    new MutationObserver(() => {
      if (marks.live === undefined && agree.innerHTML !== before) marks.live = performance.now();
    }).observe(agree, { childList: true, subtree: true, attributes: true, characterData: true });
    const tap = setInterval(() => {
      if (marks.live !== undefined) clearInterval(tap);
      else agree.click();
    }, 16);
  };
  const check = () => {
    if (laidOut !== undefined || !names.every(shown)) return;
    laidOut = performance.now();
    settle();
    startTapping();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

interface Marks {
  painted: number;
  live: number;
}

async function visit(browser: Browser, url: string): Promise<{ painted: number; live: number; liveAgain: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript(WATCH_FORM);
  const page = await context.newPage();
  await throttle(page, true);
  const read = async () => {
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as { formMarks?: Partial<Marks> }).formMarks;
        return marks?.painted !== undefined && marks.live !== undefined;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    return page.evaluate(() => (window as unknown as { formMarks: Marks }).formMarks);
  };
  // Settled: the page's service worker, if it registered one, active, then no response for a while.
  const settle = async () => {
    await page.waitForFunction(() => document.readyState === 'complete', undefined, { timeout: 60_000, polling: 100 });
    await page.waitForFunction(
      (quiet) => performance.now() - (window as unknown as { formNetwork: { lastEnd: number } }).formNetwork.lastEnd > quiet,
      SETTLE_QUIET_MS,
      { timeout: 60_000, polling: 100 },
    );
    await page.evaluate(async () => {
      if (!(await navigator.serviceWorker?.getRegistration())) return;
      const stuck = new Promise((_resolve, reject) => setTimeout(() => reject(new Error('the service worker never became active')), 30_000));
      await Promise.race([navigator.serviceWorker.ready, stuck]);
    });
  };
  await page.goto(url, { waitUntil: 'commit' });
  const first = await read();
  await settle();
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'commit' });
  const again = await read();
  await context.close();
  return { painted: first.painted, live: first.live, liveAgain: again.live };
}

const { app, baseUrl } = await startStandIn((server) => {
  // The stand-in's policy admits only the app's own inline scripts; the bare page has its own.
  server.get('/bare-login.html', (_request, reply) =>
    reply.removeHeader('content-security-policy').type('text/html; charset=utf-8').send(BARE),
  );
});
const browser = await launchChromium();
type Figure = 'painted' | 'live' | 'liveAgain';
const FIGURES: [Figure, string][] = [
  ['painted', 'painted          '],
  ['live', 'live             '],
  ['liveAgain', 'live, second visit'],
];
const times = {
  bare: { painted: [] as number[], live: [] as number[], liveAgain: [] as number[] },
  app: { painted: [] as number[], live: [] as number[], liveAgain: [] as number[] },
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
try {
  for (let run = 0; run < RUNS; run += 1) {
    const bare = await visit(browser, `${baseUrl}/bare-login.html`);
    const shown = await visit(browser, `${baseUrl}/`);
    for (const [figure] of FIGURES) {
      times.bare[figure].push(bare[figure]);
      times.app[figure].push(shown[figure]);
    }
    console.log(
      `run ${run + 1}: ` + FIGURES.map(([figure]) => `${figure} ${ms(bare[figure])} / ${ms(shown[figure])}`).join(', ') + ' (bare / app)',
    );
  }
} finally {
  await browser.close();
  await app.close();
}
console.log(`\nsign-in form from navigation, medians of ${RUNS} runs (4x CPU, 562 ms RTT, 180 kB/s):`);
console.log('| figure | bare page | app | ratio |\n| --- | --- | --- | --- |');
for (const [figure, label] of FIGURES) {
  const bare = median(times.bare[figure]);
  const shown = median(times.app[figure]);
  console.log(`| ${label.trim()} | ${ms(bare)} | ${ms(shown)} | ${(shown / bare).toFixed(2)}x |`);
}
