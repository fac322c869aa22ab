import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import { createDb, type Db } from './db.ts';
import { API_PREFIXES, fail, isApiRoute, matchedRoute } from './http.ts';
import { BODY_LIMIT_BYTES } from './limits.ts';
import { assertPasswordKey, DEV_SETTINGS, type Settings } from './settings.ts';
import { registerAddressBookRoutes } from './routes/addressBook.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerAppVersionRoutes } from './routes/appVersions.ts';
import { registerCertificationRoutes } from './routes/certification.ts';
import { registerCollectRoutes } from './routes/collect.ts';
import { registerHomeRoutes } from './routes/home.ts';
import { registerInvoiceRoutes } from './routes/invoices.ts';
import { registerLegacyRoutes } from './routes/legacy.ts';
import { LOCATION_PREFIX, registerLocationRoutes } from './routes/location.ts';
import { registerLoginRoutes, type SmsOptions } from './routes/login.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerOrderPageRoutes } from './routes/orderPages.ts';
import { registerOrderDetailRoutes } from './routes/orderDetail.ts';
import { registerOssRoutes } from './routes/oss.ts';
import { registerPaymentRoutes } from './routes/payment.ts';
import { registerPaymentConfirmations } from './routes/confirmations.ts';
import { ownOrigins } from './address.ts';
import { registerRuleRoutes } from './routes/rules.ts';
import { registerSessionRoutes } from './routes/session.ts';
import { registerWalletRoutes } from './routes/wallet.ts';
import { registerMessageRoutes } from './routes/messages.ts';
import { registerServiceRoutes } from './routes/service.ts';
import { registerUserCenterRoutes } from './routes/userCenter.ts';
import { registerStaffRoutes } from './routes/staff.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    harness: HarnessAllowances;
  }
}

/**
 * Limits a test harness lifts: one stand-in there serves many sign-ins of the same numbers
 * and many payments with the same password within seconds, and fixtures store order drafts
 * under codes no quote handed out. Everything else stays as strict as for `npm start`.
 */
export interface HarnessAllowances {
  /** No per-number limit on SMS sends (the code checks stay). */
  unlimitedSms: boolean;
  /** A wrapped password may be sent again while it is within its time window. */
  reusableWrappedPasswords: boolean;
  /** `order/add` takes a plain code that no quote handed out, at the price sent. */
  acceptUnquotedCodes: boolean;
}

const STRICT: HarnessAllowances = { unlimitedSms: false, reusableWrappedPasswords: false, acceptUnquotedCodes: false };

/** What the component tests and browser flows pass as `harness`. */
export const TEST_HARNESS: Readonly<HarnessAllowances> = Object.freeze({
  unlimitedSms: true,
  reusableWrappedPasswords: true,
  acceptUnquotedCodes: true,
});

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
  /** Test harnesses only (see `TEST_HARNESS`); without it every limit holds. */
  harness?: Partial<HarnessAllowances>;
  /**
   * The development-only confirmation call by which the simulated phone reports an accepted
   * payment sheet, as a provider's notice would. Defaults to on except under NODE_ENV=production.
   */
  paymentConfirmations?: boolean;
}

/** A file the build named by its content's hash (everything it writes under assets/). */
function isHashedAsset(root: string, path: string): boolean {
  return relative(root, path).split(sep)[0] === 'assets';
}

/**
 * The policy's names of the inline scripts of the app's page (the build writes the start-up code
 * and a few small scripts into it): each by the hash of its text, so no other inline script runs.
 * Read again whenever the page's file changes, so a build written while the server runs is served
 * with the names of its own scripts, not refused for the previous build's.
 */
