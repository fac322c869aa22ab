import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { resolve, sep } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ownBaseUrl } from '../address.ts';
import { dayCode } from '../clock.ts';
import { endpoint, fail, ok, optionalText } from '../http.ts';
import { PICTURE_TYPES } from '../../src/utils/bounds.ts';

// The object storage of the stand-in: the signature endpoint of the file service and a
// browser-form upload address that checks the signed policy the way the real bucket does,
// stores files under server/uploads/ and serves them back for the app's image views.

/** Where the app posts files; the stored image's address is this host followed by its key. */
export const OSS_PATH = '/oss/';

/** The bucket refuses larger files; the app itself stops at 5 MB. */
export const OSS_MAX_BYTES = 10 * 1048576;

/** A signature is good for this long, as a real one is. */
export const OSS_POLICY_TTL = 15 * 60 * 1000;

export const UPLOAD_PURPOSES = ['sfz', 'qy', 'yjfk', 'ddts', 'qxdd', 'jsz'] as const;

const IMAGE_TYPES = PICTURE_TYPES;

const ACCESS_KEY_ID = 'karvolo-stand-in';

export const defaultUploadsDir = (): string =>
  process.env.KARVOLO_UPLOADS_DIR || fileURLToPath(new URL('../uploads/', import.meta.url));

/** One segment of an object key: no separators, no "." or "..", nothing a shell or a path reads specially. */
const KEY_SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/**
 * The file of an object key inside the uploads folder, or undefined for a key that could
 * name anything outside it (absolute, "..", backslashes, empty segments, odd characters).
 */
export function objectPath(root: string, key: string): string | undefined {
  if (key.length === 0 || key.length > 512) return undefined;
  const segments = key.split('/');
  if (!segments.every((segment) => KEY_SEGMENT.test(segment) && !/^\.+$/.test(segment))) return undefined;
  const base = resolve(root);
  const path = resolve(base, ...segments);
  return path.startsWith(base + sep) ? path : undefined;
}

function sign(secret: Buffer, policy: string): string {
  return createHmac('sha1', secret).update(policy).digest('base64');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

interface Policy {
  expiration: string;
  conditions: unknown[];
}

function readPolicy(policy: string): Policy | undefined {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { expiration, conditions } = parsed as Record<string, unknown>;
    if (typeof expiration !== 'string' || !Array.isArray(conditions)) return undefined;
    return { expiration, conditions };
  } catch {
    return undefined;
  }
}

/** The key the policy was signed for: its ["eq", "$key", key] condition. */
function policyKey(policy: Policy): string | undefined {
  for (const condition of policy.conditions) {
    if (Array.isArray(condition) && condition[0] === 'eq' && condition[1] === '$key' && typeof condition[2] === 'string') {
      return condition[2];
    }
  }
  return undefined;
}

function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

/** Room in a form for its fields and part headers besides the file. */
const FORM_OVERHEAD_BYTES = 10 * 8192 + 4096;

const tooLarge = (reply: FastifyReply) =>
  ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');

function fieldValue(fields: Record<string, unknown>, name: string): string | undefined {
  const field = fields[name];
  const entry = Array.isArray(field) ? field[0] : field;
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { type, value } = entry as { type?: unknown; value?: unknown };
  return type === 'field' && typeof value === 'string' ? value : undefined;
}

