import { randomInt } from 'node:crypto';
import type { Account, Db } from './db.ts';
import { BadInput } from './http.ts';
import { formatTime as formatMinutes } from './clock.ts';
import { saveEvaluation } from './orderExtras.ts';
import { SEEDED_WORK_ORDER, serviceDesk, workOrderOfOrder } from './serviceDesk.ts';
import { cancelOrders, markPaidOutside } from './payments.ts';
import { memberOf } from './staff.ts';
import {
  addOrderSeeder,
  markPaymentDue,
  ORDER_STATUS,
  orderStore,
  ordersOfStatus,
  updateOrder,
  type LogisticsEvent,
  type OrderDriver,
  type OrderRecord,
  type StoredOrder,
} from './orders.ts';

// What the order detail shows beyond the order itself: the logistics events of the driver's
// side, bargaining offers, the transport certificate, the cancellation request and the
// complaint entry (the service desk's work order of the order). Kept by order code beside the
// orders, and forgotten with them when their store is seeded anew. The driver who takes an
// order is written on the order's own record, as every page around the order reads it there.

export interface ImageItem {
  imageType: number;
  imageUrl: string;
}

export interface BargainOffer {
  cashMoney: string;
  typeName: string;
  vehicleParameterList: Array<{ vehicleParameter: string; vehicleParameterId: string }>;
  createTime: string;
  sjUserId: number;
}

export interface CertificateApplication {
  /** 1 the shipper submitted it, 2 the driver. */
  userType: number;
  ptreason: string;
  filePathList: ImageItem[];
}

export interface OrderDetailData {
  /** Events of the driver's side, after the order's own. */
  events: LogisticsEvent[];
  isDriverDangerCertificate: number;
  offers: BargainOffer[];
  certificate?: CertificateApplication;
  cancleId?: number;
  /** Milliseconds since the epoch at which a pending order is cancelled. */
  orderCancellationTime?: number;
  accountingStatus?: number;
  orderComplaintState?: number;
}

const stores = new WeakMap<object, Map<string, OrderDetailData>>();

function detailStore(db: Db): Map<string, OrderDetailData> {
  // Keyed by the order store itself: a reset of the orders starts a new one, and with it these.
  const orders = orderStore(db);
  let store = stores.get(orders);
  if (!store) {
    store = new Map();
    stores.set(orders, store);
  }
  return store;
}

export function detailOf(db: Db, orderCode: string): OrderDetailData {
  const store = detailStore(db);
  let data = store.get(orderCode);
  if (!data) {
    data = { events: [], isDriverDangerCertificate: 0, offers: [] };
    store.set(orderCode, data);
  }
  return data;
}

/** "YYYY-MM-DD HH:mm:ss" in the platform's zone. */
export const formatTime = (ms: number): string => formatMinutes(ms, true);

/** The driver who takes orders on the stand-in, with the chat id the shipper talks to. */
export const STAND_IN_DRIVER: OrderDriver = {
  realName: '王师傅',
  score: 4.8,
  vehicleNumber: '沪A·D1234',
  vehicleParameter: [{ vehicleParameter: '厢式', vehicleParameterId: '1' }],
  phonenumber: '13900000009',
};
export const STAND_IN_DRIVER_IM = 'driver_9';

function addEvent(db: Db, order: StoredOrder, logisticsDescription: string, logisticsSitus: string): void {
  detailOf(db, order.record.orderCode).events.push({
    logisticsDescription,
    logisticsSitus,
    logisticsTime: formatTime(db.now()),
    logisticsType: 2,
  });
}

/**
 * A driver takes the order: the card and the chat id go on the order's record, as on a seeded
 * order, so rating, the favourite, the vehicles, the track and the vouchers know the driver;
 * and the verification code the driver asks for.
 */
export function assignDriver(db: Db, order: StoredOrder, driver: OrderDriver = STAND_IN_DRIVER): void {
  updateOrder(order, {
    driverUserRespdata: { ...driver, vehicleParameter: driver.vehicleParameter.map((model) => ({ ...model })) },
    imInfo: { userId: STAND_IN_DRIVER_IM },
  });
  if (!order.record.verificationCode) updateOrder(order, { verificationCode: String(randomInt(1000, 10000)) });
}

