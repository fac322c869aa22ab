import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { legacySign } from '../../../../server/routes/legacy';
import { buildUrl, navigateTo, type PageDefinition } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { config } from '@/config';
import { toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import { useStandIn } from '@/test/pageStandIn';

const ORDER_PAY = '/userPackage/pages/orderPay/orderPay';
const BELOW = '/test/legacyList';
const ORDER_SN = 'LG202601010001';
const USER_SN = 'U100001';

let deleted: unknown[] = [];

const belowPage: PageDefinition = {
  route: BELOW,
  flags: {},
  load: async () =>
    defineComponent({
      name: 'legacyListFixture',
      data: () => ({ deleteOrderId: '' as unknown }),
      methods: {
        deleteOrder(this: { deleteOrderId: unknown }) {
          deleted.push(this.deleteOrderId);
        },
      },
      render: () => h('div', 'legacy list'),
    }),
};

const standIn = useStandIn(() => import('./orderPay.vue'));

beforeEach(() => {
  deleted = [];
});

async function open(payment: 'accept' | 'refuse', options: { slowPrice?: boolean } = {}) {
  if (options.slowPrice) standIn().delay('/api/Order/orderFreeInfo', 200);
  const device = createSimulatedDevice('android', { permissionAnswer: 'accept', paymentAnswer: payment });
  const app = await startTestApp({ initialUrl: BELOW, device, extraPages: [belowPage] });
  await app.waitFor(BELOW);
  await navigateTo(buildUrl(ORDER_PAY, { order_sn: ORDER_SN, user_sn: USER_SN }));
  const entry = await app.waitFor(ORDER_PAY);
  return { app, vm: entry.vm as any };
}

const text = (app: TestApp, testId: string) => app.element.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim();

async function tap(app: TestApp, selector: string) {
  const target = app.element.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`nothing at ${selector}`);
  target.click();
  await app.settle();
}

describe('the legacy order payment', () => {
  it('shows 0 until the price arrives, then the amounts; offers balance, Alipay and WeChat in the server\'s order', async () => {
    const { app, vm } = await open('accept', { slowPrice: true });
    expect(text(app, 'estimate-price')).toBe('￥0');
    expect(text(app, 'freight-total')).toBe('¥0');
    await waitUntil(app, () => text(app, 'estimate-price') === '￥530.00');
    expect(text(app, 'freight-total')).toBe('¥520.00');
    expect(text(app, 'other-free-total')).toBe('+¥30.00');
    expect(text(app, 'coupon-money')).toBe('-¥20.00');
    expect([...app.element.querySelectorAll('[data-code]')].map((row) => row.getAttribute('data-code'))).toEqual(['balance', 'alipay', 'weipay']);
    expect(vm.payInfo.payment_code).toBe('balance');
    // The signed query: the values in order, then t; the signature over the salt and them.
    const price = standIn().requests('/api/Order/orderFreeInfo')[0]?.params ?? {};
    expect(Object.keys(price)).toEqual(['order_sn', 't', 'sign']);
    expect(Number(price.t) % 1000).toBe(0);
    expect(price.sign).toBe(legacySign(config.legacySalt, price));
  });

  it('pays by Alipay with the four parameters in order, then tells the page below and goes back', async () => {
    const { app } = await open('accept');
    await waitUntil(app, () => app.element.querySelectorAll('[data-code]').length === 3);
    await tap(app, '[data-code="alipay"]');
    // A double tap starts one payment.
    const button = app.element.querySelector<HTMLElement>('[data-testid="pay-order"]');
    button?.click();
    button?.click();
    await waitUntil(app, () => toastText() === '支付成功');
    const sent = standIn().requests('/api/pay/advancePay');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0]?.params ?? {})).toEqual(['order_sn', 'user_sn', 'payment_code', 'is_app', 't', 'sign']);
    expect(sent[0]?.params).toMatchObject({ order_sn: ORDER_SN, user_sn: USER_SN, payment_code: 'alipay', is_app: '1' });
    expect(app.device.state.payments[0]).toMatchObject({ provider: 'alipay', outcome: 'success' });
    expect(String(app.device.state.payments[0]?.orderInfo)).toContain(ORDER_SN);
    await waitUntil(app, () => app.routes().join() === BELOW);
    expect(deleted).toEqual([ORDER_SN]);
  });

  it('says "支付失败" when Alipay is cancelled and stays', async () => {
    const { app } = await open('refuse');
    await waitUntil(app, () => app.element.querySelectorAll('[data-code]').length === 3);
    await tap(app, '[data-code="alipay"]');
    await tap(app, '[data-testid="pay-order"]');
    await waitUntil(app, () => toastText() === '支付失败');
    expect(app.routes()).toEqual([BELOW, ORDER_PAY]);
    expect(deleted).toEqual([]);
  });

  it('shows the server\'s message when it refuses the payment', async () => {
    standIn().replace('/api/pay/advancePay', { resulet: JSON.stringify({ status: 1, msg: '订单已关闭', data: null }) });
    const { app } = await open('accept');
    await waitUntil(app, () => app.element.querySelectorAll('[data-code]').length === 3);
    await tap(app, '[data-testid="pay-order"]');
    await waitUntil(app, () => toastText() === '订单已关闭');
    expect(app.device.state.payments).toHaveLength(0);
  });
});
