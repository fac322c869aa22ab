// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { signIn } from '../db.ts';
import { OSS_MAX_BYTES, OSS_POLICY_TTL, objectPath } from './oss.ts';

const FILE = '/prod-api/file/app/';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

let app: FastifyInstance;
let origin: string;
let uploads: string;
/**
 * The server's `now` reads this variable on each call, so a test can move time on by assigning to
 * it.
 */
let clock: number;
let token: string;

beforeEach(async () => {
  uploads = mkdtempSync(join(tmpdir(), 'karvolo-oss-'));
  // Set before the server is built, because the uploads folder is worked out once, when the upload
  // routes are registered.
  process.env.KARVOLO_UPLOADS_DIR = uploads;
  // `Date.UTC` counts months from 0, so 2 is March, seen as 20260314 in the keys.
  clock = Date.UTC(2026, 2, 14, 6, 23);
  app = buildServer({ printSmsCodes: false, now: () => clock });
  // Port 0 lets the system pick a free one, so the address is known only once the server listens.
  origin = await app.listen({ port: 0, host: '127.0.0.1' });
  const account = app.db.accounts.get('13800000001');
  if (!account) throw new Error('seed account missing');
  token = signIn(app.db, account, '').access_token;
});

afterEach(async () => {
  // Closed before the folder is removed, so the server is not still using it.
  await app.close();
  delete process.env.KARVOLO_UPLOADS_DIR;
  rmSync(uploads, { recursive: true, force: true });
});

interface Signature {
  host: string;
  key: string;
  ossAccessKeyId: string;
  policy: string;
  signature: string;
}

/**
 * The default is read at each call, so it is the token of the running test; an empty text stands
 * for no sign-in.
 */
