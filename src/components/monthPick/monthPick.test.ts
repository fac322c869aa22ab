/*
 * Drives the time picker by tapping its drawn columns under a set clock, and checks both the
 * offered lists and the confirmed time. openAt fixes the date, prepares the picker as its hosts do
 * and shows it; columns reads the lists back as text, while tap and confirm act as the user would.
 * The offered times start at the next whole ten minutes, so many cases sit near the end of an
 * hour, day, month or year. Confirmed values are compared as local timestamps ending in second 59.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDevice } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import monthPick, { type UseTimeChoice } from './monthPick.vue';

type Picker = VueWrapper<InstanceType<typeof monthPick>>;

/**
 * Holds the pickers opened by openAt, so that afterEach can remove them from the document even
 * when a test has failed.
 */
const mounted: Picker[] = [];

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  vi.useRealTimers();
});

/** Sets the clock (local time; month 1 to 12) and mounts an open picker prepared as the hosts do. */
async function openAt(year: number, month: number, day: number, hour: number, minute: number): Promise<Picker> {
  // Fakes nothing but Date. Real timers keep running, so code that waits on them is not stalled.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Date counts months from 0, hence the minus 1. The 7 seconds make it visible that confirmed
  // times do not carry over the clock's seconds.
  vi.setSystemTime(new Date(year, month - 1, day, hour, minute, 7));
  setDevice(createSimulatedDevice('android'));
  const wrapper = mount(monthPick, {
    props: { value: false, showIfTime: false, pickTime: Date.now() },
    global: { plugins: [createPinia()] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  // The clock is read first and the lists are built next, both before the control is shown. A
  // control already on screen would not take new lists from a plain initData call.
  wrapper.vm.updateCurrentTime();
  wrapper.vm.initData();
  await wrapper.setProps({ showIfTime: true, value: true });
  await flushPromises();
  return wrapper;
}

/**
 * Returns the drawn labels per column: 0 for days, 1 for hours, 2 for minutes.
 */
function columns(wrapper: Picker): string[][] {
  return wrapper
    .findAll('.van-picker-column')
    .map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()));
}

async function tap(wrapper: Picker, column: number, label: string) {
  const item = wrapper
    .findAll('.van-picker-column')
    [column]?.findAll('.van-picker-column__item')
    .find((entry) => entry.text() === label);
  // Throws with the labels actually present, so a wrong list is reported here and not as a
  // puzzling result later.
  if (!item) throw new Error(`no "${label}" in column ${column}: ${columns(wrapper)[column]?.join(' ')}`);
  await item.trigger('click');
  await flushPromises();
}

async function confirm(wrapper: Picker): Promise<UseTimeChoice | undefined> {
  await wrapper.find('.van-picker__confirm').trigger('click');
  await flushPromises();
  // Takes the payload of the latest confirm event, or undefined when none was emitted.
  return wrapper.emitted('confirm')?.at(-1)?.[0] as UseTimeChoice | undefined;
}

/**
 * Lists the labels from the given hour up to 23点: hours(22) gives 22点 and 23点.
 */
const hours = (from: number) => Array.from({ length: 24 - from }, (_, i) => `${from + i}点`);
const SIX = ['0分', '10分', '20分', '30分', '40分', '50分'];

describe('monthPick lists', () => {
  it('at 14:23 offers today, tomorrow and five dates, "现在用车" and 14点 to 23点, and 30分 to 50分 for 14点', async () => {
    const picker = await openAt(2026, 3, 14, 14, 23);
    expect(columns(picker)).toEqual([
      ['今天', '明天', '3月16日', '3月17日', '3月18日', '3月19日', '3月20日'],
      ['现在用车', ...hours(14)],
      [''],
    ]);
    // 14:23 rounds up to 14:30, so 14点 keeps three steps while the later 15点 has all six.
    await tap(picker, 1, '14点');
    expect(columns(picker)[2]).toEqual(['30分', '40分', '50分']);
    await tap(picker, 1, '15点');
    expect(columns(picker)[2]).toEqual(SIX);
    await tap(picker, 1, '现在用车');
    expect(columns(picker)[2]).toEqual(['']);
  });

  // A time already on a whole ten still moves on: 14:20 starts at 14:30, and 14:50 starts at 15:00
  // with all six steps. When the first hour is 0, the first day reads as a date instead of "今天".
  it.each([
    ['14:50', 14, 50, '今天', 15, SIX],
    ['14:20', 14, 20, '今天', 14, ['30分', '40分', '50分']],
    ['23:45', 23, 45, '今天', 23, ['50分']],
    ['00:00', 0, 0, '3月14日', 0, ['10分', '20分', '30分', '40分', '50分']],
    ['00:49', 0, 49, '3月14日', 0, ['50分']],
  ])('at %s the first hour and its minutes follow the next whole ten minutes', async (_at, hour, minute, firstDay, firstHour, minutes) => {
    const picker = await openAt(2026, 3, 14, hour, minute);
    const [days = [], hourList = []] = columns(picker);
    expect(days[0]).toBe(firstDay);
    expect(days[1]).toBe('明天');
    expect(hourList).toEqual(['现在用车', ...hours(firstHour)]);
    await tap(picker, 1, `${firstHour}点`);
    expect(columns(picker)[2]).toEqual(minutes);
  });

  it('on 31 January reads 2月2日 to 2月6日 after "明天"', async () => {
    const picker = await openAt(2026, 1, 31, 9, 5);
    expect(columns(picker)[0]).toEqual(['今天', '明天', '2月2日', '2月3日', '2月4日', '2月5日', '2月6日']);
  });

  it('another day offers every hour and every step, and the first day brings its own lists back', async () => {
    const picker = await openAt(2026, 3, 14, 14, 23);
    await tap(picker, 0, '3月17日');
    // A later day has no "现在用车" entry, and its hours start at 0点.
    expect(columns(picker).slice(1)).toEqual([hours(0), SIX]);
    await tap(picker, 1, '0点');
    await tap(picker, 1, '1点');
    expect(columns(picker)[2]).toEqual(SIX);
    await tap(picker, 0, '今天');
    // Going back selects "现在用车" again, whose minute column holds a single blank entry.
    expect(columns(picker).slice(1)).toEqual([['现在用车', ...hours(14)], ['']]);
  });

  it('from 23:50 on gives the first two days their dates, and each confirms as the day it reads', async () => {
    const picker = await openAt(2026, 12, 31, 23, 55);
    // 23:55 rounds up to 00:00 on 1 January, so the list starts with the next day and neither "今天"
    // nor "明天" appears.
    expect(columns(picker)[0]).toEqual(['1月1日', '1月2日', '1月3日', '1月4日', '1月5日', '1月6日', '1月7日']);
    expect(columns(picker)[1]).toEqual(['现在用车', ...hours(0)]);
    await tap(picker, 0, '1月2日');
    await tap(picker, 1, '7点');
    await tap(picker, 2, '20分');
    // The label carries no year. The expected value is 2 January 2027, although the clock still
    // says 2026.
    expect((await confirm(picker))?.value).toBe(new Date(2027, 0, 2, 7, 20, 59).getTime());
  });

  it('keeps a shown control\'s lists on initData without a mode, and takes new ones with mode "0"', async () => {
    const picker = await openAt(2026, 3, 14, 14, 23);
    vi.setSystemTime(new Date(2026, 2, 14, 16, 2, 0));
    picker.vm.updateCurrentTime();
    picker.vm.initData();
    await flushPromises();
    // At 16:02 the new lists start at 16点. The component's own columns have them at once, but the
    // drawn control keeps 14点 until initData is called with "0".
    expect(picker.vm.columns[1]?.[1]).toBe('16点');
    expect(columns(picker)[1]?.[1]).toBe('14点');
    picker.vm.initData('0');
    await flushPromises();
    expect(columns(picker)[1]?.[1]).toBe('16点');
  });

  it('answers getDayInfo with the rounded base plus whole days', async () => {
    const picker = await openAt(2026, 2, 28, 23, 41);
    // 23:41 rounds up to 23:50 on the same day. The month in the answer counts from 1, unlike in
    // Date.
    expect(picker.vm.getDayInfo()).toEqual({ year: 2026, month: 2, day: 28, hour: 23, minutes: 50 });
    // One day after 28 February 2026 is 1 March, as 2026 is not a leap year; hour and minutes stay
    // as rounded.
    expect(picker.vm.getDayInfo(1)).toEqual({ year: 2026, month: 3, day: 1, hour: 23, minutes: 50 });
  });
});

describe('monthPick confirmation', () => {
  it('on 27 February turns 3月2日, 8点, 40分 into 2 March 08:40:59 local time', async () => {
    const picker = await openAt(2026, 2, 27, 10, 12);
    await tap(picker, 0, '3月2日');
    await tap(picker, 1, '8点');
    await tap(picker, 2, '40分');
    // The chosen day lies three days after the clock's date and in another month. Month index 2 is
    // March.
    expect(await confirm(picker)).toEqual({ value: new Date(2026, 2, 2, 8, 40, 59).getTime(), isCurrent: false });
  });

  it.each([
    ['1月1日 chosen on 28 December', 12, 28, '1月1日', new Date(2027, 0, 1, 9, 30, 59)],
    ['"明天" chosen on 31 December', 12, 31, '明天', new Date(2027, 0, 1, 9, 30, 59)],
  ])('gives the next year for %s', async (_label, month, day, dayLabel, expected) => {
    const picker = await openAt(2026, month, day, 8, 3);
    await tap(picker, 0, dayLabel);
    await tap(picker, 1, '9点');
    await tap(picker, 2, '30分');
    expect((await confirm(picker))?.value).toBe(expected.getTime());
  });

  it('emits isCurrent for "现在用车", with the clock of the confirmation', async () => {
    const picker = await openAt(2026, 3, 14, 14, 23);
    vi.setSystemTime(new Date(2026, 2, 14, 14, 31, 40));
    // Uses the minute at confirmation, 14:31, not the 14:23 of opening and not a rounded ten. Only
    // the seconds are set to 59.
    expect(await confirm(picker)).toEqual({ value: new Date(2026, 2, 14, 14, 31, 59).getTime(), isCurrent: true });
  });

  it('takes a date label from 00:00 to 00:49 as today', async () => {
    const picker = await openAt(2026, 3, 14, 0, 20);
    // The first day is left selected. At 00:20 it reads 3月14日, and that must resolve to today and
    // not to a date a year later.
    await tap(picker, 1, '5点');
    await tap(picker, 2, '10分');
    expect((await confirm(picker))?.value).toBe(new Date(2026, 2, 14, 5, 10, 59).getTime());
  });

  it('an hour with the empty minute entry counts as minute 0', async () => {
    const picker = await openAt(2026, 3, 14, 14, 23);
    // Sets the columns directly, because tapping 15点 would fill the minute column with real steps.
    picker.vm.showColumns([['今天'], ['15点'], ['']]);
    await flushPromises();
    expect((await confirm(picker))?.value).toBe(new Date(2026, 2, 14, 15, 0, 59).getTime());
  });

  it.each([
    ['the cancel button', (p: Picker) => p.find('.van-picker__cancel').trigger('click')],
    ['a tap outside', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
  ])('emits close with false and no confirm on %s', async (_label, act) => {
    const picker = await openAt(2026, 3, 14, 14, 23);
    await act(picker);
    await flushPromises();
    // Exactly one close event, whose single argument is false.
    expect(picker.emitted('close')).toEqual([[false]]);
    expect(picker.emitted('confirm')).toBeUndefined();
  });

  it('passes no close when the host hides it, and a removed control loses its selection', async () => {
    const picker = await openAt(2026, 3, 14, 14, 23);
    await tap(picker, 0, '3月17日');
    // Here the host hides the picker itself, so it is not told about it: close stands for the
    // user's own cancelling.
    await picker.setProps({ value: false });
    await flushPromises();
    expect(picker.emitted('close')).toBeUndefined();
    // Setting showIfTime to false removes the control. When it returns, the earlier choice of
    // 3月17日 is gone and the first day is selected.
    await picker.setProps({ showIfTime: false });
    await picker.setProps({ showIfTime: true, value: true });
    await flushPromises();
    expect(picker.vm.selected[0]).toBe('今天');
    expect(columns(picker)[1]?.[0]).toBe('现在用车');
  });
});
