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
}

export const DEV_SETTINGS: Readonly<Settings> = Object.freeze({
  passwordKey: 'Kv7pR2mX9qL4tW8zN3bF6hJ1cY5dS0aG',
  legacySalt: 'karvolo-legacy-salt',
  mapKey: 'karvolo-dev-map-key',
});

/** Settings with the environment's overrides applied over the development defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    passwordKey: env.KARVOLO_PASSWORD_KEY || DEV_SETTINGS.passwordKey,
    legacySalt: env.KARVOLO_LEGACY_SALT || DEV_SETTINGS.legacySalt,
    mapKey: env.KARVOLO_MAP_KEY || DEV_SETTINGS.mapKey,
  };
}

/** AES-256 needs exactly 32 bytes; a wrong key would only show up as garbled passwords later. */
export function assertPasswordKey(key: string): void {
  if (!/^[A-Za-z0-9]{32}$/.test(key)) {
    throw new Error('passwordKey must be 32 letters or digits');
  }
}
