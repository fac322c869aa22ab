/** Records of the payment road: the cashier's channels and the server's payment replies. */

/** A cashier row of `order/getEnterprisePaymentUsers`. */
export interface PaymentChannel {
  /** The `methodPayment` value and the row's identity ("balance", "companybalance", "alipay" ...). */
  dictValue: string;
  dictLabel: string;
  /** What follows the payment request: "wxpay", "alipay", "balance" or "companybalance". */
  provider: string;
  authorityLv?: number | string | null;
  /** The wallet balance; wallet rows only. */
  amountMoney?: number | string | null;
  imgPath?: string;
}

/** The fields WeChat Pay takes. */
export interface WxPayFields {
  appid?: string;
  noncestr?: string;
  package?: string;
  partnerid?: string;
  prepayid?: string;
  timestamp?: string | number;
  sign?: string;
}

/** The `data` of a payment request or of a payment-password check. */
export interface PaymentReply {
  jsonObject?: WxPayFields;
  orderString?: string;
  orderCode?: string;
  /** Nothing is left to pay. */
  isPaymentStatus?: boolean;
  /** The company wallet is short: the administrator is asked to recharge. */
  auditStatus?: number | string | boolean | null;
  /** The company wallet payment waits for the administrator. */
  setPasswordStatus?: boolean | number | null;
}

/** The cashier's modes: 1 bulk payment, 2 recharge, 3 company-wallet bulk payment, 4 on delivery, 5 first payment. */
export type ModeOfPayment = 1 | 2 | 3 | 4 | 5;
