/*
 * Mounts the signed-out landing preview in a small host page and checks that it shows an empty
 * order form, that its vehicle selector works, and that its other controls ask the visitor to sign
 * in. `preview` resets the shared state, starts the app and waits for the selector's chips; tests
 * then act through `tap` and `answer`. The host records each reported end in `ended` and swaps the
 * preview for a plain sign-in screen. The prompt is drawn in the document body, outside the app's
 * element, so it is looked up there and its elements are carried from test to test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDialog, closeToast } from 'vant';
import { defineComponent, h } from 'vue';
import { startTestApp, type TestApp } from '@/test/app';
import { startHomeStandIn, until, type HomeStandIn } from '@/pages/index/components/homeTestKit';
import landingPage from './landingPage.vue';

let standIn: HomeStandIn;
let ended: boolean[] = [];

beforeAll(async () => {
  standIn = await startHomeStandIn();
});

afterAll(async () => {
  await standIn.close();
});

// The kit's prompt is one instance that lives in the document body, which every test empties:
// keep its elements for the next test.
let promptElements: Element[] = [];
beforeEach(() => {
  for (const element of promptElements) document.body.appendChild(element);
});
// The prompt is closed before its elements are collected, so the next test does not start with one
// left open. Only direct children of the body are taken.
afterEach(() => {
  vi.useRealTimers();
  closeDialog();
  promptElements = [...document.body.querySelectorAll(':scope > .van-overlay, :scope > .van-dialog')];
});

// The login page shows the preview until it reports the end of it.
const host = defineComponent({
  name: 'landingHost',
  data: () => ({ showLandingPage: true }),
  render() {
    return this.showLandingPage
      ? h(landingPage, {
          // Vue calls this listener for the `changeShowLanding` event. The value is recorded
          // before the switch, so a test can tell a reported end from a preview that vanished by
          // itself.
          onChangeShowLanding: (value: boolean) => {
            ended.push(value);
            this.showLandingPage = value;
          },
        })
      : h('div', { class: 'sign-in-screen' }, 'sign in');
  },
});

async function preview(): Promise<TestApp> {
  ended = [];
  closeToast(true);
  standIn.seen.length = 0;
  const app = await startTestApp({
    initialUrl: '/test/landing',
    extraPages: [{ route: '/test/landing', flags: {}, load: async () => host }],
  });
  // The chips come with a server reply, so their presence means that a selector can be used. Other
  // requests may still be on their way.
  await until(app, () => app.element.querySelectorAll('.mini-selector__chip').length > 0, 'the vehicle selector');
  return app;
}

const text = (app: TestApp, selector: string) => app.element.querySelector(selector)?.textContent?.trim() ?? '';
/**
 * A closed prompt stays in the document with `display: none`, so finding the element is not
 * enough.
 */
const dialogShown = () => {
  const dialog = document.querySelector<HTMLElement>('.van-dialog');
  return dialog !== null && dialog.style.display !== 'none';
};

