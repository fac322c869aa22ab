/*
 * Runs the position and permission flows on simulated devices and reads the resulting toasts and
 * dialogs from the page. A permission test that expects a dialog starts the flow without awaiting
 * it, answers the dialog by a click and only then awaits the outcome; awaiting first would hang on
 * the unanswered dialog. Toasts and dialogs live in the shared document, so they are closed after
 * each test.
 */
import { closeDialog, closeToast } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCATION_PERMISSION, setDevice } from '@/platform';
import { createBrowserDevice, createSimulatedDevice, type SimulatedState } from '@/platform/device';
import { fnGetlocation, getLongitudeLatitude } from './locating';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The newest toast and the open dialog's message, as the shipper reads them. */
const toast = () => [...document.querySelectorAll('.van-toast__text')].pop()?.textContent?.trim() ?? '';
/** The kit keeps one dialog for good: its message is that of the dialog shown last. */
const dialogText = () => document.querySelector('.van-dialog__message')?.textContent ?? '';

/**
 * Polls every 10 ms for up to 100 turns, about a second, then throws its own error, so a flow that
 * never gets there fails at the waiting step.
 */
async function until(condition: () => boolean) {
  for (let turn = 0; turn < 100 && !condition(); turn++) await sleep(10);
  if (!condition()) throw new Error('condition not met in time');
}

/**
 * Answers the dialog once it shows this message. The kit keeps its one dialog element, so the
 * flow is first given a moment to open its own dialog rather than an earlier one's.
 */
async function press(message: string, button: 'confirm' | 'cancel') {
  await sleep(30);
  await until(() => dialogText().includes(message));
  document.querySelector<HTMLElement>(`.van-dialog__${button}`)?.click();
  // Lets the promise steps that follow the click run before the test goes on.
  await sleep(0);
}

/**
 * Installs a fresh device with its own state, so requests and openings recorded by one test do not
 * show up in the next. The test keeps the returned device to inspect or steer it.
 */
function phone(platform: 'android' | 'ios', state: Partial<SimulatedState> = {}) {
  const device = createSimulatedDevice(platform, state);
  setDevice(device);
  return device;
}

afterEach(() => {
  closeToast(true);
  closeDialog();
});

describe('fnGetlocation', () => {
  it('gives the WGS-84 position as the system reports it, rounded to six decimals on iOS', async () => {
    phone('android');
    expect(await fnGetlocation()).toEqual({ longitude: 114.0527331234, latitude: 22.5460095678 });
    phone('ios');
    // Rounding works on millionths: 22.5460095678 becomes 22546009.5678, then 22546010, which
    // divided back is 22.54601.
    expect(await fnGetlocation()).toEqual({ longitude: 114.052733, latitude: 22.54601 });
  });

  it.each([
    ['tooFrequent', 'toast', '请勿频繁定位'],
    ['permissionDenied', 'toast', '无法定位，将影响您的使用'],
    ['serviceOff', 'modal', '请开启手机定位服务'],
  ] as const)('tells a %s failure in a %s "%s" and resolves with the failure', async (kind, where, text) => {
    phone('android', { locationFailure: kind });
    // The result arrives even while the modal notice is still open, because fnGetlocation does not
    // wait for its answer. The dialog may therefore appear a little later, which is why its
    // message is polled for.
    const result = await fnGetlocation();
    expect(result).toMatchObject({ kind });
    if (where === 'toast') expect(toast()).toBe(text);
    else {
      await until(() => dialogText().includes(text));
      expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    }
  });

  it('resolves with an unknown failure without a notice', async () => {
    phone('android', { locationFailure: 'other' });
    expect(await fnGetlocation()).toMatchObject({ kind: 'other' });
    expect(toast()).toBe('');
  });
});

describe('getLongitudeLatitude', () => {
  // The switches are checked before the permission is requested, so no request may be recorded.
  // The rejection carries the settings, which tell a caller which of the two switches is off.
  it.each([
    ['the location service is off', { locationServiceOn: false }, { serviceOn: false, appAllowed: true }],
    ['the app may not use location', { locationAppAllowed: false }, { serviceOn: true, appAllowed: false }],
  ])('asks for GPS and rejects when %s', async (_case, state: Partial<SimulatedState>, settings) => {
    const device = phone('android', state);
    await expect(getLongitudeLatitude()).rejects.toMatchObject({ settings });
    expect(toast()).toBe('请打开手机GPS');
    expect(device.state.permissionRequests).toEqual([]);
  });

  it('resolves at once when the permission is granted', async () => {
    const device = phone('android', { permissionAnswer: 'accept' });
    await getLongitudeLatitude();
    expect(device.state.permissionRequests).toEqual([[LOCATION_PERMISSION]]);
    // A closed dialog keeps its last message in the page, so this check relies on the tests that
    // show the permission dialog coming after this one.
    expect(dialogText()).not.toContain('需要授权位置信息');
  });

  it('goes through the settings after a refusal and resolves when the shipper allowed location there', async () => {
    const device = phone('android', { permissionAnswer: 'refuse' });
    const asked = getLongitudeLatitude();
    await until(() => dialogText().includes('需要授权位置信息'));
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('确认授权');
    await press('需要授权位置信息', 'confirm');
    // The return may only be simulated once the settings have been opened; before that the flow is
    // not yet waiting for it.
    await until(() => device.state.opened.includes('app-settings'));
    device.returnFromSettings(true);
    await asked;
    expect(toast()).toBe('授权成功');
  });

  it('rejects and offers the settings again when location is still not allowed on return', async () => {
    const device = phone('android', { permissionAnswer: 'refuse', settingsVisit: 'keep' });
    const asked = getLongitudeLatitude();
    // Turning the outcome into a text at once attaches a handler to the promise. Without it, the
    // rejection that comes while the test is still pressing buttons would count as unhandled.
    const outcome = asked.then(
      () => 'resolved',
      () => 'rejected',
    );
    await press('需要授权位置信息', 'confirm');
    expect(await outcome).toBe('rejected');
    expect(toast()).toBe('授权失败,请重新授权');
    // This second dialog is opened as the promise rejects and is not awaited by the flow, so it is
    // answered after the outcome is known. Confirming it opens the settings again, which makes two
    // entries.
    await press('获取授权定位失败,是否前往授权设置？', 'confirm');
    expect(device.state.opened).toEqual(['app-settings', 'app-settings']);
  });

  it('rejects with its notice when the shipper declines to authorise', async () => {
    const device = phone('android', { permissionAnswer: 'refuse' });
    const asked = getLongitudeLatitude().then(
      () => 'resolved',
      () => 'rejected',
    );
    await press('需要授权位置信息', 'cancel');
    expect(await asked).toBe('rejected');
    expect(toast()).toBe('你拒绝了授权，无法获得周边信息');
    // Declining ends the flow before the settings are visited, and no second offer follows.
    expect(device.state.opened).toEqual([]);
  });

  it('says plainly in a browser that it cannot open the system settings', async () => {
    const browser = createBrowserDevice();
    // Only the permission request is replaced, with a refusal, so the flow reaches its dialog; the
    // settings visit stays the browser device's own and fails.
    setDevice({ ...browser, requestPermissions: async () => ({ granted: [], deniedPresent: [LOCATION_PERMISSION], deniedAlways: [] }) });
    const asked = getLongitudeLatitude().then(
      () => 'resolved',
      () => 'rejected',
    );
    await press('需要授权位置信息', 'confirm');
    expect(await asked).toBe('rejected');
    expect(toast()).toContain('浏览器无法打开系统设置');
  });
});
