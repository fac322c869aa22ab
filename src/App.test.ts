import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type App as VueApp, type ComponentPublicInstance } from 'vue';
import App, { CHAT_LOGIN_DELAY, PERMISSION_DELAY } from '@/App.vue';
import { createKarvolo } from '@/bootstrap';
import { appConfig } from '@/pages.config';
import { APP_VERSION_CODE, APP_VERSION_NAME, getCurrentPages, getStorage, on, setDevice, setStorage, topPage, type PageDefinition } from '@/platform';
import { createSimulatedDevice, type SimulatedDevice } from '@/platform/device';
import { offerEdition } from '../server/routes/appVersions.ts';
import { startStandIn, type StandIn } from '@/test/standIn';
import { until } from '@/test/ioTurns';
// The app fetches the chat login's code when first needed; here it is at hand from the start, so
// the faked clock's steps are not raced by the module's first load.
import '@/utils/txIM';

const NOTIFICATION = 'android.permission.POST_NOTIFICATIONS';
const BLANK = '/test/blank';
const blank: PageDefinition = {
  route: BLANK,
  flags: {},
  load: async () => defineComponent({ name: 'blankFixture', render: () => h('div', 'blank') }),
};

let standIn: StandIn;
/**
 * A test may launch several apps, as the refusal test does with three; afterEach empties this list
 * so none of them outlives its test.
 */
const launched: VueApp[] = [];
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => {
  standIn.requests.length = 0;
  standIn.calls.length = 0;
  offerEdition(standIn.server, undefined);
  // Every launch here runs on faked timeouts, so the 3000 ms steps are exact.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // Real timers come back before the unmounting, so teardown does not run on the faked clock. The
  // newest app is unmounted first.
  vi.useRealTimers();
  while (launched.length) launched.pop()?.unmount();
});

/** Starts the app process on this phone, on a blank page so that no page of ours makes requests. */
function launch(device: SimulatedDevice, launchQuery: Record<string, string> = {}): ComponentPublicInstance {
  // The device has to be set before createKarvolo, because start-up already acts on it: the splash
  // is closed by the time launch() returns.
  setDevice(device);
  const element = document.createElement('div');
  element.dataset.testApp = '';
  document.body.appendChild(element);
  const { app, root } = createKarvolo(App, {
    target: element,
    initialUrl: BLANK,
    launchQuery,
    config: { ...appConfig, pages: [blank, ...appConfig.pages] },
  });
  launched.push(app);
  return root;
}

/** The phone brings the app to the foreground again. */
function show(root: ComponentPublicInstance) {
  // Reads the hooks from the root's options and calls them with the root as `this`. A root without
  // onShow gives an empty list and nothing happens.
  const hooks = (root.$options as { onShow?: Array<() => void> }).onShow ?? [];
  for (const hook of hooks) hook.call(root);
}

/**
 * One turn drains pending promises, then yields to the event loop so sockets can progress.
 * setImmediate is not in the toFake list, so this works while timeouts are faked and does not move
 * the clock.
 */