async function askSignature(body: Record<string, unknown>, auth = token) {
  const res = await fetch(`${origin}${FILE}aliyunOcr/ossSignatureInfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: auth },
    body: JSON.stringify(body),
  });
  // Refusals are told by `code` in the body, so the HTTP status is not looked at.
  return (await res.json()) as { code: number; msg: string; data: Signature };
}

/**
 * The file goes last because the server takes the fields that came before it; a field after the
 * file would count as missing. Passing null leaves the file out.
 */
async function post(url: string, fields: Record<string, string>, file: Blob | null = new Blob([PNG], { type: 'image/png' })) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file) form.append('file', file, 'photo.png');
  return fetch(url, { method: 'POST', body: form });
}

/**
 * The form spells the access key id `OSSAccessKeyId`, unlike the signature reply, and the server
 * looks it up by exactly that name.
 */
const formOf = (s: Signature) => ({ key: s.key, policy: s.policy, OSSAccessKeyId: s.ossAccessKeyId, signature: s.signature });

describe('upload signature', () => {
  it('is refused without a signed-in user', async () => {
    expect(await askSignature({ suffix: 'png', terminalType: 1, typeCode: 'jsz' }, '')).toMatchObject({ code: 401 });
  });

  it('answers its own upload address and a fresh key with the suffix under the purpose', async () => {
    const first = await askSignature({ suffix: 'JPG', terminalType: 1, typeCode: 'jsz' });
    // The clock stands still between the two requests, so the keys can differ only by their random
    // part.
    const second = await askSignature({ suffix: 'JPG', terminalType: 1, typeCode: 'jsz' });
    expect(first.code).toBe(200);
    expect(first.data.host).toBe(`${origin}/oss/`);
    // The suffix is lowered from `JPG`, and the 32 hex digits are a UUID without its dashes.
    expect(first.data.key).toMatch(/^jsz\/20260314\/[0-9a-f]{32}\.jpg$/);
    expect(second.data.key).not.toBe(first.data.key);
    const policy = JSON.parse(Buffer.from(first.data.policy, 'base64').toString('utf8'));
    expect(policy.conditions).toContainEqual(['eq', '$key', first.data.key]);
    expect(Date.parse(policy.expiration)).toBe(clock + OSS_POLICY_TTL);
  });

  it('names its own address whatever host the request claims, or the configured public one', async () => {
    const claimed = await app.inject({
      method: 'POST',
      url: `${FILE}aliyunOcr/ossSignatureInfo`,
      headers: { authorization: token, host: 'attacker.example' },
      payload: { suffix: 'png', typeCode: 'sfz' },
    });
    expect(claimed.json().data.host).toBe(`${origin}/oss/`);

    await app.close();
    // Assigned to `app` so that `afterEach` closes this server; the first is closed above. It has
    // its own accounts, hence the new sign-in, and it need not listen, as `inject` works without a
    // port. The slash ending `publicUrl` must not be doubled before `oss/`.
    app = buildServer({ printSmsCodes: false, now: () => clock, publicUrl: 'http://192.168.1.5:8686/' });
    const reply = await app.inject({
      method: 'POST',
      url: `${FILE}aliyunOcr/ossSignatureInfo`,
      headers: { authorization: signIn(app.db, app.db.accounts.get('13800000001')!, '').access_token, host: 'attacker.example' },
      payload: { suffix: 'png', typeCode: 'sfz' },
    });
    expect(reply.json().data.host).toBe('http://192.168.1.5:8686/oss/');
  });

  it.each([
    ['an unknown purpose', { suffix: 'png', typeCode: '../etc' }, '上传类型错误'],
    ['a suffix that is no picture', { suffix: 'html', typeCode: 'sfz' }, '不支持的文件类型'],
    ['a suffix with a path in it', { suffix: 'png/../../x', typeCode: 'sfz' }, '不支持的文件类型'],
  ])('refuses %s', async (_label, body, msg) => {
    // Both values would become part of the key, so each is checked against a fixed list before a
    // key is made.
    expect(await askSignature({ terminalType: 1, ...body })).toMatchObject({ code: 500, msg });
  });
});

describe('upload address', () => {
  it('stores a signed post, answers 204 and serves the file back as a picture', async () => {
    const { data } = await askSignature({ suffix: 'png', terminalType: 1, typeCode: 'yjfk' });
    const res = await post(data.host, formOf(data));
    expect(res.status).toBe(204);
    expect(readFileSync(join(uploads, ...data.key.split('/')))).toEqual(PNG);
    const back = await fetch(data.host + data.key);
    expect(back.status).toBe(200);
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG);
  });

  // The picker offers every picture the phone has: a JPEG saved as ".jfif", an AVIF photo.
  it.each([
    ['JFIF', 'image/jpeg'],
    ['avif', 'image/avif'],
    ['heic', 'image/heic'],
  ])('takes a .%s picture and serves it back as %s', async (suffix, type) => {
    const { code, data } = await askSignature({ suffix, terminalType: 1, typeCode: 'yjfk' });
    expect(code).toBe(200);
    // The bytes are the same in all cases: the type served back follows from the suffix in the
    // key, not from the content.
    expect((await post(data.host, formOf(data), new Blob([PNG], { type }))).status).toBe(204);
    expect((await fetch(data.host + data.key)).headers.get('content-type')).toBe(type);
  });

  // The signature covers the policy alone, so the changed key still passes that check and is
  // stopped by the key condition inside the policy. A missing field is a malformed form, hence 400
  // and not 403.
  it.each([
    ['a wrong signature', (s: Signature) => ({ ...formOf(s), signature: 'AAAA' }), 403],
    ['a wrong access key id', (s: Signature) => ({ ...formOf(s), OSSAccessKeyId: 'someone-else' }), 403],
    ['another key than the signed one', (s: Signature) => ({ ...formOf(s), key: 'sfz/20260314/other.png' }), 403],
    ['no policy', (s: Signature) => ({ key: s.key, OSSAccessKeyId: s.ossAccessKeyId, signature: s.signature }), 400],
  ])('refuses %s and stores nothing', async (_label, fields, status) => {
    const { data } = await askSignature({ suffix: 'png', terminalType: 1, typeCode: 'sfz' });
    const res = await post(data.host, fields(data));
    expect(res.status).toBe(status);
    // The purpose's folder is made just before a file is written, so its absence shows that no
    // refused form got that far.
    expect(existsSync(join(uploads, 'sfz'))).toBe(false);
  });

  it('takes one upload per signed form', async () => {
    const { data } = await askSignature({ suffix: 'png', terminalType: 1, typeCode: 'sfz' });
    expect((await post(data.host, formOf(data))).status).toBe(204);
    // Other bytes than the first time, so that an overwrite would show in the file read below.
    const again = await post(data.host, formOf(data), new Blob([Buffer.from('other')], { type: 'image/png' }));
    expect(again.status).toBe(403);
    expect(readFileSync(join(uploads, ...data.key.split('/')))).toEqual(PNG);
  });

  it('refuses a signature that has expired', async () => {
    const { data } = await askSignature({ suffix: 'png', terminalType: 1, typeCode: 'sfz' });
    // The policy must expire later than now, so a form is refused from the exact moment of expiry;
    // this is one millisecond past it.
    clock += OSS_POLICY_TTL + 1;
    expect((await post(data.host, formOf(data))).status).toBe(403);
  });

  it('refuses a form without a file', async () => {
    const { data } = await askSignature({ suffix: 'png', terminalType: 1, typeCode: 'sfz' });
    expect((await post(data.host, formOf(data), null)).status).toBe(400);
  });

  /** The form as one multipart body, sent whole (with its length) or in chunks without one. */
  async function sendForm(s: Signature, fileBytes: number, chunked: boolean) {
    // Written by hand to control how the body is sent; the header below must name the same
    // boundary.
    const boundary = 'kvboundary';
    const head = Object.entries(formOf(s))
      .map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('');
    const parts = [
      Buffer.from(`${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.alloc(fileBytes, 7),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ];
    // A stream has no known length, so no Content-Length is sent. The server's early check on that
    // header then finds nothing to compare, and the limit has to hold while the file is read.
    const body = chunked
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            // Cuts each part into pieces of at most 1 MiB (1 << 20 bytes): a file at the limit
            // goes out as 10, one byte more makes 11.
            for (const part of parts) for (let at = 0; at < part.length; at += 1 << 20) controller.enqueue(part.subarray(at, at + (1 << 20)));
            controller.close();
          },
        })
      : Buffer.concat(parts);
    // Node's `fetch` rejects a stream as body unless `duplex` is 'half'.
    const res = await fetch(s.host, {
      method: 'POST',
      headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
      body,
      ...(chunked ? { duplex: 'half' } : {}),
    } as RequestInit);
    // A reply whose text cannot be read counts as empty, so the status can still be compared.
    return { status: res.status, text: await res.text().catch(() => '') };
  }

  // One byte over still fits the announced length, which leaves 86016 bytes for the rest of the
  // form, so only reading the file finds it out. The far larger one is refused by its length when
  // sent whole.
  it.each([
    ['at the limit', OSS_MAX_BYTES, 204],
    ['one byte over', OSS_MAX_BYTES + 1, 400],
    ['far over', 5 * OSS_MAX_BYTES, 400],
  ])('answers a file %s with %s, sent whole or in chunks, and keeps nothing it refused', async (_name, bytes, status) => {
    for (const chunked of [false, true]) {
      // A new signature for each way of sending, since a form is good for one upload.
      const { data } = await askSignature({ suffix: 'png', terminalType: 1, typeCode: 'sfz' });
      const reply = await sendForm(data, bytes, chunked);
      const stored = join(uploads, ...data.key.split('/'));
      // `chunked` is compared with itself so that a failure says which way of sending it was.
      expect([chunked, reply.status]).toEqual([chunked, status]);
      if (status === 204) {
        expect(readFileSync(stored).length).toBe(bytes);
      } else {
        expect(reply.text).toContain('EntityTooLarge');
        expect(existsSync(stored)).toBe(false);
      }
    }
  });

  // The slashes are encoded so that `fetch` does not resolve the dots before sending; the router
  // decodes them and the key check refuses the result. The last two are well-formed keys with no
  // file behind them.
  it.each(['..%2f..%2fpackage.json', '%2e%2e%2f%2e%2e%2fpackage.json', 'sfz/missing.png', 'sfz'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${origin}/oss/${path}`)).status).toBe(404);
    },
  );
});

describe('object keys', () => {
  it.each([
    '../outside.png',
    '/etc/passwd',
    'sfz/../../outside.png',
    'sfz/./a.png',
    'sfz//a.png',
    'sfz\\..\\a.png',
    '.',
    '..',
    '...',
    '',
    'sfz/a b.png',
    'sfz/%2e%2e.png',
  ])('keeps %j out of the uploads folder', (key) => {
    // The leading slash and the double one give an empty segment, which is refused like the dots.
    // The percent sign is refused as a character, without being decoded.
    expect(objectPath('/srv/uploads', key)).toBeUndefined();
  });

  it('places a good key inside the uploads folder', () => {
    // The folder need not exist: `objectPath` works on the text of the path and does not touch the
    // disk.
    expect(objectPath('/srv/uploads', 'jsz/20260314/abc.png')).toBe('/srv/uploads/jsz/20260314/abc.png');
  });
});
