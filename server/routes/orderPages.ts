/*
 * Answers the requests of the pages around an order: cancelling it, its vouchers, papers and
 * vehicles, the driver's rating and track, and the share links. Routes that concern an order first
 * fetch it through `orderOf`, which refuses one the account may not see, and then read or change
 * the data kept in `db`. A cancellation request is the state shared between routes: one stores it,
 * one shows it and one records the answer to a driver's request. Both ways of cancelling end in
 * `cancelOrders`. Pictures stored as local paths get the server's own address on the way out, and
 * the last routes draw them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account, Db } from '../db.ts';
import { BadInput, endpoint, int, ok, optionalText, type Params } from '../http.ts';
import {
  addCancellation,
  CANCEL_REASONS,
  cancellationOf,
  evaluationOf,
  extrasStore,
  isCollectedBy,
  papersOf,
  platformDriverOf,
  saveEvaluation,
  trackOf,
  vehiclesOfCar,
  vehiclesOfOrder,
  vouchersOf,
  type CancellationRequest,
  type ImageItem,
} from '../orderExtras.ts';
import { ownBaseUrl } from '../address.ts';
import { IMAGE_STORE_PATH } from './collect.ts';
import { limited, TEXT_LIMITS } from '../limits.ts';
import { isDueInAdvance, ORDER_STATUS, type StoredOrder } from '../orders.ts';
import { cancelOrders } from '../payments.ts';
import { visibleOrder } from './orderDetail.ts';

// The pages around one order: cancellation, vouchers and papers, vehicles, the driver's rating
// and track, and the two share links.

const MAX_CANCEL_IMAGES = 3;

// These pages answer a missing order code as an unknown order.
const orderOf = (params: Params, user: Account, db: Db): StoredOrder => visibleOrder(db, user, params, '订单不存在');

/**
 * Where the stand-in's own pictures are served: its own address (settings or the socket), never
 * the request's Host header, which a client sets to anything and the addresses would carry on.
 */
function originOf(request: FastifyRequest): string {
  return ownBaseUrl(request.server);
}

/**
 * A path such as `/order-pictures/breakdown.svg` gets the origin in front, while an uploaded
 * picture's `http` address stays as it is. Works on copies, so the stored items keep their bare
 * paths and do not depend on the address in use.
 */
function withOrigin(images: readonly ImageItem[], origin: string): ImageItem[] {
  return images.map((image) => ({ ...image, imageUrl: image.imageUrl.startsWith('/') ? origin + image.imageUrl : image.imageUrl }));
}

/**
 * A car without pictures is passed on as the same object, with no empty `carImages` added to it.
 */
function carsWithOrigin<T extends { carImages?: readonly ImageItem[] }>(cars: readonly T[], origin: string): T[] {
  return cars.map((car) => (car.carImages ? { ...car, carImages: withOrigin(car.carImages, origin) } : car));
}

/** Pictures the shipper uploaded: stored images with a web address, at most `max`. */
function uploadedImages(value: unknown, max: number): ImageItem[] {
  // Pictures are optional, so a field that is absent or empty counts as none instead of being
  // refused.
  if (value === undefined || value === null || value === '') return [];
  // The whole list is refused when it is too long, not cut: with a `max` of 3, a fourth picture
  // fails the request.
  if (!Array.isArray(value) || value.length > max) throw new BadInput(`最多上传${max}张图片`);
  return value.map((item: unknown) => {
    const url = typeof item === 'object' && item !== null ? (item as { imageUrl?: unknown }).imageUrl : undefined;
    // The scheme has to be `http` or `https` in lower case at the very start, so
    // `javascript:alert(1)` and bare paths are refused. One bad entry fails the whole list.
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) throw new BadInput('图片地址有误');
    // Built anew from the address alone. Other fields the client sent are dropped, and `imageType`
    // is 1 whatever was given.
    return { imageType: 1, imageUrl: url };
  });
}

/**
 * Reads a score as a whole number from 1 to 5 or throws `msg`, which names the score at fault.
 * Text such as `4` is converted first; an empty string becomes 0 and so falls below the range.
 */
function score(params: Params, name: string, msg: string): number {
  const value = params[name] === undefined ? NaN : Number(params[name]);
  if (!Number.isInteger(value) || value < 1 || value > 5) throw new BadInput(msg);
  return value;
}

