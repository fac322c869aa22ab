import { describe, expect, it } from 'vitest';
import { $u, getStorage, navigateBack } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { TEST_SMS_CODE } from '@/components/payPage/paymentTestKit';
import {
  answerDialog,
  dialogMessage,
  inTop,
  LOGIN,
  openSetPage,
  routes,
  type SetStandIn,
  SHIPPER_PHONE,
  sleep,
  tap,
  toastText,
  type,
  useSetStandIn,
  waitForTop,
  waitUntil,
} from './components/setTestKit';

const CHANGE_PHONE = '/subPackages/pages/set/changePhone';
const NEW_PHONE = '/subPackages/pages/set/newPhone';
/**
 * The number `openSetPage` signs in with by default, so it is also the current number the first
 * step must show.
 */
const OLD = SHIPPER_PHONE;
const NEW = '13700000066';

let standIn: SetStandIn;
useSetStandIn(
  (fresh) => (standIn = fresh),
  () => import('./changePhone.vue'),
  () => import('./newPhone.vue'),
);

/**
 * Both steps mark their button with the same test id; `inTop` keeps to the top page, so the button
 * of a step lying below is not read by mistake.
 */
const codeButton = () => inTop('[data-testid="send-code"]')[0]?.textContent?.trim();

describe('current number step', () => {
  it.each([
    ['before any code request, even with six digits', false, TEST_SMS_CODE, '请先获取验证码'],
    ['with a five-digit code', true, '24681', '验证码为6位数字'],
  ])('"验证并继续" %s says so and sends nothing', async (_case, requestCode, code, message) => {
    const { app } = await openSetPage(standIn, CHANGE_PHONE);
    // Only the second row asks for a code, so its refusal can come from nothing but the length of
    // the code.
    if (requestCode) await tap(app, '[data-testid="send-code"]');
    await type('code', code);
    await tap(app, '[data-testid="verify"]');
    expect(toastText()).toBe(message);
    expect(standIn.requests('driverUser/changeMobile')).toHaveLength(0);
  });

  it('sends the code to the current number once while the countdown runs, and stops it with the page', async () => {
    const { app, vm } = await openSetPage(standIn, CHANGE_PHONE);
    expect(inTop('[data-testid="current-phone"]')[0]?.textContent).toBe(OLD);
    await tap(app, '[data-testid="send-code"]');
    // The label changes only after a successful reply has started the countdown, so this also
    // waits for the request to finish.
    await waitUntil(app, () => codeButton() === '60秒后重发');
    expect(toastText()).toBe('验证码发送成功');
    // A tap during the countdown must send nothing: the list below still holds the one request
    // from the first tap.
    await tap(app, '[data-testid="send-code"]');
    expect(standIn.requests('driverUser/sendChangeMobileNote').map((r) => r.params)).toEqual([
      { mobile: OLD, eventType: 1 },
    ]);
    // 1100 ms covers one tick of a second with 100 ms to spare, taking the label from 60 to 59.
    await sleep(1100);
    await app.settle();
    expect(codeButton()).toBe('59秒后重发');
    await navigateBack(1);
    await app.settle();
    // `vm` was taken when the page opened and stays readable after it closed; a timer id left here
    // would mean the countdown outlived its page.
    expect(vm.timer).toBeUndefined();
  });

  it("shows the server's refusal of a code and starts no countdown", async () => {
    standIn.replace('driverUser/sendChangeMobileNote', { code: 400, msg: '发送太频繁', data: null });
    const { app } = await openSetPage(standIn, CHANGE_PHONE);
    await tap(app, '[data-testid="send-code"]');
    await waitUntil(app, () => toastText() === '发送太频繁');
    expect(codeButton()).toBe('获取验证码');
  });

  it('opens one new-number page for a double "验证并继续"', async () => {
    const { app } = await openSetPage(standIn, CHANGE_PHONE);
    await tap(app, '[data-testid="send-code"]');
    await waitUntil(app, () => codeButton() === '60秒后重发');
    await type('code', TEST_SMS_CODE);
    // Holds the reply back for 100 ms so that the second tap can fall while the first request is
    // still open.
    standIn.delay('driverUser/changeMobile', 100);
    await tap(app, '[data-testid="verify"]');
    await tap(app, '[data-testid="verify"]');
    await app.waitFor(NEW_PHONE);
    // A second page might open late; this gives it time to appear before the routes are counted.
    await sleep(1200);
    await tap(app, inTop('.phone-page__hint')[0]);
    expect(routes().filter((route) => route === NEW_PHONE)).toHaveLength(1);
    expect(standIn.requests('driverUser/changeMobile')).toHaveLength(1);
  });

  it.each([
    [true, ['拨打电话热线', '在线客服']],
    [false, ['拨打电话热线']],
  ])('contact popup with WeChat installed %s offers %j', async (weChatInstalled, buttons) => {
    // Whether WeChat is installed is fixed when the simulated device is created, so it has to be
    // built before the page opens.
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept', weChatInstalled });
    const { app } = await openSetPage(standIn, CHANGE_PHONE, { device });
    await tap(app, '[data-testid="unusable"]');
    expect(inTop('.service-box__button').map((b) => b.textContent?.trim())).toEqual(buttons);
    expect(inTop('.service-box__text')[0]?.textContent).toBe(
      '我们将会全心全意为您提供满意周到的咨 询服务，也希望您能支持和监督我们的服 务!',
    );
    // The hotline is the first button in both rows, so one call is recorded with or without
    // WeChat.
    await tap(app, inTop('.service-box__button')[0]);
    expect(app.device.state.calls).toHaveLength(1);
  });
});