/** The record as `order/getcuOrderDetails` answers it: the order with everything the detail shows. */
export function detailRecord(db: Db, order: StoredOrder): Record<string, unknown> {
  const data = detailOf(db, order.record.orderCode);
  const record: OrderRecord = structuredClone(order.record);
  const workOrder = workOrderOfOrder(db, record.orderCode);
  const placer = order.companyId === null ? undefined : memberOf(db, order.ownerId);
  // One timeline in time order; times are "YYYY-MM-DD HH:mm:ss", and the sort keeps equal times in place.
  const events = [...record.driverOrderLogisticsList, ...structuredClone(data.events)].sort((a, b) =>
    a.logisticsTime < b.logisticsTime ? -1 : a.logisticsTime > b.logisticsTime ? 1 : 0,
  );
  return {
    ...record,
    driverOrderLogisticsList: events,
    isDriverDangerCertificate: data.isDriverDangerCertificate,
    cuOrderBargainRespList: structuredClone(data.offers),
    ptOrderAuditAppResp: data.certificate ? structuredClone(data.certificate) : undefined,
    cancleId: data.cancleId ?? record.cancleId,
    orderCancellationTime: data.orderCancellationTime,
    accountingStatus: data.accountingStatus ?? 0,
    // An order with a work order offers "服务详情", which opens it.
    orderComplaintState: workOrder ? 1 : (data.orderComplaintState ?? 0),
    workOrderCode: workOrder?.workOrderCode,
    // The remaining quota the administrator sees is the placer's as it stands now.
    cuUserCompanyRelevanceResp:
      record.cuUserCompanyRelevanceResp && placer && placer.qyid === order.companyId
        ? { ...record.cuUserCompanyRelevanceResp, residualCredit: placer.residualCredit }
        : record.cuUserCompanyRelevanceResp,
  };
}

/** A pending order whose cancellation time has passed is cancelled, as the server's timer does. */
export function cancelIfDue(db: Db, order: StoredOrder): void {
  const data = detailOf(db, order.record.orderCode);
  if (data.orderCancellationTime === undefined || data.orderCancellationTime > db.now()) return;
  if (order.record.orderStatus !== ORDER_STATUS.pending) return;
  cancelOrders(db, [order], '超时无司机接单');
  data.orderCancellationTime = undefined;
}

// ---- actions of the shipper -----------------------------------------------------------------

/** The shipper accepts a driver's offer on a bargaining order that still waits for a driver. */
export function acceptOffer(db: Db, order: StoredOrder, sjUserId: string): void {
  const { record } = order;
  const data = detailOf(db, record.orderCode);
  if (record.orderStatus !== ORDER_STATUS.pending || record.isbargain !== 1 || record.bargainingState !== 1) {
    throw new BadInput('订单状态已变更，请刷新后重试');
  }
  const offer = data.offers.find((entry) => String(entry.sjUserId) === sjUserId);
  if (!offer) throw new BadInput('司机报价不存在');
  // A price agreed in advance is paid before the driver sets off; otherwise the driver is on the way.
  const advance = record.goodsMethodPayment === 1;
  updateOrder(order, {
    fixedPrices: offer.cashMoney,
    bargainingState: 2,
    orderStatus: advance ? ORDER_STATUS.unpaid : ORDER_STATUS.underway,
    receiveOrderStatus: advance ? 8 : 0,
  });
  assignDriver(db, order);
  addEvent(db, order, '已接受司机议价', `司机议价${offer.cashMoney}元`);
}

const MAX_CERTIFICATES = 6;

function readImages(value: unknown): ImageItem[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_CERTIFICATES) throw new BadInput('运输证不能为空');
  return value.map((item: unknown) => {
    const entry = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const imageUrl = typeof entry.imageUrl === 'string' ? entry.imageUrl.trim() : '';
    // Only addresses an image tag can show; anything else would reach other screens as a link.
    if (!/^(https?:\/\/|data:image\/)/i.test(imageUrl)) throw new BadInput('运输证图片有误');
    return { imageType: Number(entry.imageType) || 1, imageUrl };
  });
}

/** The shipper submits the transport certificate of a dangerous-goods order for audit. */
export function submitCertificate(db: Db, order: StoredOrder, filePath: string, filePathList: unknown): void {
  const { record } = order;
  if (record.yjtype !== 1) throw new BadInput('该订单无需上传运输证');
  if (record.orderStatus === ORDER_STATUS.cancelled || record.orderStatus === ORDER_STATUS.pending) {
    throw new BadInput('订单状态已变更，请刷新后重试');
  }
  if (record.ptOrderAuditStatus !== 0 && record.ptOrderAuditStatus !== 3) throw new BadInput('运输证已提交');
  const images = readImages(filePathList);
  if (images[0]?.imageUrl !== filePath) throw new BadInput('运输证图片有误');
  detailOf(db, record.orderCode).certificate = { userType: 1, ptreason: '', filePathList: images };
  updateOrder(order, { ptOrderAuditStatus: 1 });
}

// ---- the driver's side, played by the development endpoint ----------------------------------