/**
 * Picks the fields the page shows and leaves out the rest, such as the reason ids. Without a
 * request the reply carries an empty object, so the client can read its fields without a null
 * check.
 */
function requestView(request: CancellationRequest | undefined, origin: string) {
  if (!request) return {};
  return {
    status: request.status,
    createTime: request.createTime,
    cancelCause: request.cancelCause,
    issueDescribe: request.issueDescribe,
    issueImagesData: withOrigin(request.issueImagesData, origin),
  };
}

export function registerOrderPageRoutes(app: FastifyInstance): void {
  // The seeded requests point their orders at themselves (`cancleId`), which every reply of an
  // order shows: seed them before any request is answered, not on the first ask of these pages.
  app.addHook('onRequest', async () => {
    // Called for its effect: the returned store is not used here.
    extrasStore(app.db);
  });

  // The clone keeps the reply apart from the shared constant, against which `orderRefund` checks
  // its reasons.
  endpoint(app, 'user', 'GET', 'order/getorderIssueTypeList', {}, () => ok(structuredClone(CANCEL_REASONS), '查询成功'));

  // Shows the order together with one cancellation request. `isCancelPeople` is 1 when the driver
  // asked and 0 for the shipper or for no request. `isCancelAuditPass` turns 1 once the request is
  // answered, whether it was agreed to or refused.
  endpoint(app, 'user', 'GET', 'order/cancellationDetails', {}, ({ params, user, db, request }) => {
    const order = orderOf(params, user, db);
    const wanted = optionalText(params, 'cancleId');
    // Only a positive whole number counts as an id. `12` is looked up as 12, while `0`, `abc` or
    // nothing at all leaves it undefined, and the lookup then goes by the order alone.
    const cancleId = wanted && /^\d+$/.test(wanted) && Number(wanted) > 0 ? Number(wanted) : undefined;
    const cancellation = cancellationOf(db, order, cancleId);
    // Having no request is an error only if a certain one was asked for; otherwise the page is
    // answered with the order's data and an empty request.
    if (cancleId !== undefined && !cancellation) throw new BadInput('取消申请不存在');
    const { record } = order;
    return ok(
      {
        orderCode: record.orderCode,
        orderStatus: record.orderStatus,
        drivingsTime: record.drivingsTime,
        cuOrderApproachPointList: structuredClone(record.cuOrderApproachPointList),
        cancleId: cancellation?.cancleId,
        isCancelPeople: cancellation?.requestedBy === 'driver' ? 1 : 0,
        isCancelAuditPass: cancellation?.answered ? 1 : 0,
        cuOrderCancelRefundResp: requestView(cancellation, originOf(request)),
      },
      '查询成功',
    );
  });

  // Takes the shipper's request to cancel. The checks run before `addCancellation`, so refused
  // input leaves no request behind. The order is then either cancelled at once or left as it is
  // until the driver answers.
  endpoint(app, 'user', 'POST', 'order/orderRefund', {}, ({ params, user, db }) => {
    const order = orderOf(params, user, db);
    const { orderStatus } = order.record;
    // An order still waiting for its payment in advance can be let go too; one delivered and due on delivery cannot.
    const unpaid = isDueInAdvance(order);
    if (orderStatus !== ORDER_STATUS.pending && orderStatus !== ORDER_STATUS.underway && !unpaid) throw new BadInput('当前订单状态不可取消');
    // Status 1 is a request still waiting. One that was refused has status 3 and does not block a
    // new request.
    if (cancellationOf(db, order)?.status === 1) throw new BadInput('该订单已有取消申请，请等待处理');
    // Ids are compared as text, because the constant's ids are converted to strings to match what
    // `optionalText` gives.
    const parent = CANCEL_REASONS.find((entry) => String(entry.issueTypeId) === optionalText(params, 'issueTypeId'));
    // Searched within the chosen reason's own list, so a sub-reason of another reason is not
    // found. Reason 1 with sub-reason 21 ends in the refusal below, as does a reason that has no
    // sub-reasons.
    const child = parent?.subset.find((entry) => String(entry.issueTypeId) === optionalText(params, 'issueTypeSonId'));
    if (!parent || !child) throw new BadInput('请选择取消原因');
    const issueDescribe = limited(optionalText(params, 'issueDescribe'), TEXT_LIMITS.cancelDescribe);
    const cancelType = int(params, 'cancelType', '取消类型有误');
    if (cancelType !== 1 && cancelType !== 2) throw new BadInput('取消类型有误');
    const images = uploadedImages(params.issueImagesData, MAX_CANCEL_IMAGES);
    // Without a driver under way nobody has to agree: the order is cancelled at once (and its
    // money, if it was paid, goes back).
    const immediate = orderStatus === ORDER_STATUS.pending || unpaid;
    // A request that needs no consent is stored as already agreed, with status 2 and `answered`
    // true, so the details page shows a finished request. Otherwise it starts at status 1,
    // unanswered.
    addCancellation(db, order, {
      requestedBy: 'shipper',
      status: immediate ? 2 : 1,
      answered: immediate,
      issueTypeId: parent.issueTypeId,
      issueTypeSonId: child.issueTypeId,
      // The reason is the server's own name of the sub-reason, whatever text came with it.
      cancelCause: child.issueTypeName,
      cancelType,
      issueDescribe,
      issueImagesData: images,
    });
    // Returning here keeps the order under way: neither its status nor its money is touched while
    // the driver's answer is open.
    if (!immediate) return ok(null, '已提交取消申请，等待司机确认');
    cancelOrders(db, [order], child.issueTypeName);
    return ok(null, '取消成功');
  });

  // Records the shipper's answer to a request made by the driver. The path belongs to the driver
  // service, yet the caller is an account that may see the order.
  endpoint(app, 'driver', 'POST', 'driverOrder/orderCancelAudit', {}, ({ params, user, db }) => {
    const order = orderOf(params, user, db);
    const cancellation = cancellationOf(db, order, int(params, 'cancleId', '取消申请不存在'));
    // A shipper's own request is reported as not found, so shippers cannot use this route to agree
    // to their own cancellation.
    if (!cancellation || cancellation.requestedBy !== 'driver') throw new BadInput('取消申请不存在');
    // An answer is final. This check comes before the new status is read, so a repeated call gets
    // this message even if its status is invalid.
    if (cancellation.answered) throw new BadInput('该取消申请已处理');
    const status = int(params, 'status', '请选择是否同意');
    if (status !== 2 && status !== 3) throw new BadInput('请选择是否同意');
    // Changes the stored request in place, which is how the details page comes to show the answer.
    // Both fields must change together: `status` says how it was answered, `answered` blocks a
    // second time.
    cancellation.status = status;
    cancellation.answered = true;
    // A refusal ends here and the order goes on as before; consent continues to the cancellation
    // with the driver's reason.
    if (status === 3) return ok(null, '已拒绝取消');
    cancelOrders(db, [order], cancellation.cancelCause);
    return ok(null, '已同意取消');
  });

  endpoint(app, 'user', 'GET', 'order/getcuOrderVoucher', {}, ({ params, user, db, request }) => {
    const order = orderOf(params, user, db);
    const origin = originOf(request);
    // The vouchers are copied before their pictures get the origin, so the address does not end up
    // in the originals.
    const list = vouchersOf(db, order.record).map((voucher) => ({ ...voucher, voucherImages: withOrigin(voucher.voucherImages, origin) }));
    return ok(list, '查询成功');
  });

  endpoint(app, 'user', 'GET', 'order/getDriverDangerCertificate', {}, ({ params, user, db, request }) => {
    const order = orderOf(params, user, db);
    const origin = originOf(request);
    // A group without an `imgList` is passed on unchanged, so the client still sees its name.
    const pictureList = papersOf(order.record).map((group) => (group.imgList ? { ...group, imgList: withOrigin(group.imgList, origin) } : group));
    return ok({ pictureList }, '查询成功');
  });

  // Creates nothing: it confirms that the account may see the order and hands back the code as
  // stored in the record.
  endpoint(app, 'user', 'POST', 'order/getCertificateShare', {}, ({ params, user, db }) => {
    const order = orderOf(params, user, db);
    return ok({ orderCode: order.record.orderCode }, '操作成功');
  });

  endpoint(app, 'user', 'GET', 'order/getcar', {}, ({ params, user, db, request }) => {
    const order = orderOf(params, user, db);
    return ok(carsWithOrigin(vehiclesOfOrder(order.record), originOf(request)), '查询成功');
  });

  // Looks a car up by its id alone, without an order, for the page of favourite drivers. The list
  // can hold more than one vehicle, as with a tractor and its trailer.
  endpoint(app, 'driver', 'GET', 'userCollectDriver/checkCar', {}, ({ params, db, request }) => {
    const cars = vehiclesOfCar(db, int(params, 'carId', '车辆信息有误'));
    if (!cars) throw new BadInput('车辆信息有误');
    return ok(carsWithOrigin(cars, originOf(request)), '查询成功');
  });

  // Gives the driver and the rating for both the empty form and the finished one. An unrated order
  // has scores of 0, which `score` does not accept, so 0 can be read as not rated. An order
  // without a driver gets an empty object in the driver's place.
  endpoint(app, 'user', 'GET', 'order/getEvaluation', {}, ({ params, user, db }) => {
    const order = orderOf(params, user, db);
    const driver = order.record.driverUserRespdata;
    // The driver in the order's record and the platform's own entry are looked up separately. If
    // there is no such entry, `sjUserId` is undefined and `collectState` is 2, not a favourite.
    const platformDriver = platformDriverOf(db, order.record);
    const evaluation = evaluationOf(db, order.record.orderCode);
    return ok(
      {
        driverUserRespdata: driver
          ? {
              ...structuredClone(driver),
              sjUserId: platformDriver?.sjUserId,
              collectState: platformDriver && isCollectedBy(db, user, platformDriver.sjUserId) ? 1 : 2,
            }
          : {},
        evaluateContent: evaluation?.evaluateContent ?? '',
        efficiency: evaluation?.efficiency ?? 0,
        safety: evaluation?.safety ?? 0,
        quality: evaluation?.quality ?? 0,
      },
      '查询成功',
    );
  });

  endpoint(app, 'user', 'POST', 'order/addCuOrderEvaluate', {}, ({ params, user, db }) => {
    const order = orderOf(params, user, db);
    // Both conditions are needed: a completed order that has no driver on record leaves nobody to
    // rate.
    if (order.record.orderStatus !== ORDER_STATUS.completed || !order.record.driverUserRespdata) throw new BadInput('订单完成后才能评价');
    if (evaluationOf(db, order.record.orderCode)) throw new BadInput('该订单已评价');
    const evaluateContent = limited(optionalText(params, 'evaluateContent'), TEXT_LIMITS.driverComment);
    // The three scores are evaluated before the call is made, so a bad one throws and nothing is
    // saved. They are checked in this order, and the message names the first that fails.
    saveEvaluation(db, order, {
      efficiency: score(params, 'efficiency', '请评价运输效率'),
      safety: score(params, 'safety', '请评价运输安全'),
      quality: score(params, 'quality', '请评价服务质量'),
      evaluateContent,
    });
    return ok(null, '评价成功');
  });

  endpoint(app, 'driver', 'GET', 'driverOrder/orderMapTrack', {}, ({ params, user, db }) => {
    const order = orderOf(params, user, db);
    const { record } = order;
    // `121.59,31.20` splits into longitude 121.59 and latitude 31.20, in that order. Without a
    // first stop, or with one that has no coordinates, splitting the empty string gives one empty
    // part, and the default fills in the other, so both are empty text.
    const [ksLongitude = '', ksLatitude = ''] = (record.cuOrderApproachPointList[0]?.longitudeAndLatitude ?? '').split(',');
    return ok(
      {
        carMapTrack: trackOf(record),
        driverInfo: record.driverUserRespdata ? structuredClone(record.driverUserRespdata) : {},
        ksLatitude,
        ksLongitude,
        cuOrderApproachPointList: structuredClone(record.cuOrderApproachPointList),
      },
      '查询成功',
    );
  });

  // Like the certificate's share, this stores nothing; the check in `orderOf` is what the call
  // adds.
  endpoint(app, 'driver', 'POST', 'driverOrder/orderTrackShare', {}, ({ params, user, db }) => {
    const order = orderOf(params, user, db);
    return ok({ orderCode: order.record.orderCode }, '操作成功');
  });

  // The app's logo, the thumbnail of shared links.
  app.get(`${IMAGE_STORE_PATH}karvolo/userApp/shareLogo.png`, async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(orderPicture('logo')),
  );

  app.get('/order-pictures/:name', async (request, reply) => {
    // The ending is optional: `breakdown.svg` and `breakdown` both lead to the entry `breakdown`.
    const name = String((request.params as { name?: unknown }).name ?? '').replace(/\.svg$/, '');
    const svg = orderPicture(name);
    if (!svg) return reply.code(404).type('text/plain').send('Not found');
    // The pictures are drawn from constants, so a client may keep one for an hour. After a change
    // to a drawing, the old one can still be shown for that long.
    return reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(svg);
  });
}

