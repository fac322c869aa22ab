/*
 * Drives the permission banner along two paths: `$u.showAlarmMsg` inside an app started on a
 * simulated device, and `createAlarm` called directly. The check, the request and the picture
 * answer asynchronously, so a test sets up the device, triggers the banner, lets `turns` settle
 * the work, and then reads the element `alarmMsg-1` and the device's recorded permission requests.
 * The switch `pictureLoads` and the stubbed `Image` are shared state, set again before each test
 * so that one test's failed picture does not reach the next.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { $u, type PageDefinition, type PermissionState } from '@/platform';
import { createSimulatedDevice, type SimulatedDevice } from '@/platform/device';
import { startTestApp } from '@/test/app';
import { createAlarm, type AlarmEvent } from './nativeMsg';

const HOME = '/test/home';
const home: PageDefinition = {
  route: HOME,
  flags: {},
  load: async () => defineComponent({ name: 'homeFixture', render: () => h('div', 'home') }),
};

// This DOM loads no pictures; the phone's picture loading answers as a browser would.
let pictureLoads = true;
/**
 * Setting `src` only schedules the outcome. Both the handler and `pictureLoads` are read when the
 * timer fires, so handlers may be assigned after `src`, and a test that holds `setTimeout` back
 * holds the picture back too.
 */
class LoadingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(_value: string) {
    setTimeout(() => (pictureLoads ? this.onload?.() : this.onerror?.()), 0);
  }
}

