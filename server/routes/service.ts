/*
 * Answers the service center's requests: help articles, feedback, complaints about orders, the
 * work orders these open, their ratings and the published blacklist. Handlers check the input
 * first, then look up the order or work order on behalf of the signed-in user, and write only at
 * the end, so a refused request leaves nothing behind. A complaint turns a completed order into a
 * work order, which the progress routes then show and the rating route closes off with a single
 * evaluation. Feedback, work orders and the evaluation counter live with the database behind
 * `serviceDesk.ts`, while articles, issue types and the blacklist are shared constants that are
 * copied before they are sent.
 */
import type { FastifyInstance } from 'fastify';
import { BadInput, endpoint, fail, int, ok, optionalText, text, type Params, pageOf, pageRows } from '../http.ts';
import { canSee, findOrder, ORDER_STATUS, type StoredOrder } from '../orders.ts';
import {
  BLACKLIST,
  findWorkOrder,
  HELP_ARTICLES,
  ISSUE_TYPES,
  openWorkOrder,
  serviceDesk,
  workOrderOfOrder,
  workOrdersOf,
  type ImageItem,
  type WorkOrder,
} from '../serviceDesk.ts';
import type { Account, Db } from '../db.ts';
import { limited, TEXT_LIMITS } from '../limits.ts';

// The service center: help articles, advice feedback, order complaints with their work
// orders and ratings, and the published blacklist.

const MAX_IMAGES = 3;


