/*
 * Tests the vehicle page by choosing the reply, opening the page and reading the rendered rows and
 * photos. Most tests go through `openWith`, which installs the reply, opens the page and waits
 * until the vehicles have arrived. The seeded order and the refused reply open the page directly,
 * because they need a different reply or a different signal to wait for. The switch, the preview
 * and a later reload are then driven on the open page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openOrderPage, seededOrder, tap, waitUntil, useStandIn } from './components/orderPagesTestKit';

const CAR = '/userPackage/pages/order/orderCar';

const standIn = useStandIn();

beforeAll(async () => {
  await import('./orderCar.vue');
});


/**
 * `extra` is spread last, so it can override a default: passing `carImages: undefined` removes the
 * photos altogether.
 */
const car = (vehicleNumber: string, photos: string[], extra: Record<string, unknown> = {}) => ({
  vehicleNumber,
  vehicleTonnage: 1495,
  vehicleParameter: [{ vehicleParameter: '厢式' }, { vehicleParameter: '尾板' }],
  carImages: photos.map((imageUrl) => ({ imageType: 1, imageUrl })),
  ...extra,
});

async function openWith(data: unknown[], query: Record<string, string> = { orderCode: 'KV1' }) {
  // The query decides which endpoint is replaced: with a `carId` it is the collected driver's
  // check, otherwise the order's vehicles. This must precede opening the page, or the page could
  // load the unreplaced reply.
  standIn().replace(query.carId ? 'userCollectDriver/checkCar' : 'order/getcar', { code: 200, msg: '', data });
  const page = await openOrderPage(standIn(), CAR, query);
  await waitUntil(page.app, () => page.vm.carData.length === data.length);
  await page.app.settle();
  // `rows` and `photos` read the DOM on each call, so a test can call them again after switching
  // vehicles.
  const rows = () => page.find('[data-testid="car-row"]').map((row) => [...row.children].map((cell) => cell.textContent?.trim()));
  const photos = () => page.find('[data-testid="car-photo"] img').map((img) => img.getAttribute('src'));
  return { ...page, rows, photos };
}

describe('the vehicle page', () => {
  it('shows one vehicle without the switch, "暂无" for a missing size and its models joined', async () => {
    const { find, rows, photos } = await openWith([car('沪A·12345', ['http://x/1.png'])], { carId: '5001' });
    expect(standIn().requests('userCollectDriver/checkCar')[0]?.params).toEqual({ carId: '5001' });
    expect(find('[data-testid="car-switch"]')).toHaveLength(0);
    expect(rows()).toEqual([
      ['车牌号', '沪A·12345'],
      ['车身尺寸', '暂无'],
      ['核定载质量', '1495KG'],
      ['车型参数', '厢式、尾板'],
    ]);
    expect(photos()).toEqual(['http://x/1.png']);
  });

  it('switches between the tractor and the trailer, each with its own photos and preview', async () => {
    // The third vehicle shows that the switch still offers two segments when the reply holds more
    // entries.
    const { app, find, rows, photos } = await openWith([
      car('沪A·12345', ['http://x/head-1.png', 'http://x/head-2.png'], { overallDimension: '6900×2500×3600mm' }),
      car('沪A·挂345', ['http://x/tail-1.png', 'http://x/tail-2.png', 'http://x/tail-3.png'], { vehicleParameter: [], carImages: undefined }),
      car('沪A·third', []),
    ]);
    expect(find('[data-testid="car-segment"]').map((segment) => segment.textContent?.trim())).toEqual(['车头', '车尾']);
    expect(rows()[1]).toEqual(['车身尺寸', '6900×2500×3600mm']);
    expect(photos()).toEqual(['http://x/head-1.png', 'http://x/head-2.png']);

    await tap(app, find('[data-testid="car-segment"]')[1]);
    expect(rows()[0]).toEqual(['车牌号', '沪A·挂345']);
    expect(rows()[3]).toEqual(['车型参数', '']);
    // A trailer without photos still has its heading.
    expect(photos()).toEqual([]);
    expect(find('.order-car__heading')[0]?.textContent).toBe('车辆照片');
  });

  it('previews the photos of the vehicle shown, starting at the tapped one', async () => {
    const { app, find } = await openWith([
      car('沪A·12345', ['http://x/head-1.png']),
      car('沪A·挂345', ['http://x/tail-1.png', 'http://x/tail-2.png', 'http://x/tail-3.png']),
    ]);
    await tap(app, find('[data-testid="car-segment"]')[1]);
    // The second of the trailer's three photos is tapped, hence "2/3" below. Had the preview used
    // the tractor's list, it would hold one image.
    await tap(app, find('[data-testid="car-photo"]')[1]);
    await waitUntil(app, () => document.querySelector('.van-image-preview__index') !== null);
    expect(document.querySelector('.van-image-preview__index')?.textContent?.replace(/\s/g, '')).toBe('2/3');
    expect([...document.querySelectorAll('.van-image-preview img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://x/tail-1.png',
      'http://x/tail-2.png',
      'http://x/tail-3.png',
    ]);
  });

  it('goes back to the first vehicle when a reply shortens the list', async () => {
    const { app, vm, find, rows } = await openWith([car('沪A·12345', []), car('沪A·挂345', [])]);
    await tap(app, find('[data-testid="car-segment"]')[1]);
    expect(vm.curNow).toBe(1);
    // The new reply has one vehicle while index 1 is selected, which would point past the end of
    // the list. The selection has to return to 0 for the rows to show a vehicle.
    standIn().replace('order/getcar', { code: 200, msg: '', data: [car('沪B·99999', [])] });
    await vm.load(() => import('@/api/order').then(({ getcar }) => getcar({ orderCode: 'KV1' })));
    await app.settle();
    expect(vm.curNow).toBe(0);
    expect(rows()[0]).toEqual(['车牌号', '沪B·99999']);
  });

  it("shows the stand-in's tractor and trailer of a dangerous-goods order", async () => {
    const order = seededOrder(standIn(), (entry) => entry.record.orderStatus === 1 && entry.record.yjtype === 1);
    // Opened without `openWith`, which would replace the seeded reply this test is about.
    const page = await openOrderPage(standIn(), CAR, { orderCode: order.record.orderCode });
    await waitUntil(page.app, () => page.vm.carData.length === 2);
    expect(page.vm.carData.map((entry: { vehicleNumber: string }) => entry.vehicleNumber)).toEqual(['沪A·D1234', '沪A·挂234']);
  });

  it('stays blank after a refused reply', async () => {
    standIn().replace('order/getcar', { code: 500, msg: '订单不存在', data: null });
    const page = await openOrderPage(standIn(), CAR, { orderCode: 'KV1' });
    // `carData` gets no vehicles from a refusal, so the test waits for the request and then lets
    // the page settle.
    await waitUntil(page.app, () => standIn().requests('order/getcar').length === 1);
    await page.app.settle();
    expect(page.find('.order-car__block')).toHaveLength(0);
    expect(page.find('[data-testid="car-switch"]')).toHaveLength(0);
  });
});
