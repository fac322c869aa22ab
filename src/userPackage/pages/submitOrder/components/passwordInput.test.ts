import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { orderAdd } from '@/api/order';
import type { PageDefinition } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { decryptAES, md5 } from '@/utils/customFunction';
import { getAddTime } from '@/utils/dateTime';
import { sleep, toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import { useStandIn } from '@/test/pageStandIn';
import passwordInput from './passwordInput.vue';

const HOST = '/test/keyboardHost';
const PERSON = '13800000001';

const standIn = useStandIn();

const hostPage: PageDefinition = {
  route: HOST,
  flags: {},
  load: async () =>
    defineComponent({
      name: 'keyboardHost',
      data: () => ({ orderCode: '', wallet: 'balance', reported: [] as number[] }),
      render() {
        return h(passwordInput, {
          ref: 'keyboard',
          payOrderCode: this.orderCode,
          payMethodPayment: this.wallet,
          // Statuses are appended, not overwritten, so a later toEqual([0]) also proves that the
          // component reported just once.
          onPaySucceed: (status: number) => this.reported.push(status),
        });
      },
    }),
};

/** Places an order to pay from the personal wallet and opens the keyboard for it. */
async function placeOrder(host: any, app: TestApp, code: string): Promise<void> {
  const reply = await orderAdd({
    goodsMethodPayment: '1',
    methodPayment: 'balance',
    orderCode: code,
    fixedPrices: '100',
    cuOrderDetailsList: [{ name: '样品', volume: '', weight: '' }],
    drivingsTime: getAddTime(undefined, 1, 'day', 'YYYY-MM-DD HH:mm'),
  });
  expect(reply.code).toBe(200);
  // The code reaches the keyboard as a prop, which Vue passes on at the next render. Hence the
  // settle before keyboardShowFun: opened earlier, the keyboard would still hold the previous
  // code.
  host.orderCode = code;
  await app.settle();
  host.$refs.keyboard.keyboardShowFun(true);
  await app.settle();
}

async function open() {
  standIn().signInAs(PERSON);
  const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
  const app = await startTestApp({ initialUrl: HOST, device, extraPages: [hostPage] });
  const entry = await app.waitFor(HOST);
  const host = entry.vm as any;
  await placeOrder(host, app, 'KV20990101000101');
  return { app, host, keyboard: host.$refs.keyboard };
}

/** Presses a key of the number keyboard as a finger does. */
function press(text: string) {
  // The whole trimmed label must match, so a key whose label merely contains the digit is not
  // pressed.
  const key = [...document.querySelectorAll<HTMLElement>('.van-key')].find((element) => element.textContent?.trim() === text);
  if (!key) throw new Error(`no key ${text}`);
  const touch = (type: string) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no touches list, and touch handlers read the finger's position from it, so
    // one is defined by hand. Start and end share the same point, which makes the press a tap and
    // not a move.
    Object.defineProperty(event, 'touches', { value: [{ clientX: 1, clientY: 1 }] });
    key.dispatchEvent(event);
  };
  touch('touchstart');
  touch('touchend');
}

/**
 * Empty boxes add nothing to the joined text, so its length is the number of filled boxes: three
 * digits give "***", none give "".
 */
const stars = () => [...document.querySelectorAll('.van-password-input__item')].map((box) => box.textContent?.trim() ?? '').join('');