export type Step = 'taken' | 'loading' | 'transit' | 'delivered' | 'completed';

/**
 * Moves an order one step along as the driver and the platform would: taken by a driver,
 * loading, in transit, delivered (a payment due on delivery then waits for the shipper or the
 * consignee), completed. Returns the step made.
 */
export function advanceOrder(db: Db, order: StoredOrder): Step {
  const { record } = order;
  const stage = record.receiveOrderStatus;
  if (record.orderStatus === ORDER_STATUS.pending) {
    if (record.isbargain === 1 && record.bargainingState !== 2) {
      // A bargaining order is taken at its one-price when no offer was accepted.
      updateOrder(order, { bargainingState: 3 });
    }
    updateOrder(order, { orderStatus: ORDER_STATUS.underway, receiveOrderStatus: 0 });
    assignDriver(db, order);
    addEvent(db, order, '司机已接单', record.packingStartAddress);
    return 'taken';
  }
  if (record.orderStatus === ORDER_STATUS.underway && stage === 0) {
    updateOrder(order, { receiveOrderStatus: 1 });
    addEvent(db, order, '司机已到达装货地，装货中', record.packingStartAddress);
    return 'loading';
  }
  if (record.orderStatus === ORDER_STATUS.underway && stage === 1) {
    updateOrder(order, { receiveOrderStatus: 2 });
    addEvent(db, order, '货物运输中', record.packingStartAddress);
    return 'transit';
  }
  if (record.orderStatus === ORDER_STATUS.underway && stage === 2) {
    const dueOnDelivery = (record.goodsMethodPayment === 2 || record.goodsMethodPayment === 3) && order.payment.state !== 'paid';
    updateOrder(order, dueOnDelivery ? { orderStatus: ORDER_STATUS.unpaid, receiveOrderStatus: 7 } : { orderStatus: ORDER_STATUS.completed, receiveOrderStatus: 4 });
    if (dueOnDelivery) markPaymentDue(order);
    addEvent(db, order, '货物已送达', record.packingEndAddress);
    return dueOnDelivery ? 'delivered' : 'completed';
  }
  const paidOnDelivery = record.goodsMethodPayment !== 1 && (order.payment.state === 'paid' || record.goodsMethodPayment === 3);
  if ((record.orderStatus === ORDER_STATUS.unpaid || record.orderStatus === ORDER_STATUS.underway) && stage >= 7 && paidOnDelivery) {
    // The consignee pays outside the app; the stand-in takes the delivery as settled.
    if (record.goodsMethodPayment === 3) markPaidOutside(order);
    updateOrder(order, { orderStatus: ORDER_STATUS.completed });
    addEvent(db, order, '订单已完成', record.packingEndAddress);
    return 'completed';
  }
  if (record.orderStatus === ORDER_STATUS.unpaid) throw new BadInput('订单待支付，请先支付');
  throw new BadInput('订单已结束');
}

// ---- seeds ------------------------------------------------------------------------------------

