/*
 * Runs the local sign-out and the push routing inside a test app on a simulated Android device.
 * Each test launches through `start`, which puts the user data into storage before the app comes
 * up and returns once the home page shows. The test then calls the function and looks at what it
 * left behind: storage keys, the route stack, the modal in the document or the simulated chat's
 * state. Work that the functions start without awaiting is given time through `settle`, `waitFor`
 * or a poll before it is checked.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { getStorage, setStorage, storageKeys, topPage, type PageDefinition } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp } from '@/test/app';
import type { PushExtras } from '@/types/push';
import { jiguangOpenNotifications, logOutFun } from './publicFun';

const fixture = (route: string): PageDefinition => ({
  route,
  flags: {},
  // The component name comes from the last path segment: '/pages/login/login' gives 'loginPage'.
  load: async () => defineComponent({ name: `${route.split('/').pop()}Page`, render: () => h('div', route) }),
});

const HOME = '/test/home';
/**
 * Home plus each page that `jiguangOpenNotifications` can open, registered as bare pages so that a
 * navigation ends without the real page's requests.
 */
const ROUTES = [
  HOME,
  '/pages/login/login',
  '/userPackage/pages/identity/identity',
  '/userPackage/pages/order/orderDetail',
  '/userPackage/pages/wallet/withdrawalRecordDetail',
  '/userPackage/pages/wallet/billDetails',
  '/subPackages/pages/message/details',
];

/**
 * The push routing reads its token from storage, so whether `userData` is stored here decides
 * between the signed-in and the signed-out path.
 */
async function start(signedIn: boolean) {
  if (signedIn)
    setStorage('userData', { access_token: 'tok', dataUser: { identityType: 1, phonenumber: '13800000001' } });
  const device = createSimulatedDevice('android');
  const app = await startTestApp({ extraPages: ROUTES.map(fixture), device });
  await app.waitFor(HOME);
  return app;
}

