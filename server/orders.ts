import Big from 'big.js';
import { BadInput, type Params } from './http.ts';
import { companiesOf, type Account, type Db } from './db.ts';
import { isBlankText } from '../src/utils/bounds.ts';
import { limited, moneyInRange, TEXT_LIMITS } from './limits.ts';
import { dayCode, formatTime } from './clock.ts';
import type { WalletRef } from './walletLedger.ts';

export { formatTime } from './clock.ts';

// The stand-in's orders. They live beside the db (one store per db, so every server instance
// and every test starts from the same seeds) and are created the way `order/add` creates them.
// Each order has one payment state beside its status; it changes only through `movePayment`,
// which the payment module (`payments.ts`) calls, and which refuses every other transition.

export const ORDER_STATUS = {
  pending: 0,
  underway: 1,
  completed: 2,
  cancelled: 3,
  awaitingAudit: 4,
  unpaid: 5,
} as const;
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];
export const ORDER_STATUSES: readonly OrderStatus[] = [0, 1, 2, 3, 4, 5];

export interface VehicleModel {
  vehicleParameter: string;
  vehicleParameterId: string;
}

export interface CargoLine {
  name: string;
  /** Tonnes, as the app sent it: a number, a digit text or "". */
  weight: number | string;
  /** Cubic metres, likewise. */
  volume: number | string;
}

export interface ApproachPoint {
  address: string;
  detailedAddress: string;
  longitudeAndLatitude: string;
  connectionName: string;
  phonenumber: string;
  sort: number;
  /** 2 the unloading point, 1 a loading point. */
  tjdtype: number;
}

export interface LogisticsEvent {
  logisticsDescription: string;
  logisticsSitus: string;
  logisticsTime: string;
  logisticsType: number;
  cancelCause?: string;
}

export interface OrderDriver {
  realName: string;
  avatar?: string;
  score?: number;
  vehicleNumber: string;
  vehicleParameter: VehicleModel[];
  phonenumber: string;
}

/** What the app reads of an order: the rows of the lists and the record of the detail. */
export interface OrderRecord {
  orderCode: string;
  /** 1 placed by a person, 2 placed for an enterprise. */
  orderType: number;
  orderStatus: OrderStatus;
  receiveOrderStatus: number;
  yjtype: number;
  isbargain: number;
  bargainingState: number;
  bargainingMethodStatus: number;
  goodsMethodPayment: number;
  /** The payment channel's dictValue; "" until paid. */
  methodPayment: string;
  methodStatus: number;
  ptOrderAuditStatus: number;
  /** Money as decimal text, exactly as the shipper's one-price or the quote gave it. */
  fixedPrices: string;
  originalPrice: string;
  basicFreight: string;
  invoiceType: number;
  drivingsTime: string;
  typeCode: string;
  typeName: string;
  vehicleParameter: VehicleModel[];
  vehicleParameters: VehicleModel[];
  cuOrderDetailsList: CargoLine[];
  remark: string;
  cuOrderApproachPointList: ApproachPoint[];
  packingStartAddress: string;
  packingEndAddress: string;
  packingStartDetailsAddress: string;
  packingEndDetailsAddress: string;
  packsUnloading: string;
  addresser: string;
  senContactInformation: string;
  addressee: string;
  contactInformation: string;
  startLonLat: string;
  endLonLat: string;
  cityCodeKs: string;
  cityCodeJs: string;
  ptPlatformPrice: string;
  ysMileage: string;
  dangerTypeParameterList: Array<{ dangerId: number; dangerName: string }>;
  designateSjUserId: string | null;
  motorcadeUserId: string | null;
  driverUserRespdata?: OrderDriver;
  driverOrderLogisticsList: LogisticsEvent[];
  cuOrderBargainRespList: unknown[];
  verificationCode: string;
  evaluateStatus: number;
  /** Id of the order's latest cancellation request; missing while there is none. */
  cancleId?: number;
  /** 1 when the driver's papers for the transport certificate can be viewed. */
  isDriverDangerCertificate?: number;
  imUserId: string;
  imInfo?: { userId: string };
  cuUserCompanyRelevanceResp?: {
    realName: string;
    phonenumber: string;
    payerUserName: string;
    residualCredit: string;
  };
  createTime: string;
}

/** Where the money of a paid order came from, so a refund can take it back there. */
export interface PaidWith {
  /** The channel's dictValue ("balance", "companybalance", "alipay", "wxpay"); "" paid outside the app. */
  channel: string;
  /** What this order was charged (its share of a payment of several orders). */
  amount: string;
  /** The wallet it was taken from; none for a provider or outside the app. */
  wallet?: WalletRef;
  /** The provider's trade number of a provider payment. */
  tradeNo?: string;
  /** A staff member's quota the approval spent on it. */
  quotaOf?: { userId: number; qyid: number };
}