export function registerOssRoutes(app: FastifyInstance, options: { uploadsDir?: string } = {}): void {
  const uploadsDir = resolve(options.uploadsDir ?? defaultUploadsDir());
  // A fresh secret for every server: a signature from an earlier run is no longer good.
  const secret = randomBytes(32);
  // A signed form is good for one upload: the signatures used, until their policy expires.
  const usedSignatures = new Map<string, number>();
  const useSignature = (signature: string, expiresAt: number): boolean => {
    const now = app.db.now();
    for (const [used, until] of usedSignatures) if (until <= now) usedSignatures.delete(used);
    if (usedSignatures.has(signature)) return false;
    usedSignatures.set(signature, expiresAt);
    return true;
  };

  endpoint(app, 'file', 'POST', 'aliyunOcr/ossSignatureInfo', {}, ({ params, db }) => {
    const typeCode = optionalText(params, 'typeCode') || 'sfz';
    if (!(UPLOAD_PURPOSES as readonly string[]).includes(typeCode)) return fail('上传类型错误');
    const suffix = optionalText(params, 'suffix');
    // Only pictures: the stored files are served from the app's own address.
    if (suffix !== '' && !Object.hasOwn(IMAGE_TYPES, suffix.toLowerCase())) {
      return fail('不支持的文件类型');
    }
    const now = db.now();
    const key = `${typeCode}/${dayCode(now)}/${randomUUID().replace(/-/g, '')}${suffix ? `.${suffix.toLowerCase()}` : ''}`;
    const policy = Buffer.from(
      JSON.stringify({
        expiration: new Date(now + OSS_POLICY_TTL).toISOString(),
        conditions: [['eq', '$key', key], ['content-length-range', 0, OSS_MAX_BYTES]],
      }),
    ).toString('base64');
    return ok({
      host: `${ownBaseUrl(app)}${OSS_PATH}`,
      key,
      ossAccessKeyId: ACCESS_KEY_ID,
      policy,
      signature: sign(secret, policy),
    });
  });

  app.register(async (bucket) => {
    await bucket.register(multipart, {
      limits: { fields: 10, fieldSize: 8192, files: 1, parts: 12, fileSize: OSS_MAX_BYTES },
    });

    bucket.setErrorHandler((error, _request, reply) => {
      const { code, statusCode } = error as { code?: string; statusCode?: number };
      if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(reply);
      // A broken form (bad boundary, too many parts, fields too long) is the sender's fault.
      if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) {
        return ossError(reply, 400, 'InvalidArgument', 'The form is not a valid multipart upload.');
      }
      console.error(`[error] POST ${OSS_PATH}:`, error);
      return ossError(reply, 500, 'InternalError', 'We encountered an internal error. Please try again.');
    });

    bucket.post(OSS_PATH, async (request, reply) => {
      // A body announced as larger than any file the bucket takes is refused before it is read.
      if (Number(request.headers['content-length']) > OSS_MAX_BYTES + FORM_OVERHEAD_BYTES) return tooLarge(reply);
      if (!request.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'The form is not a valid multipart upload.');
      const part = await request.file();
      if (!part || part.fieldname !== 'file') return ossError(reply, 400, 'InvalidArgument', 'The form has no file.');
      // The file part comes last, so every form field has been read by now.
      const fields = part.fields as Record<string, unknown>;
      const key = fieldValue(fields, 'key');
      const policyText = fieldValue(fields, 'policy');
      const accessKeyId = fieldValue(fields, 'OSSAccessKeyId');
      const signature = fieldValue(fields, 'signature');
      if (!key || !policyText || !accessKeyId || !signature) {
        part.file.resume();
        return ossError(reply, 400, 'InvalidArgument', 'The form lacks key, policy, OSSAccessKeyId or signature.');
      }
      if (accessKeyId !== ACCESS_KEY_ID || !sameText(signature, sign(secret, policyText))) {
        part.file.resume();
        return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
      }
      const policy = readPolicy(policyText);
      if (!policy || !(Date.parse(policy.expiration) > app.db.now())) {
        part.file.resume();
        return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
      }
      if (policyKey(policy) !== key) {
        part.file.resume();
        return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["eq", "$key"].');
      }
      const path = objectPath(uploadsDir, key);
      if (!path) {
        part.file.resume();
        return ossError(reply, 400, 'InvalidObjectName', 'The specified object is not valid.');
      }
      if (!useSignature(signature, Date.parse(policy.expiration))) {
        part.file.resume();
        return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: the signed form has been used.');
      }
      const content = await part.toBuffer();
      // The form parser stops reading at the limit and may hand over what it read so far (a
      // chunked body is not always refused): a cut file is refused, never kept.
      if (part.file.truncated || content.length > OSS_MAX_BYTES) return tooLarge(reply);
      await mkdir(resolve(path, '..'), { recursive: true });
      await writeFile(path, content);
      return reply.code(204).send();
    });

    bucket.get(`${OSS_PATH}*`, async (request, reply) => {
      // The router has decoded the address already; the key is checked as it stands.
      const key = (request.params as { '*'?: string })['*'] ?? '';
      const path = objectPath(uploadsDir, key);
      const found = path ? await stat(path).catch(() => undefined) : undefined;
      if (!path || !found?.isFile()) return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
      const extension = key.slice(key.lastIndexOf('.') + 1).toLowerCase();
      const type = key.includes('.') && Object.hasOwn(IMAGE_TYPES, extension) ? IMAGE_TYPES[extension] : undefined;
      // Whatever was stored is never read as a page or a script of the app's own origin.
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      // The stored address names the public host, which a page served elsewhere (the
      // development server) shows too.
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      return reply.type(type ?? 'application/octet-stream').send(await readFile(path));
    });
  });
}
