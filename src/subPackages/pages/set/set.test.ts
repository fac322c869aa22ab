import { describe, expect, it } from 'vitest';
import { $u, APP_VERSION_NAME, getStorage } from '@/platform';
import { config } from '@/config';
import { createSimulatedDevice } from '@/platform/device';
import {
  answerDialog,
  dialogMessage,
  inTop,
  LOGIN,
  openedWith,
  openSetPage,
  SET,
  type SetStandIn,
  tap,
  toastText,
  useSetStandIn,
  waitForTop,
  waitUntil,
  WEB_VIEW,
} from './components/setTestKit';

let standIn: SetStandIn;
useSetStandIn(
  (fresh) => (standIn = fresh),
  () => import('./set.vue'),
  () => import('./about.vue'),
  () => import('./systemPermissions.vue'),
  () => import('./accountBind.vue'),
  () => import('./setPassword.vue'),
  () => import('./writeOff.vue'),
);

/**
 * Gives undefined when the switch is missing, so a `toBe(false)` check cannot pass on a page that
 * has no switch.
 */
const switchOn = () => inTop('[data-testid="recommendation"]')[0]?.classList.contains('van-switch--on');

/**
 * Asks the server with a given token, bypassing the app, and returns the code in the reply body:
 * 200 while the token is valid, 401 once it is void.
 */
async function myAccountWith(token: string) {
  const reply = await standIn.server.inject({
    method: 'GET',
    url: '/prod-api/freight-driver/app/driverUser/myAccount',
    headers: { authorization: token },
  });
  return (reply.json() as { code: number }).code;
}

describe('settings page', () => {
  it.each([
    ['账号绑定', '/subPackages/pages/set/accountBind'],
    ['设置密码', '/subPackages/pages/set/setPassword'],
    ['注销服务', '/subPackages/pages/set/writeOff'],
    ['关于Karvolo', '/subPackages/pages/set/about'],
  ])('"%s" opens %s', async (name, route) => {
    const { app } = await openSetPage(standIn, SET);
    // If no row has exactly this text, `find` gives undefined and `tap` throws, so a renamed row
    // fails here.
    await tap(
      app,
      inTop('[data-testid="set-row"]').find((row) => row.textContent?.trim() === name),
    );
    await app.waitFor(route);
  });

  it('"系统权限" opens the system\'s permission settings, not the page of that name', async () => {
    const { app } = await openSetPage(standIn, SET);
    await tap(
      app,
      inTop('[data-testid="set-row"]').find((row) => row.textContent?.trim() === '系统权限'),
    );
    expect(app.device.state.opened).toContain('app-settings');
    expect(app.top().route).toBe(SET);
  });

  it('shows the version reported by the system and the company line', async () => {
    await openSetPage(standIn, SET);
    expect(inTop('.set-page__version')[0]?.textContent).toBe(`版本：V${APP_VERSION_NAME}`);
    expect(inTop('.set-page__company')[0]?.textContent).toBe('Velmora');
  });

  it("reads the switch off, turns it on and shows the server's answer", async () => {
    standIn.replace('driverUser/auditIndividuation', { code: 200, msg: '', data: { onOff: 0 } });
    const { app } = await openSetPage(standIn, SET);
    expect(switchOn()).toBe(false);
    await tap(app, '[data-testid="recommendation"]');
    await waitUntil(app, () => standIn.requests('driverUser/auditIndividuation').length === 2);
    // Reading and changing use the same endpoint: entry 0 is the read on opening, entry 1 the
    // change, which asks for 1 because the switch stood at 0.
    expect(standIn.requests('driverUser/auditIndividuation')[1]?.params).toEqual({ type: 2, onOff: 1 });
    await waitUntil(app, () => toastText() === '已开启个性化推荐');
    expect(switchOn()).toBe(true);
  });

  it.each([
    [
      'refused',
      (s: SetStandIn) => s.replace('driverUser/auditIndividuation', { code: 400, msg: '操作失败', data: null }),
    ],
    ['without an answer', (s: SetStandIn) => s.cut('driverUser/auditIndividuation')],
  ])('puts the switch back when the change is %s', async (_case, spoil) => {
    const { app } = await openSetPage(standIn, SET);
    // The read has to finish before the endpoint is spoiled, or the failure would hit the read
    // instead of the change.
    await waitUntil(app, () => switchOn() === true);
    spoil(standIn);
    await tap(app, '[data-testid="recommendation"]');
    // The switch was on before the tap too, so its state proves nothing until the second request
    // has gone out.
    await waitUntil(app, () => standIn.requests('driverUser/auditIndividuation').length === 2);
    await waitUntil(app, () => switchOn() === true);
    expect(app.vm().onOff).toBe(true);
  });

  it('keeps the shipper signed in with the modal open when the sign-out is refused', async () => {
    const { app } = await openSetPage(standIn, SET);
    const token = String($u.getVuexStorageUserData().access_token);
    standIn.replace('driverLogin/logout', { code: 400, msg: '退出失败', data: null });
    await tap(app, '[data-testid="exit"]');
    expect(dialogMessage()).toBe('您是否要退出登录');
    await answerDialog(app, 'confirm');
    await waitUntil(app, () => standIn.requests('driverLogin/logout').length === 1);
    await app.settle();
    expect(app.vm().showExit).toBe(true);
    expect(app.top().route).toBe(SET);
    // The refused sign-out must leave the session usable on the server as well, not only on the
    // phone.
    expect(await myAccountWith(token)).toBe(200);
  });

  it('signs out once for a double confirm: login page with the number, no token kept anywhere', async () => {
    const { app } = await openSetPage(standIn, SET);
    const token = String($u.getVuexStorageUserData().access_token);
    // Keeps the first sign-out open for 200 ms so that the second confirm arrives before its
    // reply.
    standIn.delay('driverLogin/logout', 200);
    await tap(app, '[data-testid="exit"]');
    await answerDialog(app, 'confirm');
    // Repeats the confirm by calling the modal's close handler directly, with no need for a button
    // that can still be pressed.
    app.vm().beforeExitClose('confirm');
    await waitForTop(app, LOGIN);
    expect(standIn.requests('driverLogin/logout')).toHaveLength(1);
    expect(getStorage('phonenumber')).toBe('13800000006');
    expect(getStorage('userData')).toBeUndefined();
    expect($u.getVuexStorageUserData()).toEqual({});
    expect(await myAccountWith(token)).toBe(401);
  });
});

describe('about and system permissions', () => {
  it('opens the filing lookup site in the web view; the hotline is plain text', async () => {
    const { app } = await openSetPage(standIn, '/subPackages/pages/set/about');
    // Whitespace is stripped because `textContent` includes the spaces and line breaks between the
    // label and the number.
    expect(inTop('.about-page__row')[2]?.textContent?.replace(/\s+/g, '')).toBe(
      `客服热线:${config.customerServiceHotline}`,
    );
    await tap(app, '[data-testid="icp"]');
    await app.waitFor(WEB_VIEW);
    expect(openedWith.get(WEB_VIEW)).toEqual({ pageUrl: config.icpLookupUrl });
  });

  it('"通知" asks the push plugin for the notification settings', async () => {
    // Created here and passed in, so the test can read from its state what the page asked the
    // system to open.
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    const { app } = await openSetPage(standIn, '/subPackages/pages/set/systemPermissions', { device });
    await tap(app, '[data-testid="permission-row"]');
    expect(device.state.opened).toContain('notification-settings');
  });
});
