import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followPresses } from './pointer';

/** A sheet sliding in with a field in it, the field being what a point on the screen hits. */
function slidingSheet() {
  const panel = document.createElement('div');
  panel.className = 'van-popup van-popup-slide-bottom-enter-active';
  const field = document.createElement('input');
  panel.append(field);
  document.body.append(panel);
  vi.spyOn(document, 'elementFromPoint').mockReturnValue(field);
  const press = () => panel.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 200, clientY: 120 }));
  const end = (type: string) => panel.dispatchEvent(new Event(type));
  return { panel, field, press, end };
}

let stop = () => {};
beforeEach(() => {
  stop = followPresses();
});
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

describe('a tap on a panel still sliding in', () => {
  it('puts the focus in the field under it once the panel has arrived, and only then', () => {
    const sheet = slidingSheet();
    sheet.press();
    sheet.press();
    expect(document.activeElement).not.toBe(sheet.field);
    sheet.end('transitionend');
    expect(document.activeElement).toBe(sheet.field);
  });

  // Closed before it arrived, the panel's next transition end is its leave, or a later opening
  // the shipper has not tapped: neither may take the focus for the old tap.
  it.each(['transitioncancel', 'animationcancel'])('is forgotten when the slide-in ends in %s', (cancel) => {
    const sheet = slidingSheet();
    sheet.press();
    sheet.end(cancel);
    sheet.end('transitionend');
    sheet.end('animationend');
    expect(document.activeElement).not.toBe(sheet.field);
  });
});
