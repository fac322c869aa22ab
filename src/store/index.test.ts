/*
 * Checks the app store through a running test app, and two groups of form rules as plain
 * functions. `start` opens a page whose instance exposes the store fields for reading, and takes
 * from the root the `$u` helpers that change them. Cases about the initial state fill storage
 * before `start`, because the store reads it when it is created; the others call a helper, then
 * compare the fields with what was stored.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { getStorage, setStorage, type PageDefinition } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp } from '@/test/app';
import { registerAlarmFlow, type PermissionEntry } from './index';
import { arrayImageUrl, legalDate, legalFigure } from './mixin';

interface StoreView {
  userData: Record<string, unknown>;
  identityType: number;
  authorityLv: number | null;
  userState: number;
  isInWeChat: boolean;
  TerminalSource: number;
  navigationHeight: number;
  leftHeight: number;
  storeThrottleTime: number;
  rulesTypeArray: { type: number; name: string }[];
}

const page: PageDefinition = {
  route: '/test/store',
  flags: {},
  load: async () =>
    defineComponent({
      name: 'storeView',
      // Rendering two fields lets a case check that a change reaches the DOM: identityType 1 and
      // navigationHeight 168 read as `1|168`.
      render() {
        return h('div', { class: 'fields' }, `${this.identityType}|${this.navigationHeight}`);
      },
    }),
};

/**
 * The default device is created anew on each call, so cases that pass none do not share one.
 */
async function start(device = createSimulatedDevice('android')) {
  const app = await startTestApp({ extraPages: [page], device });
  const entry = await app.waitFor('/test/store');
  return { app, view: entry.vm as unknown as StoreView, $u: app.root.$u };
}

describe('store at start', () => {
  it('a first start with empty storage', async () => {
    const { view } = await start();
    expect(view.userData).toEqual({});
    expect(view.identityType).toBe(1);
    expect(view.authorityLv).toBeNull();
    // Nothing is stored, so Number(undefined) gives NaN and the state falls back to 200.
    expect(view.userState).toBe(200);
    expect(view.storeThrottleTime).toBe(2000);
    expect(view.rulesTypeArray.map((rule) => rule.type)).toEqual([1, 6, 7, 8, 9, 10, 11]);
  });

  it('restores the stored record, but a stored level 0 counts as none', async () => {
    setStorage('userData', { access_token: 't', authorityLv: 0, dataUser: { identityType: 2 } });
    setStorage('userState', 205);
    setStorage('isInWeChat', true);
    const { view, $u } = await start(createSimulatedDevice('android', { weChatInstalled: true }));
    expect(view.identityType).toBe(2);
    expect(view.authorityLv).toBeNull();
    expect(view.userState).toBe(205);
    expect(view.isInWeChat).toBe(true);
    // The same record stored again keeps its 0.
    $u.setVuexStorageUserData({ access_token: 't', authorityLv: 0, dataUser: { identityType: 2 } });
    expect(view.authorityLv).toBe(0);
  });

  it('a record without dataUser gives identityType 1 instead of failing', async () => {
    setStorage('userData', { access_token: 't' });
    const { view, $u } = await start();
    expect(view.identityType).toBe(1);
    $u.setVuexStorageUserData({ access_token: 'u', dataUser: { identityType: 2 }, authorityLv: 99 });
    expect([view.identityType, view.authorityLv]).toEqual([2, 99]);
    // Each record replaces the one before, and both derived fields are worked out again. This one
    // has neither dataUser nor a level, so 2 and 99 become 1 and null.
    $u.setVuexStorageUserData({ access_token: 'v' });
    expect([view.identityType, view.authorityLv]).toEqual([1, null]);
    expect(getStorage('userData')).toEqual({ access_token: 'v' });
  });
});

