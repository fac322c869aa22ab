// Development defaults of the stand-in. They match the app's development build so a
// fresh checkout works without any configuration; every one can be overridden from
// the environment when the stand-in runs somewhere shared.

export interface Settings {
  /** 32-character AES key of the password wrapper (payment and withdrawal passwords). */
  passwordKey: string;
  /** Salt of the legacy signed API (`api/` path). */
  legacySalt: string;
  /** Key of the map vendor's web service, handed to the place-search proxy. */
  mapKey: string;
  /**
   * The stand-in's own address as phones reach it ("http://192.168.1.5:8686"), for the
   * addresses it hands out (the upload form's). Unset: the address it listens on.
   */
  publicUrl?: string;
  /** Web origins besides its own whose pages may call the API: the development server's. */
  allowedOrigins: readonly string[];
}

export const DEV_SETTINGS: Readonly<Settings> = Object.freeze({
  passwordKey: 'Kv7pR2mX9qL4tW8zN3bF6hJ1cY5dS0aG',
  legacySalt: 'karvolo-legacy-salt',
  mapKey: 'karvolo-dev-map-key',
  allowedOrigins: Object.freeze(['http://localhost:5173', 'http://127.0.0.1:5173']),
});

/** Settings with the environment's overrides applied over the development defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    passwordKey: env.KARVOLO_PASSWORD_KEY || DEV_SETTINGS.passwordKey,
    legacySalt: env.KARVOLO_LEGACY_SALT || DEV_SETTINGS.legacySalt,
    mapKey: env.KARVOLO_MAP_KEY || DEV_SETTINGS.mapKey,
    publicUrl: env.KARVOLO_PUBLIC_URL || undefined,
    allowedOrigins: env.KARVOLO_ALLOWED_ORIGINS
      ? env.KARVOLO_ALLOWED_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean)
      : DEV_SETTINGS.allowedOrigins,
  };
}

/** AES-256 needs exactly 32 bytes; a wrong key would only show up as garbled passwords later. */
export function assertPasswordKey(key: string): void {
  if (!/^[A-Za-z0-9]{32}$/.test(key)) {
    throw new Error('passwordKey must be 32 letters or digits');
  }
}

/**
 * What a production start refuses, as the production build refuses to be made without its own
 * keys: a fixed SMS code (anyone could sign in as anyone) and the development password key or
 * legacy salt (published with the code), taken silently when none is set. Empty when the
 * environment may start.
 */
export function productionStartFaults(env: NodeJS.ProcessEnv = process.env): string[] {
  if (env.NODE_ENV !== 'production') return [];
  const faults: string[] = [];
  if (env.KARVOLO_SMS_CODE) faults.push('KARVOLO_SMS_CODE must not be set in production: every sign-in would take that code');
  if (!env.KARVOLO_PASSWORD_KEY || env.KARVOLO_PASSWORD_KEY === DEV_SETTINGS.passwordKey) {
    faults.push("KARVOLO_PASSWORD_KEY must be set to the deployment's own key (the app's VITE_PASSWORD_KEY)");
  }
  if (!env.KARVOLO_LEGACY_SALT || env.KARVOLO_LEGACY_SALT === DEV_SETTINGS.legacySalt) {
    faults.push("KARVOLO_LEGACY_SALT must be set to the deployment's own salt (the app's VITE_LEGACY_SALT)");
  }
  return faults;
}
