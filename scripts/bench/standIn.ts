// What the measuring scripts share: the stand-in serving the production build on its own
// port, Chromium, the throttling a slow phone on a slow network gets, and medians.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { buildServer, TEST_HARNESS } from '../../server/app.ts';
import { signIn, type Account } from '../../server/db.ts';
import { findChromium } from '../../e2e/chromium.ts';

/** The build to serve: `dist/`, or another build's folder in BENCH_DIST (to measure two builds alike). */
export const DIST = process.env.BENCH_DIST ? `${process.env.BENCH_DIST.replace(/\/$/, '')}/` : fileURLToPath(new URL('../../dist/', import.meta.url));
export const PORT = Number(process.env.BENCH_PORT ?? 8721);
export const HOST = '127.0.0.1';

/** A mid-range phone on a slow mobile network, as both the form and the list are measured. */
export const CPU_SLOWDOWN = 4;
export const SLOW_NETWORK = { latency: 562, downloadThroughput: 180 * 1024, uploadThroughput: 84 * 1024 };

export const VIEWPORT = { width: 390, height: 844 };

/**
 * Starts the stand-in serving `dist/` (build it first) on the measuring port; `extend` may add
 * routes before it listens.
 */
export async function startStandIn(extend?: (app: FastifyInstance) => void): Promise<{ app: FastifyInstance; baseUrl: string }> {
  if (!existsSync(`${DIST}index.html`)) throw new Error('Build the app first: npx vite build');
  const app = buildServer({ serveApp: DIST, printSmsCodes: false, harness: TEST_HARNESS });
  extend?.(app);
  await app.listen({ port: PORT, host: HOST });
  return { app, baseUrl: `http://${HOST}:${PORT}` };
}

/** The record the login page would store for this seeded number. */
export function signedIn(app: FastifyInstance, phone: string) {
  const account = app.db.accounts.get(phone) as Account | undefined;
  if (!account) throw new Error(`no seeded account ${phone}`);
  return signIn(app.db, account, '');
}

export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

/** Slows the page's CPU and, when asked, its network, through the browser's own protocol. */
export async function throttle(page: Page, network: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_NETWORK });
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}
