/*
 * Pins how typed text is counted, cut and judged blank. Lengths are in graphemes while caret
 * places are in UTF-16 units, so the emoji cases are where the two part.
 */
import { describe, expect, it } from 'vitest';
import { clipAtCaret, clipMoneyText, graphemeCount, isBlankText, withinLimit } from './bounds';
import { clipMobileText } from './mobileText';

const FAMILY = '👨‍👩‍👧‍👦';

describe('counting characters as the shipper sees them', () => {
  it.each([
    ['plain Chinese', '货物名称', 4],
    ['a family emoji (7 code points, 11 UTF-16 units)', FAMILY, 1],
    ['a flag', '🇨🇳', 1],
    ['an accent made of two code points', 'é', 1],
    ['a skin-toned thumb beside text', '好👍🏽', 2],
  ])('%s', (_case, value, count) => {
    expect(graphemeCount(value)).toBe(count);
    // Each text fits a bound equal to its own count and fails with one more character. The family
    // emoji has 11 units against a bound of 1, so it passes only through the grapheme count.
    expect(withinLimit(value, { label: '', max: count })).toBe(true);
    expect(withinLimit(value + 'x', { label: '', max: count })).toBe(false);
  });
});

describe('cutting a text at its bound', () => {
  it.each([
    ['typed at the end', 'abcX', 4, 3, 'abc', 3],
    ['typed in the middle: the typed character goes, not the last', 'abXc', 3, 3, 'abc', 2],
    ['a paste in the middle keeps the text after the caret', 'a123456b', 7, 4, 'a12b', 3],
    ['a paste at the start keeps what was there and what fits of the paste', '123456ab', 6, 3, '1ab', 1],
    ['more after the caret than the bound: the end goes', 'abcdef', 0, 3, 'abc', 3],
    ['family emoji are cut whole', `${FAMILY}${FAMILY}${FAMILY}`, FAMILY.length * 3, 2, FAMILY + FAMILY, FAMILY.length * 2],
  ])('%s', (_case, value, caret, max, cut, at) => {
    // For 'a123456b' with the caret at 7 and a bound of 4, the excess of 4 is taken from before
    // the caret: 'a12' stays, 'b' follows, and the caret lands at 3.
    expect(clipAtCaret(value, caret, max)).toEqual({ value: cut, caret: at });
  });
});

describe('texts that show nothing', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\u200b', true],
    ['\u200b\u200d\ufeff', true],
    ['\u3164', true],
    ['张\u200b', false],
    ['0', false],
  ])('%j is blank: %s', (value, blank) => {
    expect(isBlankText(value)).toBe(blank);
  });
});

describe('amounts as they are typed', () => {
  it.each([
    ['99999999.99', '99999999.99'],
    ['100000000', '10000000'],
    ['12.345', '12.34'],
    ['123456789.5', '12345678.5'],
    ['0.5', '0.5'],
    ['', ''],
  ])('%s -> %s', (typed, kept) => {
    // Digits are cut, not rounded, and the whole part is cut apart from the decimals, so
    // 123456789.5 keeps its .5.
    expect(clipMoneyText(typed)).toBe(kept);
  });
});

describe('a phone number pasted from a message', () => {
  it.each([
    [' 13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    ['138－0000－0001\n', '13800000001'],
    ['138000000012', '13800000001'],
  ])('%j -> %s', (pasted, kept) => {
    expect(clipMobileText(pasted)).toBe(kept);
  });
});
