/**
 * An order as the server reports it to the shipper, with its nested records. One record type
 * serves every screen that shows an order: the status lists, the detail, the invoice order
 * choice and the order summaries inside other replies. The app never builds one and never
 * sends one back; only `orderCode` travels back, as the key of every action on an order.
 *
 * The server leaves fields out freely, so every field is optional. Read the values through
 * the rules of `@/utils/orderRecord`: integers may arrive as digit texts, amounts are decimal
 * texts, flags may be 0, false or empty.
 */
import type { ImageItem } from './image';

/** A whole number that may also arrive as a digit text; compared by value. */
export type OrderInteger = number | string | null;

/** A money amount in yuan as the server writes it ("1200.10"); shown as it comes. */
export type OrderAmount = number | string | null;

/** Set when present and neither 0, false nor empty. */
export type OrderFlag = boolean | number | string | null;

/** A vehicle model: its label and its dictionary value. */
export interface VehicleModel {
  vehicleParameter?: string;
  vehicleParameterId?: string | number;
}

/** A cargo line: weight in tonnes, volume in cubic metres, each possibly "" or missing. */
export interface CargoLine {
  name?: string;
  weight?: number | string | null;
  volume?: number | string | null;
  typeCode?: string | number;
  typeCodeName?: string;
  quantity?: number | string;
  priceValues?: number | string;
}

/** A point of the order; `tjdtype` 2 is the unloading point, which is last. */
export interface ApproachPoint {
  address?: string;
  detailedAddress?: string;
  /** Longitude and latitude joined by a comma. */
  longitudeAndLatitude?: string;
  connectionName?: string;
  phonenumber?: string;
  sort?: OrderInteger;
  tjdtype?: OrderInteger;
}

export interface DangerTypeParameter {
  dangerId?: OrderInteger;
  dangerName?: string;
}

/** The driver who took the order. */
export interface OrderDriver {
  realName?: string;
  /** Address of the portrait; missing means the app's default portrait. */
  avatar?: string;
  /** The rating; missing or 0 means a newcomer. */
  score?: number | string | null;
  vehicleNumber?: string;
  vehicleParameter?: VehicleModel[];
  phonenumber?: string;
  /** Only in the comment page's reply: 1 a favourite, 2 not. */
  collectState?: OrderInteger;
  sjUserId?: number | string;
}

export interface LogisticsEvent {
  logisticsDescription?: string;
  logisticsSitus?: string;
  logisticsTime?: string;
  /** 9 marks a cancellation, which shows `cancelCause` in place of the place. */
  logisticsType?: OrderInteger;
  cancelCause?: string;
}

export interface BargainOffer {
  cashMoney?: OrderAmount;
  typeName?: string;
  vehicleParameterList?: VehicleModel[];
  createTime?: string;
  sjUserId?: number | string;
}

/** The last transport-certificate submission of a dangerous-goods order. */
export interface CertificateApplication {
  /** 1 the shipper submitted it, any other value the driver. */
  userType?: OrderInteger;
  ptreason?: string;
  filePathList?: ImageItem[];
}

/** Who placed an enterprise order and what is left of the quota. */
export interface PlacingInfo {
  realName?: string;
  phonenumber?: string;
  payerUserName?: string;
  residualCredit?: OrderAmount;
}

export interface CancellationRequest {
  /** 1 under audit, 2 approved, 3 refused; missing or empty while there is none. */
  status?: OrderInteger;
  createTime?: string;
  cancelCause?: string;
  issueDescribe?: string;
  issueImagesData?: ImageItem[];
}

export interface OrderRecord {
  orderCode?: string;
  /** 1 placed by a person; any other value placed for an enterprise. */
  orderType?: OrderInteger;
  /** 0 ordinary goods, 1 dangerous goods. */
  yjtype?: OrderInteger;
  /** 1 drivers may offer their own price. */
  isbargain?: OrderInteger;
  dangerTypeParameterList?: DangerTypeParameter[];

  /** 0 待接单, 1 进行中, 2 已完成, 3 已取消, 4 待审核, 5 待支付. */
  orderStatus?: OrderInteger;
  /** Stage of an order in progress, 0 to 10; missing counts as 0. */
  receiveOrderStatus?: OrderInteger;
  ptOrderAuditStatus?: OrderInteger;
  bargainingState?: OrderInteger;
  bargainingMethodStatus?: OrderInteger;
  methodStatus?: OrderInteger;

  fixedPrices?: OrderAmount;
  originalPrice?: OrderAmount;
  /** 1 in advance, 2 by the shipper on delivery, 3 by the consignee on delivery. */
  goodsMethodPayment?: OrderInteger;
  /** The payment channel's `dictValue`. */
  methodPayment?: string;

  drivingsTime?: string;
  typeName?: string;
  /** The vehicle models under the detail's name. */
  vehicleParameter?: VehicleModel[];
  /** The same list under the name list rows use. */
  vehicleParameters?: VehicleModel[];
  cuOrderDetailsList?: CargoLine[];
  remark?: string;

  cuOrderApproachPointList?: ApproachPoint[];
  packingStartAddress?: string;
  packingEndAddress?: string;
  /** A short loading and unloading text that the server composes. */
  packsUnloading?: string;

  isDriverDangerCertificate?: OrderFlag;
  ptOrderAuditAppResp?: CertificateApplication;

  cuOrderBargainRespList?: BargainOffer[];

  driverUserRespdata?: OrderDriver;
  driverOrderLogisticsList?: LogisticsEvent[];
  verificationCode?: string;

  cancleId?: OrderInteger;
  /** Milliseconds since the epoch at which the order is due to be cancelled. */
  orderCancellationTime?: OrderInteger;
  evaluateStatus?: OrderInteger;
  accountingStatus?: OrderInteger;
  orderComplaintState?: OrderInteger;
  workOrderCode?: string;

  cuUserCompanyRelevanceResp?: PlacingInfo;

  /** The shipper's own chat id. */
  imUserId?: string;
  /** The driver's chat id. */
  imInfo?: { userId?: string };

  /** Only in the cancellation page's reply. */
  isCancelPeople?: OrderFlag;
  isCancelAuditPass?: OrderFlag;
  cuOrderCancelRefundResp?: CancellationRequest;
}

/** How many of the user's orders are in one status. */
export interface OrderStatusCount {
  status?: OrderInteger;
  number?: OrderInteger;
}

/** The `data` of `order/userOrderListPage`: one page of orders and the counts of every status. */
export interface OrderListPage {
  list?: OrderRecord[];
  total?: OrderStatusCount[];
}
