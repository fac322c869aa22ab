/*
 * Checks that a district's stored code, its picker positions and its names lead back to one
 * another, using the real region list from the package.
 */
import { describe, expect, it } from 'vitest';
import { regionCodeOf, regionLookup, regionTree, regionValuesAt } from './regions';

describe('the region list', () => {
  it('stores a district as its province, city and district codes', () => {
    expect(regionCodeOf('310115')).toBe('310000,310100,310115');
  });

  it('turns a stored code back into the positions and names of the picker', () => {
    const spot = regionLookup('310000,310100,310115');
    expect(spot?.label).toBe('上海市-上海市-浦东新区');
    // The positions are texts and depend on the package's order, so the test walks the tree with
    // them instead of expecting fixed indexes.
    const [p, c, d] = (spot?.positions ?? []).map(Number);
    const district = regionTree()[p!]?.children?.[c!]?.children?.[d!];
    expect(district?.value).toBe('310115');
    expect(regionValuesAt(spot!.positions)).toEqual(['310000', '310100', '310115']);
  });

  // In the first case province 31 and city 3101 are found and only the district is missing, which
  // must still give undefined and no partial spot.
  it.each([
    ['a district the list lacks', '310000,310100,310199'],
    ['a province the list lacks', '990000,990100,990101'],
    ['no code', ''],
    ['a code that is no number', '31a115'],
    ['something that is no text', 310115],
  ])('finds nothing for %s', (_name, code) => {
    expect(regionLookup(code)).toBeUndefined();
  });
});
