import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SMS_CODE, startHarness, watchCsp, type Harness } from './harness.ts';

// A returning shipper's page load is answered by the service worker. These flows run on a copy
// of the build, so that a flow can deploy a changed page or lose a file the way a new build
// would, and they let the worker run, which every other flow blocks.
const BUILD = fileURLToPath(new URL('../dist/', import.meta.url));
const RULE_PAGE = 'src/subPackages/pages/platformRules/ruleDetails.vue';
const USER = '/prod-api/freight-user/app/';

let harness: Harness;
let copy: string;
let firstPage: string;

beforeAll(async () => {
  copy = mkdtempSync(join(tmpdir(), 'karvolo-return-visit-'));
  cpSync(BUILD, copy, { recursive: true });
  firstPage = readFileSync(join(copy, 'index.html'), 'utf8');
  harness = await startHarness(copy);
});

afterAll(async () => {
  await harness?.close();
  rmSync(copy, { recursive: true, force: true });
});

/** Puts a page in place as a deployment would, with the compressed copies the server prefers. */
function deployPage(html: string): void {
  writeFileSync(join(copy, 'index.html'), html);
  writeFileSync(join(copy, 'index.html.br'), brotliCompressSync(html));
  writeFileSync(join(copy, 'index.html.gz'), gzipSync(html));
}

/** The page of another build: the same scripts (the policy's hashes hold), one mark more. */
const nextBuild = (mark: string) => firstPage.replace('<head>', `<head><meta name="karvolo-build" content="${mark}">`);

const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="karvolo-build"]')?.getAttribute('content') ?? null);

/** A shipper's browser on which workers run, as a plain browser (no simulated phone). */
async function visitor(hasTouch = false): Promise<BrowserContext> {
  const context = await harness.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch, serviceWorkers: 'allow' });
  await watchCsp(context);
  // Notes when the app registers its worker, when one is active, what it tells the page, and
  // each document load of the tab.
  await context.addInitScript(() => {
    const marks = window as unknown as { registeredAt?: { at: number; readyState: string }; shellNews?: unknown };
    const workers = navigator.serviceWorker;
    if (!workers) return;
    const register = workers.register.bind(workers);
    workers.register = (...args: Parameters<typeof register>) => {
      marks.registeredAt = { at: performance.now(), readyState: document.readyState };
      return register(...args);
    };
    workers.addEventListener('message', (event) => (marks.shellNews = event.data));
    void workers.ready.then(() => ((window as unknown as { workerActive: boolean }).workerActive = true));
    sessionStorage.setItem('documentLoads', String(Number(sessionStorage.getItem('documentLoads') ?? 0) + 1));
  });
  return context;
}

/** Waits until the page's worker is active, with the page kept (it is kept before activation). */
const workerActive = (page: Page) =>
  page.waitForFunction(() => (window as unknown as { workerActive?: boolean }).workerActive === true, undefined, { timeout: 15000, polling: 100 });

/** A first visit that ends once the worker is active with the page kept. */
async function firstVisit(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  const response = await page.goto(`${harness.baseUrl}/`);
  expect(response?.fromServiceWorker()).toBe(false);
  await workerActive(page);
  await page.close();
}

const keptPage = (page: Page) => page.evaluate(async () => (await (await caches.match('/'))?.text()) ?? null);