// ---- the stand-in's own pictures ---------------------------------------------------------------

const TRUCK = '<rect x="40" y="70" width="140" height="80" rx="6" fill="#5A7BEE"/><path d="M180 95h45l25 30v25h-70z" fill="#3A5BD0"/><circle cx="80" cy="160" r="16" fill="#333"/><circle cx="215" cy="160" r="16" fill="#333"/>';
/**
 * The drawings are fragments for a canvas of 300 by 225 and have no `svg` element of their own.
 * This one ends at y 180, which leaves the strip below free for the caption.
 */
const PAPER = '<rect x="70" y="30" width="160" height="150" rx="8" fill="#fff" stroke="#999"/><path d="M95 70h110M95 95h110M95 120h80M95 145h60" stroke="#bbb" stroke-width="8"/>';
const BOXES = '<rect x="60" y="90" width="70" height="70" fill="#D9A35B"/><rect x="140" y="90" width="70" height="70" fill="#C98F45"/><rect x="100" y="25" width="70" height="65" fill="#E0B271"/>';

/**
 * An entry holds the background colour, the drawing and the caption, in the order `orderPicture`
 * unpacks them. The keys are the names used in picture addresses, so renaming one breaks stored
 * paths such as `/order-pictures/breakdown.svg`.
 */