const certificateImage = (label: string): ImageItem => {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200" viewBox="0 0 300 200">` +
    `<rect width="300" height="200" fill="#f3d3a7"/>` +
    `<text x="150" y="110" font-size="28" text-anchor="middle" fill="#e08403" font-family="sans-serif">${label}</text></svg>`;
  return { imageType: 1, imageUrl: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
};

const OFFERS: ReadonlyArray<Omit<BargainOffer, 'createTime'>> = [
  { cashMoney: '950.00', typeName: '危险品厢式货车', vehicleParameterList: [{ vehicleParameter: '厢式', vehicleParameterId: '1' }], sjUserId: 9001 },
  { cashMoney: '1020.00', typeName: '危险品厢式货车', vehicleParameterList: [{ vehicleParameter: '厢式', vehicleParameterId: '1' }, { vehicleParameter: '高栏', vehicleParameterId: '2' }], sjUserId: 9002 },
];

/** The newest order of the account in a status that passes the test. */
function seeded(db: Db, account: Account, status: number, test: (record: OrderRecord) => boolean = () => true): StoredOrder | undefined {
  return ordersOfStatus(db, account, status).find((order) => test(order.record));
}

/**
 * Detail seeds for the three seed accounts, so that every state of the detail's bottom bar and
 * sections can be seen: one of the shipper's unpaid orders becomes an order delivered and due
 * on delivery, and some orders get a cancellation request, a complaint entry, bargaining offers
 * or a transport certificate.
 */
/** The driver's side of a seeded order, as far as its status and stage have come. */
function seedEvents(db: Db, order: StoredOrder): void {
  const { record } = order;
  const delivered = record.orderStatus === ORDER_STATUS.completed || (record.orderStatus === ORDER_STATUS.unpaid && record.receiveOrderStatus === 7);
  const stage = delivered ? 3 : record.orderStatus === ORDER_STATUS.underway ? record.receiveOrderStatus : -1;
  if (stage < 0) return;
  addEvent(db, order, '司机已接单', record.packingStartAddress);
  if (stage >= 1) addEvent(db, order, '司机已到达装货地，装货中', record.packingStartAddress);
  if (stage >= 2) addEvent(db, order, '货物运输中', record.packingStartAddress);
  if (delivered) addEvent(db, order, '货物已送达', record.packingEndAddress);
  if (record.orderStatus === ORDER_STATUS.completed) addEvent(db, order, '订单已完成', record.packingEndAddress);
}

function seedDetails(db: Db): void {
  const person = db.accounts.get('13800000001');
  const admin = db.accounts.get('13800000002');
  const staff = db.accounts.get('13800000003');
  let nextCancelId = 1;
  const now = db.now();

  if (person) {
    // The older of the two unpaid orders was delivered and is due on delivery by the shipper; the
    // newer one stays due in advance. (An order due from the consignee arises from an order placed
    // with that timing and moved along to delivery.)
    const dueOnDelivery = ordersOfStatus(db, person, ORDER_STATUS.unpaid)[1];
    if (dueOnDelivery) {
      updateOrder(dueOnDelivery, { goodsMethodPayment: 2, receiveOrderStatus: 7 });
      markPaymentDue(dueOnDelivery);
      assignDriver(db, dueOnDelivery);
    }

    const bargaining = seeded(db, person, ORDER_STATUS.pending, (record) => record.isbargain === 1);
    if (bargaining) {
      updateOrder(bargaining, { dangerTypeParameterList: [{ dangerId: 8, dangerName: '第8类 腐蚀性物质' }] });
      detailOf(db, bargaining.record.orderCode).offers = OFFERS.map((offer, index) => ({
        ...offer,
        vehicleParameterList: offer.vehicleParameterList.map((model) => ({ ...model })),
        createTime: formatTime(now - (index + 1) * 600_000),
      }));
    }
    const plainPending = seeded(db, person, ORDER_STATUS.pending, (record) => record.isbargain !== 1 && record.goodsMethodPayment === 1);
    if (plainPending) detailOf(db, plainPending.record.orderCode).orderCancellationTime = now + 2 * 3600_000;

    const waitingForLoading = seeded(db, person, ORDER_STATUS.underway, (record) => record.receiveOrderStatus === 0);
    if (waitingForLoading) detailOf(db, waitingForLoading.record.orderCode).cancleId = nextCancelId++;

    const dangerous = seeded(db, person, ORDER_STATUS.underway, (record) => record.yjtype === 1);
    if (dangerous) {
      updateOrder(dangerous, { bargainingMethodStatus: 1, dangerTypeParameterList: [{ dangerId: 3, dangerName: '第3类 易燃液体' }] });
      const data = detailOf(db, dangerous.record.orderCode);
      data.isDriverDangerCertificate = 1;
      data.certificate = { userType: 1, ptreason: '', filePathList: [certificateImage('运输证')] };
    }

    const completed = ordersOfStatus(db, person, ORDER_STATUS.completed);
    const [rated, complained] = completed;
    if (rated) {
      saveEvaluation(db, rated, { efficiency: 5, safety: 4, quality: 5, evaluateContent: '准时送达，服务很好' });
      // Its complaint is the service desk's finished work order.
      Object.assign(detailOf(db, rated.record.orderCode), { accountingStatus: 1 });
      const workOrder = serviceDesk(db).workOrders.get(SEEDED_WORK_ORDER);
      if (workOrder) workOrder.orderCode = rated.record.orderCode;
    }
    if (complained) Object.assign(detailOf(db, complained.record.orderCode), { accountingStatus: 2, orderComplaintState: 2 });
  }

  if (admin) {
    const rejected = seeded(db, admin, ORDER_STATUS.underway, (record) => record.yjtype === 1);
    if (rejected) {
      updateOrder(rejected, { ptOrderAuditStatus: 3, bargainingMethodStatus: 1 });
      detailOf(db, rejected.record.orderCode).certificate = { userType: 2, ptreason: '运输证图片不清晰', filePathList: [certificateImage('运输证(驳回)')] };
    }
  }

  if (staff) {
    const unpaid = seeded(db, staff, ORDER_STATUS.unpaid);
    if (unpaid) detailOf(db, unpaid.record.orderCode).cancleId = nextCancelId++;
  }

  for (const order of orderStore(db).orders.values()) seedEvents(db, order);
}

addOrderSeeder(seedDetails);
