import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import tapGuard from './tapGuard.vue';
import { tapGuardTiming } from './timing';

const REAL = { settleMs: 550, quietMs: 300 };

function mountSheet() {
  const shown = ref(false);
  const taps = ref(0);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(tapGuard, { active: shown.value }, () => h('button', { class: 'confirm', onClick: () => taps.value++, onTouchend: () => taps.value++ })),
    }),
  );
  const button = () => wrapper.find('button').element;
  /** One tap as a finger gives it: touchstart, touchend, then the click the browser makes. */
  const tapAt = (ms: number) => {
    vi.advanceTimersByTime(ms);
    for (const type of ['touchstart', 'touchend']) button().dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
    button().click();
  };
  const accepting = () => wrapper.find('.tap-guard').attributes('data-accepting');
  return { shown, taps, tapAt, accepting, wrapper };
}

beforeEach(() => {
  Object.assign(tapGuardTiming, REAL);
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a sheet that has just opened', () => {
  it('refuses taps while opening and takes one once it has been on screen for a moment', async () => {
    const sheet = mountSheet();
    sheet.shown.value = true;
    await sheet.wrapper.vm.$nextTick();
    expect(sheet.accepting()).toBe('false');
    sheet.tapAt(0);
    sheet.tapAt(400);
    expect(sheet.taps.value).toBe(0);
    // The refused tap at 400 ms keeps it waiting 300 ms more.
    vi.advanceTimersByTime(299);
    await sheet.wrapper.vm.$nextTick();
    expect(sheet.accepting()).toBe('false');
    sheet.tapAt(0);
    expect(sheet.taps.value).toBe(0);
    vi.advanceTimersByTime(300);
    await sheet.wrapper.vm.$nextTick();
    expect(sheet.accepting()).toBe('true');
    sheet.tapAt(0);
    // touchend and click: both reach the control once the sheet takes taps.
    expect(sheet.taps.value).toBe(2);
  });

  it('lets no tap of a fast run at one spot through, however long the run', () => {
    const sheet = mountSheet();
    sheet.shown.value = true;
    return sheet.wrapper.vm.$nextTick().then(() => {
      for (let tap = 0; tap < 20; tap++) sheet.tapAt(120);
      expect(sheet.taps.value).toBe(0);
    });
  });

  it('waits afresh each time it opens again', async () => {
    const sheet = mountSheet();
    sheet.shown.value = true;
    await sheet.wrapper.vm.$nextTick();
    sheet.tapAt(600);
    expect(sheet.taps.value).toBe(2);
    sheet.shown.value = false;
    await sheet.wrapper.vm.$nextTick();
    sheet.shown.value = true;
    await sheet.wrapper.vm.$nextTick();
    sheet.tapAt(100);
    expect(sheet.taps.value).toBe(2);
  });
});
