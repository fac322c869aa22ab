/*
 * Tables of inputs and expected results for reading order fields: integers and flags, texts and
 * lists, exact sums, and status counts. They pin down that numbers and digit texts mean the same,
 * and that missing or malformed values fall back to a placeholder, an empty list or zero.
 */
import { describe, expect, it } from 'vitest';
import { cargoSum, isFlagSet, isValue, orderList, orderText, selectedAmount, statusCount, sumDecimals } from './orderRecord';

describe('order values', () => {
  // A missing field must not equal 0, or an order without a status would read as pending.
  it.each([
    [5, 5, true],
    ['5', 5, true],
    [' 5 ', 5, true],
    ['05', 5, true],
    [undefined, 0, false],
    [null, 0, false],
    ['abc', 0, false],
  ])('integer %j is %s: %s', (field, value, expected) => {
    expect(isValue(field, value)).toBe(expected);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['yes', true],
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('flag %j is set: %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });

  it.each([
    ['上海', '暂无', '上海'],
    ['', '暂无', '暂无'],
    [undefined, '暂无', '暂无'],
    [12.5, '', '12.5'],
    [{}, '', ''],
  ])('text %j shows as %j', (value, placeholder, expected) => {
    expect(orderText(value, placeholder)).toBe(expected);
  });

  it('reads anything but a list as an empty list', () => {
    expect(orderList(undefined)).toEqual([]);
    expect(orderList(null)).toEqual([]);
    expect(orderList('x' as unknown as string[])).toEqual([]);
  });
});

describe('exact sums', () => {
  // `1e3` is no plain decimal and counts 0. The sum reaching 100000000000000000 lies beyond what a
  // floating-point number holds to the cent, and 0.0000001 must not turn into exponent form.
  it.each([
    [['0.1', '0.2'], '0.3'],
    [[0.1, 0.2], '0.3'],
    [['1200.10', '860.20'], '2060.3'],
    [[], '0'],
    [['', null, undefined, 'abc', '1e3'], '0'],
    [['99999999999999999.99', '0.01'], '100000000000000000'],
    [['0.0000001'], '0.0000001'],
  ])('%j add up to %s', (values, expected) => {
    expect(sumDecimals(values)).toBe(expected);
  });

  // 0.10 + 0.2 gives 0.3: `gone` finds no order and adds 0, and the unselected C is left out.
  it('adds the prices of the selected codes that are listed, 0 for the others', () => {
    const orders = [
      { orderCode: 'A', fixedPrices: '0.10' },
      { orderCode: 'B', fixedPrices: 0.2 },
      { orderCode: 'C', fixedPrices: '5' },
    ];
    expect(selectedAmount(['A', 'B', 'gone'], orders)).toBe('0.3');
    expect(selectedAmount([], orders)).toBe('0');
  });

  it('sums cargo weights of lines that may lack them', () => {
    expect(cargoSum([{ weight: '1.5' }, { weight: 2 }, {}], 'weight')).toBe('3.5');
    expect(cargoSum(undefined, 'volume')).toBe('0');
  });
});

describe('status counts', () => {
  // A negative number counts as 0, just like a status that has no pair.
  it.each([
    [[{ status: 5, number: 3 }], '5', 3],
    [[{ status: '5', number: '3' }], 5, 3],
    [[{ status: 0, number: 2 }], '5', 0],
    [[], '5', 0],
    [undefined, '5', 0],
    [[{ status: 5, number: -1 }], '5', 0],
  ])('%j counts %s as %s', (total, status, expected) => {
    expect(statusCount(total, status)).toBe(expected);
  });
});