async function ioTurns(count = 20) {
  for (let i = 0; i < count; i++) {
    await flushPromises();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Signs in on the stand-in and stores the record as the login page would. */
async function storeSignedInUser(mobile = '13800000001') {
  // Call this before launch(), since the launch itself already behaves as signed in or signed out
  // depending on what is stored.
  setStorage('userData', await standIn.signIn(mobile));
}

/**
 * The overrides are spread last, so a test can replace the default refusal, for example with
 * permissionAnswer 'accept'.
 */
const android = (overrides = {}) => createSimulatedDevice('android', { permissionAnswer: 'refuse', ...overrides });

describe('launch', () => {
  it('runs its steps on Android: splash, terminal source, push service and listeners, parent_sn', async () => {
    const device = android();
    const states: unknown[] = [];
    // Subscribed before the launch so no status is missed. The assertion below expects the bare
    // boolean true, not the { connectEnable: true } object handed to the push listener.
    on('connectStatusChange', (state: unknown) => states.push(state));
    expect(device.state.splashClosed).toBe(false);
    launch(device, { parent_sn: 'SN-7&8' });
    expect(device.state.splashClosed).toBe(true);
    expect(getStorage('TerminalSource')).toBe(1);
    expect(getStorage('parent_sn')).toBe('SN-7&8');
    expect(device.push.started).toBe(true);
    expect(device.push.logging).toBe(true);
    expect(device.push.inAppMessages).toBe(true);
    expect(device.push.notificationListeners).toHaveLength(1);
    for (const listener of device.push.connectListeners) listener({ connectEnable: true });
    expect(states).toEqual([true]);
    // Unlike the steps above, which are checked right after launch() returns, this flag is read
    // after a few I/O turns.
    await ioTurns(5);
    expect(getStorage('isInWeChat')).toBe(true);
  });

  it.each([
    ['with the offline-push plugin, listens to it and only logs what it delivers', true],
    ['without it, warns that offline push needs the plugin', false],
  ])('%s', async (_case, plugin) => {
    const warn = vi.spyOn(console, 'warn');
    const device = android({ offlinePushPlugin: plugin });
    launch(device);
    // The warning is raised during launch, so its spy goes in first. The log spy goes in
    // afterwards, because setup calls silencePlainLogs during the launch and the spy has to sit on
    // whatever console.log is by then.
    const log = vi.spyOn(console, 'log');
    expect(device.deliverOfflinePush({ title: '新消息', ext: 'C2C1001' })).toBe(plugin);
    const warned = warn.mock.calls.some((call) => String(call[0]).includes('offline push of the chat service needs'));
    expect(warned).toBe(!plugin);
    if (plugin) expect(log).toHaveBeenCalledWith('[push] offline push', { title: '新消息', ext: 'C2C1001' });
    expect(topPage()?.route).toBe(BLANK);
  });

  it('a tapped notification while signed out relaunches the login page; one that merely arrived does nothing', async () => {
    const device = android();
    launch(device);
    await ioTurns(5);
    // An arrival carries the same extras as the tap below, so the event type alone must decide
    // whether the app navigates.
    for (const listener of device.push.notificationListeners) {
      listener({ notificationEventType: 'notificationArrived', extras: { msgType: 4, msgValue: 'A1' } });
    }
    await ioTurns(5);
    expect(topPage()?.route).toBe(BLANK);
    device.tapNotification({ msgType: 4, msgValue: 'A1' });
    await until(() => topPage()?.route === '/pages/login/login');
    // A stack of one shows that the login page replaced the blank page instead of being pushed on
    // top of it.
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('on iOS sets terminal source 2 and never asks for the notification permission', async () => {
    const device = createSimulatedDevice('ios');
    launch(device);
    expect(getStorage('TerminalSource')).toBe(2);
    // Twice the Android delay passes, so a request that was merely scheduled would have shown up
    // by now.
    vi.advanceTimersByTime(PERMISSION_DELAY * 2);
    await ioTurns();
    expect(device.state.permissionRequests).toEqual([]);
  });

  it('on Android asks 3000 ms after launch; a refusal skips the next launch, which drops the flag', async () => {
    const first = android();
    launch(first);
    // Stops at 2999 ms to prove nothing is asked early; the single millisecond added below reaches
    // 3000 and triggers the request.
    vi.advanceTimersByTime(PERMISSION_DELAY - 1);
    await ioTurns();
    expect(first.state.permissionRequests).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => getStorage('isRefusePush') === 1);
    expect(first.state.permissionRequests).toEqual([[NOTIFICATION]]);

    // The system still has not decided (the shipper refused without "don't ask again").
    const second = android();
    // The device is new but storage carries over, so this launch finds isRefusePush at 1. It
    // removes the flag and asks nothing, which leaves the third launch free to ask again.
    launch(second);
    vi.advanceTimersByTime(PERMISSION_DELAY);
    await until(() => getStorage('isRefusePush') === undefined);
    expect(second.state.permissionRequests).toEqual([]);

    const third = android({ permissionAnswer: 'accept' });
    launch(third);
    vi.advanceTimersByTime(PERMISSION_DELAY);
    await until(() => third.state.permissionRequests.length === 1);
    // The request is recorded before its answer has necessarily been handled. These turns let the
    // answer settle, so the check that no flag is stored means something.
    await ioTurns();
    expect(getStorage('isRefusePush')).toBeUndefined();
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
  ] as const)('with the permission %s removes a stored refusal without asking', async (_case, state) => {
    // Stands for a refusal kept from an earlier launch. Once the system has decided either way the
    // flag is dropped, and the empty request list shows that no dialog was needed.
    setStorage('isRefusePush', 1);
    const device = android({ permissions: { [NOTIFICATION]: state } });
    launch(device);
    vi.advanceTimersByTime(PERMISSION_DELAY);
    await until(() => getStorage('isRefusePush') === undefined);
    expect(device.state.permissionRequests).toEqual([]);
  });
});

describe('show', () => {
  it('signed out, makes no request', async () => {
    const root = launch(android());
    show(root);
    vi.advanceTimersByTime(CHAT_LOGIN_DELAY * 2);
    await ioTurns();
    expect(standIn.requests).toEqual([]);
  });

  it('signed in, asks for an update with the app version and opens nothing when there is none', async () => {
    await storeSignedInUser();
    // No show() is needed: a launch already runs the show step once, which is what sends this
    // request.
    launch(android());
    await until(() => standIn.requests.includes('appVersions/appVersionsInfo'));
    await ioTurns();
    const asked = standIn.calls.filter((call) => call.path === 'appVersions/appVersionsInfo');
    // Comparing the whole list also proves that one launch sends exactly one check.
    expect(asked.map((call) => call.params)).toEqual([{ editionName: APP_VERSION_NAME, editionNumber: APP_VERSION_CODE }]);
    expect(topPage()?.route).toBe(BLANK);
  });

  it('opens the update page with the offered edition, its texts whole', async () => {
    await storeSignedInUser();
    offerEdition(standIn.server, {
      editionNumber: 200,
      editionName: '2.0.0',
      editionUrl: 'https://downloads.example.com/karvolo-2.0.0.apk?a=1&b=2',
      describe: '修复 & 优化 #1 100%',
      editionForce: 0,
      packageType: 0,
    });
    launch(android());
    await until(() => topPage()?.route === '/platform/update/update');
    // The edition travels as JSON in the page's query. The &, # and % in its texts would cut or
    // corrupt a query that was not encoded, so the comparison below covers the full round trip. A
    // missing obj becomes {} and fails there rather than in the parser.
    const obj = JSON.parse(topPage()?.query.obj ?? '{}') as Record<string, unknown>;
    expect(obj).toEqual({
      describe: '修复 & 优化 #1 100%',
      edition_url: 'https://downloads.example.com/karvolo-2.0.0.apk?a=1&b=2',
      edition_force: 0,
      package_type: 0,
      edition_name: '2.0.0',
    });
  });

  it('two shows within 3000 ms give one chat login attempt, 3000 ms after the last', async () => {
    await storeSignedInUser();
    const device = android();
    const root = launch(device);
    // The launch at 0 ms would log in at 3000. The show at 1000 restarts the wait, making it due
    // at 4000, so 3999 must still be quiet. The 9000 ms added at the end would expose a leftover
    // first timer.
    vi.advanceTimersByTime(1000);
    show(root);
    vi.advanceTimersByTime(CHAT_LOGIN_DELAY - 1);
    await ioTurns();
    expect(standIn.requests).not.toContain('driverUser/userImInfo');
    vi.advanceTimersByTime(1);
    await until(() => device.chat.logins.length === 1);
    vi.advanceTimersByTime(CHAT_LOGIN_DELAY * 3);
    await ioTurns();
    expect(device.chat.logins).toHaveLength(1);
    expect(standIn.requests.filter((path) => path === 'driverUser/userImInfo')).toHaveLength(1);
  });

  it('a show while the chat service is logged in leaves it alone', async () => {
    await storeSignedInUser();
    const device = android();
    const root = launch(device);
    vi.advanceTimersByTime(CHAT_LOGIN_DELAY);
    // Waits until the chat service has an instance, as a show before that point would not exercise
    // the logged-in case.
    await until(() => device.chat.hasInstance());
    show(root);
    vi.advanceTimersByTime(CHAT_LOGIN_DELAY);
    await ioTurns();
    expect(device.chat.logins).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('gives every page DateFormatting from its first hook on, and every component the dialog helper', async () => {
    // The formatter comes after the start: a page opened at once still finds it when created.
    let formatted = '';
    const dated: PageDefinition = {
      route: '/test/dated',
      flags: {},
      load: async () => ({
        name: 'datedFixture',
        // created is the earliest hook this fixture uses, so it fails if the page is built before
        // the formatter is installed. The loader in createKarvolo awaits the page globals for this
        // reason.
        created(this: ComponentPublicInstance) {
          // Months count from 0, so (2030, 0, 2) is local midnight on 2 January 2030 and formats
          // as 2030-01-02.
          formatted = this.DateFormatting(new Date(2030, 0, 2).getTime(), 'date');
        },
        render: () => h('div', 'dated'),
      }),
    };
    setDevice(android());
    const element = document.createElement('div');
    document.body.appendChild(element);
    // Built directly because launch() fixes the blank page as entry; the app still goes into
    // `launched` so that afterEach unmounts it.
    const { app, root } = createKarvolo(App, { target: element, initialUrl: dated.route, config: { ...appConfig, pages: [dated, ...appConfig.pages] } });
    launched.push(app);
    expect(root.$dialog).toHaveProperty('alert');
    expect(root.$dialog).toHaveProperty('confirm');
    await until(() => formatted !== '');
    expect(formatted).toBe('2030-01-02');
  });
});