const PICTURES: Readonly<Record<string, [string, string, string]>> = {
  waybill: ['#EEF3FF', PAPER, '电子运单'],
  'transport-certificate': ['#FFF4E5', PAPER, '道路运输证'],
  'loading-1': ['#F3F7EE', BOXES, '装货 1'],
  'loading-2': ['#F3F7EE', BOXES, '装货 2'],
  'loading-3': ['#F3F7EE', BOXES, '装货 3'],
  'loading-4': ['#F3F7EE', BOXES, '装货 4'],
  unloading: ['#EEF7F6', BOXES, '卸货签收'],
  breakdown: ['#FDEEEE', TRUCK, '车辆故障'],
  'licence-front': ['#EEF3FF', PAPER, '驾驶证 正页'],
  'licence-back': ['#EEF3FF', PAPER, '驾驶证 副页'],
  registration: ['#EEF3FF', PAPER, '行驶证'],
  qualification: ['#FFF4E5', PAPER, '从业资格证'],
  'van-front': ['#EEF3FF', TRUCK, '车头照片'],
  'van-side': ['#EEF3FF', TRUCK, '车身照片'],
  'tractor-front': ['#FFF4E5', TRUCK, '牵引车'],
  'tractor-side': ['#FFF4E5', TRUCK, '牵引车 侧面'],
  logo: ['#286BEE', '<path d="M70 150V60l80 45 80-45v90l-80-45z" fill="#fff"/>', 'Karvolo'],
  'trailer-side': ['#F3F7EE', '<rect x="20" y="60" width="250" height="90" rx="4" fill="#8AA0B8"/><circle cx="200" cy="160" r="16" fill="#333"/><circle cx="240" cy="160" r="16" fill="#333"/>', '挂车'],
};

/**
 * Puts the parts together as a complete SVG: background first, then the drawing, then the caption
 * centred near the lower edge, as later elements cover earlier ones. The parts go in as they are,
 * so a new caption containing `&` or `<` must be written in escaped form in the table.
 */
function orderPicture(name: string): string | undefined {
  const entry = PICTURES[name];
  if (!entry) return undefined;
  const [background, drawing, caption] = entry;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="225" viewBox="0 0 300 225"><rect width="300" height="225" fill="${background}"/>${drawing}<text x="150" y="212" font-size="18" text-anchor="middle" fill="#333">${caption}</text></svg>`;
}