beforeEach(() => {
  pictureLoads = true;
  vi.stubGlobal('Image', LoadingImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function start(device: SimulatedDevice) {
  const app = await startTestApp({ extraPages: [home], initialUrl: HOME, device });
  await app.waitFor(HOME);
  return app;
}

/**
 * One round drains the settled promises and then lets one timer task pass. The banner needs
 * several in a row (check answered, picture loaded, view drawn), hence the repetition. It relies
 * on the real `setTimeout`: with a faked one it would wait forever.
 */
async function turns(count = 10) {
  for (let i = 0; i < count; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const banner = () => document.getElementById('alarmMsg-1');
/**
 * A view that is merely hidden stays in the document, so presence alone does not prove that the
 * banner is visible.
 */
const bannerShown = () => {
  const view = banner();
  return !!view && view.isConnected && view.style.display !== 'none';
};
/**
 * Texts in drawing order, the title first and the description second; an absent banner gives an
 * empty list.
 */
const bannerTexts = () => Array.from(banner()?.querySelectorAll('div') ?? []).map((node) => node.textContent);

describe('permission banner on Android', () => {
  it('shows while the system asks for the phone permission, and granting or refusing hides it', async () => {
    // Both answers end in the same `hide`. The second pass also needs the first to have removed
    // its view, since both use the same element id.
    for (const granted of [true, false]) {
      const device = createSimulatedDevice('android', { permissionAnswer: 'ask' });
      await start(device);
      $u.showAlarmMsg('CALL_PHONE');
      await turns();
      expect(bannerShown()).toBe(true);
      expect(bannerTexts()).toEqual(['拨打电话权限说明', '使用该权限可以更加便捷的拨打电话给司机或者收货人！']);
      expect(banner()?.style.top).toBe('30px');
      expect(device.state.permissionRequests).toEqual([['android.permission.CALL_PHONE']]);
      expect(device.answerPermission(granted)).toBe(true);
      await turns();
      expect(banner()).toBeNull();
    }
  });

  // A granted state creates no banner at all. The request still runs beside the check, so nothing
  // is asserted about it here.
  it('with the permission already granted shows nothing', async () => {
    const device = createSimulatedDevice('android', { permissions: { 'android.permission.CALL_PHONE': 'granted' } });
    await start(device);
    $u.showAlarmMsg('CALL_PHONE');
    await turns();
    expect(banner()).toBeNull();
  });

  // Each key is only the tail of a full permission name, while the request must carry the full
  // name.
  it.each([
    ['permission.CAMERA', 'android.permission.CAMERA', '相机权限说明'],
    ['WRITE_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE', '照片、媒体内容和文件权限说明'],
    ['ACCESS_FINE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', '位置信息权限说明'],
  ])('"%s" takes the entry of %s', async (key, permission, title) => {
    const device = createSimulatedDevice('android', { permissionAnswer: 'ask' });
    await start(device);
    $u.showAlarmMsg(key);
    await turns();
    expect(bannerTexts()[0]).toBe(title);
    expect(device.state.permissionRequests).toEqual([[permission]]);
  });

  it('a key that matches no entry does nothing', async () => {
    const device = createSimulatedDevice('android', { permissionAnswer: 'ask' });
    await start(device);
    $u.showAlarmMsg('RECORD_AUDIO');
    await turns();
    expect(banner()).toBeNull();
    expect(device.state.permissionRequests).toEqual([]);
  });

  it('an answer that comes before the check leaves no banner behind', async () => {
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    let answerCheck: (state: PermissionState) => void = () => undefined;
    // Keeps the resolver, so the test decides when the check answers. It has to be replaced before
    // `showAlarmMsg` starts the check.
    device.checkPermission = () => new Promise((resolve) => (answerCheck = resolve));
    await start(device);
    $u.showAlarmMsg('CALL_PHONE');
    await turns();
    expect(device.state.permissionRequests).toHaveLength(1);
    // The check was made before the shipper answered, so it still reports the old state.
    answerCheck('undetermined');
    await turns();
    expect(banner()).toBeNull();
  });

  it('an answer that comes while the picture is still loading leaves no banner behind', async () => {
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    await start(device);
    // Only `setTimeout` is faked, which keeps the picture pending while promises go on settling.
    // Advancing by 1 ms fires its 0 ms timer, and the real timers must be back before `turns`
    // runs.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    $u.showAlarmMsg('CALL_PHONE');
    await flushPromises();
    expect(device.state.permissionRequests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await turns();
    expect(banner()).toBeNull();
  });

  // A failed picture means `draw` is never called. The request does not wait for the banner, so it
  // is still recorded.
  it('without its picture shows no banner, and the permission is still asked for', async () => {
    pictureLoads = false;
    const device = createSimulatedDevice('android', { permissionAnswer: 'ask' });
    await start(device);
    $u.showAlarmMsg('CALL_PHONE');
    await turns();
    expect(banner()).toBeNull();
    expect(device.state.permissionRequests).toHaveLength(1);
  });
});

describe('permission banner elsewhere', () => {
  it('on iOS shows and asks nothing through this flow', async () => {
    const device = createSimulatedDevice('ios', { permissionAnswer: 'ask' });
    await start(device);
    $u.showAlarmMsg('CALL_PHONE');
    await turns();
    expect(banner()).toBeNull();
    expect(device.state.permissionRequests).toEqual([]);
  });
});

describe('createAlarm', () => {
  // `alarmId` 1 yields the view id `alarmMsg-1`, the one `banner` looks up.
  const item = { alarmId: 1, warningTypeStr: '相机权限说明', projectName: '', description: '说明' };

  async function drawn(callback?: (event: AlarmEvent) => void) {
    const alarm = createAlarm(item, callback);
    await turns();
    expect(bannerShown()).toBe(true);
    return alarm;
  }

  // A plain event given a `touches` list is enough, because the banner reads nothing but the first
  // touch's `clientY`.
  function touch(type: 'touchstart' | 'touchmove', y: number) {
    const event = new Event(type, { bubbles: true }) as Event & { touches: Array<{ clientY: number }> };
    Object.defineProperty(event, 'touches', { value: [{ clientY: y }] });
    banner()?.dispatchEvent(event);
  }

  it('a tap tells the callback once and lets the banner leave', async () => {
    const events: AlarmEvent[] = [];
    const alarm = await drawn((event) => events.push(event));
    banner()?.click();
    // The view is still in the document while it moves away, so this click does reach it; the
    // status is already `close`, and the callback is not called again.
    banner()?.click();
    expect(events).toEqual([{ type: 'click', result: item }]);
    expect(alarm.getStatus()).toBe('close');
    expect(banner()?.style.top).toBe('-120px');
    // Waits past the 200 ms after which the leaving view is closed.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(banner()).toBeNull();
  });

  // The limit of 25 px is exclusive: 200 - 174 = 26 hides, 200 - 175 = 25 does not, and 200 - 260
  // = -60 is a move downwards.
  it.each([
    ['an upward swipe of 26 px hides it', 200, 174, true],
    ['an upward swipe of 25 px does not', 200, 175, false],
    ['a downward swipe does not', 200, 260, false],
  ])('%s', async (_case, from, to, hides) => {
    const events: AlarmEvent[] = [];
    const alarm = await drawn((event) => events.push(event));
    touch('touchstart', from);
    touch('touchmove', to);
    expect(events).toEqual(hides ? [{ type: 'move', result: item }] : []);
    expect(alarm.getStatus()).toBe(hides ? 'close' : 'active');
  });

  // Unlike a tap, `hide` closes the view synchronously, so no waiting comes before the checks.
  it('hide closes the view at once', async () => {
    const alarm = await drawn();
    alarm.hide();
    expect(banner()).toBeNull();
    expect(alarm.getStatus()).toBe('close');
  });
});