describe('store helpers', () => {
  it('removing the record keeps identityType and authorityLv', async () => {
    const { view, $u } = await start();
    $u.setVuexStorageUserData({ access_token: 't', authorityLv: 99, dataUser: { identityType: 2 } });
    // Only the record and its storage key go; the derived fields wait for the next record. The
    // second removal below shows that removing an absent record does not throw.
    $u.removeVuexStorageUserData();
    expect(view.userData).toEqual({});
    expect(getStorage('userData')).toBeUndefined();
    expect([view.identityType, view.authorityLv]).toEqual([2, 99]);
    $u.removeVuexStorageUserData();
  });

  it('the field setter persists navigationHeight into lifeData, and only that', async () => {
    const { app, view, $u } = await start();
    // leftHeight is not among the persisted fields, so setting it must not even create the
    // "lifeData" record.
    $u.vuex('leftHeight', 20);
    expect(getStorage('lifeData')).toBeUndefined();
    $u.vuex('navigationHeight', 168);
    expect(getStorage('lifeData')).toEqual({ navigationHeight: 168 });
    expect([view.navigationHeight, view.leftHeight]).toEqual([168, 20]);
    await app.settle();
    expect(app.element.querySelector('.fields')?.textContent).toBe('1|168');
  });

  it('a dotted name walks into records; a missing record on the way changes nothing', async () => {
    const { view, $u } = await start();
    $u.setVuexStorageUserData({ access_token: 't', dataUser: { identityType: 1 } });
    // The setter walks through userData and dataUser, then assigns imUserId on the record it has
    // reached. For `userData.nothing.here` it stops at the missing `nothing` and creates no record
    // on the way.
    $u.vuex('userData.dataUser.imUserId', 'im-1');
    expect((view.userData.dataUser as Record<string, unknown>).imUserId).toBe('im-1');
    $u.vuex('userData.nothing.here', 1);
    expect(view.userData.nothing).toBeUndefined();
  });

  it('store fields cannot be written through a component', async () => {
    const { view } = await start();
    // The write has to be dropped quietly: module code is strict, where a refused assignment may
    // throw.
    expect(() => {
      (view as { identityType: number }).identityType = 2;
    }).not.toThrow();
    expect(view.identityType).toBe(1);
  });

  it('getVuexAppVersion falls back to the system version when the field is empty', async () => {
    const { $u } = await start();
    expect($u.getVuexAppVersion()).toBe('1.3.7');
    $u.vuex('appVersion', '');
    expect($u.getVuexAppVersion()).toBe('1.3.7');
  });

  // The store looks at the first provider only, so an installed WeChat in second place counts as
  // not installed, and so does an empty list.
  it.each<[string, { id: string; appInstalled: boolean }[] | undefined, boolean]>([
    ['WeChat first and installed', [{ id: 'weixin', appInstalled: true }], true],
    ['WeChat first, not installed', [{ id: 'weixin', appInstalled: false }], false],
    [
      'WeChat only second',
      [
        { id: 'qq', appInstalled: true },
        { id: 'weixin', appInstalled: true },
      ],
      false,
    ],
    ['an empty list', [], false],
  ])('setIsInstalledWeChat: %s', async (_name, providers, expected) => {
    const { app, view, $u } = await start();
    app.device.shareProviders = async () => providers ?? [];
    // Starting from the opposite value means that the final check can pass only if the answer was
    // really written.
    $u.vuex('isInWeChat', !expected);
    $u.setIsInstalledWeChat();
    // The answer comes later: right after the call the old value stands.
    expect(view.isInWeChat).toBe(!expected);
    await app.settle();
    expect(view.isInWeChat).toBe(expected);
    expect(getStorage('isInWeChat')).toBe(expected);
  });

  it('setIsInstalledWeChat changes nothing when the platform gives no answer', async () => {
    const { app, view, $u } = await start();
    // The store handles the rejection itself and writes nothing, so the earlier true stays.
    app.device.shareProviders = () => Promise.reject(new Error('no share service'));
    $u.vuex('isInWeChat', true);
    $u.setIsInstalledWeChat();
    await app.settle();
    expect(view.isInWeChat).toBe(true);
  });

  // The key is matched as a part of the full permission name, so `CALL_PHONE` and
  // `permission.CAMERA` each find one entry. The iOS row keeps terminal source 1, so that the
  // platform check alone stops it; the row with source 4 is stopped before the list is searched.
  it.each<[string, 'android' | 'ios', number, string, string | undefined]>([
    ['Android with its terminal source', 'android', 1, 'CALL_PHONE', 'android.permission.CALL_PHONE'],
    ['the camera by its longer key', 'android', 1, 'permission.CAMERA', 'android.permission.CAMERA'],
    ['an unknown key', 'android', 1, 'BLUETOOTH', undefined],
    ['another terminal source', 'android', 4, 'CALL_PHONE', undefined],
    ['iOS', 'ios', 1, 'CALL_PHONE', undefined],
  ])('showAlarmMsg: %s', async (_name, platform, source, key, expected) => {
    const raised: PermissionEntry[] = [];
    try {
      const { $u } = await start(createSimulatedDevice(platform));
      // In place of the banner that the launch installs: only whether it is raised matters here.
      registerAlarmFlow((entry) => raised.push(entry));
      $u.setVuexStorageTerminalSource(source);
      $u.showAlarmMsg(key, 'ignored');
      expect(raised.map((entry) => entry.permissionName)).toEqual(expected ? [expected] : []);
    } finally {
      // The registered flow lives in the module, not in the app, so it would outlast this case.
      // Clearing it in `finally` also covers a failed expectation.
      registerAlarmFlow(undefined);
    }
  });
});

describe('form rules', () => {
  // An empty list passes, but a single blank address or null entry fails the whole list, and a
  // bare address is not a list.
  it.each<[unknown, boolean]>([
    [[], true],
    [[{ imageUrl: 'https://oss.example.cn/a.png' }, { imageUrl: 'http://x/b.png' }], true],
    [[{ imageUrl: '' }], false],
    [[{ imageUrl: 'https://x/a.png' }, null], false],
    [undefined, false],
    ['https://x/a.png', false],
  ])('arrayImageUrl(%j) is %s', (value, expected) => {
    expect(arrayImageUrl(value)).toBe(expected);
  });

  // Stricter than `test.date` of the shared helpers, which accepts the slashes, the one-digit
  // month and the added time refused here.
  it.each<[unknown, boolean]>([
    ['2024-05-31', true],
    ['2024/05/31', false],
    ['2024-5-31', false],
    ['2024-05-31 10:00', false],
    ['', false],
    [undefined, false],
  ])('legalDate(%j) is %s', (value, expected) => {
    expect(legalDate(value)).toBe(expected);
  });

  // At most two decimals, with digits on both sides of the point. `1e5` is refused although Number
  // would read it as 100000.
  it.each<[unknown, boolean]>([
    ['12', true],
    ['12.5', true],
    ['12.50', true],
    [12.5, true],
    ['12.505', false],
    ['12.', false],
    ['.5', false],
    ['1a5', false],
    ['1e5', false],
    ['-1', false],
    ['', false],
  ])('legalFigure(%j) is %s', (value, expected) => {
    expect(legalFigure(value)).toBe(expected);
  });
});
