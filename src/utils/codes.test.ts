/*
 * Checks how codes are read and compared, one call per table row. Reading is tested first, because
 * comparing two codes and looking up a status name both rest on it.
 */
import { describe, expect, it } from 'vitest';
import { sameCode, statusName, toCode } from './codes';

describe('toCode', () => {
  // Number alone would read "0x10" as 16 and "1e3" as 1000; the decimal pattern turns them away,
  // while "4.0" passes it and becomes 4.
  it.each([
    [4, 4],
    ['4', 4],
    [' 4 ', 4],
    ['04', 4],
    ['4.0', 4],
    ['-1', -1],
    ['', 0],
    ['  ', 0],
    [0, 0],
    [undefined, undefined],
    [null, undefined],
    ['abc', undefined],
    ['4a', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [{}, undefined],
    [[4], undefined],
  ])('%j reads as %j', (value, code) => {
    expect(toCode(value)).toBe(code);
  });
});

describe('sameCode', () => {
  it.each([
    ['4', 4, true],
    [4, '4', true],
    ['', 0, true],
    ['04', '4', true],
    [0, undefined, false],
    [undefined, 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [null, null, false],
    ['', undefined, false],
    ['5', 4, false],
    [true, 1, false],
    ['balance', 'balance', true],
    ['balance', 'alipay', false],
    ['abc', 0, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCode(a, b)).toBe(same);
  });
});

describe('statusName', () => {
  const table = [
    { name: '零', status: 0 },
    { name: '一', status: 1 },
  ];

  // An empty code finds the entry with status 0, but undefined has no numeric value and gives the
  // empty name.
  it.each([
    ['', '零'],
    ['1', '一'],
    [1, '一'],
    [undefined, ''],
    [null, ''],
    [2, ''],
  ])('%j gives %j', (code, name) => {
    expect(statusName(table, code)).toBe(name);
  });
});
