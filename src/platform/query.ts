/**
 * Route addresses: "/pages/a/b?key=value&other=1". Every value written into an address is
 * encoded, and reading decodes tolerantly, so a value holding "&", "#" or "%" arrives whole
 * and a stray "%" from a hand-written address never throws.
 */

export type Query = Record<string, string>;

export type QueryInput = Record<string, string | number | boolean | null | undefined>;

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A lone "%" or a broken escape: keep what can be read, leave the rest as it stands.
    return text.replace(/%([0-9a-fA-F]{2})/g, (whole, hex: string) => {
      const code = parseInt(hex, 16);
      return code < 0x80 ? String.fromCharCode(code) : whole;
    });
  }
}

/** Builds "route?k=v&…", leaving out absent values; every key and value is encoded. */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${route}?${pairs.join('&')}` : route;
}

export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const at = part.indexOf('=');
    const key = safeDecode(at < 0 ? part : part.slice(0, at));
    if (!key) continue;
    query[key] = at < 0 ? '' : safeDecode(part.slice(at + 1));
  }
  return query;
}

/** Splits an address into its route (always with a leading "/") and its decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).trim();
  const route = '/' + path.replace(/^\/+/, '');
  return { route, query: at < 0 ? {} : parseQuery(url.slice(at + 1)) };
}
