/*
 * Passes plain objects as the environment and expects the missing names in their declared order; a
 * value of one space counts as missing because values are trimmed.
 */
import { describe, expect, it } from 'vitest';
import { missingDeploymentSettings } from './deploymentSettings.ts';

describe('the settings a production build needs', () => {
  it.each([
    [{}, ['VITE_PASSWORD_KEY', 'VITE_LEGACY_SALT']],
    [{ VITE_PASSWORD_KEY: 'k'.repeat(32) }, ['VITE_LEGACY_SALT']],
    [{ VITE_PASSWORD_KEY: ' ', VITE_LEGACY_SALT: 'salt' }, ['VITE_PASSWORD_KEY']],
    [{ VITE_PASSWORD_KEY: 'k'.repeat(32), VITE_LEGACY_SALT: 'salt' }, []],
  ])('%o misses %o', (env, missing) => {
    expect(missingDeploymentSettings(env)).toEqual(missing);
  });
});
