/**
 * The stand-in as the upload tests meet it: its real signature endpoint and bucket, with a
 * few switches to make the bucket answer badly, hold a post, or let a signature expire.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { closeToast } from 'vant';
import { buildServer } from '../../../server/app.ts';
import { signIn } from '../../../server/db.ts';
import { OSS_PATH, OSS_POLICY_TTL } from '../../../server/routes/oss.ts';
import { config } from '@/config';
import { setStorage, type PageDefinition, type PickedImage } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import type { ImageItem } from '@/types/image';

export interface Bucket {
  server: FastifyInstance;
  uploads: string;
  /** Bodies of the signature requests, in order. */
  signatureBodies: Array<Record<string, unknown>>;
  /** Posts that reached the bucket. */
  posts: number;
  /** Answer every post with this status instead of storing it; 'drop' closes the connection. */
  answer: number | 'drop' | undefined;
  /** Let each signature expire as soon as it has been issued. */
  expireSignatures: boolean;
  /** Keeps each post waiting until `release` is called. */
  hold(): void;
  release(): void;
  /** Object keys of the files stored so far. */
  storedKeys(): string[];
  close(): Promise<void>;
}

/** Starts the stand-in, signs a shipper in on the phone's storage and points the app at it. */
export async function startBucket(): Promise<Bucket> {
  const savedBase = config.serverBaseUrl;
  const uploads = mkdtempSync(join(tmpdir(), 'karvolo-upload-'));
  process.env.KARVOLO_UPLOADS_DIR = uploads;
  let clock = Date.UTC(2026, 2, 14, 6, 23);
  const server = buildServer({ printSmsCodes: false, now: () => clock });
  delete process.env.KARVOLO_UPLOADS_DIR;
  let held: Promise<void> | undefined;
  let releaseHeld: () => void = () => undefined;
  const bucket: Bucket = {
    server,
    uploads,
    signatureBodies: [],
    posts: 0,
    answer: undefined,
    expireSignatures: false,
    hold() {
      held = new Promise((resolve) => (releaseHeld = resolve));
    },
    release() {
      held = undefined;
      releaseHeld();
    },
    storedKeys() {
      const keys: string[] = [];
      const walk = (dir: string, prefix: string) => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path, `${prefix}${name}/`);
          else keys.push(prefix + name);
        }
      };
      walk(uploads, '');
      return keys;
    },
    async close() {
      config.serverBaseUrl = savedBase;
      releaseHeld();
      await server.close();
      rmSync(uploads, { recursive: true, force: true });
    },
  };
  server.addHook('preHandler', async (request) => {
    if (request.url.endsWith('aliyunOcr/ossSignatureInfo')) bucket.signatureBodies.push({ ...(request.body as object) });
  });
  server.addHook('onResponse', async (request) => {
    if (bucket.expireSignatures && request.url.endsWith('aliyunOcr/ossSignatureInfo')) clock += OSS_POLICY_TTL + 1;
  });
  server.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || request.url !== OSS_PATH) return;
    bucket.posts += 1;
    if (held) await held;
    if (bucket.answer === 'drop') {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    if (bucket.answer !== undefined) return reply.code(bucket.answer).send('');
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  config.serverBaseUrl = `http://127.0.0.1:${port}/prod-api/`;
  const account = server.db.accounts.get('13800000001');
  if (!account) throw new Error('the stand-in has no seed shipper');
  setStorage('userData', signIn(server.db, account, ''));
  // The toast is one shared instance; a fresh one mounts into this test's document.
  closeToast(true);
  return bucket;
}

export const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? '';

export const sheetItems = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).map((item) => item.textContent?.trim() ?? '');

/**
 * Taps an action of the source sheet. The shell fetches the sheet's code on the first ask early in
 * a run, so its actions may take a moment to appear.
 */
export async function chooseSource(name: string): Promise<void> {
  const find = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find((element) => element.textContent?.trim() === name);
  for (let waited = 0; !find() && waited < 3000; waited += 20) await new Promise((resolve) => setTimeout(resolve, 20));
  const item = find();
  if (!item) throw new Error(`no sheet action ${name}; sheet: ${sheetItems().join(', ')}`);
  item.click();
}

/** Settles until the condition holds; the network needs real time as well. */
export async function until(app: TestApp, condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (condition()) return;
    await app.settle();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`${what} did not come true`);
}

/** A picked photo of the given size and name, as the phone's picker hands it over. */
export function photo(size: number, name: string, type = 'image/png'): PickedImage {
  const file = new Blob([new Uint8Array(size)], { type });
  return { file, name, path: `blob:picked-${name}`, size };
}

/** What a test's host form keeps of an upload's hand-backs. */
export interface HandBacks {
  imgList: ImageItem[];
  successes: Array<{ list: ImageItem[]; index: number }>;
  deletions: ImageItem[][];
}

/** The listeners of a form as the hosts build it: it keeps the list it gets and hands it back as `imgList`. */
export function keepHandedBack(host: HandBacks) {
  return {
    onUploadSuccess: (list: ImageItem[], index: number) => {
      host.imgList = list;
      host.successes.push({ list, index });
    },
    onDeleteImg: (list: ImageItem[]) => {
      host.imgList = list;
      host.deletions.push(list);
    },
  };
}

/** Starts the stand-in's bucket and opens the host page on a simulated phone. */
export async function openHost(host: PageDefinition): Promise<{ bucket: Bucket; app: TestApp }> {
  const bucket = await startBucket();
  const app = await startTestApp({ extraPages: [host] });
  await app.waitFor(host.route);
  return { bucket, app };
}