describe('a return visit', () => {
  it.each([
    ['with the mouse', false],
    ['with a finger', true],
  ])('%s: the worker registers after the first page is drawn, answers the next visit, and the form signs in', async (_how, hasTouch) => {
    const context = await visitor(hasTouch);
    const first = await context.newPage();
    expect((await first.goto(`${harness.baseUrl}/`))?.fromServiceWorker()).toBe(false);
    await workerActive(first);
    const registered = await first.evaluate(() => ({
      ...(window as unknown as { registeredAt: { at: number; readyState: string } }).registeredAt,
      painted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
    }));
    expect(registered.readyState).toBe('complete');
    expect(registered.at).toBeGreaterThan(registered.painted);
    await first.close();

    const page = await context.newPage();
    const sends: string[] = [];
    const apiFromWorker: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith('/prod-api/') && response.fromServiceWorker()) apiFromWorker.push(path);
      if (path === `${USER}cuUser/send`) sends.push(path);
    });
    const response = await page.goto(`${harness.baseUrl}/`);
    expect(response?.fromServiceWorker()).toBe(true);
    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart)).toBeGreaterThan(0);

    const press = (selector: string) => (hasTouch ? page.locator(selector).first().tap() : page.locator(selector).first().click());
    await press('[data-testid="agree"]');
    await expect.poll(() => page.locator('.login-page__tick--on').count()).toBe(1);
    await page.getByPlaceholder('请输入手机号码').fill('13800000001');
    await press('[data-testid="send-code"]');
    await expect.poll(() => page.locator('[data-testid="send-code"]').first().textContent()).toBe('60秒后重发');
    await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
    await press('.login-page__card [data-testid="submit"]');
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('userData') ?? '{}') as { access_token?: string }).access_token), { timeout: 15000 })
      .toBeTruthy();
    expect(sends).toHaveLength(1);
    expect(apiFromWorker).toEqual([]);
    await context.close();
  });

  it('opens with the network gone', async () => {
    const context = await visitor();
    await firstVisit(context);
    await context.setOffline(true);
    const page = await context.newPage();
    expect((await page.goto(`${harness.baseUrl}/`))?.fromServiceWorker()).toBe(true);
    expect(await page.evaluate(() => fetch('/prod-api/freight-user/app/cuUser/send').then(() => 'reached', () => 'offline'))).toBe('offline');
    // The app has the form: the tick answers.
    await page.locator('[data-testid="agree"]').click();
    await expect.poll(() => page.locator('.login-page__tick--on').count()).toBe(1);
    await context.close();
  });

  it('meets a new build on the visit after the one that fetched its page', async () => {
    const context = await visitor();
    try {
      await firstVisit(context);
      deployPage(nextBuild('next'));
      const second = await context.newPage();
      await second.goto(`${harness.baseUrl}/`);
      expect(await buildMark(second)).toBeNull();
      await expect.poll(() => keptPage(second)).toContain('content="next"');
      await expect.poll(() => second.evaluate(() => (window as unknown as { shellNews?: unknown }).shellNews)).toEqual('karvolo:shell-replaced');

      const third = await context.newPage();
      expect((await third.goto(`${harness.baseUrl}/`))?.fromServiceWorker()).toBe(true);
      expect(await buildMark(third)).toBe('next');
      await third.waitForTimeout(500);
      expect(await third.evaluate(() => (window as unknown as { shellNews?: unknown }).shellNews)).toBeUndefined();
    } finally {
      deployPage(firstPage);
      await context.close();
    }
  });

  /**
   * A returning visitor's browser after a deployment of the next build that removed the rule
   * page's code; the copy of the build is put back afterwards.
   */
  async function afterBuildWithoutRulePage(visit: (context: BrowserContext) => Promise<void>): Promise<void> {
    const manifest = JSON.parse(readFileSync(join(copy, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>;
    const chunk = manifest[RULE_PAGE]?.file;
    expect(chunk).toBeDefined();
    const files = [chunk!, `${chunk}.br`, `${chunk}.gz`].map((file) => join(copy, file));
    const kept = files.map((file) => [file, readFileSync(file)] as const);
    const context = await visitor();
    try {
      await firstVisit(context);
      deployPage(nextBuild('next'));
      for (const file of files) unlinkSync(file);
      await visit(context);
    } finally {
      for (const [file, content] of kept) writeFileSync(file, content);
      deployPage(firstPage);
      await context.close();
    }
  }

  const documentLoads = (page: Page) => page.evaluate(() => sessionStorage.getItem('documentLoads'));

  it("reloads once into the new build when a page's code is gone, and never again", () =>
    afterBuildWithoutRulePage(async (context) => {
      const page = await context.newPage();
      await page.goto(`${harness.baseUrl}/`);
      await expect.poll(() => page.evaluate(() => (window as unknown as { shellNews?: unknown }).shellNews)).toEqual('karvolo:shell-replaced');
      // A server that hands out yet another page on every load must not keep the tab reloading.
      deployPage(nextBuild('later'));
      await page.locator('.login-page__link').first().click();

      await expect.poll(() => documentLoads(page), { timeout: 10000 }).toBe('2');
      await expect.poll(() => buildMark(page)).toBe('next');
      expect(await page.evaluate(() => location.hash)).toContain('/subPackages/pages/platformRules/ruleDetails');
      await page.waitForTimeout(3000);
      expect(await documentLoads(page)).toBe('2');
    }));

  it("reloads into the new build when the first page's code was found gone before the worker's word came", () =>
    afterBuildWithoutRulePage(async (context) => {
      // On a slow network the worker's refresh of the page ends after the page's own code has
      // been asked for: its fetch of the page is held until the launch's page has failed.
      let failed = () => {};
      const launchFailed = new Promise<void>((resolve) => (failed = resolve));
      await context.route(
        (url) => url.pathname === '/',
        async (route) => {
          if (route.request().serviceWorker()) await Promise.race([launchFailed, new Promise((resolve) => setTimeout(resolve, 5000))]);
          await route.fallback();
        },
      );
      const page = await context.newPage();
      page.on('console', (message) => {
        if (/cannot load/.test(message.text())) failed();
      });
      await page.goto(`${harness.baseUrl}/#/subPackages/pages/platformRules/ruleDetails`);

      await expect.poll(() => documentLoads(page), { timeout: 15000 }).toBe('2');
      await expect.poll(() => buildMark(page)).toBe('next');
      expect(await page.evaluate(() => location.hash)).toContain('/subPackages/pages/platformRules/ruleDetails');
    }));
});
