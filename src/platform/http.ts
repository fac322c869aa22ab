/**
 * The one HTTP client: JSON requests, multipart uploads and downloads. Only a missing reply
 * (no connection, refused, time-out) rejects; any HTTP status resolves, since callers judge
 * the body or the status themselves.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpReply<T = unknown> {
  statusCode: number;
  data: T;
  header: Record<string, string>;
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly reason: 'timeout' | 'network' | 'aborted',
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export const REQUEST_TIMEOUT = 100000;
export const UPLOAD_TIMEOUT = 60000;
export const DOWNLOAD_TIMEOUT = 100000;

export interface RequestOptions {
  url: string;
  method?: HttpMethod;
  /** GET: sent as query parameters; otherwise as the body (JSON unless `form`). */
  data?: Record<string, unknown>;
  header?: Record<string, string>;
  timeout?: number;
  /** Send the body as application/x-www-form-urlencoded instead of JSON. */
  form?: boolean;
}

function appendQuery(url: string, data: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    // Absent values are dropped, but 0, false and '' are sent: { a: 0, b: null, c: '' } gives
    // a=0&c=.
    if (value === undefined || value === null) continue;
    // An object or array becomes one parameter holding its JSON text; String() would turn a plain
    // object into [object Object].
    search.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = search.toString();
  if (!text) return url;
  return url + (url.includes('?') ? '&' : '?') + text;
}

function formBody(data: Record<string, unknown>): string {
  // With an empty address appendQuery returns ?a=1&b=2, so dropping the leading ? leaves the form
  // encoding; empty data gives ''.
  return appendQuery('', data).replace(/^\?/, '');
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  if (!text) return '';
  try {
    // Text that is not JSON, such as an HTML error page, is returned as it came, so the T a caller
    // names is an unchecked cast.
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    // Headers yields its names in lower case, so callers look up content-type, not Content-Type.
    header[key] = value;
  });
  return header;
}

/**
 * The time limit covers the wait until fetch resolves, which is when the headers have arrived and
 * before the body is read.
 */
async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeout);
  try {
    // The await matters: returning the bare promise would run finally at once, clearing the timer,
    // and a rejection would skip the catch.
    return await fetch(url, { ...init, signal: controller.signal });
  } catch (error) {
    // Nothing but the timer aborts this controller, so an aborted signal means a time-out. It is
    // tested first because the abort also surfaces as a fetch error.
    if (controller.signal.aborted) throw new TransportError('request timed out', 'timeout');
    throw new TransportError(error instanceof Error ? error.message : 'network failure', 'network');
  } finally {
    clearTimeout(timer);
  }
}

export async function request<T = unknown>(options: RequestOptions): Promise<HttpReply<T>> {
  const method = options.method ?? 'GET';
  const data = options.data ?? {};
  // A copy, so that setting Content-Type below does not alter the caller's object.
  const header: Record<string, string> = { ...(options.header ?? {}) };
  let url = options.url;
  let body: string | undefined;
  if (method === 'GET') {
    // The body stays undefined on this branch, because fetch rejects a GET that carries one.
    url = appendQuery(url, data);
  } else if (options.form) {
    header['Content-Type'] = 'application/x-www-form-urlencoded';
    body = formBody(data);
  } else {
    header['Content-Type'] = 'application/json';
    body = JSON.stringify(data);
  }
  const response = await send(url, { method, headers: header, body }, options.timeout ?? REQUEST_TIMEOUT);
  return { statusCode: response.status, data: (await readBody(response)) as T, header: headersOf(response) };
}

export interface UploadOptions {
  url: string;
  file: Blob;
  /** The form field that carries the file. */
  name: string;
  fileName?: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout?: number;
}

export async function upload<T = unknown>(options: UploadOptions): Promise<HttpReply<T>> {
  // No Content-Type is set: the browser writes it with the multipart boundary, and one passed in
  // the header option would replace it and lose that boundary.
  const form = new FormData();
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value);
  // The file goes last: object stores ignore form fields that follow it.
  form.append(options.name, options.file, options.fileName ?? 'file');
  const response = await send(
    options.url,
    { method: 'POST', headers: options.header, body: form },
    options.timeout ?? UPLOAD_TIMEOUT,
  );
  return { statusCode: response.status, data: (await readBody(response)) as T, header: headersOf(response) };
}

export interface DownloadReply {
  statusCode: number;
  /** A local address of the downloaded file, valid while the app runs. */
  tempFilePath: string;
  blob: Blob;
}

export async function download(options: { url: string; header?: Record<string, string>; timeout?: number }): Promise<DownloadReply> {
  const response = await send(options.url, { headers: options.header }, options.timeout ?? DOWNLOAD_TIMEOUT);
  const blob = await response.blob();
  // An error status gets here too, with the error body as the blob, so callers check statusCode
  // before using the file.
  return { statusCode: response.status, tempFilePath: URL.createObjectURL(blob), blob };
}
