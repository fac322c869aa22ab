/**
 * Settings, fixed when the app is built (VITE_* variables; see the README). The defaults are
 * the development stand-in's own values, so a fresh checkout talks to `npm start`'s server.
 * None of these is ever written to the log.
 */
import { appOrigin } from '@/platform/system';

const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** Where the stand-in serves when the app is opened from it: the page's own origin. */
function defaultBase(): string {
  const origin = appOrigin() ?? 'http://127.0.0.1:8686';
  return `${origin}/prod-api/`;
}

/**
 * A public street map in GCJ-02, the coordinates the app works in (WGS-84 tiles would sit a
 * few hundred metres off the pins in China).
 */
export const DEFAULT_MAP_TILE_URL = 'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}';

/**
 * The map tiles: the setting's address, none for "none", else the public map. Test builds
 * draw no tiles by default: the machines they run on reach no outside address.
 */
export function mapTileSetting(value: string | undefined, mode: string): string {
  const given = (value ?? '').trim();
  if (given.toLowerCase() === 'none') return '';
  if (given !== '') return given;
  return mode === 'test' || mode === 'e2e' ? '' : DEFAULT_MAP_TILE_URL;
}

export const config = {
  /** The server base address; it ends in "prod-api/". */
  serverBaseUrl: setting(env.VITE_SERVER_BASE_URL, defaultBase()),
  /** The 32-character key of the password wrapper. */
  passwordKey: setting(env.VITE_PASSWORD_KEY, 'Kv7pR2mX9qL4tW8zN3bF6hJ1cY5dS0aG'),
  /** The salt of the legacy signed requests. */
  legacySalt: setting(env.VITE_LEGACY_SALT, 'karvolo-legacy-salt'),
  /** The map vendor's location web service and its key. */
  mapServiceUrl: setting(env.VITE_MAP_SERVICE_URL, `${defaultBase().replace(/prod-api\/$/, '')}map-api/`),
  mapKey: setting(env.VITE_MAP_KEY, 'karvolo-dev-map-key'),
  /** Map tiles ({z}/{x}/{y}); empty: the map shows its pin, markers and lines without tiles. */
  mapTileUrl: mapTileSetting(env.VITE_MAP_TILE_URL, env.MODE),
  /** The image store's base address of the app's remote pictures; it ends in "/". */
  imageStoreUrl: setting(env.VITE_IMAGE_STORE_URL, `${defaultBase().replace(/prod-api\/$/, '')}image-store/`),
  /** The WeChat customer-service account: enterprise id and chat link. */
  customerServiceCorpId: setting(env.VITE_CS_CORP_ID, 'ww-karvolo-dev'),
  customerServiceUrl: setting(env.VITE_CS_URL, 'https://work.weixin.qq.com/kfid/karvolo-dev'),
  /** The customer-service hotline. */
  customerServiceHotline: setting(env.VITE_CS_HOTLINE, '400-000-0000'),
  /** The app's ICP filing number and the national filing lookup site the about page opens. */
  icpNumber: setting(env.VITE_ICP_NUMBER, '沪ICP备00000000号-1A'),
  icpLookupUrl: setting(env.VITE_ICP_LOOKUP_URL, 'https://beian.miit.gov.cn/'),
};

export type Config = typeof config;
