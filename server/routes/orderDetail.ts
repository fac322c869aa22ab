import type { FastifyInstance } from 'fastify';
import type { Account, Db } from '../db.ts';
import { BadInput, endpoint, fail, ok, text, type Params } from '../http.ts';
import { acceptOffer, advanceOrder, cancelIfDue, detailRecord, submitCertificate } from '../orderDetails.ts';
import { canSee, findOrder, type StoredOrder } from '../orders.ts';

/** The path of the development endpoint that moves an order one step along. */
export const ADVANCE_PATH = '/dev/orders/advance';

/** The order of the request's `orderCode` when the account may see it. */
export function visibleOrder(db: Db, user: Account, params: Params, missingCode = '订单编号不能为空'): StoredOrder {
  const code = text(params, 'orderCode', missingCode);
  const order = findOrder(db, code);
  if (!order || !canSee(user, order)) throw new BadInput('订单不存在');
  return order;
}

export function registerOrderDetailRoutes(app: FastifyInstance, options: { devTools: boolean }): void {
  endpoint(app, 'user', 'GET', 'order/getcuOrderDetails', {}, ({ params, user, db }) => {
    const order = visibleOrder(db, user, params);
    cancelIfDue(db, order);
    return ok(detailRecord(db, order), '查询成功');
  });

  endpoint(app, 'user', 'POST', 'order/orderTaking', {}, ({ params, user, db }) => {
    const order = visibleOrder(db, user, params);
    acceptOffer(db, order, text(params, 'sjUserId', '请选择司机报价'));
    return ok(null, '已接受司机议价');
  });

  endpoint(app, 'user', 'POST', 'order/addPtOrderAuditApply', {}, ({ params, user, db }) => {
    const order = visibleOrder(db, user, params);
    submitCertificate(db, order, text(params, 'filePath', '运输证不能为空'), params.filePathList);
    return ok(null, '提交成功，等待平台审核');
  });

  if (!options.devTools) return;
  // Development only: plays the driver's part, so an order placed through the app can be
  // followed to its end. Not part of the platform's API and never registered in production.
  app.post(ADVANCE_PATH, async (request, reply) => {
    reply.code(200);
    const query = (request.query ?? {}) as Params;
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Params) : {};
    const params = { ...query, ...body };
    try {
      const code = text(params, 'orderCode', '订单编号不能为空');
      const order = findOrder(app.db, code);
      if (!order) throw new BadInput('订单不存在');
      const step = advanceOrder(app.db, order);
      const { orderStatus, receiveOrderStatus } = order.record;
      return ok({ orderCode: code, step, orderStatus, receiveOrderStatus });
    } catch (error) {
      if (error instanceof BadInput) return fail(error.message);
      throw error;
    }
  });
}
