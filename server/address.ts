import type { FastifyInstance, FastifyRequest } from 'fastify';

// The stand-in's own address, from its settings or the socket it listens on, never from what a
// request claims: a request's Host header can name any host.

const FALLBACK = 'http://127.0.0.1:8686';

/** The address the stand-in listens on, once it listens; undefined before (injected requests). */
function listenOrigin(app: FastifyInstance): string | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** Where phones reach the stand-in, without a trailing "/". */
export function ownBaseUrl(app: FastifyInstance): string {
  const configured = app.settings.publicUrl;
  if (configured) return configured.replace(/\/+$/, '');
  return listenOrigin(app) ?? FALLBACK;
}

/**
 * The origins of the stand-in's own pages: its configured and listening addresses, and the
 * address the request was sent to, which is the origin of a page this server served itself.
 */
export function ownOrigins(app: FastifyInstance, request: FastifyRequest): string[] {
  const origins = [`${request.protocol}://${request.host}`];
  const listening = listenOrigin(app);
  if (listening) origins.push(listening);
  if (app.settings.publicUrl) {
    try {
      origins.push(new URL(app.settings.publicUrl).origin);
    } catch {
      // A malformed setting names no origin.
    }
  }
  return origins;
}
