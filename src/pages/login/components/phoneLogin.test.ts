import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { getStorage, type PageDefinition } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startStandIn, TEST_SMS_CODE, type StandIn } from '@/test/standIn';
import { until } from '@/test/ioTurns';
import { startTestApp, type TestApp } from '@/test/app';

const LOGIN = '/pages/login/login';
const HOME = '/pages/index/index';
/**
 * A bare page under the home route, handed to the test app as an extra page, so that route can be
 * opened without the real home page.
 */
const home: PageDefinition = {
  route: HOME,
  flags: { tab: true, leaves: true, ownBar: true },
  load: async () => defineComponent({ name: 'homeFixture', render: () => h('div', 'home') }),
};

let standIn: StandIn;
beforeAll(async () => {
  // The page's first load compiles it; do that before the first test waits for the page.
  await import('../login.vue');
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.requests.length = 0;
});
afterEach(() => {
  // Runs even when a test fails halfway. A clock left faked would stand still during the next
  // test's start-up.
  vi.useRealTimers();
});

async function openLogin(platform: 'android' | 'ios' = 'android'): Promise<TestApp> {
  const device = createSimulatedDevice(platform, { permissionAnswer: 'accept' });
  const app = await startTestApp({ extraPages: [home], initialUrl: LOGIN, device });
  await app.waitFor(LOGIN);
  await app.settle();
  return app;
}

type Form = 'sign-in' | 'binding';
/**
 * Both forms use the same data-testid values, so every lookup has to start from the form's own
 * root. The binding root exists once the popup has opened; calling a helper for it earlier throws
 * on null.
 */
const formRoot = (form: Form) => document.querySelector(form === 'sign-in' ? '.login-page__card' : '.bind') as HTMLElement;
const inputOf = (form: Form, name: 'phone' | 'code') => {
  const marked = formRoot(form).querySelector(`[data-testid="${name}"]`) as HTMLElement;
  // The mark may sit on the input itself or on an element wrapped around it, and both cases end at
  // the real input.
  return (marked.tagName === 'INPUT' ? marked : marked.querySelector('input')) as HTMLInputElement;
};
async function type(form: Form, name: 'phone' | 'code', value: string) {
  const input = inputOf(form, name);
  input.value = value;
  // Setting value from a script fires no event, so the input event is sent by hand; without it the
  // form would not learn of the new text.
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}
const sendControl = (form: Form) => formRoot(form).querySelector('[data-testid="send-code"]') as HTMLElement;
const submit = (form: Form) => formRoot(form).querySelector('[data-testid="submit"]') as HTMLButtonElement;
const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? '';
const promptOpen = () => {
  const prompt = document.querySelector('[data-testid="agree-prompt"]') as HTMLElement | null;
  // A prompt that is missing from the DOM and one hidden with display none both count as closed.
  return !!prompt && prompt.style.display !== 'none';
};
const sends = () => standIn.requests.filter((path) => path === 'cuUser/send').length;
const regists = () => standIn.requests.filter((path) => path === 'cuUser/regist').length;