/** The uploaded images of a form: at most three, each an http(s) address the upload gave. */
function imagesOf(params: Params): ImageItem[] {
  // A missing field, null and an empty string all mean a form without images. Anything else that
  // is not an array gets the same refusal as a list that is too long.
  const value = params.issueImages;
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value) || value.length > MAX_IMAGES) throw new BadInput('图片最多上传3张');
  return value.map((item: unknown) => {
    // An item that is no object becomes an empty record, so its address is the empty string and
    // fails the pattern below like any other bad address.
    const record = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const imageUrl = typeof record.imageUrl === 'string' ? record.imageUrl : '';
    if (!/^https?:\/\/[^\s"'<>]+$/i.test(imageUrl)) throw new BadInput('图片地址有误');
    const imageType = typeof record.imageType === 'number' || typeof record.imageType === 'string' ? record.imageType : 1;
    // Only these two fields are kept; whatever else the client put into the item is dropped.
    return { imageType, imageUrl };
  });
}

/**
 * The caller supplies the message for a missing description because the feedback form and the
 * complaint form word it differently; the length limit is the same for both.
 */
function describeOf(params: Params, msg: string): string {
  return limited(text(params, 'issueDescribe', msg), TEXT_LIMITS.feedback);
}

function orderSummary(order: StoredOrder) {
  const { orderCode, orderStatus, drivingsTime, packingStartAddress, packingEndAddress } = order.record;
  return { orderCode, orderStatus, drivingsTime, packingStartAddress, packingEndAddress };
}

/**
 * An unknown order and one the user may not see both give undefined, so callers answer them alike
 * and do not reveal that the order exists.
 */
function visibleOrder(db: Db, user: Account, orderCode: string): StoredOrder | undefined {
  const order = findOrder(db, orderCode);
  return order && canSee(user, order) ? order : undefined;
}

/**
 * Leaves out the order code and the evaluation, which the details route sends in parts of their
 * own. The list of dispose entries is the stored array itself, so a row must not be changed.
 */
function workOrderRow(order: WorkOrder) {
  const { workOrderCode, issueTypeName, issueTypeSonName, disposeState, disposeInfoList } = order;
  return { workOrderCode, issueTypeName, issueTypeSonName, disposeState, disposeInfoList };
}

export function registerServiceRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'ptProblem/getPtProblemList', {}, ({ params }) => {
    const gztype = int(params, 'gztype', '问题分类有误');
    const title = optionalText(params, 'title');
    // An empty title keeps the whole category; otherwise the title must contain the search text.
    const rows = HELP_ARTICLES.filter((row) => row.gztype === gztype && (!title || row.title.includes(title)));
    return ok(rows.map(({ id, title: rowTitle }) => ({ id, title: rowTitle })));
  });

  endpoint(app, 'user', 'GET', 'ptProblem/getPtProblem', {}, ({ params }) => {
    const id = int(params, 'id', '问题不存在');
    const article = HELP_ARTICLES.find((row) => row.id === id);
    return article ? ok({ ...article }) : fail('问题不存在');
  });

  endpoint(app, 'driver', 'POST', 'driverCallCenter/feedback', {}, ({ params, user, db }) => {
    const issueTypeId = optionalText(params, 'issueTypeId');
    if (issueTypeId !== '1' && issueTypeId !== '2') throw new BadInput('请选择问题分类');
    const issueDescribe = describeOf(params, '问题和意见不能为空');
    // The images are checked while the argument is being built, so a bad address throws before
    // `push` runs and no half-checked feedback is stored.
    serviceDesk(db).feedback.push({ ownerId: user.id, issueTypeId, issueDescribe, issueImages: imagesOf(params) });
    return ok(null, '提交成功，感谢您的反馈');
  });

  // The types hold nested sub-types, so a shallow copy would still share those lists with the
  // constant.
  endpoint(app, 'driver', 'GET', 'driverCallCenter/orderIssueTypeList', {}, () => ok(structuredClone(ISSUE_TYPES)));

  endpoint(app, 'driver', 'GET', 'driverCallCenter/canComplaintOrderDetails', {}, ({ params, user, db }) => {
    const order = visibleOrder(db, user, text(params, 'orderCode', '订单不存在'));
    return order ? ok(orderSummary(order)) : fail('订单不存在');
  });

  endpoint(app, 'driver', 'POST', 'driverCallCenter/orderComplaint', {}, ({ params, user, db }) => {
    const type = ISSUE_TYPES.find((row) => row.issueTypeId === optionalText(params, 'issueTypeId'));
    // The sub-type is searched only within the chosen type: 121 is found under type 12, but
    // together with type 11 it is refused.
    const subType = type?.subset.find((row) => row.issueTypeId === optionalText(params, 'issueTypeSonId'));
    if (!type || !subType) throw new BadInput('请选择问题分类');
    const issueDescribe = describeOf(params, '描述不能为空');
    const issueImages = imagesOf(params);
    const order = visibleOrder(db, user, text(params, 'orderCode', '订单不存在'));
    if (!order) return fail('订单不存在');
    if (order.record.orderStatus !== ORDER_STATUS.completed) return fail('仅已完成的订单可以投诉');
    // Looked up by the order alone, not by who filed it, so an order gets one complaint at most.
    // This has to come before `openWorkOrder`, the only write here.
    if (workOrderOfOrder(db, order.record.orderCode)) return fail('该订单已投诉，请在服务进度中查看');
    openWorkOrder(db, user, order, type, subType, issueDescribe, issueImages);
    return ok(null, '投诉成功');
  });

  endpoint(app, 'driver', 'GET', 'driverCallCenter/serveScheduleList', {}, ({ params, user, db }) => {
    const rows = workOrdersOf(db, user);
    // The total counts the rows before paging, so the client can tell how many pages there are.
    return ok({ list: pageRows(rows, pageOf(params)).map(workOrderRow), total: rows.length });
  });

  endpoint(app, 'driver', 'GET', 'driverCallCenter/serveScheduleDetails', {}, ({ params, user, db }) => {
    const workOrder = findWorkOrder(db, user, text(params, 'workOrderCode', '工单不存在'));
    if (!workOrder) return fail('工单不存在');
    // A work order may have no order code, or its order may not be visible to the user. The
    // details are then undefined, which JSON leaves out, and the rest is still answered.
    const order = workOrder.orderCode ? visibleOrder(db, user, workOrder.orderCode) : undefined;
    return ok({
      orderDetails: order ? orderSummary(order) : undefined,
      serveScheduleDetails: workOrderRow(workOrder),
      evaluateDetails: workOrder.evaluation ? { ...workOrder.evaluation } : undefined,
    });
  });

  endpoint(app, 'driver', 'POST', 'driverCallCenter/complaintEvaluate', {}, ({ params, user, db }) => {
    const workOrder = findWorkOrder(db, user, text(params, 'workOrderCode', '工单不存在'));
    if (!workOrder) return fail('工单不存在');
    if (workOrder.disposeState !== 2) return fail('工单处理完成后才能评价');
    if (workOrder.evaluation) return fail('该工单已评价');
    const evaluateGrade = int(params, 'evaluateGrade', '请选择评分');
    if (evaluateGrade < 1 || evaluateGrade > 5) throw new BadInput('请选择评分');
    const evaluateContent = limited(optionalText(params, 'evaluateContent'), TEXT_LIMITS.evaluation);
    // The stored evaluation is what blocks a second rating. The counter advances only here, after
    // every check has passed, so refused ratings use up no id.
    workOrder.evaluation = { complaintEvaluateId: serviceDesk(db).nextEvaluation++, evaluateGrade, evaluateContent };
    return ok(null, '评价成功');
  });

  endpoint(app, 'driver', 'GET', 'driverCallCenter/blacklistPublicity', {}, ({ params }) => {
    pageOf(params);
    const phone = optionalText(params, 'phonenumber');
    // Only digits are compared, so `139-1234` and `1391234` find the same rows. A search without a
    // digit matches everything.
    const digits = phone.replace(/\D/g, '');
    return ok(BLACKLIST.filter((row) => !digits || row.phonenumber.replace(/\D/g, '').includes(digits)).map((row) => ({ ...row })));
  });
}
