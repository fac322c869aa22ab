/**
 * What the order detail offers for an order: the rows of its bottom bar, the transport
 * certificate's gate and the names of the payment channels. Pure functions of the record and
 * the shipper's identity, so every combination can be checked without a page.
 */
import type { OrderRecord } from '@/types/orderRecord';
import { isValue, orderText } from '@/utils/orderRecord';

export type BarAction =
  | 'cancel'
  | 'voucher'
  | 'comment'
  | 'refuseAudit'
  | 'approveAudit'
  | 'cancelUnpaid'
  | 'payTogether'
  | 'payOnDelivery'
  | 'payInAdvance';

export interface BarButton {
  action: BarAction;
  text: string;
}

export interface BarRow {
  /** Tells the rows apart (a shipper may see two at once). */
  key: string;
  /** The verification line of an order in progress. */
  verification?: string;
  buttons: BarButton[];
}

export interface Shipper {
  identityType: unknown;
  authorityLv: unknown;
}

/** A cancellation request exists once the record carries its id. */
export function hasCancelRequest(record: OrderRecord): boolean {
  const id = record.cancleId;
  return id !== undefined && id !== null && id !== '';
}

/** The order's stage; an order in progress without one is at its first stage. */
function stageOf(record: OrderRecord): unknown {
  return record.receiveOrderStatus === undefined || record.receiveOrderStatus === null ? 0 : record.receiveOrderStatus;
}

const VOUCHER: BarButton = { action: 'voucher', text: '查看凭证' };

/** The rows of the bottom bar, in their order, for the order's status, timing and the shipper. */
export function bottomBarRows(record: OrderRecord, shipper: Shipper): BarRow[] {
  const status = record.orderStatus;
  const timing = record.goodsMethodPayment;
  const enterprise = isValue(shipper.identityType, 2);
  const administrator = enterprise && isValue(shipper.authorityLv, 99);
  const rows: BarRow[] = [];

  if (isValue(status, 0)) rows.push({ key: 'pending', buttons: [{ action: 'cancel', text: '取消订单' }] });
  if (isValue(status, 1)) {
    const buttons = [VOUCHER];
    const stage = stageOf(record);
    if (isValue(stage, 0) || isValue(stage, 1)) {
      buttons.push({ action: 'cancel', text: hasCancelRequest(record) ? '取消详情' : '取消订单' });
    }
    rows.push({ key: 'underway', verification: `核销凭证：${orderText(record.verificationCode, '暂无')}`, buttons });
  }
  if (isValue(status, 2)) {
    rows.push({
      key: 'completed',
      buttons: [VOUCHER, { action: 'comment', text: isValue(record.evaluateStatus, 1) ? '查看评价' : '评价' }],
    });
  }
  if (administrator && isValue(status, 4)) {
    rows.push({
      key: 'audit',
      buttons: [
        { action: 'refuseAudit', text: '取消' },
        { action: 'approveAudit', text: '通过' },
      ],
    });
  }
  if (administrator && isValue(status, 5)) {
    rows.push({
      key: 'unpaidTogether',
      buttons: [
        { action: 'cancelUnpaid', text: '取消' },
        { action: 'payTogether', text: '去支付' },
      ],
    });
  }
  if (!enterprise && isValue(status, 5) && isValue(timing, 2)) {
    rows.push({ key: 'payOnDelivery', buttons: [{ action: 'payOnDelivery', text: '去支付' }, VOUCHER] });
  }
  if (!enterprise && isValue(status, 5) && isValue(timing, 3)) rows.push({ key: 'consigneePays', buttons: [VOUCHER] });
  if (isValue(status, 5) && isValue(timing, 1)) {
    rows.push({
      key: 'payInAdvance',
      buttons: [
        { action: 'cancel', text: hasCancelRequest(record) ? '取消详情' : '取消' },
        VOUCHER,
        { action: 'payInAdvance', text: '去支付' },
      ],
    });
  }
  return rows;
}

/**
 * Whether the transport-certificate section may show its contents: once the order's price is
 * settled (agreed, and paid when it is due in advance), or when the audit reports state 4.
 */
export function certificateGate(record: OrderRecord): boolean {
  if (isValue(record.ptOrderAuditStatus, 4)) return true;
  const advance = isValue(record.goodsMethodPayment, 1);
  const advancePaid = isValue(record.bargainingMethodStatus, 1);
  if (isValue(record.isbargain, 0)) return !advance || advancePaid;
  if (isValue(record.isbargain, 1)) {
    const agreed = isValue(record.bargainingState, 2) || isValue(record.bargainingState, 3);
    return advance ? agreed && advancePaid : agreed;
  }
  return false;
}

const CHANNEL_NAMES: Readonly<Record<string, string>> = {
  alipay: '支付宝',
  wxpay: '微信',
  paypal: '银联卡',
  balance: '个人钱包',
  companybalance: '企业钱包',
  miniwxpay: '微信',
  xxpay: '线下支付',
};

/** The name of the payment channel an order was paid with; "暂无" for none or an unknown one. */
export function channelName(methodPayment: unknown): string {
  return typeof methodPayment === 'string' && Object.hasOwn(CHANNEL_NAMES, methodPayment) ? (CHANNEL_NAMES[methodPayment] ?? '暂无') : '暂无';
}

/** Whole seconds left until `orderCancellationTime`, counted from the current whole second. */
export function secondsLeft(orderCancellationTime: unknown, now = Date.now()): number | undefined {
  const due = typeof orderCancellationTime === 'string' && orderCancellationTime.trim() !== '' ? Number(orderCancellationTime) : orderCancellationTime;
  if (typeof due !== 'number' || !Number.isFinite(due)) return undefined;
  return Math.round((due - Math.floor(now / 1000) * 1000) / 1000);
}
