/*
 * Checks how the map tile address is picked from a setting and a build mode, first through the
 * pure function, then on the config object, whose value was fixed when the module loaded under the
 * test run's own mode.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_TILE_URL, config, mapTileSetting } from './config';

describe('the map tile setting', () => {
  it.each([
    [undefined, 'production', DEFAULT_MAP_TILE_URL],
    ['', 'demo', DEFAULT_MAP_TILE_URL],
    [undefined, 'development', DEFAULT_MAP_TILE_URL],
    [undefined, 'e2e', ''],
    [undefined, 'test', ''],
    ['none', 'production', ''],
    [' NONE ', 'demo', ''],
    ['https://tiles.example/{z}/{x}/{y}.png', 'e2e', 'https://tiles.example/{z}/{x}/{y}.png'],
  ])('%o in a %s build gives %o', (value, mode, expected) => {
    expect(mapTileSetting(value, mode)).toBe(expected);
  });

  it('draws no tiles in the tests, which reach no outside address', () => {
    expect(config.mapTileUrl).toBe('');
  });
});
