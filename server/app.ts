import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { createDb, type Db } from './db.ts';
import { fail } from './http.ts';
import { assertPasswordKey, DEV_SETTINGS, type Settings } from './settings.ts';
import { registerAppVersionRoutes } from './routes/appVersions.ts';
import { registerCollectRoutes } from './routes/collect.ts';
import { registerHomeRoutes } from './routes/home.ts';
import { registerLegacyRoutes } from './routes/legacy.ts';
import { registerLocationRoutes } from './routes/location.ts';
import { registerLoginRoutes } from './routes/login.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerOrderDetailRoutes } from './routes/orderDetail.ts';
import { registerOssRoutes } from './routes/oss.ts';
import { registerPaymentRoutes } from './routes/payment.ts';
import { registerRuleRoutes } from './routes/rules.ts';
import { registerSessionRoutes } from './routes/session.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

export interface ServerOptions extends Partial<Settings> {
  /** Fixed SMS code for every send; without it each send gets a random six-digit code. */
  smsCode?: string;
  /**
   * Print each SMS code to the console, the only way to sign in without an SMS gateway.
   * Defaults to on everywhere except NODE_ENV=production.
   */
  printSmsCodes?: boolean;
  /** Folder of the built app, served at "/" with unknown routes falling back to index.html. */
  serveApp?: string;
  /** Development endpoints under /dev/; defaults to on everywhere except NODE_ENV=production. */
  devTools?: boolean;
  /** Clock of the data layer, so tests can move past expiry times. */
  now?: () => number;
}

const API_PREFIXES = ['/prod-api/', '/api/'];

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings: Settings = {
    passwordKey: options.passwordKey ?? DEV_SETTINGS.passwordKey,
    legacySalt: options.legacySalt ?? DEV_SETTINGS.legacySalt,
    mapKey: options.mapKey ?? DEV_SETTINGS.mapKey,
  };
  assertPasswordKey(settings.passwordKey);

  // Fastify's own logger would write request lines with query strings; those may carry
  // codes or passwords, so it stays off and errors are reported by hand below.
  const app = Fastify({ logger: false });
  app.decorate('db', createDb(options.now));
  app.decorate('settings', settings);

  // The app sends a JSON body with every POST, possibly "{}"; an empty body is read the same way.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body).trim();
    if (!textBody) return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      const error = new Error('invalid JSON body') as FastifyError;
      error.code = 'KV_INVALID_JSON';
      done(error, undefined);
    }
  });

  app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'terminalSource', 'userType', 'version', 'Content-Type'],
    optionsSuccessStatus: 204,
  });

  const printSmsCodes = options.printSmsCodes ?? process.env.NODE_ENV !== 'production';
  registerLoginRoutes(app, {
    fixedCode: options.smsCode,
    // The one place a secret reaches the console: development sign-in has no SMS gateway.
    deliver: printSmsCodes ? (mobile, code) => console.log(`[sms] ${mobile} code ${code}`) : undefined,
  });
  registerSessionRoutes(app);
  registerRuleRoutes(app);
  registerAppVersionRoutes(app);
  registerOssRoutes(app);
  registerLocationRoutes(app);
  registerOrderRoutes(app);
  registerOrderDetailRoutes(app, { devTools: options.devTools ?? process.env.NODE_ENV !== 'production' });
  registerHomeRoutes(app);
  registerPaymentRoutes(app);
  registerCollectRoutes(app);
  registerLegacyRoutes(app);

  const appRoot = options.serveApp ? resolve(options.serveApp) : undefined;
  if (appRoot) {
    if (!existsSync(resolve(appRoot, 'index.html'))) throw new Error(`no index.html in ${appRoot}`);
    app.register(fastifyStatic, { root: appRoot, prefix: '/' });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = API_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (appRoot && !isApi && request.method === 'GET') {
      // Page routes of the app live in the browser; a missing file with an extension is a real 404.
      if (/\.[a-z0-9]+$/i.test(path)) return reply.code(404).type('text/plain').send('Not found');
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(200).send(fail(`接口不存在: ${request.method} ${path}`, 404));
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.code(200);
    if (error.code === 'KV_INVALID_JSON') return reply.send(fail('请求数据格式错误'));
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.send(fail('不支持的请求数据类型'));
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.send(fail('请求数据过大'));
    // The path without its query string: queries may hold codes or passwords.
    console.error(`[error] ${request.method} ${request.url.split('?')[0]}:`, error);
    return reply.send(fail('服务繁忙，请稍后再试'));
  });

  return app;
}