function inlineScriptHashes(appRoot: string | undefined): Array<() => string> {
  if (!appRoot) return [];
  const page = resolve(appRoot, 'index.html');
  let stamp = '';
  let names = '';
  return [
    () => {
      const stats = statSync(page, { throwIfNoEntry: false });
      const current = stats ? `${stats.mtimeMs}:${stats.size}` : '';
      if (current !== stamp) {
        stamp = current;
        const text = stats ? readFileSync(page, 'utf8') : '';
        names = [...text.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)]
          .map(([, body]) => `'sha256-${createHash('sha256').update(body ?? '').digest('base64')}'`)
          .join(' ');
      }
      return names;
    },
  ];
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const settings: Settings = {
    passwordKey: options.passwordKey ?? DEV_SETTINGS.passwordKey,
    legacySalt: options.legacySalt ?? DEV_SETTINGS.legacySalt,
    mapKey: options.mapKey ?? DEV_SETTINGS.mapKey,
    publicUrl: options.publicUrl,
    allowedOrigins: options.allowedOrigins ?? DEV_SETTINGS.allowedOrigins,
  };
  assertPasswordKey(settings.passwordKey);

  const appRoot = options.serveApp ? resolve(options.serveApp) : undefined;
  if (appRoot && !existsSync(resolve(appRoot, 'index.html'))) throw new Error(`no index.html in ${appRoot}`);

  // Fastify's own logger would write request lines with query strings; those may carry
  // codes or passwords, so it stays off and errors are reported by hand below.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT_BYTES });
  app.decorate('db', createDb(options.now));
  app.decorate('settings', settings);
  app.decorate('harness', { ...STRICT, ...options.harness });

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

  // Only the app's own pages and the development server may call the API from a browser:
  // another site's page must not be able to send codes or spend money in the shipper's name.
  // The gate asks which route the router matched, so an encoded or oddly written path meets it
  // too; only reads of files (the app's own, pictures) are open to any page.
  const originAllowed = (origin: string): boolean => settings.allowedOrigins.includes(origin) || ownOrigins(app).includes(origin);
  const originGated = (request: FastifyRequest): boolean => {
    const route = matchedRoute(request);
    if (route === undefined || (request.method !== 'GET' && request.method !== 'HEAD')) return true;
    return isApiRoute(route) || route.startsWith(LOCATION_PREFIX);
  };
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || originAllowed(origin) || !originGated(request)) return;
    return reply.code(403).send(fail('请求来源不被允许', 403));
  });
  app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: typeof origin === 'string' && originAllowed(origin) ? origin : false,
        methods: ['GET', 'POST', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'terminalSource', 'userType', 'version', 'Content-Type'],
        optionsSuccessStatus: 204,
      });
    },
  });

  // The pages the stand-in serves run under a policy that admits only what the app uses: its own
  // scripts, styles (Vant sets inline ones), pictures from anywhere (map tiles, pictures in help
  // articles, the camera's data: and blob: images), calls to its own addresses and the web view's
  // frame of outside pages. No other site may frame it.
  app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // Inline handlers fall under script-src too, so none runs; a refusal quotes its text.
        scriptSrc: ["'self'", ...inlineScriptHashes(appRoot), "'report-sample'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        // The upload form's address is the public one, which may differ from the page's.
        connectSrc: ["'self'", () => ownOrigins(app).join(' ')],
        frameSrc: ['http:', 'https:'],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Plain http on a phone's network: nothing to upgrade to.
    strictTransportSecurity: false,
  });

  const printSmsCodes = options.printSmsCodes ?? process.env.NODE_ENV !== 'production';
  const sms: SmsOptions = {
    fixedCode: options.smsCode,
    limited: !app.harness.unlimitedSms,
    // The one place a secret reaches the console: development sign-in has no SMS gateway.
    deliver: printSmsCodes ? (mobile, code) => console.log(`[sms] ${mobile} code ${code}`) : undefined,
  };
  registerLoginRoutes(app, sms);
  registerSessionRoutes(app);
  registerRuleRoutes(app);
  registerAppVersionRoutes(app);
  registerOssRoutes(app);
  registerLocationRoutes(app);
  registerOrderRoutes(app);
  registerOrderPageRoutes(app);
  const devTools = options.devTools ?? process.env.NODE_ENV !== 'production';
  registerOrderDetailRoutes(app, { devTools });
  registerHomeRoutes(app);
  registerPaymentRoutes(app);
  registerCollectRoutes(app);
  registerLegacyRoutes(app);
  registerServiceRoutes(app);
  registerMessageRoutes(app);
  registerAddressBookRoutes(app);
  registerUserCenterRoutes(app);
  if (options.paymentConfirmations ?? process.env.NODE_ENV !== 'production') registerPaymentConfirmations(app);
  registerInvoiceRoutes(app);
  registerWalletRoutes(app, { devTools });
  registerCertificationRoutes(app, { review: devTools });
  registerStaffRoutes(app);
  registerAccountRoutes(app, sms);

  if (appRoot) {
    app.register(fastifyStatic, {
      root: appRoot,
      prefix: '/',
      // The build leaves a brotli and a gzip copy beside each text file.
      preCompressed: true,
      // Files under assets/ carry their content's hash in their name: a changed file is a new
      // name, so a copy once fetched stays good. Everything else (index.html above all, which
      // names those files) is checked with the server on every visit.
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', isHashedAsset(appRoot, path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  // A path that climbs out of its folder ("/../", "%2e%2e", "..\\") names nothing here.
  const climbs = (path: string): boolean => {
    let decoded = path;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return true;
    }
    return decoded.split(/[/\\]/).some((segment) => segment === '..');
  };
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0] ?? '';
    const isApi = API_PREFIXES.some((prefix) => path.startsWith(prefix));
    if (climbs(path)) return reply.code(404).type('text/plain').send('Not found');
    if (appRoot && !isApi && request.method === 'GET') {
      // Page routes of the app live in the browser; a missing file with an extension is a real 404.
      if (/\.[a-z0-9]+$/i.test(path)) return reply.code(404).type('text/plain').send('Not found');
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(200).send(fail(`接口不存在: ${request.method} ${path}`, 404));
  };
  app.setNotFoundHandler(notFound);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The file server refuses paths outside its folder; to the sender they simply do not exist.
    if (error.code === 'FST_STATIC_FORBIDDEN_PATH' || climbs(request.url.split('?')[0] ?? '')) return notFound(request, reply);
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
