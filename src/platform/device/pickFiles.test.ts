/*
 * Checks the `accept` value the file input gets, and that a cancelled choice rejects and removes
 * the input from the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickFiles } from './pickFiles';

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the browser file chooser', () => {
  it.each([
    { types: ['jpg', 'jfif', 'avif'], accept: '.jpg,.jfif,.avif' },
    { types: undefined, accept: 'image/*' },
  ])('offers $accept', async ({ types, accept }) => {
    const opened: HTMLInputElement[] = [];
    // `pickFiles` never returns its input, so the stubbed `click` captures it.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    const picking = pickFiles({ count: 1, source: 'album', types });
    // The promise executor runs synchronously, so the input is already captured before any await.
    const [input] = opened;
    expect(input?.accept).toBe(accept);
    input?.dispatchEvent(new Event('cancel'));
    await expect(picking).rejects.toThrow('cancel');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
