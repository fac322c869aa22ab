import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { getStorage, navigateBack, setStorage, topPage, type PageDefinition, type Query } from '@/platform';
import { createSimulatedDevice, type SimulatedDevice } from '@/platform/device';
import { startStandIn, TEST_SMS_CODE, type StandIn } from '@/test/standIn';
import { until } from '@/test/ioTurns';
import { startTestApp, type TestApp } from '@/test/app';
import { CHAT_LOGIN_AFTER_SIGN_IN, HOME_AFTER_CHAT_LOGIN } from './login.vue';
// The page fetches the chat login's code once signed in; here it is at hand from the start, so
// the faked clock's steps are not raced by the module's first load.
import '@/utils/txIM';

const LOGIN = '/pages/login/login';
const HOME = '/pages/index/index';
const RULE = '/subPackages/pages/platformRules/ruleDetails';
/**
 * The query the rule fixture was last opened with, written by its onLoad. Undefined means that no
 * rule page has opened in this test.
 */
let ruleQuery: Query | undefined;
const fixtures: PageDefinition[] = [
  {
    route: HOME,
    flags: { tab: true, leaves: true, ownBar: true },
    load: async () => defineComponent({ name: 'homeFixture', render: () => h('div', { class: 'home-fixture' }, 'home') }),
  },
  {
    route: RULE,
    flags: {},
    // A plain options object is enough here: the fixture needs just the onLoad page hook, to catch
    // the query, and something to render.
    load: async () => ({
      name: 'ruleFixture',
      onLoad(query: Query) {
        ruleQuery = query;
      },
      render: () => h('div', 'rule'),
    }),
  },
];

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.requests.length = 0;
  // Without this, a query left by an earlier test could satisfy an expectation although no rule
  // page had opened.
  ruleQuery = undefined;
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A device passed in wins, and platform is then unused; it matters only for the device built here,
 * which accepts permission requests.
 */
async function openLogin(platform: 'android' | 'ios' = 'android', device?: SimulatedDevice): Promise<TestApp> {
  const app = await startTestApp({
    extraPages: fixtures,
    initialUrl: LOGIN,
    device: device ?? createSimulatedDevice(platform, { permissionAnswer: 'accept' }),
  });
  // Settles without waiting for the login route, because with a stored token the page may already
  // have moved on to the home tab.
  await app.settle();
  return app;
}

