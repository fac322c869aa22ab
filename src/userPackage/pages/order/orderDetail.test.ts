import { beforeAll, describe, expect, it } from 'vitest';
import { buildUrl, getStorage, navigateBack, navigateTo, redirectTo, setStorage, startPullDownRefresh, topPage } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import type { UserData } from '@/types/envelope';
import { detailOf } from '../../../../server/orderDetails.ts';
import { updateOrder } from '../../../../server/orders.ts';
import { serviceDesk, workOrderOfOrder } from '../../../../server/serviceDesk.ts';
import type { StoredOrder } from '../../../../server/orders.ts';
import { until, type OrderTestServer } from '../../../pages/order/orderTestServer';
import { ADMIN, CANCEL, DETAIL, DETAILS, FIXTURES, lastToast, openDetail as open, ORDER_TAB, PERSON, seedOrder, tabQueries, useDetailServer, detailVm as vm } from './components/detailTestKit';

const standIn = useDetailServer();
let server: OrderTestServer;
beforeAll(() => {
  server = standIn();
});

const order = (mobile: string, status: number, test?: (order: StoredOrder) => boolean) => seedOrder(server, mobile, status, test);
/** A completed order with no complaint entry of its own and no work order. */
const uncomplained = (o: StoredOrder): boolean =>
  detailOf(server.db, o.record.orderCode).orderComplaintState === undefined && !workOrderOfOrder(server.db, o.record.orderCode);
const openDetail = (mobile: string, orderCode: string, options?: { wait?: boolean }) => open(server, mobile, orderCode, options);
const detailRequests = () => server.requests(DETAILS);
const element = (app: TestApp, selector: string) => app.element.querySelector<HTMLElement>(selector);
const button = (app: TestApp, text: string) => {
  const found = Array.from(app.element.querySelectorAll<HTMLElement>('.bottom-bar__button')).find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
};
/** Chat credentials are asked of the driver service, outside the user service's paths. */
const chatLogins = () => server.seen.filter((request) => request.path.endsWith('driverUser/userImInfo'));

describe('loading the order', () => {
  it('asks for the payment timings and the record, titles the bar with the order number and shows the sections', async () => {
    const dangerous = order(PERSON, 1, (o) => o.record.yjtype === 1);
    const code = dangerous.record.orderCode;
    const app = await openDetail(PERSON, code);

    expect(server.requests('cuUser/getDictData').map((r) => r.params.key)).toEqual(['goods_method_payment_code']);
    expect(detailRequests().map((r) => r.params)).toEqual([{ orderCode: code }]);
    expect(element(app, '[data-testid="nav-bar"]')?.textContent).toContain(`订单号${code}`);
    expect(element(app, '[data-testid="detail-status"]')?.textContent).toBe('运输证审核中');
    expect(element(app, '[data-testid="detail-waiting"]')?.textContent).toBe('司机已接单,请耐心等待');
    expect(element(app, '[data-testid="driver-card"]')?.textContent).toContain('王师傅');
    // The certificate images of the record reach the uploader.
    expect(app.element.querySelectorAll('[data-testid="certificate-section"] [data-testid="upload-image"]')).toHaveLength(1);
    expect(element(app, '[data-testid="certificate-state"]')?.textContent).toContain('已提交审核中');
    expect(app.element.textContent).not.toContain('下单信息');
    expect(getStorage('conversationID')).toBe('driver_9');
    expect(element(app, '[data-testid="chat-button"]')).not.toBeNull();
  });

  it('shows the empty record before the first reply: its navigation bar, the waiting headline and a cancel that already opens the cancellation', async () => {
    const code = order(PERSON, 1).record.orderCode;
    const gate = server.hold(DETAILS);
    const app = await openDetail(PERSON, code, { wait: false });
    await until(() => detailRequests().length === 1, 'request');
    // The way back is there before any reply (or after a failed one).
    expect(element(app, '[data-testid="nav-bar"]')).not.toBeNull();
    expect(element(app, '[data-testid="detail-status"]')?.textContent).toBe('待接单');
    expect(element(app, '[data-testid="detail-waiting"]')?.textContent).toBe('等待司机接单中,请耐心等待');

    button(app, '取消订单').click();
    await app.waitFor(CANCEL);
    expect(app.top().query).toEqual({ orderCode: code, cancleId: '' });
    gate.release();
  });

  it('applies only the newest reply when a slow load and a pull-down overlap', async () => {
    const pending = order(PERSON, 0, (o) => o.record.isbargain !== 1 && o.record.goodsMethodPayment === 1);
    const late = server.hold(DETAILS);
    const app = await openDetail(PERSON, pending.record.orderCode, { wait: false });
    await until(() => detailRequests().length === 1, 'first load');

    // The first reply is built (waiting for a driver) and held; the order moves on meanwhile.
    await server.server.inject({ method: 'POST', url: '/dev/orders/advance', payload: { orderCode: pending.record.orderCode } });
    startPullDownRefresh();
    await until(() => vm(app).orderDetail.orderStatus === 1, 'pull-down reply');
    late.release();
    await until(() => !app.top().refreshing, 'indicator');
    await app.settle();
    expect(vm(app).orderDetail.orderStatus).toBe(1);
    expect(element(app, '[data-testid="detail-status"]')?.textContent).toBe('待装货');
  });

  it.each([
    ['a refused reply', (s: OrderTestServer) => s.refuse(DETAILS)],
    ['a transport failure', (s: OrderTestServer) => s.cut(DETAILS)],
  ])('stops the pull-down indicator after %s and keeps the record', async (_name, fail) => {
    const code = order(PERSON, 2).record.orderCode;
    const app = await openDetail(PERSON, code);
    fail(server);
    startPullDownRefresh();
    expect(app.top().refreshing).toBe(true);
    await until(() => !app.top().refreshing, 'indicator stopped');
    expect(vm(app).orderDetail.orderCode).toBe(code);
  });
});

