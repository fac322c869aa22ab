import type { Account, Db } from './db.ts';
import { collectStore, MODEL_LABELS, type Driver } from './routes/collect.ts';
import {
  formatTime,
  ORDER_STATUS,
  orderStore,
  updateOrder,
  type OrderRecord,
  type StoredOrder,
  type VehicleModel,
} from './orders.ts';

// What the stand-in keeps around an order beside the order itself: cancellation requests,
// ratings of the driver, and what it derives from the order's state on every ask (vouchers,
// the driver's papers, the vehicles and the track). Everything is keyed by order code and
// lives beside the order store, so resetting the orders resets this too.

export interface ImageItem {
  imageType: number;
  /** An absolute address, or a path of the stand-in's own pictures (`/order-pictures/...`). */
  imageUrl: string;
}

export interface IssueType {
  issueTypeId: number;
  issueTypeName: string;
  subset: IssueType[];
}

const reason = (issueTypeId: number, issueTypeName: string, subset: IssueType[] = []): IssueType => ({ issueTypeId, issueTypeName, subset });

/** The cancellation reasons; the last one has no sub-reasons, which the app must refuse to send. */
export const CANCEL_REASONS: readonly IssueType[] = [
  reason(1, '计划有变', [reason(11, '货物未备齐'), reason(12, '发货时间变更'), reason(13, '不需要用车了')]),
  reason(2, '司机原因', [reason(21, '司机迟到'), reason(22, '司机联系不上'), reason(23, '车辆与订单不符')]),
  reason(3, '价格原因', [reason(31, '运费太高'), reason(32, '找到更便宜的车')]),
  reason(4, '其他原因'),
];

/** 1 under audit, 2 approved, 3 refused. */
export type CancelStatus = 1 | 2 | 3;

export interface CancellationRequest {
  cancleId: number;
  orderCode: string;
  /** A shipper's request waits for the driver; a driver's waits for the shipper. */
  requestedBy: 'shipper' | 'driver';
  status: CancelStatus;
  answered: boolean;
  createTime: string;
  issueTypeId: number;
  issueTypeSonId: number;
  cancelCause: string;
  cancelType: number;
  issueDescribe: string;
  issueImagesData: ImageItem[];
}

export interface Evaluation {
  efficiency: number;
  safety: number;
  quality: number;
  evaluateContent: string;
}

interface ExtrasStore {
  cancellations: Map<number, CancellationRequest>;
  nextCancleId: number;
  evaluations: Map<string, Evaluation>;
}

type OrderStoreOf = ReturnType<typeof orderStore>;
const stores = new WeakMap<OrderStoreOf, ExtrasStore>();

/** The extras of a db's current order store, seeded on first use. */
export function extrasStore(db: Db): ExtrasStore {
  const orders = orderStore(db);
  let store = stores.get(orders);
  if (!store) {
    store = { cancellations: new Map(), nextCancleId: 1, evaluations: new Map() };
    stores.set(orders, store);
    seedExtras(db, orders);
  }
  return store;
}

export const picture = (name: string, imageType = 1): ImageItem => ({ imageType, imageUrl: `/order-pictures/${name}.svg` });

// ---- cancellations ---------------------------------------------------------------------------

export function cancellationOf(db: Db, order: StoredOrder, cancleId?: number): CancellationRequest | undefined {
  const store = extrasStore(db);
  const id = cancleId ?? order.record.cancleId;
  const request = id === undefined ? undefined : store.cancellations.get(id);
  return request?.orderCode === order.record.orderCode ? request : undefined;
}

export function addCancellation(db: Db, order: StoredOrder, request: Omit<CancellationRequest, 'cancleId' | 'orderCode' | 'createTime'>): CancellationRequest {
  const store = extrasStore(db);
  const saved: CancellationRequest = {
    ...request,
    cancleId: store.nextCancleId++,
    orderCode: order.record.orderCode,
    createTime: formatTime(db.now(), true),
  };
  store.cancellations.set(saved.cancleId, saved);
  // The order points at its latest cancellation request.
  updateOrder(order, { cancleId: saved.cancleId });
  return saved;
}

// ---- evaluations -----------------------------------------------------------------------------

export function evaluationOf(db: Db, orderCode: string): Evaluation | undefined {
  return extrasStore(db).evaluations.get(orderCode);
}

export function saveEvaluation(db: Db, order: StoredOrder, evaluation: Evaluation): void {
  extrasStore(db).evaluations.set(order.record.orderCode, evaluation);
  updateOrder(order, { evaluateStatus: 1 });
}

/** The platform's driver behind an order's driver: the seeded orders name the drivers by name. */
export function platformDriverOf(db: Db, record: OrderRecord): Driver | undefined {
  const name = record.driverUserRespdata?.realName;
  return name ? collectStore(db).drivers.find((driver) => driver.realName === name) : undefined;
}