describe('phoneLogin sign-in checks', () => {
  // The rows walk through the rules in order: phone present, phone well formed (ten digits here,
  // one short), code present. Since the box is unticked in all three, a closed prompt shows that
  // the field rules run before the agreement check.
  it.each([
    ['an empty phone', '', '', '请输入手机号'],
    ['a phone that is no mobile number', '1380000000', '', '手机号码不正确'],
    ['no code', '13800000001', '', '请输入验证码'],
  ])('with %s and no tick, the rule speaks before the agreement prompt', async (_case, phone, code, message) => {
    await openLogin();
    await type('sign-in', 'phone', phone);
    await type('sign-in', 'code', code);
    submit('sign-in').click();
    await flushPromises();
    expect(toastText()).toBe(message);
    expect(promptOpen()).toBe(false);
    expect(regists()).toBe(0);
  });

  // Separators go first and the cut to 11 digits comes after. Cutting ' 13800000001' first would
  // keep the space and lose the last 1. The last row has 13 digits, of which the final 2 and 3 are
  // dropped.
  it.each([
    [' 13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    ['1380000000123', '13800000001'],
  ])('a number pasted as %j reads %s, and a code goes to it', async (pasted, kept) => {
    await openLogin();
    await type('sign-in', 'phone', pasted);
    expect(inputOf('sign-in', 'phone').value).toBe(kept);
    sendControl('sign-in').click();
    await until(() => sends() === 1);
    expect(toastText()).toBe('验证码发送成功');
  });

  it('valid fields without the tick open the agreement prompt and send nothing', async () => {
    await openLogin();
    await type('sign-in', 'phone', '13800000001');
    await type('sign-in', 'code', TEST_SMS_CODE);
    submit('sign-in').click();
    await flushPromises();
    expect(promptOpen()).toBe(true);
    expect(regists()).toBe(0);
  });

  it('with the tick but no code sent asks for one first', async () => {
    const app = await openLogin();
    // Gives the agreement through the page's own method, so the submit gets past the tick check
    // and meets the missing SMS token instead.
    app.vm().agreeArctcle();
    await type('sign-in', 'phone', '13800000001');
    await type('sign-in', 'code', TEST_SMS_CODE);
    submit('sign-in').click();
    await flushPromises();
    expect(toastText()).toBe('请先获取验证码');
    expect(regists()).toBe(0);
  });

  it('a second tap within 1500 ms is ignored, a later one counts', async () => {
    await openLogin();
    // The clock now moves by advanceTimersByTime alone, so the taps below are exactly 0 ms apart
    // until the test says otherwise.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    submit('sign-in').click();
    await flushPromises();
    expect(toastText()).toBe('请输入手机号');
    // Changes the field so that a tap that counted would bring a different message. The unchanged
    // toast therefore proves that the second tap was dropped.
    await type('sign-in', 'phone', '1');
    submit('sign-in').click();
    await flushPromises();
    expect(toastText()).toBe('请输入手机号');
    vi.advanceTimersByTime(1500);
    submit('sign-in').click();
    await flushPromises();
    expect(toastText()).toBe('手机号码不正确');
  });

  it('a wrong code shows the server message and keeps the fields and the token', async () => {
    const app = await openLogin();
    app.vm().agreeArctcle();
    await type('sign-in', 'phone', '13800000001');
    sendControl('sign-in').click();
    // The code must have been sent before the submit, or the page would ask for one instead of
    // letting the server judge '000000'.
    await until(() => toastText() === '验证码发送成功');
    await type('sign-in', 'code', '000000');
    submit('sign-in').click();
    await until(() => toastText() === '验证码错误');
    expect(inputOf('sign-in', 'phone').value).toBe('13800000001');
    expect(inputOf('sign-in', 'code').value).toBe('000000');
    expect(getStorage('userData')).toBeUndefined();
    expect(app.routes()).toEqual([LOGIN]);
  });
});

describe('phoneLogin SMS code', () => {
  it('taps less than 1500 ms apart send one request; a phone failing its rules sends none', async () => {
    await openLogin();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await type('sign-in', 'phone', '12345');
    sendControl('sign-in').click();
    await flushPromises();
    expect(toastText()).toBe('手机号码不正确');
    expect(sends()).toBe(0);

    // Clears any window the refused tap may have opened, so the next tap is judged on its own.
    vi.advanceTimersByTime(1500);
    await type('sign-in', 'phone', '13800000001');
    sendControl('sign-in').click();
    sendControl('sign-in').click();
    // There is no await between these three taps, so no reply can have been handled yet. A running
    // countdown is therefore not what holds back the third tap, 1499 ms after the first.
    vi.advanceTimersByTime(1499);
    sendControl('sign-in').click();
    await until(() => toastText() === '验证码发送成功');
    expect(sends()).toBe(1);
  });

  it('counts down from "60秒后重发" to "获取验证码", and acts again only a tick later', async () => {
    await openLogin();
    // The interval functions are faked as well here, so the countdown moves when the test advances
    // the clock and not by itself.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    await type('sign-in', 'phone', '13800000001');
    expect(sendControl('sign-in').textContent).toBe('获取验证码');
    sendControl('sign-in').click();
    await until(() => sendControl('sign-in').textContent === '60秒后重发');
    expect(sendControl('sign-in').classList).toContain('phone-login__send--counting');

    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(sendControl('sign-in').textContent).toBe('59秒后重发');

    // Taps while the countdown runs send nothing.
    vi.advanceTimersByTime(1000);
    sendControl('sign-in').click();
    await flushPromises();
    expect(sends()).toBe(1);

    // 1000 + 1000 + 58000 ms makes 60 seconds since the countdown began, so it stands at 0 and the
    // label is back.
    vi.advanceTimersByTime(58_000);
    await flushPromises();
    expect(sendControl('sign-in').textContent).toBe('获取验证码');
    expect(sendControl('sign-in').classList).not.toContain('phone-login__send--counting');

    // At 0 for one more tick: a tap in that second does nothing.
    vi.advanceTimersByTime(500);
    sendControl('sign-in').click();
    await flushPromises();
    expect(sends()).toBe(1);

    // Now 2000 ms past 0, which is beyond the extra tick, and exactly 1500 ms after the ignored
    // tap, so neither rule blocks this one.
    vi.advanceTimersByTime(1500);
    sendControl('sign-in').click();
    await until(() => sends() === 2);
    await until(() => sendControl('sign-in').textContent === '60秒后重发');
  });

  it('no reply: no countdown starts and the request layer says so', async () => {
    await openLogin();
    const { config } = await import('@/config');
    const working = config.serverBaseUrl;
    config.serverBaseUrl = 'http://127.0.0.1:9/prod-api/';
    try {
      await type('sign-in', 'phone', '13800000001');
      sendControl('sign-in').click();
      await until(() => toastText() === '请求失败');
      expect(sendControl('sign-in').textContent).toBe('获取验证码');
    } finally {
      // config is shared module state, so it is put back even when an expectation above fails;
      // later requests would otherwise go to the dead address.
      config.serverBaseUrl = working;
    }
  });
});

describe('the two forms', () => {
  it('keep separate SMS tokens: a code sent from the sign-in form cannot bind', async () => {
    const app = await openLogin();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    app.vm().agreeArctcle();
    await type('sign-in', 'phone', '13800000001');
    sendControl('sign-in').click();
    await until(() => sendControl('sign-in').textContent === '60秒后重发');

    // WeChat answers with an account to bind: the binding popup opens.
    document.querySelector<HTMLElement>('[data-testid="wechat-login"]')?.click();
    // The popup's content is not there at once, and the binding helpers need it, so its submit
    // button is waited for.
    await until(() => !!document.querySelector('.bind [data-testid="submit"]'));
    expect(submit('binding').textContent?.trim()).toBe('绑定手机号');
    expect(sendControl('binding').textContent).toBe('获取验证码');

    await type('binding', 'phone', '13800000001');
    await type('binding', 'code', TEST_SMS_CODE);
    submit('binding').click();
    await flushPromises();
    // Phone and code are both right, and the sign-in form holds a token for them. The refusal can
    // come only from the binding form having no token of its own.
    expect(toastText()).toBe('请先获取验证码');
    expect(regists()).toBe(0);

    // Its own send makes it work, and the one request signs in and binds.
    sendControl('binding').click();
    await until(() => sendControl('binding').textContent === '60秒后重发');
    // Steps past the double-tap window opened by the refused submit; otherwise this tap would be
    // ignored.
    vi.advanceTimersByTime(1500);
    submit('binding').click();
    // The stored access token marks the end of the sign-in, so the request count is read after it.
    await until(() => getStorage<{ access_token?: string }>('userData')?.access_token !== undefined);
    expect(regists()).toBe(1);
    expect(toastText()).toBe('登录成功');
  });
});
