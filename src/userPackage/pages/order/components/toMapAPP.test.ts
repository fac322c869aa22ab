/*
 * Checks the Amap link at two levels: first its text alone, then what a device is left with once
 * `toMapAPP` has tried to open it. Each device test installs its port with `setDevice` beforehand,
 * because `toMapAPP` looks the port up at the moment it is called. The outcome is then read from
 * what was recorded, either an opened link or an alert.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserDevice, createSimulatedDevice, setDevice, type DevicePort } from '@/platform/device';
import { amapLink, toMapAPP } from './toMapAPP';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('toMapAPP', () => {
  // The whole link is compared as text, so key order and encoding both count. Only the exact
  // string 'android' selects the Android form, which is why 'web' expects the same link as 'ios'.
  it.each([
    [
      'android',
      'androidamap://viewMap?sourceApplication=appname&poiname=%E4%B8%8A%E6%B5%B7%E4%BB%93&lat=31.23&lon=121.47&dev=0',
    ],
    [
      'ios',
      'iosamap://viewMap?sourceApplication=applicationName&poiname=%E4%B8%8A%E6%B5%B7%E4%BB%93&lat=31.23&lon=121.47&dev=0',
    ],
    [
      'web',
      'iosamap://viewMap?sourceApplication=applicationName&poiname=%E4%B8%8A%E6%B5%B7%E4%BB%93&lat=31.23&lon=121.47&dev=0',
    ],
  ])('builds the %s link with its keys in order', (platform, link) => {
    expect(amapLink(platform, 31.23, 121.47, '上海仓')).toBe(link);
  });

  it('keeps a place name with "&", "=" and "#" one value of the link', () => {
    const link = amapLink('android', 31.23, 121.47, 'A&lat=0#1 号');
    const query = new URLSearchParams(link.split('?')[1]);
    expect([...query.keys()]).toEqual(['sourceApplication', 'poiname', 'lat', 'lon', 'dev']);
    expect(query.get('poiname')).toBe('A&lat=0#1 号');
    // `get` returns the first match. Without encoding, the name would bring its own `lat` ahead of
    // the real one, and this would read '0#1 号' instead of 31.23.
    expect(query.get('lat')).toBe('31.23');
  });

  it.each<[string, () => DevicePort, string[], string[]]>([
    ['an Android phone with Amap', () => createSimulatedDevice('android'), ['androidamap'], []],
    ['an iPhone with Amap', () => createSimulatedDevice('ios'), ['iosamap'], []],
    ['a phone without Amap', () => createSimulatedDevice('android', { appSchemes: [] }), [], ['本机未安装高德地图']],
    // The Android scheme is no use on an iPhone.
    ['an iPhone with only the Android scheme', () => createSimulatedDevice('ios', { appSchemes: ['androidamap'] }), [], ['本机未安装高德地图']],
  ])('on %s opens %j and alerts %j', async (_case, make, opened, alerts) => {
    // The table types its factories as `DevicePort`; the cast gives access to `state`, which holds
    // because every row builds a simulated device.
    const device = make() as ReturnType<typeof createSimulatedDevice>;
    setDevice(device);
    await toMapAPP(22.54, 114.05, '深圳');
    expect(device.state.opened.map((link) => link.split(':')[0])).toEqual(opened);
    expect(device.state.alerts).toEqual(alerts);
  });

  it('says in a plain browser that it cannot open the map app', async () => {
    const device = createBrowserDevice();
    const alerts: string[] = [];
    // The recorder has to be in place before the call. An 'unsupported' failure yields the browser
    // text, while any other failure would yield the "not installed" one.
    device.nativeAlert = (message) => alerts.push(message);
    setDevice(device);
    await toMapAPP(22.54, 114.05, '深圳');
    expect(alerts).toEqual(['浏览器无法打开高德地图']);
  });
});
