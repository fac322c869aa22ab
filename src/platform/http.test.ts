// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, TransportError, upload } from './http';

let server: FastifyInstance;
let base = '';

beforeAll(async () => {
  server = Fastify();
  await server.register(multipart);
  server.get('/echo', async (req) => ({ query: req.query, headers: req.headers }));
  server.post('/echo', async (req) => ({ body: req.body, type: req.headers['content-type'] }));
  // Fastify itself parses only JSON and plain text; without this parser the form case would get a
  // 415 reply instead of its fields.
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  // Answers after 500 ms, well past the 50 ms limit the time-out case sets.
  server.get('/slow', async () => new Promise((resolve) => setTimeout(() => resolve({ late: true }), 500)));
  server.get('/broken', async (_req, reply) => reply.code(502).type('text/plain').send('bad gateway'));
  server.post('/upload', async (req, reply) => {
    const fields: Record<string, string> = {};
    let file = { name: '', field: '', size: 0 };
    for await (const part of req.parts()) {
      // `toBuffer` also drains the file's stream, which has to be consumed before the loop can
      // move on to later parts.
      if (part.type === 'file') file = { name: part.filename, field: part.fieldname, size: (await part.toBuffer()).length };
      else fields[part.fieldname] = String(part.value);
    }
    // A 204 reply carries no body, so what the server received travels back as JSON in a header.
    return reply.code(204).header('x-result', JSON.stringify({ fields, file })).send();
  });
  // Port 0 lets the system pick a free port, which is read back below to build `base`.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await server.close();
});

describe('HTTP client', () => {
  it('sends GET parameters as the query and keeps an empty header', async () => {
    const reply = await request<{ query: Record<string, string>; headers: Record<string, string> }>({
      url: `${base}/echo`,
      data: { mobile: '13800000001', text: 'a&b c', skip: undefined },
      header: { Authorization: '', terminalSource: '1' },
    });
    expect(reply.statusCode).toBe(200);
    // `skip` was undefined and must be left out, not sent as the text "undefined".
    expect(reply.data.query).toEqual({ mobile: '13800000001', text: 'a&b c' });
    // An empty header arrives as an empty string; a dropped one would be undefined here.
    expect(reply.data.headers.authorization).toBe('');
    // Node lower-cases incoming header names.
    expect(reply.data.headers.terminalsource).toBe('1');
  });

  it.each([
    ['JSON', false, 'application/json'],
    ['a form', true, 'application/x-www-form-urlencoded'],
  ])('sends a POST body as %s', async (_name, form, type) => {
    const reply = await request<{ body: Record<string, unknown>; type: string }>({
      url: `${base}/echo`,
      method: 'POST',
      data: { code: '123456', sort: '1' },
      form,
    });
    // An exact match: a charset suffix on the content type would fail it.
    expect(reply.data.type).toBe(type);
    expect(reply.data.body).toEqual({ code: '123456', sort: '1' });
  });

  it('resolves any HTTP status with the body, text when it is no JSON', async () => {
    const reply = await request({ url: `${base}/broken` });
    // An error status still resolves; rejection is for calls that end without a reply, as in the
    // cases below.
    expect(reply).toMatchObject({ statusCode: 502, data: 'bad gateway' });
  });

  it.each([
    ['a time-out', () => request({ url: `${base}/slow`, timeout: 50 }), 'timeout'],
    ['a refused connection', () => request({ url: 'http://127.0.0.1:1/nothing' }), 'network'],
  ])('rejects with a transport error on %s', async (_name, call, reason) => {
    // Turns the rejection into a value. If the call resolved instead, the reply would land in
    // `error` and fail the instance check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).reason).toBe(reason);
  });

  it('uploads a file with its form fields and reports the status', async () => {
    const reply = await upload({
      url: `${base}/upload`,
      file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }),
      name: 'file',
      fileName: 'photo.png',
      formData: { key: 'a/b.png', policy: 'p', OSSAccessKeyId: 'id', signature: 's' },
    });
    expect(reply.statusCode).toBe(204);
    // With the header absent, the fallback makes this comparison fail plainly instead of
    // `JSON.parse` throwing. The size 3 is the three bytes of the blob.
    expect(JSON.parse(reply.header['x-result'] ?? '{}')).toEqual({
      fields: { key: 'a/b.png', policy: 'p', OSSAccessKeyId: 'id', signature: 's' },
      file: { name: 'photo.png', field: 'file', size: 3 },
    });
  });
});