describe('logOutFun', () => {
  it('keeps exactly the three keys and empties the in-memory record', async () => {
    const app = await start(true);
    // `logOutFun` ends the chat just when `hasInstance()` is true, so a login has to come first
    // for the last assertion to mean anything.
    await app.device.chat.login({
      sdkAppId: 1,
      userId: 'im-1',
      userSig: 'sig',
      useUploadPlugin: true,
      useProfanityFilterPlugin: true,
      framework: 'vue3',
    });
    setStorage('isAgree', true);
    setStorage('isRefusePush', 1);
    for (const key of [
      'placingOrderInformation',
      'conversationID',
      'userState',
      'TerminalSource',
      'isInWeChat',
      'applyForInfo',
      'lifeData',
      'parent_sn',
      'custonHeight',
    ]) {
      setStorage(key, 'x');
    }
    // Replaces the record from `start`, whose number ends in 1. The kept number must end in 2,
    // which shows that it is read at sign-out.
    app.root.$u.setVuexStorageUserData({
      access_token: 'tok',
      authorityLv: 99,
      dataUser: { identityType: 2, phonenumber: '13800000002' },
    });
    await logOutFun();
    // `phonenumber` was not a key of its own before: it is lifted out of `userData` ahead of the
    // clearing. Sorting makes the storage order irrelevant.
    expect(storageKeys().sort()).toEqual(['isAgree', 'isRefusePush', 'phonenumber']);
    expect([getStorage('phonenumber'), getStorage('isAgree'), getStorage('isRefusePush')]).toEqual([
      '13800000002',
      true,
      1,
    ]);
    expect(app.root.$u.getVuexStorageUserData()).toEqual({});
    // Emptying the record leaves these two root values as the last sign-in set them.
    const view = app.root as unknown as { identityType: number; authorityLv: number | null };
    expect([view.identityType, view.authorityLv]).toEqual([2, 99]);
    // The chat logout is not awaited by `logOutFun`, so it gets time to finish here.
    await app.settle();
    expect(app.device.chat.hasInstance()).toBe(false);
  });

  it('with nothing stored writes the three keys back empty', async () => {
    await start(false);
    await logOutFun();
    expect(storageKeys().sort()).toEqual(['isAgree', 'isRefusePush', 'phonenumber']);
    // Each value falls back to an empty text, so the keys exist even when there was nothing to
    // keep.
    expect([getStorage('phonenumber'), getStorage('isAgree'), getStorage('isRefusePush')]).toEqual(['', '', '']);
  });

  it('a failing chat logout neither stops nor delays the sign-out', async () => {
    const app = await start(true);
    // This test makes no chat login, so the logout branch is forced open.
    app.device.chat.hasInstance = () => true;
    app.device.chat.logout = () =>
      new Promise((_resolve, reject) => setTimeout(() => reject(new Error('chat down')), 10));
    await logOutFun();
    expect(getStorage('userData')).toBeUndefined();
    // The logout rejects after 10 ms, when `logOutFun` has long returned. Waiting 20 ms lets the
    // rejection fall inside this test, where an uncaught one would be reported.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
});

describe('push routing', () => {
  // First in the file: the kit's modal is one instance, reused by later tests.
  it.each<[string, PushExtras | undefined]>([
    ['an order', { msgType: 3, msgValue: 'DD1' }],
    ['a modal', { msgType: 2, msg: '提示内容' }],
    ['no extras', undefined],
  ])('signed out, %s only relaunches the login page', async (_name, extras) => {
    const app = await start(false);
    jiguangOpenNotifications(extras);
    await app.waitFor('/pages/login/login');
    expect(app.routes()).toEqual(['/pages/login/login']);
    expect(document.querySelector('.van-dialog__message')).toBeNull();
  });
  // Columns: title, extras, expected route (undefined when nothing opens) and the query the page
  // receives. The values hold "&", "#", "%" and a space on purpose: unencoded, 'DD2024&01#2' would
  // reach the page as 'DD2024'.
  it.each<[string, PushExtras, string | undefined, Record<string, string>]>([
    ['1 opens certification', { msgType: 1 }, '/userPackage/pages/identity/identity', {}],
    [
      '3 opens the order',
      { msgType: 3, msgValue: 'DD2024&01#2' },
      '/userPackage/pages/order/orderDetail',
      { orderCode: 'DD2024&01#2' },
    ],
    [
      '"4" opens the same order page',
      { msgType: '4', msgValue: 'DD100%' },
      '/userPackage/pages/order/orderDetail',
      { orderCode: 'DD100%' },
    ],
    [
      '5 opens the withdrawal record',
      { msgType: 5, msgValue: 'TX 9' },
      '/userPackage/pages/wallet/withdrawalRecordDetail',
      { withdrawOrderCode: 'TX 9' },
    ],
    ['6 opens the bill', { msgType: '6', msgValue: 42 }, '/userPackage/pages/wallet/billDetails', { id: '42' }],
    [
      '8 opens the notice by msgValue',
      { msgType: 8, msgValue: 'n=1&x' },
      '/subPackages/pages/message/details',
      { noticeId: 'n=1&x' },
    ],
    ['9 opens nothing from a push', { msgType: 9, msgValue: 'W1' }, undefined, {}],
    ['0 opens nothing', { msgType: 0, msgValue: 'x' }, undefined, {}],
    ['an empty kind opens nothing', { msgType: '', msgValue: 'x' }, undefined, {}],
    ['a missing kind opens nothing', { msgValue: 'x' }, undefined, {}],
  ])('signed in: %s', async (_name, extras, route, query) => {
    const app = await start(true);
    jiguangOpenNotifications(extras);
    await app.settle();
    if (route === undefined) {
      expect(app.routes()).toEqual([HOME]);
      return;
    }
    await app.waitFor(route);
    expect(app.routes()).toEqual([HOME, route]);
    expect(topPage()?.query).toEqual(query);
  });

  it('2 shows msg in a modal with only "确认"', async () => {
    const app = await start(true);
    // The text content still holds the tags, so the message is shown literally and not parsed as
    // markup.
    jiguangOpenNotifications({ msgType: '2', msg: '您的发票已开具 <b>请查收</b>' });
    // The dialog's code arrives with the first modal.
    await expect.poll(() => document.querySelector('.van-dialog__message')?.textContent).toBe('您的发票已开具 <b>请查收</b>');
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    expect(document.querySelector('.van-dialog__confirm')?.textContent?.trim()).toBe('确认');
    expect(app.routes()).toEqual([HOME]);
  });

  it('7 switches to the sender’s conversation and opens the chat page', async () => {
    const app = await start(true);
    let opened = 0;
    app.device.chat.chatPageOpener = () => opened++;
    jiguangOpenNotifications({ msgType: 7, fromAccount: 'im-9' });
    // No waiting is needed: the conversation is switched and the page opened before the call
    // returns.
    expect(app.device.chat.currentConversation()).toBe('C2Cim-9');
    expect(opened).toBe(1);
  });

  it('7 without a sender opens nothing', async () => {
    const app = await start(true);
    let opened = 0;
    app.device.chat.chatPageOpener = () => opened++;
    // An empty and an absent sender both become an empty text, which returns before the chat is
    // touched.
    jiguangOpenNotifications({ msgType: 7, fromAccount: '' });
    jiguangOpenNotifications({ msgType: 7 });
    expect(app.device.chat.currentConversation()).toBeUndefined();
    expect(opened).toBe(0);
  });
});
