// `npm run load:addresses`: one shipper floods the address book with entries of about 1 MB
// each while another shipper reads its order list. It starts its own stand-in on the loopback
// address, prints how many entries were stored, the peak memory of the process, the other
// shipper's median and p99 answer time during the flood and while the flooded list is read
// back, and the size and time of that list, then stops. It calls nothing but the stand-in it
// started.
//
// Settings: LOAD_PORT (8731), FLOOD_ENTRIES (300), FLOOD_CONCURRENCY (10), FLOOD_BYTES (1,000,000).
import { Worker } from 'node:worker_threads';
import { buildServer } from '../server/app.ts';
import { signIn, type Account } from '../server/db.ts';
import { probeLine, startOrderListProbe } from './loadProbe.ts';

const HOST = '127.0.0.1';
const port = Number(process.env.LOAD_PORT ?? 8731);
const entries = Math.min(Number(process.env.FLOOD_ENTRIES ?? 300), 5000);
const concurrency = Math.min(Number(process.env.FLOOD_CONCURRENCY ?? 10), 100);
const entryBytes = Math.min(Number(process.env.FLOOD_BYTES ?? 1_000_000), 10_000_000);
const USER = '/prod-api/freight-user/app/';

const app = buildServer({ printSmsCodes: false });
await app.listen({ port, host: HOST });
const base = `http://${HOST}:${port}`;
const tokenOf = (phone: string) => signIn(app.db, app.db.accounts.get(phone) as Account, '').access_token;
const flooder = tokenOf('13800000004');
const other = tokenOf('13800000001');

let peakRss = process.memoryUsage().rss;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 50);

// Both clients run in worker threads, so the stand-in's event loop serves requests alone.
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const { base, token, entries, concurrency, entryBytes } = workerData;
const detailedAddress = 'x'.repeat(entryBytes);
let next = 0;
const codes = {};
async function worker() {
  while (next < entries) {
    next += 1;
    try {
      const res = await fetch(base + 'cuAddressBook/addCuAddressBook', {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ address: '上海市浦东新区', detailedAddress, connectionName: '张三', phonenumber: '13900000000', longitude: '121.5', latitude: '31.2' }),
      });
      const body = await res.json();
      const key = body.code === 200 ? 'stored' : body.msg;
      codes[key] = (codes[key] ?? 0) + 1;
    } catch (error) {
      codes[String(error)] = (codes[String(error)] ?? 0) + 1;
    }
  }
}
const started = performance.now();
Promise.all(Array.from({ length: concurrency }, worker)).then(async () => {
  const seconds = (performance.now() - started) / 1000;
  const listStarted = performance.now();
  const res = await fetch(base + 'cuAddressBook/getCuAddressBookList', { headers: { Authorization: token } });
  const listBytes = (await res.arrayBuffer()).byteLength;
  parentPort.postMessage({ codes, seconds, listBytes, listMs: performance.now() - listStarted });
});
`;

try {
  console.log(`address-book flood: ${entries} entries of ${entryBytes} bytes at concurrency ${concurrency}, ${base}`);
  const stopProbe = startOrderListProbe(base, other);
  const flood = new Worker(FLOOD, { eval: true, workerData: { base: base + USER, token: flooder, entries, concurrency, entryBytes } });
  const floodResult = await new Promise<{ codes: Record<string, number>; seconds: number; listBytes: number; listMs: number }>(
    (resolve, reject) => {
      flood.once('error', reject);
      flood.once('message', resolve);
    },
  );
  void flood.terminate();
  const probeResult = await stopProbe();
  console.log(`answers to the flood (${floodResult.seconds.toFixed(1)} s):`, floodResult.codes);
  console.log(`the flooded list: ${(floodResult.listBytes / 1048576).toFixed(1)} MB in ${floodResult.listMs.toFixed(0)} ms`);
  console.log(`peak memory (rss): ${(peakRss / 1048576).toFixed(0)} MB`);
  console.log(`another shipper's order list meanwhile: ${probeLine(probeResult)}`);
} finally {
  clearInterval(sampler);
  await app.close();
}
