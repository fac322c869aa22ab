import type { FastifyInstance, FastifyRequest } from 'fastify';
import { accountByToken, type Account, type Db } from './db.ts';
import { isBlankText, withinLimit } from '../src/utils/bounds.ts';
import { TEXT_MAX } from './limits.ts';

/** Reply body of every API call; the app looks only at `code`, never at the HTTP status. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
  notice?: string;
  noticeNumber?: number;
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ code: 200, msg, data });
export const fail = (msg: string, code = 500): Envelope => ({ code, msg, data: null });

export const EXPIRED = '登录已过期';

/** Thrown by handlers and validators for input the shipper can fix; becomes a 500 envelope. */
export class BadInput extends Error {}

export const SERVICES = {
  user: '/prod-api/freight-user/app/',
  driver: '/prod-api/freight-driver/app/',
  file: '/prod-api/file/app/',
} as const;
export type Service = keyof typeof SERVICES;

export type Params = Record<string, unknown>;

/** Where every call of the app's API begins; anything else is a file, a page or a tool. */
export const API_PREFIXES = ['/prod-api/', '/api/'] as const;

/**
 * The route the router matched for `request`, as it was registered ("/prod-api/freight-user/app/order/add"),
 * or undefined when none did. The router has decoded the address by then, so every gate asks
 * this rather than reading the raw URL, which "/%70rod-api/…" or "…/order/%61dd" would dodge.
 */
export function matchedRoute(request: FastifyRequest): string | undefined {
  return request.routeOptions.url;
}

export const isApiRoute = (route: string | undefined): boolean =>
  route !== undefined && API_PREFIXES.some((prefix) => route.startsWith(prefix));

export interface Context<U extends Account | undefined> {
  params: Params;
  user: U;
  db: Db;
  request: FastifyRequest;
}

type Handler<U extends Account | undefined> = (ctx: Context<U>) => Envelope | Promise<Envelope>;

/**
 * Registers one endpoint of the app's API. `path` is written as the app writes it
 * ("cuUser/send"); GET reads the query, POST the JSON body, and the handler sees both merged.
 * Endpoints need a signed-in user unless `auth: false`.
 */
export function endpoint(
  app: FastifyInstance,
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  options: { auth: false },
  handler: Handler<Account | undefined>,
): void;
export function endpoint(
  app: FastifyInstance,
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  options: { auth?: true },
  handler: Handler<Account>,
): void;
export function endpoint(
  app: FastifyInstance,
  service: Service,
  method: 'GET' | 'POST',
  path: string,
  options: { auth?: boolean },
  handler: Handler<Account> | Handler<Account | undefined>,
): void {
  if (path.startsWith('/')) throw new Error(`endpoint path must not start with "/": ${path}`);
  const needsUser = options.auth !== false;
  app.route({
    method,
    url: SERVICES[service] + path,
    handler: async (request, reply): Promise<Envelope> => {
      reply.code(200);
      const token = request.headers.authorization;
      const user = accountByToken(app.db, typeof token === 'string' ? token : undefined);
      if (needsUser && !user) return fail(EXPIRED, 401);
      const body: unknown = request.body ?? {};
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        return fail('请求数据格式错误');
      }
      const params: Params = { ...(request.query as Params), ...(body as Params) };
      try {
        return await (handler as Handler<Account | undefined>)({ params, user, db: app.db, request });
      } catch (error) {
        if (error instanceof BadInput) return fail(error.message);
        throw error;
      }
    },
  });
}

const GENERAL_TEXT_LIMIT = { label: '输入内容', max: TEXT_MAX };

// Validators: query values arrive as strings, JSON values may be numbers, so both are read as text.

function raw(params: Params, name: string): string | undefined {
  const value = params[name];
  if (typeof value === 'string') {
    // No field of the app is this long; fields with a tighter bound check it themselves (limits.ts).
    // Counted as the fields count, in graphemes: 500 family emoji are 5500 UTF-16 units, yet a
    // description within its bound. The body limit keeps the count cheap.
    if (!withinLimit(value, GENERAL_TEXT_LIMIT)) throw new BadInput('输入内容过长');
    return value.trim();
  }
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A required text field; `msg` is shown to the shipper when it is missing or shows nothing. */
export function text(params: Params, name: string, msg: string): string {
  const value = raw(params, name);
  // A zero-width space alone is no name or address, though it is not empty.
  if (value === undefined || isBlankText(value)) throw new BadInput(msg);
  return value;
}

export function optionalText(params: Params, name: string): string {
  return raw(params, name) ?? '';
}

export const MOBILE = /^1[3-9]\d{9}$/;

export function mobile(params: Params, name = 'mobile'): string {
  const value = raw(params, name);
  if (!value || !MOBILE.test(value)) throw new BadInput('请输入正确的手机号');
  return value;
}

/** A required whole number (for ids, types and page numbers). */
export function int(params: Params, name: string, msg: string): number {
  const value = raw(params, name);
  if (!value || !/^-?\d+$/.test(value)) throw new BadInput(msg);
  return Number(value);
}

export const MAX_PAGE_SIZE = 50;

export interface Page {
  pageNum: number;
  pageSize: number;
}

/** The page a list call asks for: `pageNum` from 1 and `pageSize` up to 50, by default the first ten. */
export function pageOf(params: Params): Page {
  const pageNum = params.pageNum === undefined ? 1 : int(params, 'pageNum', '页码有误');
  const pageSize = params.pageSize === undefined ? 10 : int(params, 'pageSize', '每页条数有误');
  if (pageNum < 1 || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new BadInput('分页参数有误');
  return { pageNum, pageSize };
}

/** The rows of one page of a list. */
export function pageRows<T>(rows: readonly T[], { pageNum, pageSize }: Page): T[] {
  return rows.slice((pageNum - 1) * pageSize, pageNum * pageSize);
}

/** One page of a list with the list's length, as the app's paged lists read it. */
export const pagedList = <T>(rows: readonly T[], page: Page): { list: T[]; total: number } => ({
  list: pageRows(rows, page),
  total: rows.length,
});
