/*
 * Answers three order requests: a page of one status with the counts of all, the cancellation of
 * unpaid orders, and an administrator's decision on payments awaiting approval. Each handler
 * checks its input first and throws `BadInput` before anything is changed. Both actions pass their
 * codes through `ordersForAction` with the one status they accept, and leave the change itself to
 * the payment functions.
 */
import type { FastifyInstance } from 'fastify';
import { BadInput, endpoint, int, ok, type Params, pageOf } from '../http.ts';
import { countByStatus, isDueInAdvance, ORDER_STATUS, ORDER_STATUSES, ordersForAction, pageOfStatus } from '../orders.ts';
import { approvePayments, cancelOrders, refusePayments } from '../payments.ts';

/** The `orderCodeArray` of an action: a list of order-code texts, never anything else. */
function orderCodes(params: Params): string[] {
  const value = params.orderCodeArray;
  // `every` holds for an empty array, so `[]` passes here and its refusal is left to the calls
  // that follow.
  if (!Array.isArray(value) || !value.every((code) => typeof code === 'string' && code.trim())) {
    throw new BadInput('请至少选择一个订单');
  }
  return value.map((code: string) => code.trim());
}

/**
 * Three answers, not two: anything but true or false in these spellings, such as 1 or nothing, is
 * undefined, so a missing decision is never taken for a refusal.
 */
function flag(value: unknown): boolean | undefined {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  return undefined;
}

export function registerOrderRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'order/userOrderListPage', {}, ({ params, user, db }) => {
    const status = int(params, 'orderStatus', '订单状态有误');
    if (!ORDER_STATUSES.some((known) => known === status)) throw new BadInput('订单状态有误');
    const { pageNum, pageSize } = pageOf(params);
    const page = pageOfStatus(db, user, status, pageNum, pageSize);
    // Copies, so a later change of the store never reaches a reply already built.
    const list = page.map((order) => structuredClone(order.record));
    return ok({ list, total: countByStatus(db, user) }, '查询成功');
  });

  endpoint(app, 'user', 'POST', 'order/orderCancellation', {}, ({ params, user, db }) => {
    const orders = ordersForAction(db, user, orderCodes(params), [ORDER_STATUS.unpaid]);
    // The same rule as the cancellation page's: an order delivered and due on delivery is paid, not let go.
    if (!orders.every(isDueInAdvance)) throw new BadInput('当前订单状态不可取消');
    cancelOrders(db, orders, '用户取消');
    return ok(null, '取消成功');
  });

  endpoint(app, 'user', 'POST', 'order/bulkPaymentAudit', {}, ({ params, user, db }) => {
    if (user.identityType !== 2 || user.authorityLv !== 99) throw new BadInput('仅企业管理员可以审核');
    const approve = flag(params.auditStatus);
    if (approve === undefined) throw new BadInput('请选择审核结果');
    const orders = ordersForAction(db, user, orderCodes(params), [ORDER_STATUS.awaitingAudit]);
    if (!approve) {
      refusePayments(db, orders);
      return ok({ auditStatus: false }, '已拒绝支付');
    }
    // A short wallet is a normal reply, told apart from an approval by `auditStatus` true.
    if (approvePayments(db, user, orders).short) return ok({ auditStatus: true }, '企业钱包余额不足');
    return ok({ auditStatus: false }, '审核通过');
  });
}
