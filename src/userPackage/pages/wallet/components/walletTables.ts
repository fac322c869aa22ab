import Big from 'big.js';
import { legalFigure } from '@/store/mixin';
import { toCode } from '@/utils/codes';

/** A withdrawal application as the records give it. */
export interface WithdrawalRecord {
  withdrawOrderCode?: string;
  orderCodeTitle?: string;
  auditState?: number | string;
  amount?: number | string;
  bank?: string;
  cardNumber?: string;
  withdrawTime?: string;
  title?: string;
  practicalMoney?: number | string;
  serviceCharge?: number | string;
  withdrawPayment?: string;
  auditError?: string;
}

/** A row of the bills. */
export interface BillEntry {
  id?: number | string;
  description?: string;
  orderCodeTitle?: string;
  orderCode?: string;
  createTime?: string;
  amount?: number | string;
  type?: number | string;
}

export interface BillDetail {
  title?: string;
  money?: number | string;
  type?: number | string;
  tradeType?: number | string;
  accountingDate?: string;
  practicalMoney?: number | string;
  serviceCharge?: number | string;
  cardNumber?: string;
  bank?: string;
  withdrawPayment?: string;
  paymentUser?: string;
  belowUser?: string;
  remark?: string;
  orderCodeTitle?: string;
  orderCodeList?: string[];
}

const AUDIT_STATES: Readonly<Record<number, string>> = { 1: '审核中', 2: '已通过', 3: '不通过', 4: '已到账' };

/** The name of a withdrawal's audit state; nothing for a state outside the table. */
export function showStateName(state: unknown): string {
  const code = toCode(state);
  return code === undefined ? '' : (AUDIT_STATES[code] ?? '');
}

const RECORD_CHANNELS: Readonly<Record<string, string>> = {
  alipay: '支付宝',
  wx: '微信',
  paypal: '银联卡',
  balance: '个人钱包',
  companybalance: '企业钱包',
  miniwxpay: '微信',
  xxpay: '线下支付',
};

const BILL_CHANNELS: Readonly<Record<string, string>> = {
  alipay: '支付宝',
  wxpay: '微信',
  paypal: '银联卡',
  balance: '个人钱包',
  companybalance: '企业钱包',
  miniwxpay: '微信',
};

function channelName(table: Readonly<Record<string, string>>, channel: unknown): string {
  if (channel === undefined || channel === null || channel === '') return '';
  const key = String(channel);
  return Object.hasOwn(table, key) ? (table[key] as string) : '暂无';
}

/** The payout channel of a withdrawal record ("wx" is WeChat here, "wxpay" is not). */
export const recordChannelName = (channel: unknown): string => channelName(RECORD_CHANNELS, channel);

/** The channel of a bill ("xxpay" has no name here). */
export const billChannelName = (channel: unknown): string => channelName(BILL_CHANNELS, channel);

const TRADE_TYPES: Readonly<Record<number, string>> = {
  1: '支付成功',
  2: '提现成功',
  3: '充值成功',
  4: '退款成功',
  5: '结算成功',
  6: '待支付',
  7: '待审核',
  8: '订单取消',
};

export function tradeTypeFilter(tradeType: unknown): string {
  const code = toCode(tradeType);
  return (code !== undefined && TRADE_TYPES[code]) || '暂无';
}

/** A bill's amount with its sign: money in (type 1) is "+", anything else "-"; no amount, nothing. */
export function signedAmount(amount: unknown, type: unknown): { text: string; incoming: boolean } | undefined {
  if (amount === undefined || amount === null || amount === '' || amount === 0) return undefined;
  const incoming = toCode(type) === 1;
  return { text: `${incoming ? '+' : '-'}${String(amount)}`, incoming };
}

/** The order numbers of a bill as one text. */
export function showOrderCodeList(list: unknown): string {
  return Array.isArray(list) ? list.filter((code) => typeof code === 'string' || typeof code === 'number').join('、') : '';
}

/** A money figure as shown: 0 when it is missing or empty. */
export function moneyOrZero(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

/**
 * The amount test of a withdrawal: a plain decimal (no exponent, sign or hex) that is not 0,
 * and not above the withdrawable amount; a missing withdrawable amount counts as 0. The
 * empty text when the amount passes, else the message to show.
 */
export function withdrawalAmountFailure(amount: string, totalAmount: unknown): string {
  if (!legalFigure(amount) || new Big(amount).eq(0)) return '提现金额不合法';
  const total = legalFigure(totalAmount) ? new Big(String(totalAmount)) : new Big(0);
  if (new Big(amount).gt(total)) return '提现金额不能大于可提金额';
  return '';
}