describe('the cancellation countdown', () => {
  const withCancellation = (msFromNow: number) => {
    const pending = order(PERSON, 0, (o) => o.record.isbargain !== 1 && o.record.goodsMethodPayment === 1);
    detailOf(server.db, pending.record.orderCode).orderCancellationTime = Date.now() + msFromNow;
    return pending.record.orderCode;
  };
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('reloads once, a tick after the count has passed 0, and then shows the order as cancelled', async () => {
    const code = withCancellation(1200);
    const app = await openDetail(PERSON, code);
    expect(vm(app).duration).toBeGreaterThan(0);
    await until(() => detailRequests().length === 2, 'reload');
    await until(() => vm(app).orderDetail.orderStatus === 3, 'cancelled record');
    expect(element(app, '[data-testid="detail-status"]')?.textContent).toBe('已取消');
    await wait(1500);
    expect(detailRequests()).toHaveLength(2);
  }, 15000);

  it('restarts on a newer cancellation time: the replaced countdown never reloads', async () => {
    const code = withCancellation(1800);
    const app = await openDetail(PERSON, code);
    detailOf(server.db, code).orderCancellationTime = Date.now() + 1500;
    startPullDownRefresh();
    await until(() => detailRequests().length === 2, 'pull-down');
    // Both countdowns would end within four seconds; only one reload may follow.
    await until(() => detailRequests().length === 3, 'reload');
    await wait(2000);
    expect(detailRequests()).toHaveLength(3);
    expect(vm(app).orderDetail.orderStatus).toBe(3);
  }, 15000);

  it('never reloads an order whose cancellation time has passed or that has none', async () => {
    const code = withCancellation(-5000);
    detailOf(server.db, code).orderCancellationTime = undefined;
    const app = await openDetail(PERSON, code);
    expect(vm(app).timer).toBeUndefined();
    await wait(1500);
    expect(detailRequests()).toHaveLength(1);
  }, 10000);

  it('stops when the page is left', async () => {
    const code = withCancellation(800);
    const app = await openDetail(PERSON, code);
    expect(vm(app).timer).toBeDefined();
    await redirectTo(CANCEL);
    await app.waitFor(CANCEL);
    await wait(2500);
    expect(detailRequests()).toHaveLength(1);
  }, 10000);
});

