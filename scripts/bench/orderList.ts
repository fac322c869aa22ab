// `npm run bench:orders`: what the order list costs as it grows. An enterprise administrator's
// unpaid tab is filled with BENCH_ORDERS orders (500) and paged in ten at a time under 4x CPU
// slowdown; at 10, 50, 100, 200, 300, 400 and 500 cards it prints the main thread's work for the
// page that arrived, and the work and longest task of a tap on "全选".
//
// Settings: BENCH_ORDERS (500), BENCH_PORT (8721).
import type { CDPSession, Page } from 'playwright-core';
import type { Account } from '../../server/db.ts';
import { addOrder, ORDER_STATUS } from '../../server/orders.ts';
import { launchChromium, median, signedIn, startStandIn, throttle, VIEWPORT } from './standIn.ts';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 500);
const CHECKPOINTS = [10, 50, 100, 200, 300, 400, 500].filter((count) => count <= ORDERS);
const ADMINISTRATOR = '13800000002';

const { app, baseUrl } = await startStandIn();
const owner = app.db.accounts.get(ADMINISTRATOR) as Account;
for (let index = 0; index < ORDERS; index += 1) {
  addOrder(
    app.db,
    owner,
    {
      orderCode: `KVBENCH${String(index).padStart(4, '0')}`,
      fixedPrices: `${100 + index}.00`,
      cuOrderDetailsList: [{ name: '纸箱', weight: 1, volume: 2 }],
      qyid: owner.companyIds[0],
    },
    { orderStatus: ORDER_STATUS.unpaid },
  );
}

/** Main-thread task time so far, in ms (it grows with the CPU slowdown, as on a slow phone). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const cardCount = (page: Page) => page.locator('section[data-route="/pages/order/orderList"] .order-card').count();

/**
 * Runs `act` in the page and waits until `settled` holds and the screen has been painted after
 * it; returns the main thread's work meanwhile and its longest task. The page's part is text:
 * the script runner would wrap a function's inner names in helpers the page does not have.
 */
async function measure(page: Page, cdp: CDPSession, act: string, settled: string): Promise<{ work: number; longest: number }> {
  const before = await taskTime(cdp);
  const longest = await page.evaluate(`new Promise((resolve) => {
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    observer.observe({ type: 'longtask' });
    ${act};
    const wait = () => {
      if (!(${settled})) return void setTimeout(wait, 5);
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => {
        for (const entry of observer.takeRecords()) longestTask = Math.max(longestTask, entry.duration);
        observer.disconnect();
        resolve(longestTask);
      }, 50)));
    };
    wait();
  })`);
  return { work: (await taskTime(cdp)) - before, longest: Number(longest) };
}

const CARDS = 'document.querySelectorAll(\'section[data-route="/pages/order/orderList"] .order-card\').length';
const SELECTED = 'document.querySelector(\'.bulk-bar__amount\')?.textContent';

const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  await context.addInitScript(
    `for (const [key, value] of Object.entries(${JSON.stringify({ userData: signedIn(app, ADMINISTRATOR), isAgree: true })})) localStorage.setItem(key, JSON.stringify(value));`,
  );
  const page = await context.newPage();
  await page.goto(`${baseUrl}/#/pages/order/orderList`);
  await page.locator('.bulk-bar__all').waitFor();
  await page.waitForFunction(`${CARDS} === 10`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await throttle(page, false);
  console.log(`order list under ${4}x CPU slowdown, ${ORDERS} unpaid orders, ten a page:`);
  console.log('cards | work per new page (median of the last 3) | "全选": work, longest task');
  let previous = 10;
  const pageWork: number[] = [];
  for (const checkpoint of CHECKPOINTS) {
    while (previous < checkpoint) {
      const target = Math.min(previous + 10, ORDERS);
      pageWork.push((await measure(page, cdp, "document.querySelector('.load-more').click()", `${CARDS} >= ${target}`)).work);
      previous = await cardCount(page);
    }
    const amountBefore = await page.evaluate(SELECTED);
    const select = await measure(page, cdp, "document.querySelector('.bulk-bar__all').click()", `${SELECTED} !== ${JSON.stringify(amountBefore)}`);
    const amountSelected = await page.evaluate(SELECTED);
    // Back to nothing selected, so each checkpoint measures the same tap.
    await measure(page, cdp, "document.querySelector('.bulk-bar__all').click()", `${SELECTED} !== ${JSON.stringify(amountSelected)}`);
    // The median of the last three pages, so one busy moment of the machine does not stand for the size.
    const recent = pageWork.slice(-3);
    const pageText = checkpoint === 10 ? '(first page)' : `${median(recent).toFixed(0)} ms`;
    console.log(`${String(checkpoint).padStart(5)} | ${pageText.padStart(12)} | ${select.work.toFixed(0).padStart(6)} ms, ${select.longest.toFixed(0).padStart(5)} ms`);
  }
  await context.close();
} finally {
  await browser.close();
  await app.close();
}
