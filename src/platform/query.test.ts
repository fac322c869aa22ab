/*
 * Checks that buildUrl and parseUrl undo each other for values holding reserved characters, and
 * that malformed or sparse addresses are still read.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, parseUrl } from './query';

describe('route query', () => {
  it.each([
    ['an ampersand', 'A&B'],
    ['a hash', 'no#1'],
    ['a percent sign', '100%'],
    ['a plus and spaces', 'a+b c'],
    ['Chinese text', '深圳市 南山区'],
    ['JSON text', '{"describe":"新版本&修复","edition_url":"https://x/y?z=1"}'],
  ])('a value holding %s arrives whole', (_name, value) => {
    expect(parseUrl(buildUrl('/pages/a/b', { value })).query.value).toBe(value);
  });

  // %E4%B8 is an unfinished UTF-8 sequence, so decodeURIComponent throws; the fallback decodes
  // bytes below 0x80 alone and leaves both escapes as they are.
  it.each([
    ['/pages/a/b?x=%', { x: '%' }],
    ['/pages/a/b?x=%E4%B8', { x: '%E4%B8' }],
    ['/pages/a/b?&&x=1&&', { x: '1' }],
    ['/pages/a/b?flag', { flag: '' }],
    ['pages/a/b', {}],
  ])('reads %s without throwing', (url, query) => {
    const parsed = parseUrl(url);
    expect(parsed.route).toBe('/pages/a/b');
    expect(parsed.query).toEqual(query);
  });

  it('leaves out absent values', () => {
    expect(buildUrl('/p', { a: 1, b: undefined, c: null, d: 0 })).toBe('/p?a=1&d=0');
  });
});