/**
 * The payment state of an order: nothing paid; a payment started and not settled (`paymentId`
 * names it; null while a staff member's payment waits for the administrator); paid; refunded.
 */
export type OrderPayment =
  | { state: 'unpaid' }
  | { state: 'pending'; paymentId: string | null }
  | { state: 'paid'; paid: PaidWith }
  | { state: 'refunded'; paid: PaidWith };

export interface StoredOrder {
  /** Account id of the shipper who placed it. */
  ownerId: number;
  /** The company it was placed for; null for a personal order. */
  companyId: number | null;
  /** Placing sequence; the lists show the newest first. */
  seq: number;
  record: OrderRecord;
  payment: OrderPayment;
}

interface OrderStore {
  orders: Map<string, StoredOrder>;
  nextSeq: number;
  nextCode: number;
  /** The lists' index, kept as orders are placed and change status (see `indexOrder`). */
  index: OrderIndex;
}

/**
 * The orders of each visibility group by status, newest first, so a list page and its counts
 * never scan the orders of other accounts. Groups: a person's own orders ("p<owner>"), every
 * order of a company ("c<company>") and a staff member's orders for it ("c<company>:<owner>").
 */
interface OrderIndex {
  groups: Map<string, Map<number, StoredOrder[]>>;
  /** Orders indexed; differs from the store's size only when the map was changed directly. */
  size: number;
}

const stores = new WeakMap<Db, OrderStore>();

type OrderSeeder = (db: Db) => void;
const extraSeeders: OrderSeeder[] = [];

/**
 * Adds the seeds of a module that keeps data of its own beside the orders; they run right after
 * the orders' own seeds, every time a db's orders are seeded (also after a reset), so lists and
 * details always show one and the same seeded state.
 */
export function addOrderSeeder(seeder: OrderSeeder): void {
  if (!extraSeeders.includes(seeder)) extraSeeders.push(seeder);
}

/** The order store of a db, seeded on first use. */
export function orderStore(db: Db): OrderStore {
  let store = stores.get(db);
  if (!store) {
    store = { orders: new Map(), nextSeq: 1, nextCode: 1, index: { groups: new Map(), size: 0 } };
    stores.set(db, store);
    seedOrders(db, store);
    for (const seeder of extraSeeders) seeder(db);
  }
  return store;
}

function groupsOfOrder(order: StoredOrder): string[] {
  return order.companyId === null ? [`p${order.ownerId}`] : [`c${order.companyId}`, `c${order.companyId}:${order.ownerId}`];
}

function groupsOfAccount(account: Account): string[] {
  if (account.identityType !== 2) return [`p${account.id}`];
  return account.companyIds.map((id) => (account.authorityLv === 99 ? `c${id}` : `c${id}:${account.id}`));
}

/** Where an order of sequence `seq` stands in a newest-first list. */
function position(list: readonly StoredOrder[], seq: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((list[middle] as StoredOrder).seq > seq) low = middle + 1;
    else high = middle;
  }
  return low;
}

function statusList(index: OrderIndex, group: string, status: number): StoredOrder[] {
  let byStatus = index.groups.get(group);
  if (!byStatus) {
    byStatus = new Map();
    index.groups.set(group, byStatus);
  }
  let list = byStatus.get(status);
  if (!list) {
    list = [];
    byStatus.set(status, list);
  }
  return list;
}

function listUnder(index: OrderIndex, order: StoredOrder, status: number): void {
  for (const group of groupsOfOrder(order)) {
    const list = statusList(index, group, status);
    list.splice(position(list, order.seq), 0, order);
  }
}

function unlistFrom(index: OrderIndex, order: StoredOrder, status: number): void {
  for (const group of groupsOfOrder(order)) {
    const list = index.groups.get(group)?.get(status);
    if (!list) continue;
    const at = position(list, order.seq);
    if (list[at] === order) list.splice(at, 1);
  }
}

/**
 * Lists an order in the index and keeps it there: its `orderStatus` becomes a property that
 * moves the order between the status lists whenever anyone sets it, so every module that
 * changes a status keeps the lists right without knowing of them.
 */
function indexOrder(index: OrderIndex, order: StoredOrder): void {
  const { record } = order;
  let status = record.orderStatus;
  Object.defineProperty(record, 'orderStatus', {
    configurable: true,
    enumerable: true,
    get: () => status,
    set: (next: OrderStatus) => {
      if (next === status) return;
      unlistFrom(index, order, status);
      status = next;
      listUnder(index, order, status);
    },
  });
  listUnder(index, order, status);
  index.size += 1;
}

