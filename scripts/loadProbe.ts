// What the load scripts share: another shipper reading its order list in a worker thread while
// the load runs, so the stand-in's event loop serves requests alone, and the figures of its answers.
import { Worker } from 'node:worker_threads';

const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const { url, token } = workerData;
const times = [];
let stop = false;
let failures = 0;
parentPort.on('message', () => { stop = true; });
(async () => {
  while (!stop) {
    const started = performance.now();
    try {
      const body = await (await fetch(url, { headers: { Authorization: token } })).json();
      if (body.code !== 200) failures += 1;
    } catch {
      failures += 1;
    }
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  parentPort.postMessage({ times, failures });
})();
`;

export const percentile = (sorted: number[], share: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? 0;

/** Starts reading the completed-orders list of `token`'s shipper at `base` until the returned stop is called; it answers the times, sorted. */
export function startOrderListProbe(base: string, token: string): () => Promise<{ times: number[]; failures: number }> {
  const probe = new Worker(PROBE, {
    eval: true,
    workerData: { url: `${base}/prod-api/freight-user/app/order/userOrderListPage?orderStatus=2&pageNum=1&pageSize=10`, token },
  });
  return async () => {
    probe.postMessage('stop');
    const result = await new Promise<{ times: number[]; failures: number }>((resolve) => probe.once('message', resolve));
    void probe.terminate();
    return { times: result.times.sort((a, b) => a - b), failures: result.failures };
  };
}

/** The probe's figures as one line. */
export const probeLine = ({ times, failures }: { times: number[]; failures: number }): string =>
  `${times.length} requests, median ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms, max ${(times[times.length - 1] ?? 0).toFixed(1)} ms, ${failures} failed`;