describe('the administrator’s actions', () => {
  const staffOrder = (status: number) => order(ADMIN, status, (o) => o.ownerId === server.account('13800000003').id);

  it('approves once: a second tap sends nothing, then the order tab shows the approval status', async () => {
    const code = staffOrder(4).record.orderCode;
    const app = await openDetail(ADMIN, code);
    expect(app.element.textContent).toContain('下单信息');
    const gate = server.hold('order/bulkPaymentAudit');
    button(app, '通过').click();
    button(app, '通过').click();
    await until(() => server.requests('order/bulkPaymentAudit').length === 1, 'request');
    gate.release();
    await until(() => lastToast() === '审核通过', 'toast');
    button(app, '通过').click();
    button(app, '取消').click();
    await until(() => topPage()?.route === ORDER_TAB, 'order tab');
    expect(server.requests('order/bulkPaymentAudit').map((r) => r.params)).toEqual([{ orderCodeArray: [code], auditStatus: true }]);
    expect(tabQueries).toEqual([{ orderStatus: 4 }]);
  }, 10000);

  it('offers the recharge when the company wallet is short, and may try again', async () => {
    const company = server.db.companies.get(1);
    if (company) company.balance = '0.00';
    const code = staffOrder(4).record.orderCode;
    const app = await openDetail(ADMIN, code);
    button(app, '通过').click();
    await until(() => Boolean(document.querySelector('.van-dialog')), 'modal');
    expect(document.querySelector('.van-dialog__message')?.textContent?.trim()).toBe('钱包余额不足,是否前往充值');
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await app.waitFor('/userPackage/pages/wallet/wallet');
    await navigateBack(1);
    await app.waitFor(DETAIL);
    button(app, '通过').click();
    await until(() => server.requests('order/bulkPaymentAudit').length === 2, 'second try');
  });

  it('cancels an unpaid staff order and ends on the unpaid status of the order tab', async () => {
    const code = staffOrder(5).record.orderCode;
    const app = await openDetail(ADMIN, code);
    button(app, '取消').click();
    button(app, '取消').click();
    await until(() => topPage()?.route === ORDER_TAB, 'order tab');
    expect(server.requests('order/orderCancellation').map((r) => r.params)).toEqual([{ orderCodeArray: [code] }]);
    expect(tabQueries).toEqual([{ orderStatus: 5 }]);
  }, 10000);

  it('opens the bulk cashier and the advance cashier with the order’s price', async () => {
    const unpaid = staffOrder(5);
    const app = await openDetail(ADMIN, unpaid.record.orderCode);
    const rows = Array.from(app.element.querySelectorAll('.bottom-bar__row')).map((row) =>
      Array.from(row.querySelectorAll('.bottom-bar__button')).map((b) => b.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['取消', '去支付'],
      ['取消详情', '查看凭证', '去支付'],
    ]);
    app.element.querySelector<HTMLElement>('[data-action="payTogether"]')?.click();
    await until(() => element(app, '[data-testid="cashier-amount"]')?.textContent === unpaid.record.fixedPrices, 'cashier');
  });
});

describe('the shipper’s actions', () => {
  it('refuses an empty certificate, then submits once and switches to the order tab without a status', async () => {
    const rejected = order(ADMIN, 1, (o) => o.record.yjtype === 1 && o.record.ptOrderAuditStatus === 3);
    const app = await openDetail(ADMIN, rejected.record.orderCode);
    expect(element(app, '[data-testid="certificate-state"]')?.textContent?.replace(/\s+/g, '')).toBe('运输证状态：审核驳回:运输证图片不清晰');

    element(app, '[data-testid="upload-delete"]')?.click();
    await app.settle();
    element(app, '[data-testid="certificate-submit"]')?.click();
    await until(() => lastToast() === '运输证不能为空', 'toast');
    expect(server.requests('order/addPtOrderAuditApply')).toHaveLength(0);

    const image = { imageType: 1, imageUrl: 'http://127.0.0.1/oss/jsz/a.png' };
    (app.vm() as { setCertificateImages(list: unknown[]): void }).setCertificateImages([image]);
    await new Promise((resolve) => setTimeout(resolve, 1600));
    const gate = server.hold('order/addPtOrderAuditApply');
    element(app, '[data-testid="certificate-submit"]')?.click();
    await until(() => server.requests('order/addPtOrderAuditApply').length === 1, 'request');
    await new Promise((resolve) => setTimeout(resolve, 1600));
    element(app, '[data-testid="certificate-submit"]')?.click();
    gate.release();
    await until(() => topPage()?.route === ORDER_TAB, 'order tab');
    expect(server.requests('order/addPtOrderAuditApply').map((r) => r.params)).toEqual([
      { filePath: image.imageUrl, filePathList: [image], orderCode: rejected.record.orderCode },
    ]);
    expect(tabQueries).toEqual([]);
  }, 15000);

  it('dials a contact with a number and never an empty one', async () => {
    const delivered = order(PERSON, 5, (o) => o.record.goodsMethodPayment === 2);
    updateOrder(delivered, { driverUserRespdata: { realName: '李师傅', vehicleNumber: '沪B', vehicleParameter: [], phonenumber: '' } });
    const app = await openDetail(PERSON, delivered.record.orderCode);
    element(app, '[data-testid="driver-phone"]')?.click();
    expect(app.device.state.calls).toEqual([]);
    app.element.querySelectorAll<HTMLElement>('.point__text')[1]?.click();
    expect(app.device.state.calls).toEqual(['13700000000']);
  });

  it('pays on delivery through the mode-4 cashier with the order’s price', async () => {
    const delivered = order(PERSON, 5, (o) => o.record.goodsMethodPayment === 2);
    const app = await openDetail(PERSON, delivered.record.orderCode);
    button(app, '去支付').click();
    await until(() => element(app, '[data-testid="cashier-amount"]')?.textContent === delivered.record.fixedPrices, 'cashier');
    element(app, '[data-testid="cashier-confirm"]')?.click();
    await until(() => server.requests('order/deliverGoodsPayment').length === 1, 'payment request');
    expect(server.requests('order/deliverGoodsPayment')[0]?.params).toMatchObject({ orderCode: delivered.record.orderCode });
  });

  it.each([
    ['平台投诉', { accountingStatus: 2, orderComplaintState: 2 }, '/subPackages/pages/serviceCenter/orderFeedback', (code: string) => ({ orderCode: code })],
    ['服务详情', { accountingStatus: 1, orderComplaintState: 1 }, '/subPackages/pages/serviceCenter/progressDetails', () => ({ workOrderCode: 'WO9' })],
  ])('opens "%s" with its query', async (text, complaint, route, query) => {
    const completed = order(PERSON, 2, uncomplained);
    Object.assign(detailOf(server.db, completed.record.orderCode), complaint);
    if (complaint.orderComplaintState === 1) {
      // The service desk's work order of the order is what the entry opens.
      const [seeded] = serviceDesk(server.db).workOrders.values();
      serviceDesk(server.db).workOrders.set('WO9', { ...seeded!, workOrderCode: 'WO9', orderCode: completed.record.orderCode });
    }
    const app = await openDetail(PERSON, completed.record.orderCode);
    expect(element(app, '[data-testid="complaint-entry"]')?.textContent?.trim()).toBe(text);
    element(app, '[data-testid="complaint-entry"]')?.click();
    await app.waitFor(route);
    expect(app.top().query).toEqual(query(completed.record.orderCode));
  });

  it('shows no complaint entry for state 0, whatever the accounting state', async () => {
    const completed = order(PERSON, 2, uncomplained);
    Object.assign(detailOf(server.db, completed.record.orderCode), { accountingStatus: 1, orderComplaintState: 0 });
    const app = await openDetail(PERSON, completed.record.orderCode);
    expect(element(app, '[data-testid="complaint-entry"]')).toBeNull();
  });
});

