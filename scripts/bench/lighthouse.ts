// `npm run bench:lighthouse`: Lighthouse's mobile audit (performance and accessibility) of the
// login page signed out and of every tab signed in (home, order, message, my), against the stand-in serving
// the production build. Each page is audited BENCH_LH_RUNS times (3) from an empty cache (no HTTP
// cache, no service worker); the median score is printed with the audits that failed.
//
// Settings: BENCH_LH_RUNS (3), BENCH_PORT (8721), BENCH_DEBUG_PORT (5221), BENCH_LH_JSON (a folder
// to keep each page's last report in), BENCH_LH_PAGES (only these pages, by name: "home tab,login").
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.ts';
import { median, signedIn, startStandIn } from './standIn.ts';

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 5221);

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  details?: { items?: Array<{ node?: { snippet?: string; explanation?: string } }> };
}
interface LighthouseResult {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, Audit>;
}

const { app, baseUrl } = await startStandIn();
const profile = mkdtempSync(join(tmpdir(), 'karvolo-lighthouse-'));
const browserProcess = spawn(
  findChromium(),
  [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--remote-debugging-port=${DEBUG_PORT}`,
    `--user-data-dir=${profile}`,
    'about:blank',
  ],
  { stdio: 'ignore' },
);

async function connect() {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
    } catch (error) {
      if (attempt > 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

const signedInStorage = () => ({ userData: signedIn(app, '13800000001'), isAgree: true });
const pages = [
  { name: 'login', route: '', storage: {} as Record<string, unknown> },
  { name: 'home tab', route: '#/pages/index/index', storage: signedInStorage() },
  { name: 'order tab', route: '#/pages/order/orderList', storage: signedInStorage() },
  { name: 'message tab', route: '#/chatKit/pages/conversation/conversation', storage: signedInStorage() },
  { name: 'my tab', route: '#/pages/userCenter/userCenter', storage: signedInStorage() },
];

const only = process.env.BENCH_LH_PAGES?.split(',').map((name) => name.trim());
const audited = only ? pages.filter((target) => only.includes(target.name)) : pages;

try {
  const browser = await connect();
  const context = browser.contexts()[0];
  if (!context) throw new Error('no default browser context');
  for (const target of audited) {
    const results: LighthouseResult[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The app's storage as the page would find it, and nothing in the cache: no HTTP cache and
      // no service worker (with its copy of the page) left by the run before.
      const page = await context.newPage();
      await page.goto(`${baseUrl}/storage.txt`, { waitUntil: 'commit' }).catch(() => undefined);
      await page.evaluate((records) => {
        localStorage.clear();
        for (const [key, value] of Object.entries(records)) localStorage.setItem(key, JSON.stringify(value));
      }, target.storage);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(baseUrl).origin, storageTypes: 'service_workers,cache_storage' });
      await page.close();
      const outcome = await lighthouse(`${baseUrl}/${target.route}`, {
        port: DEBUG_PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      });
      if (!outcome) throw new Error('Lighthouse gave no result');
      results.push(outcome.lhr as unknown as LighthouseResult);
    }
    const score = (result: LighthouseResult, category: string) => Math.round((result.categories[category]?.score ?? 0) * 100);
    const metric = (id: string) => median(results.map((result) => result.audits[id]?.numericValue ?? 0));
    console.log(
      `\n${target.name}: performance ${median(results.map((r) => score(r, 'performance')))} ` +
        `(runs ${results.map((r) => score(r, 'performance')).join(', ')}), ` +
        `accessibility ${median(results.map((r) => score(r, 'accessibility')))}`,
    );
    console.log(
      `  FCP ${metric('first-contentful-paint').toFixed(0)} ms, LCP ${metric('largest-contentful-paint').toFixed(0)} ms, ` +
        `TBT ${metric('total-blocking-time').toFixed(0)} ms, CLS ${metric('cumulative-layout-shift').toFixed(3)}`,
    );
    const last = results[results.length - 1] as LighthouseResult;
    if (process.env.BENCH_LH_JSON) writeFileSync(join(process.env.BENCH_LH_JSON, `${target.name.replace(/\W+/g, '-')}.json`), JSON.stringify(last));
    const largest = last.audits['largest-contentful-paint-element']?.details?.items?.[0] as { items?: Array<{ node?: { snippet?: string } }> } | undefined;
    if (largest?.items?.[0]?.node?.snippet) console.log(`  largest paint: ${largest.items[0].node.snippet.slice(0, 140)}`);
    for (const category of ['performance', 'accessibility']) {
      for (const ref of last.categories[category]?.auditRefs ?? []) {
        const audit = last.audits[ref.id];
        if (!audit || audit.score === null || audit.score >= 0.9 || ref.weight === 0) continue;
        if (audit.scoreDisplayMode !== 'binary' && audit.scoreDisplayMode !== 'numeric' && audit.scoreDisplayMode !== 'metricSavings') continue;
        console.log(`  - ${category}: ${audit.title} (${audit.id})`);
        if (category === 'accessibility') {
          for (const item of audit.details?.items?.slice(0, 8) ?? []) {
            const node = item.node;
            if (node?.snippet) console.log(`      ${node.snippet.slice(0, 140)}${node.explanation ? ` — ${node.explanation.split('\n')[1]?.trim() ?? ''}` : ''}`);
          }
        }
      }
    }
  }
  await browser.close();
} finally {
  // The browser still writes to its profile while it shuts down: the folder goes once it has exited.
  if (browserProcess.exitCode === null && browserProcess.signalCode === null) {
    const exited = once(browserProcess, 'exit');
    browserProcess.kill();
    const stuck = setTimeout(() => browserProcess.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(stuck);
  }
  await app.close();
  rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
}
