/*
 * Checks that values come back from device storage with their types, and that unreadable, removed
 * or cleared ones count as absent.
 */
import { describe, expect, it } from 'vitest';
import { clearStorage, getStorage, removeStorage, setStorage } from './storage';

describe('device storage', () => {
  it.each([
    ['a record', { access_token: 't', dataUser: { identityType: 2 } }],
    ['a number', 1],
    ['a boolean', false],
    ['an empty text', ''],
    ['a list', [1, '2']],
  ])('keeps %s with its type', (_name, value) => {
    setStorage('key', value);
    expect(getStorage('key')).toEqual(value);
  });

  it('counts an unreadable value as absent', () => {
    // Written past setStorage, which could not produce such broken JSON.
    localStorage.setItem('userData', '{broken');
    expect(getStorage('userData')).toBeUndefined();
  });

  it('uses the exact key names and removes and clears', () => {
    setStorage('isAgree', true);
    // The raw entry shows the key without a prefix and the boolean as JSON text.
    expect(localStorage.getItem('isAgree')).toBe('true');
    removeStorage('isAgree');
    expect(getStorage('isAgree')).toBeUndefined();
    setStorage('a', 1);
    clearStorage();
    expect(getStorage('a')).toBeUndefined();
  });
});