describe('the chat', () => {
  it('chats with the driver of its own page, though a later page stored another driver', async () => {
    const first = order(PERSON, 1, (o) => o.record.receiveOrderStatus === 0);
    const second = order(PERSON, 1, (o) => o.record.receiveOrderStatus === 2);
    updateOrder(second, { imInfo: { userId: 'driver_77' } });
    const app = await openDetail(PERSON, first.record.orderCode);
    await navigateTo(buildUrl(DETAIL, { orderCode: second.record.orderCode }));
    await until(() => vm(app).orderDetail.orderCode === second.record.orderCode, 'second record');
    expect(getStorage('conversationID')).toBe('driver_77');
    await navigateBack(1);
    await until(() => vm(app).orderDetail.orderCode === first.record.orderCode, 'first page');
    await app.settle();

    element(app, '[data-testid="chat-button"]')?.click();
    expect(app.device.chat.currentConversation()).toBe('C2Cdriver_9');
  });

  it('hides the chat button while the record has no chat id of the shipper', async () => {
    const underway = order(PERSON, 1, (o) => o.record.receiveOrderStatus === 2);
    underway.record.imUserId = '';
    const app = await openDetail(PERSON, underway.record.orderCode);
    expect(element(app, '[data-testid="chat-button"]')).toBeNull();
  });

  it('fills a missing chat id of the stored user from the record and starts the chat login', async () => {
    const underway = order(PERSON, 1, (o) => o.record.receiveOrderStatus === 2);
    const userData = await server.signIn(PERSON);
    const { imUserId: _dropped, ...dataUser } = userData.dataUser ?? {};
    setStorage('userData', { ...userData, dataUser });
    const app = await startTestApp({ initialUrl: buildUrl(DETAIL, { orderCode: underway.record.orderCode }), extraPages: FIXTURES });
    await app.waitFor(DETAIL);
    await until(() => getStorage<UserData>('userData')?.dataUser?.imUserId === underway.record.imUserId, 'chat id kept');
    expect(getStorage<UserData>('userData')?.access_token).toBe(userData.access_token);
    await until(() => chatLogins().length > 0, 'chat login');
  }, 10000);

  it('leaves a stored chat id alone and starts no chat login', async () => {
    const underway = order(PERSON, 1, (o) => o.record.receiveOrderStatus === 2);
    const app = await openDetail(PERSON, underway.record.orderCode);
    await app.settle();
    expect(chatLogins()).toHaveLength(0);
    expect(getStorage<UserData>('userData')?.dataUser?.imUserId).toBe(underway.record.imUserId);
  });
});
