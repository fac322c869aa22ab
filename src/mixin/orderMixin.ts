/**
 * The wording of an order's state, payment timing, payment state and point badges, shared by
 * the order screens. Each host gets its own copy of the tables; a host that declares a table
 * of the same name keeps its own, and the texts below then read from that one.
 */
import { defineComponent } from 'vue';
import type { OrderRecord } from '@/types/orderRecord';
import { sameCode, statusName, toCode, type StatusEntry } from '@/utils/codes';

export const ORDER_STATUS: readonly StatusEntry[] = [
  { name: '待接单', status: 0 },
  { name: '进行中', status: 1 },
  { name: '已完成', status: 2 },
  { name: '已取消', status: 3 },
  { name: '待审核', status: 4 },
  { name: '待支付', status: 5 },
];

export const UNDERWAY_STATUS: readonly StatusEntry[] = [
  { name: '待装货', status: 0 },
  { name: '装货中', status: 1 },
  { name: '运输中', status: 2 },
  { name: '待核销', status: 3 },
  { name: '待核销', status: 4 },
  { name: '待接单', status: 5 },
  { name: '待派单', status: 6 },
  { name: '到付-待支付', status: 7 },
  { name: '议价-待支付', status: 8 },
  { name: '到付-已支付', status: 9 },
  { name: '到付-待司机传凭证', status: 10 },
];

export const GOODS_METHOD_PAYMENT: readonly StatusEntry[] = [
  { name: '先行付款', status: 1 },
  { name: '发货方到付', status: 2 },
  { name: '收货方到付', status: 3 },
];

export const DANGEROUS_PT_ORDER_AUDIT_STATUS: readonly StatusEntry[] = [
  { name: '未提交', status: 0 },
  { name: '已提交审核中', status: 1 },
  { name: '审核成功', status: 2 },
  { name: '审核驳回', status: 3 },
];

export const METHOD_STATUS: readonly StatusEntry[] = [
  { name: '未支付', status: 0 },
  { name: '已支付', status: 1 },
  { name: '待支付', status: 2 },
  { name: '已退款', status: 4 },
];

export const DANGEROUS_VOUCHER_DRIVER_STATUS: readonly StatusEntry[] = [
  { name: '审核中', status: 0 },
  { name: '审核成功', status: 1 },
  { name: '驳回', status: 3 },
];

export const DANGEROUS_VOUCHER_PLATFORM_STATUS: readonly StatusEntry[] = [
  { name: '未提交', status: 0 },
  { name: '审核中', status: 1 },
  { name: '审核成功', status: 2 },
  { name: '审核驳回', status: 3 },
];

const copy = (table: readonly StatusEntry[]): StatusEntry[] => table.map((entry) => ({ ...entry }));

export default defineComponent({
  data() {
    return {
      orderStatusArray: copy(ORDER_STATUS),
      underwayArray: copy(UNDERWAY_STATUS),
      goodsMethodPaymentArray: copy(GOODS_METHOD_PAYMENT),
      dangerousPtOrderAuditStatusArray: copy(DANGEROUS_PT_ORDER_AUDIT_STATUS),
      methodStatusArray: copy(METHOD_STATUS),
      dangerousVoucherDriverStatusArray: copy(DANGEROUS_VOUCHER_DRIVER_STATUS),
      dangerousVoucherPlatformStatusArray: copy(DANGEROUS_VOUCHER_PLATFORM_STATUS),
    };
  },
  methods: {
    /**
     * The state text of an order, from its fields in the order an `OrderRecord` carries them.
     * Bargaining and transport-certificate texts exist only for dangerous goods (`yjtype` 1).
     */
    showOrderStatus(
      orderStatus: unknown,
      receiveOrderStatus: unknown,
      ptOrderAuditStatus: unknown,
      bargainingState: unknown,
      isbargain: unknown,
      goodsMethodPayment: unknown,
      bargainingMethodStatus: unknown,
      yjtype: unknown,
    ): string {
      // An order in progress without a stage is at its first stage.
      const stage = receiveOrderStatus === undefined || receiveOrderStatus === null ? 0 : receiveOrderStatus;
      const stageName = () => statusName(this.underwayArray, stage);
      const statusText = () => statusName(this.orderStatusArray, orderStatus);
      if (!sameCode(yjtype, 1)) {
        return sameCode(orderStatus, 1) ? stageName() : statusText();
      }
      if (sameCode(orderStatus, 1)) {
        if (sameCode(ptOrderAuditStatus, 0) || sameCode(ptOrderAuditStatus, 3)) return '待提交运输证';
        if (sameCode(ptOrderAuditStatus, 1)) return '运输证审核中';
        return stageName();
      }
      if (!sameCode(orderStatus, 0)) return statusText();
      if (!sameCode(isbargain, 1)) return '待接单';
      if (sameCode(bargainingState, 0)) return '等待议价';
      if (sameCode(bargainingState, 1)) return '议价中';
      if (sameCode(goodsMethodPayment, 1) && sameCode(bargainingMethodStatus, 0)) return '待支付';
      return '';
    },
    /** `showOrderStatus` of a whole record, for the screens that show one order. */
    showRecordStatus(record: OrderRecord): string {
      return this.showOrderStatus(
        record.orderStatus,
        record.receiveOrderStatus,
        record.ptOrderAuditStatus,
        record.bargainingState,
        record.isbargain,
        record.goodsMethodPayment,
        record.bargainingMethodStatus,
        record.yjtype,
      );
    },
    showPayment(goodsMethodPayment: unknown): string {
      return statusName(this.goodsMethodPaymentArray, goodsMethodPayment);
    },
    showDangerousPtOrderAuditStatus(ptOrderAuditStatus: unknown): string {
      return statusName(this.dangerousPtOrderAuditStatusArray, ptOrderAuditStatus);
    },
    showMethodStatus(methodStatus: unknown): string {
      return statusName(this.methodStatusArray, methodStatus);
    },
    showDangerousVoucherDriverStatus(status: unknown): string {
      return statusName(this.dangerousVoucherDriverStatusArray, status);
    },
    showDangerousVoucherPlatformStatus(status: unknown): string {
      return statusName(this.dangerousVoucherPlatformStatusArray, status);
    },
    /** The badge of a point: "卸" for the unloading point (`tjdtype` 2), "装" for the others. */
    showAddressTypeFun(tjdtype: unknown): string {
      return sameCode(tjdtype, 2) ? '卸' : '装';
    },
    /** The badge colour of a point by its place in the list; the first point wins over the last. */
    addressIconBg(tjdtype: unknown, index: unknown, count: unknown): string {
      if (sameCode(index, 0)) return '#286BEE';
      const total = toCode(count);
      if (total !== undefined && sameCode(index, total - 1)) return '#5ac725';
      if (sameCode(tjdtype, 1)) return '#666666';
      return '#888585';
    },
  },
});