describe('the payment-password keyboard', () => {
  it('sends the sixth digit at once as the wrapped digest with a whole-second time, and reports 0', async () => {
    const { app, host } = await open();
    expect(document.querySelector('[data-testid="password-keyboard"]')?.textContent).toContain('请输入密码');
    for (const digit of '12345') press(digit);
    await app.settle();
    expect(stars()).toBe('*****');
    // Five digits send nothing, so the request found later must come from the sixth, without
    // confirm().
    expect(standIn().requests('order/verifyPaymentPassword')).toHaveLength(0);
    const before = Date.now();
    press('6');
    await waitUntil(app, () => host.reported.length === 1);
    const sent = standIn().requests('order/verifyPaymentPassword');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.params).toMatchObject({ orderCode: 'KV20990101000101', methodPayment: 'balance' });
    const wrapped = String(sent[0]?.params.paymentPassword);
    expect(wrapped).not.toContain('123456');
    // The decrypted text is the digest and the time joined by "_", so the split gives the two
    // parts to check separately.
    const [digest, stamp] = decryptAES(wrapped).split('_');
    expect(digest).toBe(md5('123456'));
    expect(Number(stamp) % 1000).toBe(0);
    // Bringing the time to a whole second can move it to either side of the reading taken before
    // the key press: 10400 may become 10000 or 11000. The absolute difference covers both.
    expect(Math.abs(Number(stamp) - before)).toBeLessThan(2000);
    expect(host.reported).toEqual([0]);
    expect(toastText()).toBe('支付成功');
    // Cleared once the check has answered.
    expect(stars()).toBe('');
  });

  it('takes no input while the check is under way and sends one check only', async () => {
    const { app, keyboard } = await open();
    standIn().delay('order/verifyPaymentPassword', 300);
    // No await stands between these calls, so the backspace, the extra 9 and the confirm all
    // arrive while the delayed check is still open.
    for (const digit of '654321') keyboard.change(digit);
    keyboard.backspace();
    keyboard.change('9');
    void keyboard.confirm();
    await app.settle();
    // Six unchanged digits show that both the backspace and the 9 were dropped; a confirm that got
    // through would raise the request count below.
    expect(keyboard.paymentPassword).toBe('654321');
    await waitUntil(app, () => toastText() === '支付密码错误');
    expect(standIn().requests('order/verifyPaymentPassword')).toHaveLength(1);
  });

  it('leaves a refused password\'s six stars for 500 ms, then empties the boxes for a new try', async () => {
    const { app, host, keyboard } = await open();
    for (const digit of '000000') keyboard.change(digit);
    await waitUntil(app, () => toastText() === '支付密码错误');
    await app.settle();
    expect(stars()).toBe('******');
    // 300 ms lies inside the 500 ms pause, so the stars must still stand. The next try is typed
    // only once the boxes are empty, since digits are not taken before that.
    await sleep(300);
    expect(stars()).toBe('******');
    await waitUntil(app, () => stars() === '');
    expect(keyboard.keyboardShow).toBe(true);
    for (const digit of '123456') keyboard.change(digit);
    await waitUntil(app, () => host.reported.length === 1);
    expect(standIn().requests('order/verifyPaymentPassword')).toHaveLength(2);
  });

  it('asks for six digits when confirmed with fewer, and sends nothing', async () => {
    const { app, keyboard } = await open();
    for (const digit of '123') keyboard.change(digit);
    await keyboard.confirm();
    await app.settle();
    expect(toastText()).toBe('请输入6位数密码');
    expect(standIn().requests('order/verifyPaymentPassword')).toHaveLength(0);
  });

  it('keeps typed digits over a close for the same payment and drops them for another payment', async () => {
    const { app, host, keyboard } = await open();
    for (const digit of '123') keyboard.change(digit);
    keyboard.close();
    await app.settle();
    keyboard.keyboardShowFun(true);
    await app.settle();
    expect(stars()).toBe('***');
    keyboard.close();
    // placeOrder changes the order code while the keyboard is closed and then opens it. The
    // earlier close and reopening kept "123" under the old code, so it is the new code that
    // empties the boxes.
    await placeOrder(host, app, 'KV20990101000102');
    expect(stars()).toBe('');
    expect(keyboard.paymentPassword).toBe('');
  });

  it('clears the digits when the check could not be sent', async () => {
    const { app, keyboard } = await open();
    standIn().cut('order/verifyPaymentPassword');
    for (const digit of '123456') keyboard.change(digit);
    await waitUntil(app, () => toastText() === '请求失败');
    await waitUntil(app, () => keyboard.paymentPassword === '');
    // The next six digits are checked anew.
    for (const digit of '123456') keyboard.change(digit);
    // The cut request counts as the first of the two, so the second shows that the failure left
    // the keyboard able to check again.
    await waitUntil(app, () => standIn().requests('order/verifyPaymentPassword').length === 2);
  });

  it('reports 5 with its notice when the company wallet must wait for the administrator', async () => {
    const { app, host, keyboard } = await open();
    // Code 200 alone does not mean paid: with setPasswordStatus true in the data, the component
    // must report 5 instead of 0 and show the server's own msg.
    standIn().replace('order/verifyPaymentPassword', { code: 200, msg: '企业钱包不足，需等待管理员支付', data: { setPasswordStatus: true } });
    for (const digit of '123456') keyboard.change(digit);
    await waitUntil(app, () => host.reported.length === 1);
    expect(host.reported).toEqual([5]);
    expect(toastText()).toBe('企业钱包不足，需等待管理员支付');
  });
});