async function tap(app: TestApp, selector: string) {
  const element = app.element.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing at ${selector}`);
  element.click();
  await app.settle();
}

/**
 * A missing button is passed over quietly here; the wait that follows each call fails instead.
 */
async function answer(app: TestApp, button: 'confirm' | 'cancel') {
  document.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  await app.settle();
}

describe('the landing preview', () => {
  it('looks like an empty order form whose prices read 0, loading only the vehicle selector, signed out', async () => {
    const app = await preview();
    expect(text(app, '[data-testid="landing-unit"]')).toBe('趟 0');
    expect(text(app, '[data-testid="mini-mileage"]')).toBe('0');
    expect(text(app, '[data-testid="mini-price"]')).toBe('0');
    expect(text(app, '[data-testid="mini-time"]')).toBe('');
    expect(text(app, '[data-testid="mini-count"]')).toBe('1装1卸');
    expect(app.element.querySelectorAll('.mini-address__row')).toHaveLength(2);
    expect(app.element.querySelector('.mini-address__delete')).toBeNull();
    expect(app.element.textContent).not.toContain('添加装货点');
    // Two selectors, for `yjtype` 0 and 1, send two requests each. Their order of arrival is not
    // fixed, hence the sorting, and a request without a `key` leaves the double space in the
    // expected text.
    await until(app, () => standIn.seen.length >= 4, 'both selectors’ requests');
    const asked = standIn.seen
      .map((entry) => `${entry.path} ${String(entry.params.key ?? '')} ${String(entry.params.yjtype)}`)
      .sort();
    expect(asked).toEqual([
      'cuUser/getDictData vehicle_model_code 0',
      'cuUser/getDictData vehicle_model_code 1',
      'cuVehicleType/list  0',
      'cuVehicleType/list  1',
    ]);
  });

  it('lets the vehicle selector work: the arrows change the type and its dimensions, the chips toggle', async () => {
    const app = await preview();
    const dims = () => text(app, '.mini-selector__dimensions');
    expect(dims()).toContain('厢长1.8米');
    await tap(app, '[data-testid="mini-car-add"]');
    expect(dims()).toContain('厢长2.7米');
    const chips = [...app.element.querySelectorAll<HTMLElement>('.mini-selector__chip')];
    // Tapping model "4" brings in "3" by the shared rule: `toggleModel(['2'], '4')` gives 2, 4, 3.
    // The marks are read in the order of display and from the first selector only, as the other
    // keeps its own choice.
    chips.find((chip) => chip.textContent === '液压尾板')?.click();
    await app.settle();
    const marked = [
      ...(app.element.querySelector('.mini-selector')?.querySelectorAll('.mini-selector__chip--active') ?? []),
    ].map((chip) => chip.textContent);
    expect(marked).toEqual(['厢式', '尾板', '液压尾板']);
    expect(dialogShown()).toBe(false);
  });

  it.each([
    ['the address area', '[data-testid="mini-point"]'],
    ['"地址簿"', '[data-testid="mini-book"]'],
    ['the swap icon', '[data-testid="mini-swap"]'],
    ['"选择时间"', '[data-testid="mini-choose-time"]'],
    ['"添加途径点"', '[data-testid="mini-add-via"]'],
    ['"个人用车"', '[data-testid="landing-order"]'],
  ])('answers a tap on %s with the sign-in prompt, whose "确认" ends the preview', async (_control, selector) => {
    const app = await preview();
    await tap(app, selector);
    await until(app, dialogShown, 'the prompt');
    // `text` searches inside an app's element, so the body is wrapped as one to reach the prompt.
    expect(text({ element: document.body } as TestApp, '.van-dialog__header')).toBe('提示');
    expect(text({ element: document.body } as TestApp, '.van-dialog__message')).toBe('请先登录');
    expect(text({ element: document.body } as TestApp, '.van-dialog__confirm')).toBe('确认');
    await answer(app, 'confirm');
    await until(app, () => ended.length === 1, 'the end of the preview');
    expect(ended).toEqual([false]);
    expect(app.element.querySelector('.sign-in-screen')).not.toBeNull();
    expect(app.element.querySelector('.landing-page')).toBeNull();
  });

  it('keeps the preview when the prompt is cancelled', async () => {
    const app = await preview();
    await tap(app, '[data-testid="mini-book"]');
    await until(app, dialogShown, 'the prompt');
    await answer(app, 'cancel');
    await until(app, () => !dialogShown(), 'the prompt to close');
    expect(ended).toEqual([]);
    expect(app.element.querySelector('.landing-page')).not.toBeNull();
  });

  it('opens one prompt for taps on "个人用车" less than 2000 ms apart', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const app = await preview();
    await tap(app, '[data-testid="landing-order"]');
    await until(app, dialogShown, 'the prompt');
    await answer(app, 'cancel');
    await until(app, () => !dialogShown(), 'the prompt to close');
    // Cancelling the prompt does not reset the throttle: 1500 ms after the first tap, a new one is
    // still ignored.
    vi.setSystemTime(Date.now() + 1500);
    await tap(app, '[data-testid="landing-order"]');
    await app.settle();
    expect(dialogShown()).toBe(false);
    // 1500 + 600 = 2100 ms since the first tap. The ignored tap was only 600 ms ago, so this
    // passes only if the throttle counts from the last tap it accepted.
    vi.setSystemTime(Date.now() + 600);
    await tap(app, '[data-testid="landing-order"]');
    await until(app, dialogShown, 'the second prompt');
  });
});
