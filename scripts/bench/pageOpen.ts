// `npm run bench:pages`: the first opening of pages the my tab opens, signed in, under the
// form's throttling: the tab is opened on a fresh browser, left on screen until the network
// has been quiet for a while (BENCH_IDLE_MS, 3000), then the page's entry is tapped. Prints the
// time from the tap until the page is drawn and the bytes fetched for it, medians of BENCH_RUNS
// (3) runs, for the build in BENCH_DIST (or `dist/`).
import type { Browser } from 'playwright-core';
import { launchChromium, median, signedIn, startStandIn, throttle, VIEWPORT } from './standIn.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 3000);
const TAB = '/pages/userCenter/userCenter';
const PAGES: { name: string; route: string; entry: string }[] = [
  { name: 'wallet', route: '/userPackage/pages/wallet/wallet', entry: '[data-testid="wallet-entry"]' },
  { name: 'service center', route: '/subPackages/pages/serviceCenter/serviceCenter', entry: 'text=客服中心' },
  { name: 'invoice list', route: '/userPackage/pages/invoice/invoiceList', entry: 'text=开具发票' },
  { name: 'settings', route: '/subPackages/pages/set/set', entry: 'text=设置' },
];

/** Counts the bytes of every response from `mark()` on, and notes when the last one ended. */
const WATCH_NETWORK = `(() => {
  window.benchNetwork = { lastEnd: 0, from: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchNetwork.lastEnd = Math.max(window.benchNetwork.lastEnd, entry.responseEnd);
  }).observe({ type: 'resource', buffered: true });
})();`;

async function openOnce(browser: Browser, baseUrl: string, record: unknown, target: (typeof PAGES)[number]) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript((user) => {
    localStorage.setItem('userData', JSON.stringify(user));
    localStorage.setItem('isAgree', 'true');
  }, record);
  await context.addInitScript(WATCH_NETWORK);
  const page = await context.newPage();
  await throttle(page, true);
  await page.goto(`${baseUrl}/#${TAB}`, { waitUntil: 'commit' });
  await page.locator(`section[data-route="${TAB}"] >> ${target.entry}`).first().waitFor({ timeout: 60_000 });
  // Quiet for IDLE_MS: no response ended in that time.
  await page.waitForFunction(
    (idle) => {
      const network = (window as unknown as { benchNetwork: { lastEnd: number } }).benchNetwork;
      return performance.now() - network.lastEnd > idle;
    },
    IDLE_MS,
    { timeout: 120_000, polling: 250 },
  );
  const tappedAt = await page.evaluate(() => performance.now());
  await page.locator(`section[data-route="${TAB}"] >> ${target.entry}`).first().click();
  // Drawn: the page's own content is in its frame (a pull-down's head is the frame's, not the page's).
  await page.waitForFunction(
    (route) => {
      const body = document.querySelector(`section[data-route="${route}"] .page-frame__body`);
      const content = body?.querySelector('.van-pull-refresh__track') ?? body;
      return [...(content?.children ?? [])].some((child) => !child.matches('.van-pull-refresh__head') && child.getBoundingClientRect().height > 0);
    },
    target.route,
    { timeout: 60_000, polling: 'raf' },
  );
  const drawnAt = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))));
  // Let what the page still fetches for its first screen arrive before counting.
  await page.waitForTimeout(1500);
  const bytes = await page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime >= from && !/\/prod-api\//.test(entry.name))
        .reduce((sum, entry) => sum + entry.transferSize, 0),
    tappedAt,
  );
  await context.close();
  return { ms: drawnAt - tappedAt, bytes };
}

const { app, baseUrl } = await startStandIn();
const browser = await launchChromium();
const record = signedIn(app, '13800000001');
try {
  console.log(`first opening from the my tab, medians of ${RUNS} runs (4x CPU, 562 ms RTT, 180 kB/s; code, styles and pictures, not the API):`);
  console.log('| page | time | bytes |\n| --- | --- | --- |');
  for (const target of PAGES) {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await openOnce(browser, baseUrl, record, target));
    const ms = median(runs.map((run) => run.ms));
    const kb = median(runs.map((run) => run.bytes)) / 1024;
    console.log(`| ${target.name} | ${ms.toFixed(0)} ms | ${kb.toFixed(1)} KB |`);
  }
} finally {
  await browser.close();
  await app.close();
}