export function isCollectedBy(db: Db, account: Account, sjUserId: number): boolean {
  return collectStore(db).collectedDrivers.get(account.id)?.has(sjUserId) ?? false;
}

// ---- derived from the order's state ----------------------------------------------------------

const hasDriver = (record: OrderRecord) => record.driverUserRespdata !== undefined;
const isDangerous = (record: OrderRecord) => record.yjtype === 1;
/** The order has been loaded: its stage is past loading, or it is done. */
const isLoaded = (record: OrderRecord) =>
  record.orderStatus === ORDER_STATUS.completed || (record.orderStatus === ORDER_STATUS.underway && record.receiveOrderStatus >= 2);

export interface Voucher {
  voucherType: number;
  voucherTime: string;
  voucherExplain: string;
  voucherImages: ImageItem[];
}

const HOUR = 3600_000;

/** The vouchers an order has gathered so far, in the order they came. */
export function vouchersOf(db: Db, record: OrderRecord): Voucher[] {
  if (!hasDriver(record)) return [];
  const now = db.now();
  const at = (hoursAgo: number) => formatTime(now - hoursAgo * HOUR, true);
  const list: Voucher[] = [{ voucherType: 0, voucherTime: at(30), voucherExplain: '电子运单已生成', voucherImages: [picture('waybill')] }];
  if (isDangerous(record) && record.ptOrderAuditStatus >= 1) {
    list.push({ voucherType: 3, voucherTime: at(28), voucherExplain: '', voucherImages: [picture('transport-certificate')] });
  }
  if (isLoaded(record)) {
    list.push({
      voucherType: 1,
      voucherTime: at(26),
      voucherExplain: '货物已装车，共4张照片',
      voucherImages: ['loading-1', 'loading-2', 'loading-3', 'loading-4'].map((name) => picture(name)),
    });
  }
  if (record.orderStatus === ORDER_STATUS.completed) {
    list.push({ voucherType: 2, voucherTime: at(20), voucherExplain: '收货人已签收', voucherImages: [picture('unloading')] });
  }
  return list;
}

export interface PaperGroup {
  name: string;
  imgList?: ImageItem[];
  remark?: string;
}

/** The driver's papers for the dangerous-goods transport certificate; none for other orders. */
export function papersOf(record: OrderRecord): PaperGroup[] {
  if (!hasDriver(record) || !isDangerous(record)) return [];
  return [
    { name: '驾驶证', imgList: [picture('licence-front'), picture('licence-back')] },
    { name: '行驶证', imgList: [picture('registration')], remark: '车头与挂车行驶证' },
    { name: '从业资格证', imgList: [picture('qualification')], remark: '道路危险货物运输驾驶员' },
    { name: '押运员', remark: '押运员：刘明 13900000019' },
  ];
}

export interface Vehicle {
  vehicleNumber: string;
  overallDimension?: string;
  vehicleTonnage: number;
  vehicleParameter: VehicleModel[];
  carImages?: ImageItem[];
}

const models = (ids: readonly string[]): VehicleModel[] =>
  ids.map((id) => ({ vehicleParameter: MODEL_LABELS[id] ?? '', vehicleParameterId: id }));

/** A tractor with its trailer: the dangerous-goods vehicles come so. */
function tractorAndTrailer(plate: string): Vehicle[] {
  return [
    { vehicleNumber: plate, overallDimension: '6900×2500×3600mm', vehicleTonnage: 8800, vehicleParameter: models(['1']), carImages: [picture('tractor-front'), picture('tractor-side')] },
    // The trailer's papers carry no body size.
    { vehicleNumber: `${plate.split('·')[0] ?? plate}·挂${plate.slice(-3)}`, vehicleTonnage: 32000, vehicleParameter: [], carImages: [picture('trailer-side')] },
  ];
}

/** The vehicles carrying an order; none while no driver has it. */
export function vehiclesOfOrder(record: OrderRecord): Vehicle[] {
  const driver = record.driverUserRespdata;
  if (!driver) return [];
  if (isDangerous(record)) return tractorAndTrailer(driver.vehicleNumber);
  return [
    {
      vehicleNumber: driver.vehicleNumber,
      overallDimension: '4200×1900×1800mm',
      vehicleTonnage: 1495,
      vehicleParameter: driver.vehicleParameter.map((model) => ({ ...model })),
      carImages: [picture('van-front'), picture('van-side')],
    },
  ];
}

/** A favourite driver's vehicles by the car's id; undefined for an unknown car. */
export function vehiclesOfCar(db: Db, carId: number): Vehicle[] | undefined {
  const driver = collectStore(db).drivers.find((entry) => entry.carId === carId);
  if (!driver) return undefined;
  if (driver.dangerIds.length) return tractorAndTrailer(driver.vehicleNumber);
  return [
    {
      vehicleNumber: driver.vehicleNumber,
      overallDimension: '4200×1900×1800mm',
      vehicleTonnage: 1495,
      vehicleParameter: models(driver.modelIds),
      carImages: [picture('van-front'), picture('van-side')],
    },
  ];
}