describe('new number step', () => {
  it('checks the number before anything, even while the countdown runs', async () => {
    const { app } = await openSetPage(standIn, NEW_PHONE);
    // Ten digits, one short of a mobile number.
    await type('mobile', '1370000006');
    await tap(app, '[data-testid="send-code"]');
    expect(toastText()).toBe('请输入合法的手机号码');
    await tap(app, '[data-testid="submit"]');
    expect(toastText()).toBe('请输入合法的手机号码');
    expect(standIn.requests('driverUser/sendChangeMobileNote')).toHaveLength(0);
  });

  // The controls kit keeps one dialog per document, so the questions of this page are asked in one test.
  it('keeps the page on a refused change; after the question switches the number, signs out, and the new number signs in', async () => {
    const { app } = await openSetPage(standIn, CHANGE_PHONE);
    // Read now because the sign-out empties the record; the end of the test uses it to show that
    // the server no longer accepts this token.
    const oldToken = String($u.getVuexStorageUserData().access_token);
    await tap(app, '[data-testid="send-code"]');
    await waitUntil(app, () => codeButton() === '60秒后重发');
    await type('code', TEST_SMS_CODE);
    await tap(app, '[data-testid="verify"]');
    await app.waitFor(NEW_PHONE);

    await type('mobile', NEW);
    await type('code', TEST_SMS_CODE);
    await tap(app, '[data-testid="submit"]');
    // The code requested in the first step does not count here: this page wants its own request,
    // even though six digits are already typed.
    expect(toastText()).toBe('请先获取验证码');
    await tap(app, '[data-testid="send-code"]');
    await waitUntil(app, () => codeButton() === '60秒后重发');
    await tap(app, '[data-testid="submit"]');
    await waitUntil(app, () => dialogMessage() !== undefined);
    expect(dialogMessage()).toBe(`是否确定将手机号更换为：${NEW}`);
    await answerDialog(app, 'cancel');
    // The one request is the first step's "验证并继续", so the cancelled question sent nothing.
    expect(standIn.requests('driverUser/changeMobile')).toHaveLength(1);
    standIn.replace('driverUser/changeMobile', { code: 400, msg: '验证码已失效', data: null });
    await tap(app, '[data-testid="submit"]');
    await waitUntil(app, () => dialogMessage() !== undefined);
    await answerDialog(app, 'confirm');
    await waitUntil(app, () => toastText() === '验证码已失效');
    // Longer than the 1500 ms the settings forms wait before going back, so a delayed exit after
    // the refusal would show up here.
    await sleep(1600);
    await app.settle();
    expect(app.top().route).toBe(NEW_PHONE);
    // Both fields must survive the refusal, since the next submit relies on them without typing
    // again.
    expect([app.vm().mobile, app.vm().code]).toEqual([NEW, TEST_SMS_CODE]);

    await tap(app, '[data-testid="submit"]');
    await waitUntil(app, () => dialogMessage() !== undefined);
    await answerDialog(app, 'confirm');
    await waitUntil(app, () => toastText() === '手机号更换成功，请重新登录');
    // The last of three requests: the first step's check, the refused change and this accepted
    // one.
    expect(standIn.requests('driverUser/changeMobile').at(-1)?.params).toMatchObject({
      mobile: NEW,
      eventType: 2,
      code: TEST_SMS_CODE,
    });
    await waitForTop(app, LOGIN, 4000);
    expect(routes()).toEqual([LOGIN]);
    // The login form shows the number the shipper signed in with; the old sign-in is void.
    expect(getStorage('phonenumber')).toBe(OLD);
    expect($u.getVuexStorageUserData()).toEqual({});
    // Goes straight to the server, past the app and its emptied record, so the answer depends on
    // the old token alone.
    const old = await standIn.server.inject({
      method: 'GET',
      url: '/prod-api/freight-driver/app/driverUser/myAccount',
      headers: { authorization: oldToken },
    });
    expect(old.json()).toMatchObject({ code: 401 });
    expect(standIn.account(NEW).phonenumber).toBe(NEW);
  });
});