/** Puts an order in the store under its code, in place of the one it replaces. */
function putOrder(store: OrderStore, order: StoredOrder): void {
  const previous = store.orders.get(order.record.orderCode);
  if (previous) {
    unlistFrom(store.index, previous, previous.record.orderStatus);
    store.index.size -= 1;
  }
  store.orders.set(order.record.orderCode, order);
  indexOrder(store.index, order);
}

/** The index, rebuilt when orders were put in or taken out of the map without it. */
function currentIndex(store: OrderStore): OrderIndex {
  if (store.index.size !== store.orders.size) {
    store.index = { groups: new Map(), size: 0 };
    for (const order of store.orders.values()) indexOrder(store.index, order);
  }
  return store.index;
}

/** Forgets every order of the db; the next use seeds it afresh (tests and the demo's reset). */
export function resetOrderStore(db: Db): void {
  stores.delete(db);
}

// ---- reading the order/add body ------------------------------------------------------------

function readText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function readInt(value: unknown, fallback: number): number {
  const text = readText(value);
  return /^-?\d+$/.test(text) ? Number(text) : fallback;
}

const AMOUNT = /^\d+(\.\d{1,2})?$/;

/** A money amount as the app sends it; refused unless it is a plain non-negative decimal. */
function readAmount(value: unknown, msg: string): string {
  const text = readText(value);
  if (!AMOUNT.test(text)) throw new BadInput(msg);
  return text;
}

