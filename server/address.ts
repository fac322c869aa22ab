import { networkInterfaces } from 'node:os';
import type { FastifyInstance } from 'fastify';

// The stand-in's own address, from its settings or the socket it listens on, never from what a
// request claims: a request's Host header can name any host, and a page under another name that
// resolves to this machine (DNS rebinding) would otherwise pass for one of its own.

const FALLBACK = 'http://127.0.0.1:8686';

const origin = (host: string, port: number): string => `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

/** The address the stand-in listens on, once it listens; undefined before (injected requests). */
function listenAddress(app: FastifyInstance): { host: string; port: number } | undefined {
  const address = app.server.address();
  if (!address || typeof address === 'string') return undefined;
  return { host: address.address, port: address.port };
}

/** Where phones reach the stand-in, without a trailing "/". */
export function ownBaseUrl(app: FastifyInstance): string {
  const configured = app.settings.publicUrl;
  if (configured) return configured.replace(/\/+$/, '');
  const listening = listenAddress(app);
  return listening ? origin(listening.host, listening.port) : FALLBACK;
}

const LOOPBACK = new Set(['127.0.0.1', '::1']);
const WILDCARD = new Set(['0.0.0.0', '::']);

/**
 * The origins of the stand-in's own pages: the configured public address, and the addresses it
 * listens on. On a loopback address that includes "localhost", which browsers resolve to this
 * machine only; on every address ("0.0.0.0", "::") it is each of this machine's own addresses.
 */
export function ownOrigins(app: FastifyInstance): string[] {
  const origins: string[] = [];
  if (app.settings.publicUrl) {
    try {
      origins.push(new URL(app.settings.publicUrl).origin);
    } catch {
      // A malformed setting names no origin.
    }
  }
  const listening = listenAddress(app);
  if (!listening) return origins;
  const { host, port } = listening;
  let hosts = [host];
  if (WILDCARD.has(host)) {
    hosts = Object.values(networkInterfaces()).flatMap((entries) =>
      (entries ?? []).filter((entry) => host === '::' || entry.family === 'IPv4').map((entry) => entry.address),
    );
  }
  for (const name of hosts) origins.push(origin(name, port));
  if (hosts.some((name) => LOOPBACK.has(name))) origins.push(origin('localhost', port));
  return origins;
}
