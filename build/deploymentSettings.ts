import type { Plugin } from 'vite';

/**
 * The settings a deployment must give: without them a production build would carry the
 * stand-in's development key and salt, which anyone can read in this repository. Such a build
 * is refused; `KARVOLO_DEV_SETTINGS=1` lets a build that is only measured, never deployed,
 * through with a warning.
 */
export const DEPLOYMENT_SETTINGS = ['VITE_PASSWORD_KEY', 'VITE_LEGACY_SALT'] as const;

export function missingDeploymentSettings(env: Record<string, string | undefined>): string[] {
  return DEPLOYMENT_SETTINGS.filter((name) => (env[name] ?? '').trim() === '');
}

export function deploymentSettings(): Plugin {
  return {
    name: 'karvolo-deployment-settings',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      const missing = missingDeploymentSettings(config.env);
      if (missing.length === 0) return;
      const message = [
        '',
        '*'.repeat(72),
        `  Production build without ${missing.join(' and ')}.`,
        '  It would use the development stand-in\'s values, which are public.',
        '  Set them to the deployment\'s own values (the server must use the same ones).',
        '*'.repeat(72),
      ].join('\n');
      if (process.env.KARVOLO_DEV_SETTINGS === '1') {
        config.logger.warn(`${message}\n  KARVOLO_DEV_SETTINGS=1: building anyway; do not deploy this build.\n`);
        return;
      }
      throw new Error(message);
    },
  };
}