function readOptionalAmount(value: unknown): string {
  const text = readText(value);
  return AMOUNT.test(text) ? text : '';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readList<T>(value: unknown, read: (item: Record<string, unknown>, index: number) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : [];
}

/** Vehicle parameters and dangerous-goods classes an order names: the form offers fewer choices. */
export const ORDER_CHOICES_MAX = 20;

/** A list of choices of the order form, at most `ORDER_CHOICES_MAX` of them. */
function readChoices<T>(value: unknown, msg: string, read: (item: Record<string, unknown>, index: number) => T): T[] {
  if (Array.isArray(value) && value.length > ORDER_CHOICES_MAX) throw new BadInput(msg);
  return readList(value, read);
}

const readModels = (value: unknown): VehicleModel[] =>
  readChoices(value, `车辆要求最多选择${ORDER_CHOICES_MAX}项`, (item) => ({
    vehicleParameter: limited(readText(item.vehicleParameter), TEXT_LIMITS.vehicleType),
    vehicleParameterId: limited(readText(item.vehicleParameterId), TEXT_LIMITS.orderCode),
  }));

function readMeasure(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = readText(value);
  return /^\d+(\.\d+)?$/.test(text) ? text : '';
}

const readCargo = (value: unknown): CargoLine[] =>
  readList(value, (item) => ({
    name: limited(readText(item.name), TEXT_LIMITS.cargoName),
    weight: readMeasure(item.weight),
    volume: readMeasure(item.volume),
  }));

const readPoints = (value: unknown): ApproachPoint[] =>
  readList(value, (item, index) => ({
    address: limited(readText(item.address), TEXT_LIMITS.address),
    detailedAddress: limited(readText(item.detailedAddress), TEXT_LIMITS.detailedAddress),
    longitudeAndLatitude: limited(readText(item.longitudeAndLatitude), TEXT_LIMITS.coordinates),
    connectionName: limited(readText(item.connectionName), TEXT_LIMITS.personName),
    phonenumber: limited(readText(item.phonenumber), TEXT_LIMITS.phone),
    sort: readInt(item.sort, index),
    tjdtype: readInt(item.tjdtype, 1),
  }));

/** The server's short loading text of a card, e.g. "2装1卸". */
function composePacksUnloading(points: ApproachPoint[]): string {
  const unloading = points.filter((point) => point.tjdtype === 2).length;
  const loading = points.length - unloading;
  return points.length ? `${loading}装${unloading}卸` : '';
}

function newOrderCode(db: Db, store: OrderStore): string {
  const day = dayCode(db.now());
  for (;;) {
    const code = `KV${day}${String(store.nextCode++).padStart(6, '0')}`;
    if (!store.orders.has(code)) return code;
  }
}

/** The company an enterprise order is placed for: the body's `qyid`, which must be one of the owner's. */
function companyFor(owner: Account, qyid: unknown): number | null {
  if (owner.identityType !== 2) return null;
  const wanted = readInt(qyid, owner.companyIds[0] ?? -1);
  if (!owner.companyIds.includes(wanted)) throw new BadInput('企业信息有误');
  return wanted;
}

/**
 * The invoice type an order is placed with: 1 the ordinary invoice (also when absent), 2 or 3 a
 * company's special one, as its quote offered them. Read once, the same way for the price and for
 * the record, and only as a plain whole number: "2.0" must not be priced as one type and stored
 * as another.
 */
export function readInvoiceType(value: unknown): number {
  const text = readText(value);
  if (text === '') return 1;
  if (!/^\d{1,2}$/.test(text)) throw new BadInput('发票类型有误');
  return Number(text);
}

/**
 * An order still as it was placed, waiting for its payment in advance: the only kind that may be
 * placed again under its code (a payment that failed and is tried anew). One taken at a driver's
 * offer or delivered and due on delivery has moved on.
 */
export function isPlacedAwaitingPayment(order: StoredOrder): boolean {
  const { record } = order;
  return isDueInAdvance(order) && record.isbargain !== 1 && record.receiveOrderStatus !== 7;
}

/** An unpaid order due in advance, which its shipper may still let go; one delivered and due on delivery must be paid. */
export function isDueInAdvance(order: StoredOrder): boolean {
  return order.record.orderStatus === ORDER_STATUS.unpaid && order.record.goodsMethodPayment === 1;
}

/** Orders of one shipper that are not completed or cancelled, at most; the lists and the store stay bounded. */
export const OPEN_ORDERS_MAX = 200;
const OPEN_STATUSES: readonly OrderStatus[] = [ORDER_STATUS.pending, ORDER_STATUS.underway, ORDER_STATUS.awaitingAudit, ORDER_STATUS.unpaid];

/** Refuses a new order of `owner` for the company `companyId` (null: a personal order) once `OPEN_ORDERS_MAX` are open. */
export function checkRoomForOrder(db: Db, owner: Account, qyid: unknown): void {
  const companyId = companyFor(owner, qyid);
  const group = companyId === null ? `p${owner.id}` : `c${companyId}:${owner.id}`;
  const byStatus = currentIndex(orderStore(db)).groups.get(group);
  const open = OPEN_STATUSES.reduce<number>((sum, status) => sum + (byStatus?.get(status)?.length ?? 0), 0);
  if (open >= OPEN_ORDERS_MAX) throw new BadInput(`未完成的订单最多${OPEN_ORDERS_MAX}个，请先处理已有订单`);
}

export interface AddOrderOptions {
  /** Status of the new order; by default unpaid when paid in advance, else waiting for a driver. */
  orderStatus?: OrderStatus;
}

/**
 * Creates an order from an `order/add` body for its owner, as the server does: paid in advance
 * it waits for payment (5), paid on delivery or open to bargaining it waits for a driver (0).
 * The quote's `orderCode` names the order; sending the same unpaid quote again (a payment that
 * failed and is tried anew) updates that order instead of placing a second one.
 */
export function addOrder(db: Db, owner: Account, body: Params, options: AddOrderOptions = {}): OrderRecord {
  const store = orderStore(db);
  const companyId = companyFor(owner, body.qyid);
  const requestedCode = readText(body.orderCode);
  const existing = requestedCode ? store.orders.get(requestedCode) : undefined;
  if (existing && (existing.ownerId !== owner.id || !isPlacedAwaitingPayment(existing))) {
    throw new BadInput('订单已提交，请勿重复下单');
  }

  const points = readPoints(body.approachPointList);
  const cargo = readCargo(body.cuOrderDetailsList);
  if (!cargo.some((line) => !isBlankText(line.name))) throw new BadInput('货物名称不能为空');
  const fixedPrices = moneyInRange(readAmount(body.fixedPrices, '运费金额不合法'), '运费金额');
  const goodsMethodPayment = readInt(body.goodsMethodPayment, 1);
  const isbargain = readInt(body.isbargain, 0);
  const paidLater = goodsMethodPayment === 2 || goodsMethodPayment === 3 || isbargain === 1;
  const models = readModels(body.vehicleParameter);
  const invoiceType = readInvoiceType(body.invoiceType);
  const startAddress = limited(readText(body.packingStartAddress), TEXT_LIMITS.address);
  const company = companyId === null ? undefined : companiesOf(db, owner).find((c) => c.id === companyId);
  const now = db.now();

  const record: OrderRecord = {
    orderCode: existing?.record.orderCode ?? (requestedCode || newOrderCode(db, store)),
    orderType: owner.identityType === 2 ? 2 : 1,
    orderStatus: options.orderStatus ?? (paidLater ? ORDER_STATUS.pending : ORDER_STATUS.unpaid),
    receiveOrderStatus: 5,
    yjtype: readInt(body.yjtype, 0),
    isbargain,
    bargainingState: 0,
    bargainingMethodStatus: 0,
    goodsMethodPayment,
    methodPayment: '',
    methodStatus: 0,
    ptOrderAuditStatus: 0,
    fixedPrices,
    originalPrice: readOptionalAmount(body.basicFreight) || fixedPrices,
    basicFreight: readOptionalAmount(body.basicFreight) || fixedPrices,
    invoiceType,
    drivingsTime: limited(readText(body.drivingsTime), TEXT_LIMITS.drivingsTime),
    typeCode: limited(readText(body.typeCode), TEXT_LIMITS.orderCode),
    typeName: limited(readText(body.typeName), TEXT_LIMITS.vehicleType),
    vehicleParameter: models,
    vehicleParameters: models.map((model) => ({ ...model })),
    cuOrderDetailsList: cargo,
    remark: limited(readText(body.remark), TEXT_LIMITS.remark),
    cuOrderApproachPointList: points,
    packingStartAddress: startAddress || (points[0]?.address ?? ''),
    packingEndAddress: limited(readText(body.packingEndAddress), TEXT_LIMITS.address) || (points[points.length - 1]?.address ?? ''),
    packingStartDetailsAddress: limited(readText(body.packingStartDetailsAddress), TEXT_LIMITS.detailedAddress),
    packingEndDetailsAddress: limited(readText(body.packingEndDetailsAddress), TEXT_LIMITS.detailedAddress),
    packsUnloading: composePacksUnloading(points),
    addresser: limited(readText(body.addresser), TEXT_LIMITS.personName),
    senContactInformation: limited(readText(body.senContactInformation), TEXT_LIMITS.phone),
    addressee: limited(readText(body.addressee), TEXT_LIMITS.personName),
    contactInformation: limited(readText(body.contactInformation), TEXT_LIMITS.phone),
    startLonLat: limited(readText(body.startLonLat), TEXT_LIMITS.coordinates),
    endLonLat: limited(readText(body.endLonLat), TEXT_LIMITS.coordinates),
    cityCodeKs: limited(readText(body.cityCodeKs), TEXT_LIMITS.orderCode),
    cityCodeJs: limited(readText(body.cityCodeJs), TEXT_LIMITS.orderCode),
    ptPlatformPrice: readOptionalAmount(body.ptPlatformPrice),
    ysMileage: limited(readText(body.ysMileage), TEXT_LIMITS.mileage),
    dangerTypeParameterList: readChoices(body.dangerTypeParameterList, `危险品类别最多选择${ORDER_CHOICES_MAX}项`, (item) => ({
      dangerId: readInt(item.dangerId, 0),
      dangerName: limited(readText(item.dangerName), TEXT_LIMITS.dangerName),
    })),
    designateSjUserId: limited(readText(body.designateSjUserId), TEXT_LIMITS.designatedDrivers) || null,
    motorcadeUserId: limited(readText(body.motorcadeUserId), TEXT_LIMITS.orderCode) || null,
    driverOrderLogisticsList: [
      { logisticsDescription: '订单已创建', logisticsSitus: startAddress, logisticsTime: formatTime(now, true), logisticsType: 1 },
    ],
    cuOrderBargainRespList: [],
    verificationCode: '',
    evaluateStatus: 0,
    imUserId: owner.imUserId,
    cuUserCompanyRelevanceResp: company
      ? { realName: owner.phonenumber, phonenumber: owner.phonenumber, payerUserName: company.enterpriseName, residualCredit: '0.00' }
      : undefined,
    createTime: existing?.record.createTime ?? formatTime(now, true),
  };
  const seq = existing?.seq ?? store.nextSeq++;
  putOrder(store, { ownerId: owner.id, companyId, seq, record, payment: existing?.payment ?? { state: 'unpaid' } });
  return record;
}

// ---- lookups --------------------------------------------------------------------------------

export function findOrder(db: Db, orderCode: string): StoredOrder | undefined {
  return orderStore(db).orders.get(orderCode);
}

/**
 * The orders an account sees, newest first: a person sees the orders placed as a person; an
 * enterprise administrator every order of the company; a staff member the ones placed
 * personally for the company.
 */
export function ordersOf(db: Db, account: Account): StoredOrder[] {
  const index = currentIndex(orderStore(db));
  const visible = groupsOfAccount(account).flatMap((group) => [...(index.groups.get(group)?.values() ?? [])].flat());
  return visible.sort((a, b) => b.seq - a.seq);
}

export function canSee(account: Account, order: StoredOrder): boolean {
  if (account.identityType !== 2) return order.companyId === null && order.ownerId === account.id;
  if (order.companyId === null || !account.companyIds.includes(order.companyId)) return false;
  return account.authorityLv === 99 || order.ownerId === account.id;
}

export function ordersOfStatus(db: Db, account: Account, status: number): StoredOrder[] {
  const index = currentIndex(orderStore(db));
  const lists = groupsOfAccount(account).map((group) => index.groups.get(group)?.get(status) ?? []);
  // One group is the usual case: its list is already newest first.
  if (lists.length === 1) return [...(lists[0] as StoredOrder[])];
  return lists.flat().sort((a, b) => b.seq - a.seq);
}

/** One page of `ordersOfStatus`, without copying the whole list first. */
export function pageOfStatus(db: Db, account: Account, status: number, pageNum: number, pageSize: number): StoredOrder[] {
  const index = currentIndex(orderStore(db));
  const groups = groupsOfAccount(account);
  const start = (pageNum - 1) * pageSize;
  if (groups.length === 1) return (index.groups.get(groups[0] as string)?.get(status) ?? []).slice(start, start + pageSize);
  return ordersOfStatus(db, account, status).slice(start, start + pageSize);
}

/** One {status, number} pair per status that has orders, as `userOrderListPage` answers `total`. */
export function countByStatus(db: Db, account: Account): Array<{ status: number; number: number }> {
  const index = currentIndex(orderStore(db));
  const groups = groupsOfAccount(account).map((group) => index.groups.get(group));
  return ORDER_STATUSES.flatMap((status) => {
    const number = groups.reduce((sum, byStatus) => sum + (byStatus?.get(status)?.length ?? 0), 0);
    return number ? [{ status, number }] : [];
  });
}

/**
 * The account's orders for the given codes, each once, in the given order; throws the shipper's
 * message when a code is unknown to the account or an order is not in one of `statuses`.
 */
export function ordersForAction(
  db: Db,
  account: Account,
  codes: readonly string[],
  statuses: readonly OrderStatus[],
): StoredOrder[] {
  if (!codes.length) throw new BadInput('请至少选择一个订单');
  const unique = [...new Set(codes)];
  return unique.map((code) => {
    const order = findOrder(db, code);
    if (!order || !canSee(account, order)) throw new BadInput('订单不存在');
    if (!statuses.includes(order.record.orderStatus)) throw new BadInput('订单状态已变更，请刷新后重试');
    return order;
  });
}

/** The exact sum of the orders' prices as decimal text with two places ("2060.30"). */
export function totalPrice(orders: readonly StoredOrder[]): string {
  return orders.reduce((sum, order) => sum.plus(order.record.fixedPrices || '0'), new Big(0)).toFixed(2);
}

// ---- changes --------------------------------------------------------------------------------

const PAYMENT_MOVES: Readonly<Record<OrderPayment['state'], readonly OrderPayment['state'][]>> = {
  // A payment replaced by another stays pending under the new one.
  unpaid: ['pending', 'paid'],
  pending: ['pending', 'unpaid', 'paid'],
  paid: ['refunded'],
  refunded: [],
};

/**
 * The one way an order's payment state changes. Anything but the moves above (paying a paid
 * order, refunding an unpaid one) is a fault of the caller and throws. `methodStatus` follows:
 * 1 paid, 4 refunded; an unpaid or pending order keeps the due mark it has (0 or 2).
 */
export function movePayment(order: StoredOrder, next: OrderPayment): void {
  const from = order.payment.state;
  if (!PAYMENT_MOVES[from].includes(next.state)) throw new Error(`order ${order.record.orderCode}: payment ${from} cannot become ${next.state}`);
  order.payment = next;
  const { record } = order;
  if (next.state === 'paid') {
    record.methodStatus = 1;
    record.methodPayment = next.paid.channel;
  } else if (next.state === 'refunded') {
    record.methodStatus = 4;
  }
}

/** A staff member's company-wallet payment waits for the administrator's approval. */
export function markAwaitingApproval(order: StoredOrder): void {
  movePayment(order, { state: 'pending', paymentId: null });
  order.record.orderStatus = ORDER_STATUS.awaitingAudit;
  order.record.methodStatus = 2;
  order.record.methodPayment = 'companybalance';
}

/** A refused approval leaves the order unpaid, to be paid or cancelled anew. */
export function markApprovalRefused(order: StoredOrder): void {
  movePayment(order, { state: 'unpaid' });
  order.record.orderStatus = ORDER_STATUS.unpaid;
  order.record.methodStatus = order.record.receiveOrderStatus === 7 ? 2 : 0;
  order.record.methodPayment = '';
}

/** The order is due for payment now (delivered and due on delivery): "待支付". */
export function markPaymentDue(order: StoredOrder): void {
  if (order.payment.state === 'unpaid') order.record.methodStatus = 2;
}

/**
 * Changes fields of a stored order that no transition here covers: the seeds, the driver's side,
 * a cancellation request, an evaluation, the driver's papers. The payment's fields move only with
 * the payment.
 */
export function updateOrder(order: StoredOrder, changes: Partial<Omit<OrderRecord, 'methodStatus' | 'methodPayment'>>): void {
  Object.assign(order.record, changes);
}

/** Marks orders cancelled with their logistics event; `payments.ts` cancels, with refunds. */
export function markOrdersCancelled(db: Db, orders: readonly StoredOrder[], cause: string): void {
  const time = formatTime(db.now(), true);
  for (const { record } of orders) {
    record.orderStatus = ORDER_STATUS.cancelled;
    record.driverOrderLogisticsList.push({
      logisticsDescription: '订单已取消',
      logisticsSitus: '',
      logisticsTime: time,
      logisticsType: 9,
      cancelCause: cause,
    });
  }
}

// ---- seeds ----------------------------------------------------------------------------------

const SEED_DRIVER: OrderDriver = {
  realName: '王师傅',
  score: 4.8,
  vehicleNumber: '沪A·D1234',
  vehicleParameter: [{ vehicleParameter: '厢式', vehicleParameterId: '1' }],
  phonenumber: '13900000009',
};

interface SeedLine {
  status: OrderStatus;
  stage?: number;
  price: string;
  route: [string, string];
  cargo: CargoLine;
  yjtype?: number;
  isbargain?: number;
  bargainingState?: number;
  ptOrderAuditStatus?: number;
  goodsMethodPayment?: number;
  methodPayment?: string;
  /** 1 the ordinary invoice (default); another value the company's special invoice. */
  invoiceType?: number;
}

const ROUTES: Array<[string, string]> = [
  ['上海市浦东新区张江高科', '杭州市西湖区文三路'],
  ['苏州工业园区星湖街', '南京市江宁区秣陵街道'],
  ['上海市嘉定区安亭镇', '宁波市北仑区新碶街道'],
  ['无锡市新吴区旺庄路', '合肥市蜀山区望江西路'],
];

function seedBody(line: SeedLine, index: number, owner: Account): Params {
  const [start, end] = line.route;
  return {
    approachPointList: [
      { address: start, detailedAddress: `${start}1号`, longitudeAndLatitude: '121.59,31.20', connectionName: '张三', phonenumber: owner.phonenumber, sort: 0, tjdtype: 1 },
      { address: end, detailedAddress: `${end}2号`, longitudeAndLatitude: '120.13,30.27', connectionName: '李四', phonenumber: '13700000000', sort: 1, tjdtype: 2 },
    ],
    packingStartAddress: start,
    packingEndAddress: end,
    addresser: '张三',
    senContactInformation: owner.phonenumber,
    addressee: '李四',
    contactInformation: '13700000000',
    cuOrderDetailsList: [line.cargo],
    drivingsTime: `2025-0${1 + (index % 9)}-1${index % 10} 0${index % 10}:${index % 2 ? '30' : '00'}`,
    fixedPrices: line.price,
    typeCode: '3',
    typeName: index % 2 ? '4.2米厢式' : '6.8米高栏',
    vehicleParameter: [{ vehicleParameter: index % 2 ? '厢式' : '高栏', vehicleParameterId: String(1 + (index % 2)) }],
    goodsMethodPayment: line.goodsMethodPayment ?? 1,
    yjtype: line.yjtype ?? 0,
    isbargain: line.isbargain ?? 0,
    invoiceType: line.invoiceType ?? 1,
    qyid: owner.companyIds[0],
  };
}

function seedOrder(db: Db, store: OrderStore, owner: Account, line: SeedLine, index: number): void {
  const record = addOrder(db, owner, seedBody(line, index, owner), { orderStatus: line.status });
  record.receiveOrderStatus = line.stage ?? (line.status === ORDER_STATUS.pending ? 5 : 0);
  record.bargainingState = line.bargainingState ?? 0;
  record.ptOrderAuditStatus = line.ptOrderAuditStatus ?? 0;
  if (line.status === ORDER_STATUS.underway || line.status === ORDER_STATUS.completed) {
    record.driverUserRespdata = { ...SEED_DRIVER };
    record.imInfo = { userId: 'driver_9' };
    record.verificationCode = '8261';
  }
  const stored = store.orders.get(record.orderCode);
  if (!stored) return;
  const paid = line.status === ORDER_STATUS.pending || line.status === ORDER_STATUS.underway || line.status === ORDER_STATUS.completed;
  if (paid && record.goodsMethodPayment === 1 && !record.isbargain) {
    // Paid from the wallet of its placer: the company's for an enterprise order.
    const channel = line.methodPayment ?? (owner.identityType === 2 ? 'companybalance' : 'balance');
    const wallet: WalletRef | undefined =
      channel === 'balance' ? { kind: 1, accountId: owner.id } : stored.companyId !== null && channel === 'companybalance' ? { kind: 2, companyId: stored.companyId } : undefined;
    movePayment(stored, { state: 'paid', paid: { channel, amount: record.fixedPrices, wallet } });
  }
  if (line.status === ORDER_STATUS.awaitingAudit) {
    record.orderStatus = ORDER_STATUS.unpaid;
    markAwaitingApproval(stored);
  }
  if (line.status === ORDER_STATUS.cancelled) markOrdersCancelled(db, [stored], '计划有变');
}

const cargo = (name: string, weight: number | string, volume: number | string): CargoLine => ({ name, weight, volume });

function seedLines(variant: number): SeedLine[] {
  const route = (i: number) => ROUTES[(i + variant) % ROUTES.length] ?? ROUTES[0]!;
  const lines: SeedLine[] = [
    { status: 5, price: '1200.10', route: route(0), cargo: cargo('电子元件', '1.5', '3.2') },
    { status: 5, price: '860.20', route: route(1), cargo: cargo('日用百货', 2, 6) },
    { status: 0, price: '650.00', route: route(2), cargo: cargo('服装', '0.8', '4') },
    { status: 0, price: '980.00', route: route(3), cargo: cargo('化工原料', 3, 5), yjtype: 1, isbargain: 1, bargainingState: 1, goodsMethodPayment: 1 },
    { status: 0, price: '720.00', route: route(0), cargo: cargo('五金', 2.5, ''), goodsMethodPayment: 2 },
    { status: 1, stage: 0, price: '1500.00', route: route(1), cargo: cargo('家具', 4, 12) },
    { status: 1, stage: 2, price: '2100.50', route: route(2), cargo: cargo('建材', 8, 10) },
    { status: 1, stage: 1, price: '1800.00', route: route(3), cargo: cargo('油漆', 2, 3), yjtype: 1, ptOrderAuditStatus: 1 },
    { status: 2, price: '530.00', route: route(0), cargo: cargo('食品', '1.2', '2.5') },
    { status: 3, price: '420.00', route: route(1), cargo: cargo('图书', '0.5', '1') },
  ];
  // Enough completed orders for a second page on that tab.
  for (let i = 0; i < 11; i++) {
    // Half of the enterprise's were placed with its special invoice type.
    const invoiceType = variant === 1 && i % 2 === 1 ? 2 : undefined;
    lines.push({ status: 2, price: `${300 + i * 25}.00`, route: route(i), cargo: cargo('纸箱', '0.1', '0.2'), invoiceType });
  }
  return lines;
}

function seedOrders(db: Db, store: OrderStore): void {
  const person = db.accounts.get('13800000001');
  const admin = db.accounts.get('13800000002');
  const staff = db.accounts.get('13800000003');
  let index = 0;
  if (person) for (const line of seedLines(0)) seedOrder(db, store, person, line, index++);
  if (admin) for (const line of seedLines(1)) seedOrder(db, store, admin, line, index++);
  if (staff) {
    const staffLines: SeedLine[] = [
      { status: 4, price: '0.10', route: ROUTES[0]!, cargo: cargo('样品', '0.1', '0.1') },
      { status: 4, price: '0.20', route: ROUTES[1]!, cargo: cargo('样品', '0.2', '0.2') },
      { status: 4, price: '1350.00', route: ROUTES[2]!, cargo: cargo('机械配件', 3, 4) },
      { status: 5, price: '688.80', route: ROUTES[3]!, cargo: cargo('办公用品', 1, 2) },
      { status: 0, price: '560.00', route: ROUTES[0]!, cargo: cargo('纺织品', 2, 5) },
      { status: 1, stage: 2, price: '990.00', route: ROUTES[1]!, cargo: cargo('饮料', 5, 6) },
      { status: 2, price: '410.00', route: ROUTES[2]!, cargo: cargo('茶叶', '0.3', '0.5') },
      { status: 3, price: '380.00', route: ROUTES[3]!, cargo: cargo('玩具', 1, 3) },
    ];
    for (const line of staffLines) seedOrder(db, store, staff, line, index++);
  }
}
