/*
 * Takes the write-off page through consent, question and server answer. The tests share `standIn`,
 * which holds the accounts and counts the logout requests. The answer decides where the shipper
 * ends up: on the login page when the account is gone, on the my tab when the server keeps it, and
 * on this page when the request is refused.
 */
import { describe, expect, it } from 'vitest';
import { $u, navigateBack, setStorage, storageKeys } from '@/platform';
import {
  answerDialog,
  dialogMessage,
  LOGIN,
  openedWith,
  openSetPage,
  RULE_DETAILS,
  type SetStandIn,
  tap,
  toastText,
  USER_CENTER,
  useSetStandIn,
  waitForTop,
  waitUntil,
} from './components/setTestKit';

const WRITE_OFF = '/subPackages/pages/set/writeOff';

let standIn: SetStandIn;
useSetStandIn(
  (fresh) => (standIn = fresh),
  () => import('./writeOff.vue'),
);

/**
 * Ticks the consent by tapping its text, since the write-off button asks nothing without it. The
 * default account is one that the server lets go; the test of a kept account passes another.
 */
async function openTicked(mobile = '13800000007') {
  const opened = await openSetPage(standIn, WRITE_OFF, { mobile });
  await tap(opened.app, '[data-testid="consent-text"]');
  return opened;
}

describe('write-off page', () => {
  it('asks for the consent before the question', async () => {
    const { app } = await openSetPage(standIn, WRITE_OFF);
    await tap(app, '[data-testid="write-off"]');
    expect(toastText()).toBe('请选阅读《账号注销须知》');
    expect(app.vm().showModal).toBe(false);
  });

  it('opens the write-off rule and keeps the tick as it was', async () => {
    const { app } = await openTicked();
    await tap(app, '[data-testid="rule"]');
    await app.waitFor(RULE_DETAILS);
    // Query values arrive as strings, so '11' and '1' are compared as text.
    expect(openedWith.get(RULE_DETAILS)).toEqual({ gztype: '11', pageType: '1' });
    await navigateBack(1);
    await app.waitFor(WRITE_OFF);
    // The page stays open under the rule page, so the tick must survive the way back.
    expect(app.vm().checkValue).toBe(true);
  });

  // Taps by element here: where a quick second tap lands (on the question's overlay) only a
  // browser can tell, so that is the browser flow's (e2e/flow-gestures.test.ts).
  it('asks once for two taps within the throttle, and sends nothing on cancel', async () => {
    const { app } = await openTicked();
    await tap(app, '[data-testid="write-off"]');
    expect(dialogMessage()).toContain('您的帐号一旦被注销成功将不可恢复');
    await answerDialog(app, 'cancel');
    // This tap still falls within the throttle that the first one started, although the question
    // was cancelled in between, so the dialog stays closed.
    await tap(app, '[data-testid="write-off"]');
    expect(app.vm().showModal).toBe(false);
    expect(standIn.requests('cuUser/userLogout')).toHaveLength(0);
  });

  it('written off: the answer shows, then the login page with nothing of the account left', async () => {
    // Puts extra entries beside the sign-in data, so that the empty storage at the end shows more
    // than the sign-in being cleared.
    setStorage('isAgree', true);
    setStorage('phonenumber', '13800000007');
    const { app } = await openTicked();
    // Read before the write-off, because the storage no longer holds it afterwards and the last
    // request of the test needs it.
    const token = String($u.getVuexStorageUserData().access_token);
    await tap(app, '[data-testid="write-off"]');
    await answerDialog(app, 'confirm');
    // A second confirm of a stale modal sends nothing more.
    app.vm().confirmWriteOff();
    await waitUntil(app, () => toastText() === '注销成功');
    // The toast appears while this page is still in front; the login page follows later.
    expect(app.top().route).toBe(WRITE_OFF);
    await waitForTop(app, LOGIN, 4000);
    // Covers both the dialog's confirm and the direct call after it.
    expect(standIn.requests('cuUser/userLogout')).toHaveLength(1);
    // The login page notes on its show whether WeChat is installed: a fact of the phone, not of the account.
    expect(storageKeys().filter((key) => key !== 'isInWeChat')).toEqual([]);
    expect($u.getVuexStorageUserData()).toEqual({});
    // Asks the server directly with the old token, as clearing the phone alone would not end the
    // session there. The refusal is read from the `code` in the body.
    const reply = await standIn.server.inject({
      method: 'GET',
      url: '/prod-api/freight-driver/app/driverUser/myAccount',
      headers: { authorization: token },
    });
    expect(reply.json()).toMatchObject({ code: 401 });
  });

  it('kept by the server: the answer shows, then the my tab, still signed in', async () => {
    // The seed's first account has money in its wallet.
    const { app } = await openTicked('13800000001');
    await tap(app, '[data-testid="write-off"]');
    await answerDialog(app, 'confirm');
    await waitUntil(app, () => toastText().includes('暂不能注销'));
    await waitForTop(app, USER_CENTER, 4000);
    // A kept account must not lose its sign-in, unlike one that was written off.
    expect($u.getVuexStorageUserData().access_token).toBeTruthy();
  });

  it('stays open with the tick when the server refuses', async () => {
    standIn.replace('cuUser/userLogout', { code: 400, msg: '稍后再试', data: null });
    const { app } = await openTicked();
    await tap(app, '[data-testid="write-off"]');
    await answerDialog(app, 'confirm');
    await waitUntil(app, () => standIn.requests('cuUser/userLogout').length === 1);
    // Waits long enough for a delayed move to another page to show, which the other two answers
    // bring.
    await new Promise((resolve) => setTimeout(resolve, 2200));
    await app.settle();
    expect(app.top().route).toBe(WRITE_OFF);
    expect(app.vm().checkValue).toBe(true);
  });
});