// ---- the driver's track ----------------------------------------------------------------------

type LngLat = [number, number];

// The seeded orders run from Zhangjiang in Pudong to Hangzhou's Wensan Road; the way follows the
// Shanghai–Hangzhou expressway through Xinzhuang, Songjiang, Jiashan, Jiaxing and Haining.
const SEEDED_ROAD: readonly LngLat[] = [
  [121.59, 31.2],
  [121.552, 31.183],
  [121.508, 31.164],
  [121.452, 31.147],
  [121.384, 31.118],
  [121.318, 31.085],
  [121.236, 31.041],
  [121.124, 30.978],
  [120.986, 30.901],
  [120.852, 30.823],
  [120.724, 30.751],
  [120.583, 30.622],
  [120.421, 30.482],
  [120.276, 30.351],
  [120.13, 30.27],
];

function parsePoint(text: string): LngLat | undefined {
  const [lng, lat] = text.split(',').map((part) => Number(part));
  return lng !== undefined && lat !== undefined && Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : undefined;
}

const round = (value: number) => Math.round(value * 1e6) / 1e6;

/** A road between two places the stand-in has no map of: a gently bending line of 15 points. */
function bentRoad(from: LngLat, to: LngLat): LngLat[] {
  const [dx, dy] = [to[0] - from[0], to[1] - from[1]];
  return Array.from({ length: 15 }, (_, i) => {
    const t = i / 14;
    const bend = Math.sin(t * Math.PI) * 0.08 + Math.sin(t * Math.PI * 5) * 0.01;
    return [round(from[0] + dx * t - dy * bend), round(from[1] + dy * t + dx * bend)] as LngLat;
  });
}

function roadOf(record: OrderRecord): LngLat[] {
  const points = record.cuOrderApproachPointList;
  const from = parsePoint(points[0]?.longitudeAndLatitude ?? '');
  const to = parsePoint(points[points.length - 1]?.longitudeAndLatitude ?? '');
  if (!from || !to) return [];
  const seeded = SEEDED_ROAD[0]!;
  const seededEnd = SEEDED_ROAD[SEEDED_ROAD.length - 1]!;
  if (from[0] === seeded[0] && from[1] === seeded[1] && to[0] === seededEnd[0] && to[1] === seededEnd[1]) return [...SEEDED_ROAD];
  return bentRoad(from, to);
}

export interface TrackPoint {
  latitude: number;
  longitude: number;
}

/**
 * Where the driver has been: on the way to the loading point while waiting to load, at it while
 * loading, part of the road while in transit, all of it once delivered. Nothing before a driver
 * has the order.
 */
export function trackOf(record: OrderRecord): TrackPoint[] {
  if (!hasDriver(record)) return [];
  const road = roadOf(record);
  const start = road[0];
  if (!start) return [];
  let way: LngLat[];
  if (record.orderStatus === ORDER_STATUS.completed) way = road;
  else if (record.receiveOrderStatus === 0) way = [[start[0] + 0.05, start[1] + 0.04], [start[0] + 0.03, start[1] + 0.025], [start[0] + 0.012, start[1] + 0.01]];
  else if (record.receiveOrderStatus === 1) way = [[start[0] + 0.03, start[1] + 0.025], [start[0] + 0.012, start[1] + 0.01], start];
  else way = road.slice(0, Math.ceil(road.length * 0.6));
  return way.map(([longitude, latitude]) => ({ latitude: round(latitude), longitude: round(longitude) }));
}

// ---- seeds -----------------------------------------------------------------------------------

function seedExtras(db: Db, orders: OrderStoreOf): void {
  const byOwner = new Map<number, StoredOrder[]>();
  for (const order of [...orders.orders.values()].sort((a, b) => a.seq - b.seq)) {
    byOwner.set(order.ownerId, [...(byOwner.get(order.ownerId) ?? []), order]);
  }
  for (const order of orders.orders.values()) {
    // The driver's papers for the dangerous-goods transport certificate are on file.
    if (papersOf(order.record).length) updateOrder(order, { isDriverDangerCertificate: 1 });
  }
  for (const owned of byOwner.values()) {
    // A driver who cannot come asks the shipper to let the first order in progress go.
    const waitingToLoad = owned.find((order) => order.record.orderStatus === ORDER_STATUS.underway && order.record.receiveOrderStatus === 0);
    if (waitingToLoad) {
      addCancellation(db, waitingToLoad, {
        requestedBy: 'driver',
        status: 1,
        answered: false,
        issueTypeId: 2,
        issueTypeSonId: 0,
        cancelCause: '车辆故障，无法按时装货',
        cancelType: 2,
        issueDescribe: '车辆临时故障，维修需要一天，无法按约定时间到达装货点。',
        issueImagesData: [picture('breakdown')],
      });
    }
  }
}
