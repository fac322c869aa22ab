// `npm run load:orders`: a bounded load of the stand-in's order list. It starts its own
// stand-in on the loopback address, sends a fixed number of list requests at a fixed
// concurrency with 100 orders in the store and again with 10,000, prints requests per
// second and the 99th percentile of the answer time, and stops. It never calls anything but
// the stand-in it started.
//
// Settings: LOAD_PORT (8712), LOAD_REQUESTS (2000), LOAD_CONCURRENCY (50).
import { Worker } from 'node:worker_threads';
import { buildServer } from '../server/app.ts';
import { signIn, type Account } from '../server/db.ts';
import { addOrder, ORDER_STATUSES, orderStore } from '../server/orders.ts';

const HOST = '127.0.0.1';
const port = Number(process.env.LOAD_PORT ?? 8712);
const requests = Math.min(Number(process.env.LOAD_REQUESTS ?? 2000), 100_000);
const concurrency = Math.min(Number(process.env.LOAD_CONCURRENCY ?? 50), 500);
const LIST = '/prod-api/freight-user/app/order/userOrderListPage?orderStatus=2&pageNum=1&pageSize=10';

const app = buildServer({ printSmsCodes: false });
await app.listen({ port, host: HOST });
const base = `http://${HOST}:${port}`;

const accounts = ['13800000001', '13800000002', '13800000003'].map((phone) => app.db.accounts.get(phone) as Account);
const token = signIn(app.db, accounts[0] as Account, '').access_token;

let placed = 0;
/** Adds orders round the three seeded accounts and every status until the store holds `total`. */
function fillTo(total: number): void {
  const store = orderStore(app.db);
  while (store.orders.size < total) {
    const owner = accounts[placed % accounts.length] as Account;
    addOrder(
      app.db,
      owner,
      {
        orderCode: `KVLOAD${placed}`,
        fixedPrices: '100.00',
        cuOrderDetailsList: [{ name: '纸箱', weight: 1, volume: 2 }],
        qyid: owner.companyIds[0],
      },
      { orderStatus: ORDER_STATUSES[placed % ORDER_STATUSES.length] },
    );
    placed += 1;
  }
}

interface Run {
  perSecond: number;
  p99: number;
  failures: number;
}

// The requests come from a worker thread, so the stand-in's event loop serves them alone.
const CLIENT = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, token, count, concurrency } = workerData;
const times = [];
let next = 0;
let failures = 0;
async function worker() {
  while (next < count) {
    next += 1;
    const started = performance.now();
    try {
      const res = await fetch(url, { headers: { Authorization: token } });
      const body = await res.json();
      if (body.code !== 200) failures += 1;
    } catch {
      failures += 1;
    }
    times.push(performance.now() - started);
  }
}
const started = performance.now();
Promise.all(Array.from({ length: concurrency }, worker)).then(() => {
  parentPort.postMessage({ times, failures, seconds: (performance.now() - started) / 1000 });
});
`;

function run(count: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENT, { eval: true, workerData: { url: base + LIST, token, count, concurrency } });
    worker.once('error', reject);
    worker.once('message', ({ times, failures, seconds }: { times: number[]; failures: number; seconds: number }) => {
      void worker.terminate();
      times.sort((a, b) => a - b);
      const p99 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.99) - 1)] ?? 0;
      resolve({ perSecond: times.length / seconds, p99, failures });
    });
  });
}

try {
  console.log(`order list, ${requests} requests at concurrency ${concurrency}, ${base}`);
  for (const total of [100, 10_000]) {
    fillTo(total);
    await run(requests); // warm-up: the first requests also pay for compiling the handlers
    const result = await run(requests);
    console.log(
      `${String(orderStore(app.db).orders.size).padStart(6)} orders: ${result.perSecond.toFixed(0)} requests/s, p99 ${result.p99.toFixed(1)} ms, ${result.failures} failed`,
    );
  }
} finally {
  await app.close();
}
