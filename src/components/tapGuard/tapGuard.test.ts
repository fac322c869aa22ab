import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import tapGuard from './tapGuard.vue';
import { tapGuardTiming } from './timing';

const REAL = { settleMs: 300, spotRefusedMs: 750, burstGapMs: 140, spotPx: 30 };
/** Where the opening tap was, and where the sheet has other controls (a key, a picker row). */
const SPOT = { x: 200, y: 700 };
const ELSEWHERE = { x: 80, y: 560 };

function mountSheet() {
  const shown = ref(false);
  const taps = ref(0);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { class: 'opener', onClick: () => (shown.value = true) }),
          h(tapGuard, { active: shown.value }, () => h('button', { class: 'confirm', onClick: () => taps.value++ })),
        ]),
    }),
    { attachTo: document.body },
  );
  const press = (target: Element, at: { x: number; y: number }) => {
    const init = { bubbles: true, cancelable: true, clientX: at.x, clientY: at.y, detail: 1 };
    for (const type of ['mousedown', 'mouseup', 'click']) target.dispatchEvent(new MouseEvent(type, init));
  };
  /** One tap on the sheet's control, `ms` after the last one. */
  const tapAt = (ms: number, at = SPOT) => {
    vi.advanceTimersByTime(ms);
    press(wrapper.find('.confirm').element, at);
  };
  /** The tap that opens the sheet, at the spot where its control will be. */
  const open = async () => {
    press(wrapper.find('.opener').element, SPOT);
    await wrapper.vm.$nextTick();
  };
  const accepting = () => wrapper.find('.tap-guard').attributes('data-accepting');
  return { shown, taps, tapAt, open, accepting, wrapper };
}

beforeEach(() => {
  Object.assign(tapGuardTiming, REAL);
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a sheet that a tap has just opened', () => {
  it('takes no tap of a rapid burst at its spot, however long the burst, and the next one after a pause', async () => {
    const sheet = mountSheet();
    await sheet.open();
    for (let tap = 0; tap < 20; tap++) sheet.tapAt(100);
    expect(sheet.taps.value).toBe(0);
    sheet.tapAt(200);
    expect(sheet.taps.value).toBe(1);
  });

  // A shipper who keeps tapping on purpose is heard once the opening tap's time is over,
  // however many taps were refused before: a refused tap does not extend it.
  it.each([
    [150, 6],
    [300, 3],
    [400, 2],
    [500, 2],
  ])('hears taps every %i ms at the spot from tap %i on, within a second', async (gap, firstHeard) => {
    const sheet = mountSheet();
    await sheet.open();
    let heardAt = 0;
    for (let tap = 1; tap <= 12 && heardAt === 0; tap++) {
      sheet.tapAt(gap);
      if (sheet.taps.value > 0) heardAt = tap;
    }
    expect(heardAt).toBe(firstHeard);
    expect(heardAt * gap).toBeLessThanOrEqual(1000);
    await sheet.wrapper.vm.$nextTick();
    expect(sheet.accepting()).toBe('true');
  });

  it.each([
    ['a second click 400 ms after the first', 400, SPOT, 0],
    ['a tap at the spot 650 ms after the opening one', 650, SPOT, 0],
    ['a tap at the spot 800 ms after the opening one', 800, SPOT, 1],
    ['a tap elsewhere while the sheet slides in', 200, ELSEWHERE, 0],
    ['a tap elsewhere once the sheet is up', 350, ELSEWHERE, 1],
  ])('%s lands %i times', async (_case, ms, at, landed) => {
    const sheet = mountSheet();
    await sheet.open();
    sheet.tapAt(ms, at);
    expect(sheet.taps.value).toBe(landed);
  });

  it('lets every key typed once it is up land at a quick pace, and a refused tap pushes nothing on', async () => {
    const sheet = mountSheet();
    await sheet.open();
    // The stray second tap of the opening double tap is refused ...
    sheet.tapAt(150);
    expect(sheet.taps.value).toBe(0);
    // ... and six keys from 350 ms on, one every 150 ms, all land.
    sheet.tapAt(200, ELSEWHERE);
    for (let key = 1; key < 6; key++) sheet.tapAt(150, { x: ELSEWHERE.x + key * 40, y: ELSEWHERE.y });
    expect(sheet.taps.value).toBe(6);
    // The run is over once another tap landed: the spot takes taps again.
    sheet.tapAt(150);
    expect(sheet.taps.value).toBe(7);
  });

  it('waits afresh each time it opens again, and takes nothing while hidden', async () => {
    const sheet = mountSheet();
    await sheet.open();
    sheet.tapAt(950);
    expect(sheet.taps.value).toBe(1);
    sheet.shown.value = false;
    await sheet.wrapper.vm.$nextTick();
    sheet.tapAt(700, ELSEWHERE);
    expect(sheet.taps.value).toBe(1);
    await sheet.open();
    sheet.tapAt(100);
    sheet.tapAt(100, ELSEWHERE);
    expect(sheet.taps.value).toBe(1);
  });
});
