/*
 * Feeds the two query readers values as an address may carry them, altered ones included, and
 * expects an empty list or undefined instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import { parseOrderCodes, queryInvoiceType } from './invoiceQuery';

describe('the order codes of an application address', () => {
  // One bad entry empties the whole result: '["KV1",2]' becomes ['KV1', ''] inside, fails the
  // check that every code is filled, and gives [].
  it.each([
    ['a list of codes', '["KV1","KV2"]', ['KV1', 'KV2']],
    ['codes with blanks around them', '[" KV1 "]', ['KV1']],
    ['an empty list', '[]', []],
    ['no value', undefined, []],
    ['broken JSON', '["KV1"', []],
    ['a lone code', '"KV1"', []],
    ['an object', '{"0":"KV1"}', []],
    ['a list with a number', '["KV1",2]', []],
    ['a list with an empty text', '["KV1",""]', []],
    ['a list with a nested list', '[["KV1"]]', []],
    ['null', 'null', []],
  ])('reads %s as %j', (_name, value, codes) => {
    expect(parseOrderCodes(value)).toEqual(codes);
  });
});

describe('the invoice type of an address', () => {
  // Only digits count after trimming, so a sign, a decimal point or trailing letters make the type
  // undefined.
  it.each([
    ['1', 1],
    [' 2 ', 2],
    [3, 3],
    ['', undefined],
    ['2abc', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, type) => {
    expect(queryInvoiceType(value)).toBe(type);
  });
});
