// `npm run load:sign-in`: requests that need no sign-in flood the stand-in while a signed-in
// shipper reads its order list. `FLOOD_KIND` sms sends SMS codes to numbers never seen before;
// wechat signs in with made-up WeChat ids, each of which asks for a phone to bind. It starts its
// own stand-in on the loopback address with every limit of `npm start`, and prints the answers
// to the flood, the memory of the process before, at its peak and some seconds after the flood,
// and the other shipper's median and p99 answer time meanwhile, then stops. It calls nothing but
// the stand-in it started.
//
// Settings: LOAD_PORT (8740), FLOOD_KIND (sms | wechat), FLOOD_SECONDS (20), FLOOD_CONCURRENCY (50),
// FLOOD_SETTLE_SECONDS (10, how long after the flood the memory is read again), FLOOD_ADDRESSES
// (1: every request from one address; more: turn about from that many loopback addresses of
// 127.1.0.0/16, which Linux routes to the loopback device).
import { Worker } from 'node:worker_threads';
import { buildServer } from '../server/app.ts';
import { signIn, type Account } from '../server/db.ts';
import { probeLine, startOrderListProbe } from './loadProbe.ts';

const HOST = '127.0.0.1';
const port = Number(process.env.LOAD_PORT ?? 8740);
const kind = process.env.FLOOD_KIND === 'wechat' ? 'wechat' : 'sms';
const seconds = Math.min(Number(process.env.FLOOD_SECONDS ?? 20), 600);
const concurrency = Math.min(Number(process.env.FLOOD_CONCURRENCY ?? 50), 200);
const settleSeconds = Math.min(Number(process.env.FLOOD_SETTLE_SECONDS ?? 10), 120);
const addresses = Math.max(1, Math.min(Number(process.env.FLOOD_ADDRESSES ?? 1), 65_536));
const USER = '/prod-api/freight-user/app/';

const app = buildServer({ printSmsCodes: false });
await app.listen({ port, host: HOST });
const base = `http://${HOST}:${port}`;
const other = signIn(app.db, app.db.accounts.get('13800000001') as Account, '').access_token;

const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;
const memory = () => process.memoryUsage();
let peak = memory();
const sampler = setInterval(() => {
  const now = memory();
  if (now.rss > peak.rss) peak = now;
}, 50);

// Both clients run in worker threads, so the stand-in's event loop serves requests alone.
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { base, kind, seconds, concurrency, addresses } = workerData;
// Each request from the next loopback address of 127.1.0.0/16, as a flood from many machines
// would come; with one address, all from the default one. Connections are kept open either way.
const agents =
  addresses > 1
    ? Array.from({ length: addresses }, (_, i) => new http.Agent({ keepAlive: true, localAddress: '127.1.' + (i >> 8) + '.' + (i & 255) }))
    : [new http.Agent({ keepAlive: true })];
const get = (url, n) =>
  new Promise((resolve, reject) => {
    const request = http.get(url, { agent: agents[n % agents.length] }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => {
        try {
          resolve(JSON.parse(text));
        } catch (error) {
          reject(error);
        }
      });
    });
    request.on('error', reject);
  });
const until = performance.now() + seconds * 1000;
let next = 0;
let sent = 0;
const codes = {};
const url = (n) =>
  kind === 'sms'
    ? base + 'cuUser/send?type=1&mobile=' + String(15000000000 + n)
    : base + 'cuUser/appWxLogin?appPid=flood' + n.toString(36) + Math.random().toString(36).slice(2, 10);
async function worker() {
  while (performance.now() < until) {
    const n = next++;
    try {
      const body = await get(url(n), n);
      const key = body.code === 200 ? 'ok' : body.msg;
      codes[key] = (codes[key] ?? 0) + 1;
    } catch (error) {
      codes[String(error)] = (codes[String(error)] ?? 0) + 1;
    }
    sent += 1;
  }
}
Promise.all(Array.from({ length: concurrency }, worker)).then(() => parentPort.postMessage({ codes, sent }));
`;

try {
  const before = memory();
  console.log(`${kind} flood without signing in: ${seconds} s at concurrency ${concurrency} from ${addresses} address${addresses > 1 ? 'es' : ''}, ${base}`);
  const stopProbe = startOrderListProbe(base, other);
  const flood = new Worker(FLOOD, { eval: true, workerData: { base: base + USER, kind, seconds, concurrency, addresses } });
  const floodResult = await new Promise<{ codes: Record<string, number>; sent: number }>((resolve, reject) => {
    flood.once('error', reject);
    flood.once('message', resolve);
  });
  void flood.terminate();
  const probeResult = await stopProbe();
  await new Promise((resolve) => setTimeout(resolve, settleSeconds * 1000));
  const after = memory();
  console.log(`answers to the flood (${floodResult.sent} requests, ${(floodResult.sent / seconds).toFixed(0)} a second):`, floodResult.codes);
  console.log(
    `memory (rss / heap used): before ${megabytes(before.rss)} / ${megabytes(before.heapUsed)}, peak ${megabytes(peak.rss)} / ${megabytes(peak.heapUsed)}, ${settleSeconds} s after ${megabytes(after.rss)} / ${megabytes(after.heapUsed)}`,
  );
  console.log(`another shipper's order list meanwhile: ${probeLine(probeResult)}`);
} finally {
  clearInterval(sampler);
  await app.close();
}
