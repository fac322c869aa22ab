import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { buildServer, TEST_HARNESS } from '../server/app.ts';
import { findChromium } from './chromium.ts';

export { findChromium };

export const SMS_CODE = '246810';
const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * What the pages' Content-Security-Policy refused since the last flow. The app must run under its
 * policy on a plain browser and on the simulated phone alike, so every flow fails on a refusal.
 */
const cspViolations: Array<{ line: string; sample: string }> = [];
/** Handler texts the current flow puts on screen on purpose (hostile markup), refused as they should be. */
const expectedRefusals: string[] = [];

/**
 * Lets the current flow's hostile markup be refused: Chromium reports a policy refusal for an
 * inline handler even while the sanitiser parses it in an inert document, before dropping it.
 */
export function expectCspRefusals(...samples: string[]): void {
  expectedRefusals.push(...samples);
}

afterEach(() => {
  const found = cspViolations.splice(0).filter(({ sample }) => !expectedRefusals.some((text) => sample.includes(text)));
  expectedRefusals.splice(0);
  if (found.length > 0) throw new Error(`Content-Security-Policy violations:\n${found.map(({ line }) => line).join('\n')}`);
});

/** Reports each refusal of the app's own policy (not of the outside pages the web view frames). */
export async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('karvoloCspViolation', (_source, line: string, sample: string) => {
    cspViolations.push({ line, sample });
  });
  await context.addInitScript(() => {
    if (window.top !== window) return;
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { karvoloCspViolation: (line: string, sample: string) => void }).karvoloCspViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || `inline "${event.sample}"`} on ${event.documentURI} (${event.sourceFile}:${event.lineNumber})`,
        event.sample,
      );
    });
  });
}

export interface OpenOptions {
  phone?: 'android' | 'ios';
  /** A touch screen, for the controls that answer touches only (the payment keyboard). */
  hasTouch?: boolean;
  storage?: Record<string, unknown>;
}

export interface Harness {
  baseUrl: string;
  /** The stand-in itself, for a flow that must put its data in a state no seed has. */
  server: FastifyInstance;
  browser: Browser;
  /**
   * A fresh phone: a new browser context on the simulated platform, its storage empty unless
   * `storage` gives records to find there before the app starts (as JSON, as the app writes them).
   */
  open(address: string, options?: OpenOptions): Promise<{ page: Page; context: BrowserContext }>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in serving the built app (or a copy of it in `dist`) on a free port, and
 * Chromium beside it.
 */
export async function startHarness(dist = DIST): Promise<Harness> {
  if (!existsSync(`${DIST}index.html`)) throw new Error('Build the app first: npm run build -- --mode e2e');
  const server = await buildServer({ serveApp: dist, smsCode: SMS_CODE, printSmsCodes: false, harness: TEST_HARNESS });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  return {
    baseUrl,
    server,
    browser,
    async open(route, options = {}) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        // A phone in China: its day is the platform's, in which the stand-in writes every time.
        timezoneId: 'Asia/Shanghai',
        hasTouch: options.hasTouch ?? false,
        // A worker's answers pass by the flows' request interception and change their timing:
        // only the flow of the return visit lets it run.
        serviceWorkers: 'block',
      });
      contexts.push(context);
      await watchCsp(context);
      if (options.storage) {
        await context.addInitScript((records) => {
          for (const [key, value] of Object.entries(records)) window.localStorage.setItem(key, JSON.stringify(value));
        }, options.storage);
      }
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('[page error]', error.message));
      await page.goto(`${baseUrl}/?phone=${options.phone ?? 'android'}#${route}`);
      return { page, context };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/**
 * The harness of a flow file: started before its first flow and closed after its last. The value
 * stands for the started harness, so flows use it as they would the harness itself.
 */
export function useHarness(): Harness {
  let started: Harness | undefined;
  beforeAll(async () => {
    started = await startHarness();
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as Harness, {
    get(_target, key) {
      if (!started) throw new Error('the harness is used before it started');
      return Reflect.get(started, key);
    },
  });
}

