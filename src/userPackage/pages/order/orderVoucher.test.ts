import { beforeAll, describe, expect, it } from 'vitest';
import { createSimulatedDevice } from '@/platform/device';
import type { ShareWebLink } from '@/platform';
import { toastText } from '@/components/payPage/paymentTestKit';
import { openOrderPage, tap, waitUntil, useStandIn } from './components/orderPagesTestKit';

const VOUCHER = '/userPackage/pages/order/orderVoucher';
const PAPERS = '/userPackage/pages/order/orderCertificate';

const standIn = useStandIn();

beforeAll(async () => {
  await Promise.all([import('./orderVoucher.vue'), import('./orderCertificate.vue')]);
});


const images = (...names: string[]) => names.map((name) => ({ imageType: 1, imageUrl: `http://x/${name}.png` }));

function stepsOf(find: (selector: string) => HTMLElement[]) {
  return find('[data-testid="timeline-step"]').map((step) => ({
    title: step.querySelector('[data-testid="step-title"]')?.textContent,
    lines: [...step.querySelectorAll('[data-testid="step-line"]')].map((line) => line.textContent),
    images: step.querySelectorAll('[data-testid="step-image"]').length,
  }));
}

describe('the voucher page', () => {
  it('titles each voucher by its type, leaves out an empty explanation and previews the tapped image among its own', async () => {
    standIn().replace('order/getcuOrderVoucher', {
      code: 200,
      msg: '',
      data: [
        { voucherType: 0, voucherTime: '2025-01-01 08:00', voucherExplain: '电子运单已生成', voucherImages: images('w') },
        { voucherType: '3', voucherTime: '2025-01-01 09:00', voucherExplain: '', voucherImages: [] },
        { voucherType: 1, voucherTime: '2025-01-01 10:00', voucherExplain: '已装车', voucherImages: images('a', 'b', 'c', 'd') },
        { voucherType: 7, voucherTime: '2025-01-01 11:00', voucherExplain: '其他', voucherImages: images('e') },
      ],
    });
    const { app, find } = await openOrderPage(standIn(), VOUCHER, { orderCode: 'KV&1' });
    await waitUntil(app, () => find('[data-testid="timeline-step"]').length === 4);
    expect(standIn().requests('order/getcuOrderVoucher')[0]?.params).toEqual({ orderCode: 'KV&1' });
    expect(stepsOf(find)).toEqual([
      { title: '电子运单', lines: ['2025-01-01 08:00', '电子运单已生成'], images: 1 },
      { title: '运输证', lines: ['2025-01-01 09:00'], images: 0 },
      { title: '装货', lines: ['2025-01-01 10:00', '已装车'], images: 4 },
      { title: '', lines: ['2025-01-01 11:00', '其他'], images: 1 },
    ]);
    const third = find('[data-testid="timeline-step"]')[2]?.querySelectorAll('[data-testid="step-image"]')[2];
    await tap(app, third);
    await waitUntil(app, () => document.querySelector('.van-image-preview__index') !== null);
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('3/4');
  });

  it.each([
    ['an empty list', { code: 200, msg: '', data: [] }],
    ['a refused reply', { code: 500, msg: '订单不存在', data: null }],
  ])('shows "暂无数据" for %s', async (_case, envelope) => {
    standIn().replace('order/getcuOrderVoucher', envelope);
    const { app, find } = await openOrderPage(standIn(), VOUCHER, { orderCode: 'KV1' });
    await waitUntil(app, () => standIn().requests('order/getcuOrderVoucher').length === 1);
    await app.settle();
    expect(find('[data-testid="voucher-empty"]')[0]?.textContent).toContain('暂无数据');
    expect(find('[data-testid="timeline-step"]')).toHaveLength(0);
  });
});

describe('the certificate papers page', () => {
  const papers = {
    code: 200,
    msg: '',
    data: {
      pictureList: [
        { name: '驾驶证', imgList: images('a', 'b'), remark: '正副页' },
        { name: '押运员' },
      ],
    },
  };

  it('shows each group with its images and remark, a missing remark as empty text', async () => {
    standIn().replace('order/getDriverDangerCertificate', papers);
    const { app, find } = await openOrderPage(standIn(), PAPERS, { orderCode: 'KV1' });
    await waitUntil(app, () => find('[data-testid="timeline-step"]').length === 2);
    expect(stepsOf(find)).toEqual([
      { title: '驾驶证', lines: ['正副页'], images: 2 },
      { title: '押运员', lines: [''], images: 0 },
    ]);
  });

  it("shares the reply's order code, encoded, to a WeChat chat with the papers' title and summary", async () => {
    const shares: ShareWebLink[] = [];
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    device.shareWebLink = async (share) => {
      shares.push(share);
    };
    standIn().replace('order/getCertificateShare', { code: 200, msg: '', data: { orderCode: 'S#1&x=2' } });
    const { app, find } = await openOrderPage(standIn(), PAPERS, { orderCode: 'KV1' }, { device });
    await tap(app, find('[data-testid="share"]')[0]);
    await waitUntil(app, () => shares.length === 1);
    expect(standIn().requests('order/getCertificateShare')[0]?.params).toEqual({ orderCode: 'KV1' });
    expect(shares[0]).toMatchObject({
      provider: 'weixin',
      scene: 'WXSceneSession',
      title: '开证资料分享',
      summary: '仅开具危运运输证使用！',
      href: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/viewShareDriverID\?orderCode=S%231%26x%3D2$/),
    });
    expect(shares[0]?.imageUrl).toMatch(/shareLogo\.png$/);
  });

  it('shares nothing after a refused reply, and a plain browser copies the link and says so', async () => {
    const device = createSimulatedDevice('android', { permissionAnswer: 'accept' });
    const browser = { ...device, kind: 'browser' as const };
    standIn().replace('order/getCertificateShare', { code: 500, msg: '分享失败', data: null });
    standIn().replace('order/getCertificateShare', { code: 200, msg: '', data: { orderCode: 'KV2' } });
    const { app, find } = await openOrderPage(standIn(), PAPERS, { orderCode: 'KV1' }, { device: browser as typeof device });
    await tap(app, find('[data-testid="share"]')[0]);
    await waitUntil(app, () => standIn().requests('order/getCertificateShare').length === 1);
    await app.settle();
    expect(device.state.clipboard).toBe('');
    await tap(app, find('[data-testid="share"]')[0]);
    await waitUntil(app, () => device.state.clipboard !== '');
    expect(device.state.clipboard).toMatch(/\/viewShareDriverID\?orderCode=KV2$/);
    expect(toastText()).toBe('链接已复制，可粘贴发送给好友');
  });
});
