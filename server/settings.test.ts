// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEV_SETTINGS, productionStartFaults } from './settings.ts';

/**
 * The key and salt only have to differ from the development defaults, since equal values are
 * reported as faults.
 */
const OWN = { KARVOLO_PASSWORD_KEY: 'Qw3rTy7uIo9pAs2dFg4hJk6lZx8cVb1n', KARVOLO_LEGACY_SALT: 'own-salt' };

describe('a production start', () => {
  // Each row gives a case name, an environment and one pattern per expected fault, in the order
  // the faults are reported.
  it.each<[string, NodeJS.ProcessEnv, RegExp[]]>([
    ['with its own key and salt', { NODE_ENV: 'production', ...OWN }, []],
    ['outside production, with nothing set', { KARVOLO_SMS_CODE: '123456' }, []],
    ['with a fixed SMS code', { NODE_ENV: 'production', ...OWN, KARVOLO_SMS_CODE: '123456' }, [/KARVOLO_SMS_CODE/]],
    ['without a password key or salt', { NODE_ENV: 'production' }, [/KARVOLO_PASSWORD_KEY/, /KARVOLO_LEGACY_SALT/]],
    ['with the development key and salt written out', { NODE_ENV: 'production', KARVOLO_PASSWORD_KEY: DEV_SETTINGS.passwordKey, KARVOLO_LEGACY_SALT: DEV_SETTINGS.legacySalt }, [/KARVOLO_PASSWORD_KEY/, /KARVOLO_LEGACY_SALT/]],
  ])('%s', (_case, env, faults) => {
    const found = productionStartFaults(env);
    // For rows that expect no fault this is the only assertion that runs, as the loop below has
    // nothing to visit.
    expect(found).toHaveLength(faults.length);
    faults.forEach((fault, index) => expect(found[index]).toMatch(fault));
  });
});