/** Waits in real time (the sign-in's own delays run) until the top page has this route. */
async function waitForRoute(route: string, timeout = 5000): Promise<void> {
  // Needs the real clock: with Date and setTimeout faked, neither the timeout nor the 20 ms pause
  // would ever come round.
  const start = Date.now();
  while (topPage()?.route !== route) {
    if (Date.now() - start > timeout) throw new Error(`${route} did not open`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Null is a valid answer: the tests use it to show that the form is not on the page.
 */
const card = () => document.querySelector('.login-page__card') as HTMLElement | null;
const phoneInput = () => {
  const marked = card()?.querySelector('[data-testid="phone"]') as HTMLElement;
  return (marked.tagName === 'INPUT' ? marked : marked.querySelector('input')) as HTMLInputElement;
};
const codeInput = () => {
  const marked = card()?.querySelector('[data-testid="code"]') as HTMLElement;
  return (marked.tagName === 'INPUT' ? marked : marked.querySelector('input')) as HTMLInputElement;
};
async function type(input: HTMLInputElement, value: string) {
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}
const toastText = () => document.querySelector('.van-toast__text')?.textContent?.trim() ?? '';
// The popup's closing transition does not end in this DOM, so its state is read from the page.
const promptOpen = () => (topPage()?.vm as { showAgree?: boolean } | undefined)?.showAgree === true;
const ticked = () => !!document.querySelector('.login-page__tick--on');
/**
 * Compares the whole trimmed text, because '不同意' contains '同意' and a partial match could press the
 * wrong button.
 */
const buttonNamed = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === text) as HTMLButtonElement;

async function inject(method: 'GET' | 'POST', path: string, params: Record<string, string>, token?: string) {
  const reply = await standIn.server.inject({
    method,
    url: `/prod-api/freight-${path.startsWith('driver') ? 'driver' : 'user'}/app/${path}`,
    ...(method === 'GET' ? { query: params } : { payload: params }),
    headers: token ? { authorization: token } : {},
  });
  return reply.json() as { code: number; data: Record<string, string> };
}

describe('login page show', () => {
  it('with a stored token switches to the home tab, shows nothing and still asks for the registration id', async () => {
    setStorage('userData', { access_token: 'stored-token', dataUser: {} });
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    // The spy has to be in place before the app starts, since the page asks for the id while it is
    // being shown.
    const asked = vi.spyOn(device.push, 'getRegistrationID');
    const app = await openLogin('android', device);
    await app.waitFor(HOME);
    expect(asked).toHaveBeenCalled();
    expect(card()).toBeNull();
  });

  it('for terminal source 3 shows the order-form preview instead of the form, its code fetched when it is shown', async () => {
    const app = await openLogin();
    expect(document.querySelector('.landing-page')).toBeNull();
    app.vm().$u.setVuexStorageTerminalSource(3);
    // Real time: the preview's code is a chunk of its own, fetched now.
    for (let waited = 0; !document.querySelector('.landing-page') && waited < 3000; waited += 20) {
      // One turn gives the import 20 ms of real time and then lets the page render. After 3000 ms,
      // or 150 turns, the loop stops and leaves it to the expectation below to fail.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await app.settle();
    }
    expect(document.querySelector('.landing-page')).not.toBeNull();
    expect(card()).toBeNull();
  });

  it('fills only an empty phone field with the stored number', async () => {
    setStorage('phonenumber', '13800000001');
    const app = await openLogin();
    // The stored number is filled in while the page is shown, so the field is polled rather than
    // read once.
    await until(() => phoneInput().value === '13800000001');

    await type(phoneInput(), '');
    await type(phoneInput(), '13900000000');
    // Opening a rule page and coming back shows the login page a second time, with the number
    // still in storage. The typed number has to survive that second show.
    app.vm().goClause(9);
    await app.waitFor(RULE);
    await navigateBack(1);
    await app.waitFor(LOGIN);
    await app.settle();
    expect(phoneInput().value).toBe('13900000000');
  });

  it.each([
    ['stored', true, false],
    ['not stored', undefined, true],
  ])('a prompt left open for a rule closes on return when isAgree is %s', async (_case, isAgree, stillOpen) => {
    const app = await openLogin();
    app.vm().showAgreeFun();
    await flushPromises();
    expect(promptOpen()).toBe(true);
    app.vm().goClause(7);
    await app.waitFor(RULE);
    // The number 7 given to goClause arrives as the text '7', since a page query carries strings.
    expect(ruleQuery).toEqual({ gztype: '7', pageType: '1' });
    // In the 'not stored' row nothing is written, so the prompt has no reason to close on return.
    if (isAgree) setStorage('isAgree', isAgree);
    await navigateBack(1);
    await app.waitFor(LOGIN);
    await app.settle();
    expect(promptOpen()).toBe(stillOpen);
    // A stored agreement never ticks the box.
    expect(ticked()).toBe(false);
  });
});

describe('agreement', () => {
  it('"同意" ticks the box and stores isAgree without resuming the sign-in; "不同意" only closes', async () => {
    await openLogin();
    await type(phoneInput(), '13800000001');
    await type(codeInput(), TEST_SMS_CODE);
    (card()?.querySelector('[data-testid="submit"]') as HTMLElement).click();
    await flushPromises();
    expect(promptOpen()).toBe(true);
    buttonNamed('不同意').click();
    await flushPromises();
    expect(promptOpen()).toBe(false);
    expect(ticked()).toBe(false);
    expect(getStorage('isAgree')).toBeUndefined();

    (card()?.querySelector('[data-testid="submit"]') as HTMLElement).click();
    await flushPromises();
    buttonNamed('同意').click();
    await flushPromises();
    expect(promptOpen()).toBe(false);
    expect(ticked()).toBe(true);
    expect(getStorage('isAgree')).toBe(true);
    // The fields are valid and the box is now ticked, yet no sign-in request has gone out:
    // agreeing does not carry on with the earlier submit.
    expect(standIn.requests).not.toContain('cuUser/regist');
  });

  it('a tap on the row toggles the tick', async () => {
    await openLogin();
    const row = document.querySelector('[data-testid="agree"]') as HTMLElement;
    row.click();
    await flushPromises();
    expect(ticked()).toBe(true);
    row.click();
    await flushPromises();
    expect(ticked()).toBe(false);
  });

  it.each([
    ['《货物运输协议》', '9'],
    ['《第三方SDK清单》', '7'],
    ['《隐私政策》', '1'],
    ['《个人信息收集清单》', '6'],
    ['《网络货运服务协议》', '10'],
  ])('%s opens the rule details of type %s', async (name, gztype) => {
    const app = await openLogin();
    // Matches the whole link text, brackets included. If no link matches, nothing is tapped and
    // the wait for the rule route fails.
    const link = Array.from(document.querySelectorAll<HTMLElement>('.login-page__link')).find((l) => l.textContent === name);
    link?.click();
    await app.waitFor(RULE);
    expect(ruleQuery).toEqual({ gztype, pageType: '1' });
  });
});

describe('sign-in by SMS code', () => {
  // Leaves the app at the moment the sign-in reply has been handled: the session is in storage,
  // while the chat login and the move to the home tab are still ahead. The send must be answered
  // before the submit, because the submit needs the token it brings.
  async function signInToReply(app: TestApp) {
    app.vm().agreeArctcle();
    await type(phoneInput(), '13800000001');
    (card()?.querySelector('[data-testid="send-code"]') as HTMLElement).click();
    await until(() => toastText() === '验证码发送成功');
    await type(codeInput(), TEST_SMS_CODE);
    (card()?.querySelector('[data-testid="submit"]') as HTMLElement).click();
    await until(() => toastText() === '登录成功');
  }

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('the home tab comes 1000 ms + the chat login + 500 ms after the reply when the chat login %s', async (_case, failLogins) => {
    const app = await openLogin();
    // Set before signing in, so the chat login that follows meets it.
    app.device.chat.failLogins = failLogins;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await signInToReply(app);
    const stored = getStorage<{ access_token?: string; dataUser?: { phonenumber?: string } }>('userData');
    expect(stored?.access_token).toBeTruthy();
    expect(stored?.dataUser?.phonenumber).toBe('13800000001');

    // One millisecond short of the first delay, the chat credentials must not have been requested
    // yet; the next single millisecond sets the chat login off.
    vi.advanceTimersByTime(CHAT_LOGIN_AFTER_SIGN_IN - 1);
    await flushPromises();
    expect(standIn.requests).not.toContain('driverUser/userImInfo');
    vi.advanceTimersByTime(1);
    // Both rows expect one entry, so a failed attempt is recorded in logins too.
    await until(() => app.device.chat.logins.length === 1);
    // The second delay starts once the chat login has ended either way. Advancing before its timer
    // exists would move the clock without shortening the wait, so the test first waits for a
    // pending timer and for the chat state that fits the row.
    await until(() => vi.getTimerCount() > 0 && app.device.chat.hasInstance() === !failLogins);
    // With the 500 ms of the title, this stops at 499 ms, where the login page is still the sole
    // route.
    vi.advanceTimersByTime(HOME_AFTER_CHAT_LOGIN - 1);
    await flushPromises();
    expect(app.routes()).toEqual([LOGIN]);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await app.waitFor(HOME);
  });

  it('the home tab still comes when the chat credentials request is refused with 401', async () => {
    const app = await openLogin();
    await signInToReply(app);
    // The session ends on the server before the chat login asks for its credentials.
    const token = getStorage<{ access_token: string }>('userData')?.access_token ?? '';
    // Must happen within the real-time delay between the sign-in reply and the chat login. Logging
    // the token out there makes the credentials request, and not the sign-in, the one that is
    // refused.
    await inject('GET', 'driverLogin/logout', {}, token);
    await waitForRoute(HOME);
    expect(standIn.requests).toContain('driverUser/userImInfo');
    // Without credentials no chat login is attempted, and the route change above shows that the
    // page does not depend on it.
    expect(app.device.chat.logins).toHaveLength(0);
  });
});

describe('WeChat and Apple', () => {
  it('a WeChat account bound before signs in at once', async () => {
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    // The same id the simulated device will hand to the page, so the account bound below is the
    // one the page's sign-in finds.
    const openId = device.state.oauth.weixin.userInfo?.openId as string;
    const first = await inject('GET', 'cuUser/appWxLogin', { appPid: openId });
    const sms = await inject('GET', 'cuUser/send', { mobile: '13800000002', type: '1' });
    // Joins the two earlier replies: appPid names the WeChat account, access_token belongs to the
    // SMS code, and this request ties both to the phone number.
    await inject('POST', 'cuUser/regist', { access_token: sms.data.access_token ?? '', code: TEST_SMS_CODE, mobile: '13800000002', appPid: first.data.appPid ?? '', wechatName: 'x' });

    const app = await openLogin('android', device);
    await until(() => !!document.querySelector('[data-testid="wechat-login"]'));
    app.vm().agreeArctcle();
    (document.querySelector('[data-testid="wechat-login"]') as HTMLElement).click();
    await until(() => toastText() === '登录成功');
    // This number was never typed into the page, so it can only come from the account bound
    // beforehand.
    expect(getStorage<{ dataUser: { phonenumber: string } }>('userData')?.dataUser.phonenumber).toBe('13800000002');
    await waitForRoute(HOME);
  });

  it('WeChat without the tick opens the agreement prompt and signs nobody in', async () => {
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    const signIn = vi.spyOn(device, 'login');
    await openLogin('android', device);
    await until(() => !!document.querySelector('[data-testid="wechat-login"]'));
    (document.querySelector('[data-testid="wechat-login"]') as HTMLElement).click();
    await flushPromises();
    expect(promptOpen()).toBe(true);
    // The tick is checked before the device is asked, so the provider's own sign-in does not
    // start.
    expect(signIn).not.toHaveBeenCalled();
  });

  it('closing the binding popup drops the account ids and keeps the names', async () => {
    const app = await openLogin('ios');
    app.vm().agreeArctcle();
    await flushPromises();
    (document.querySelector('[data-testid="apple-login"]') as HTMLElement).click();
    // This Apple account has no phone number bound yet, so the page opens the binding popup
    // instead of signing in.
    await until(() => app.vm().showBindPhone === true);
    expect(app.vm().applePid).not.toBe('');
    // The family name comes first, with nothing between it and the given name.
    expect(app.vm().appleName).toBe('张三');
    (document.querySelector('.van-popup__close-icon') as HTMLElement).click();
    await flushPromises();
    expect(app.vm().showBindPhone).toBe(false);
    // The ids go, so an abandoned binding is not carried into a later attempt, while the name
    // stays.
    expect(app.vm().applePid).toBe('');
    expect(app.vm().appPid).toBe('');
    expect(app.vm().appleName).toBe('张三');
  });

  it('an Apple result without a family name leaves the name as it was', async () => {
    const device = createSimulatedDevice('ios', { permissionAnswer: 'accept' });
    // Replaced before the page opens; this result has a given name and no family name.
    device.state.oauth.apple.userInfo = { identityToken: 'sim-apple-identity-token-2', fullName: { givenName: '三' } };
    const app = await openLogin('ios', device);
    app.vm().agreeArctcle();
    (document.querySelector('[data-testid="apple-login"]') as HTMLElement).click();
    await until(() => app.vm().showBindPhone === true);
    // Still the initial empty text: a given name alone is not taken over as '三'.
    expect(app.vm().appleName).toBe('');
  });

  it('a failed Apple sign-in says "登录失败" and leaves no loading indicator', async () => {
    const device = createSimulatedDevice('ios', { permissionAnswer: 'accept' });
    // Rejects on the device, before there is any identity token, which is why no Apple request may
    // reach the server below.
    device.login = async () => {
      throw new Error('login:fail cancel');
    };
    const app = await openLogin('ios', device);
    app.vm().agreeArctcle();
    (document.querySelector('[data-testid="apple-login"]') as HTMLElement).click();
    await until(() => toastText() === '登录失败');
    expect(document.querySelector('.van-toast--loading')).toBeNull();
    expect(standIn.requests).not.toContain('cuUser/appAppleLogin');
  });

  it('Apple sign-in shows only on iOS', async () => {
    await openLogin('android');
    expect(document.querySelector('[data-testid="apple-login"]')).toBeNull();
  });
});
