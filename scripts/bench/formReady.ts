// `npm run bench:form`: how long until the sign-in form is on screen, the app against a bare
// HTML page with the same fields, both served by the stand-in, under the same CPU and network
// throttling. Runs interleave (bare, app, bare, app, ...) so a busy machine slows both alike;
// prints the medians, the ratio, and the same for a second visit with the browser's cache.
//
// Settings: BENCH_RUNS (7), BENCH_PORT (8721).
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { launchChromium, median, startStandIn, throttle, VIEWPORT } from './standIn.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BARE = readFileSync(new URL('./bareLogin.html', import.meta.url), 'utf8');

/**
 * Notes the first moment every field of the form is in the page and laid out. Kept as text:
 * the script runner would wrap a function's inner names in helpers the page does not have.
 */
const WATCH_FORM = `(() => {
  const names = ['phone', 'code', 'send-code', 'submit', 'agree'];
  const shown = (name) => {
    const element = document.querySelector('[data-testid="' + name + '"]');
    if (!element) return false;
    if ((name === 'phone' || name === 'code') && !element.matches('input') && !element.querySelector('input')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const check = () => {
    if (window.formReady === undefined && names.every(shown)) window.formReady = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
})();`;

async function timeToForm(browser: Browser, url: string): Promise<{ first: number; again: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript(WATCH_FORM);
  const page = await context.newPage();
  await throttle(page, true);
  const read = async () => {
    await page.waitForFunction(() => (window as unknown as { formReady?: number }).formReady !== undefined, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    return page.evaluate(() => (window as unknown as { formReady: number }).formReady);
  };
  await page.goto(url, { waitUntil: 'commit' });
  const first = await read();
  await page.goto('about:blank');
  await page.goto(url, { waitUntil: 'commit' });
  const again = await read();
  await context.close();
  return { first, again };
}

const { app, baseUrl } = await startStandIn((server) => {
  server.get('/bare-login.html', (_request, reply) => reply.type('text/html; charset=utf-8').send(BARE));
});
const browser = await launchChromium();
const times = { bare: [] as number[], app: [] as number[], bareAgain: [] as number[], appAgain: [] as number[] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    const bare = await timeToForm(browser, `${baseUrl}/bare-login.html`);
    const shown = await timeToForm(browser, `${baseUrl}/`);
    times.bare.push(bare.first);
    times.bareAgain.push(bare.again);
    times.app.push(shown.first);
    times.appAgain.push(shown.again);
    console.log(`run ${run + 1}: bare ${bare.first.toFixed(0)} ms, app ${shown.first.toFixed(0)} ms (again: ${bare.again.toFixed(0)} / ${shown.again.toFixed(0)} ms)`);
  }
} finally {
  await browser.close();
  await app.close();
}
const line = (label: string, bare: number[], shown: number[]) =>
  console.log(`${label}: bare ${median(bare).toFixed(0)} ms, app ${median(shown).toFixed(0)} ms, ratio ${(median(shown) / median(bare)).toFixed(2)}x`);
console.log(`\nsign-in form ready, medians of ${RUNS} runs (${'4x CPU, 562 ms RTT, 180 kB/s'}):`);
line('first visit ', times.bare, times.app);
line('second visit', times.bareAgain, times.appAgain);
