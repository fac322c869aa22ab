import { randomBytes } from 'node:crypto';
import Big from 'big.js';
import { perDb, sweepDue, type Account, type Db } from './db.ts';
import { BadInput } from './http.ts';
import { timeText } from './clock.ts';
import {
  findOrder,
  markApprovalRefused,
  markAwaitingApproval,
  markOrdersCancelled,
  movePayment,
  ORDER_STATUS,
  totalPrice,
  updateOrder,
  type PaidWith,
  type StoredOrder,
} from './orders.ts';
import { companyWallet, moveMoney, personalWallet, type WalletRef } from './walletLedger.ts';
import { memberOf, restoreQuota, spendQuota } from './staff.ts';
import { refuseIfSuspended } from './standing.ts';

// The life cycle of the money of an order: a payment starts only for an order that is payable
// now, and only one payment of an order can be open; settling checks again, in the same step,
// that the payment is still the order's open one, so nothing is charged twice or for a
// cancelled order; a cancellation gives the money of a paid order back where it came from.
// Wallet money moves only through the ledger (`moveMoney`), which writes the bill with it.

export type PaymentKind = 'order' | 'first' | 'delivery' | 'bulk';

/** A payment started and not settled: the password or the provider's notice settles it. */
export interface Payment {
  /** Unique per attempt; the provider's trade number of a provider payment. */
  id: string;
  /** What the app sends back with the password (`orderCode` of the reply). */
  code: string;
  ownerId: number;
  kind: PaymentKind;
  orderCodes: string[];
  /** What each order (in `orderCodes`' order) cost when the payment started: what settling charges it. */
  amounts: string[];
  amount: string;
  channel: string;
  expiresAt: number;
}

/** A provider payment given back: refused when it came late, or refunded with its order. */
export interface ProviderRefund {
  /** A notice that came too late to pay anything, or a paid order cancelled. */
  kind: 'late' | 'cancelled';
  tradeNo: string;
  channel: string;
  amount: string;
  orderCodes: string[];
  reason: string;
  time: string;
}

/** A payment whose password or notice never comes is dropped after this long; the shipper pays anew. */
export const PENDING_TTL_MS = 30 * 60 * 1000;

export const PROVIDERS: ReadonlySet<string> = new Set(['alipay', 'wxpay']);

interface PaymentStore {
  payments: Map<string, Payment>;
  /** The code the app holds -> the payment id. */
  byCode: Map<string, string>;
  providerRefunds: ProviderRefund[];
  sweptAt: number;
}

const paymentStore = perDb<PaymentStore>(() => ({ payments: new Map(), byCode: new Map(), providerRefunds: [], sweptAt: 0 }));

export const providerRefunds = (db: Db): readonly ProviderRefund[] => paymentStore(db).providerRefunds;

const isAdmin = (account: Account): boolean => account.identityType === 2 && account.authorityLv === 99;

const ordersOf = (db: Db, payment: Payment): StoredOrder[] =>
  payment.orderCodes.flatMap((code) => {
    const order = findOrder(db, code);
    return order ? [order] : [];
  });

/**
 * Whether the payment is still the open one of every order it pays, in time, and every order
 * still waits for its payment at the price the payment started with: an order placed anew with
 * other terms in between is not what this payment was for.
 */
function isOpen(db: Db, payment: Payment): boolean {
  if (payment.expiresAt <= db.now()) return false;
  const orders = ordersOf(db, payment);
  return (
    orders.length === payment.orderCodes.length &&
    orders.every(
      (order, index) =>
        order.payment.state === 'pending' &&
        order.payment.paymentId === payment.id &&
        order.record.orderStatus === ORDER_STATUS.unpaid &&
        new Big(order.record.fixedPrices || '0').eq(payment.amounts[index] ?? '-1'),
    )
  );
}

/** Closes a payment: its orders that it still holds are unpaid again, and it can settle no more. */
function closePayment(db: Db, payment: Payment): void {
  const store = paymentStore(db);
  store.payments.delete(payment.id);
  if (store.byCode.get(payment.code) === payment.id) store.byCode.delete(payment.code);
  for (const order of ordersOf(db, payment)) {
    if (order.payment.state === 'pending' && order.payment.paymentId === payment.id) movePayment(order, { state: 'unpaid' });
  }
}

function sweep(db: Db): void {
  const store = paymentStore(db);
  if (!sweepDue(store, db.now())) return;
  for (const payment of [...store.payments.values()]) if (!isOpen(db, payment)) closePayment(db, payment);
}

/** The open payment of an order, if any; one past its time is closed on the way. */
function openPaymentOf(db: Db, order: StoredOrder): Payment | undefined {
  if (order.payment.state !== 'pending' || order.payment.paymentId === null) return undefined;
  const payment = paymentStore(db).payments.get(order.payment.paymentId);
  if (payment && isOpen(db, payment)) return payment;
  if (payment) closePayment(db, payment);
  else movePayment(order, { state: 'unpaid' });
  return undefined;
}

/**
 * Closes the open payment of an order whose terms were just replaced: whatever it was started
 * for, it can settle no more, and the order waits for a payment of its new terms.
 */
export function closeOpenPayment(db: Db, order: StoredOrder): void {
  const open = openPaymentOf(db, order);
  if (open) closePayment(db, open);
}

/** Refuses an order that cannot be paid now, with the shipper's message. */
function checkPayable(db: Db, order: StoredOrder, kind: PaymentKind): void {
  const { record } = order;
  if (record.orderStatus === ORDER_STATUS.cancelled) throw new BadInput('订单已取消，无需支付');
  if (record.orderStatus === ORDER_STATUS.awaitingAudit) throw new BadInput('订单待管理员审核，请勿重复支付');
  openPaymentOf(db, order);
  if (order.payment.state === 'paid' || order.payment.state === 'refunded') throw new BadInput('订单已支付');
  if (record.orderStatus !== ORDER_STATUS.unpaid) throw new BadInput('该订单无需支付');
  if (kind === 'first' && record.goodsMethodPayment !== 1) throw new BadInput('该订单无需支付');
  if (kind === 'delivery' && record.goodsMethodPayment !== 2) throw new BadInput('该订单无需支付');
}

const newId = (db: Db, prefix: string): string => `${prefix}${db.now()}${randomBytes(4).toString('hex').toUpperCase()}`;

const PREFIX: Readonly<Record<PaymentKind, string>> = { order: 'PO', first: 'PF', delivery: 'PD', bulk: 'PB' };

/**
 * Starts the payment of `orders` by `account` through `channel`. Every order must be payable
 * now. The same payment asked again while it is open (a second tap) is handed back; any other
 * replaces the open payments of these orders, which then can never settle.
 */
export function startPayment(db: Db, account: Account, kind: PaymentKind, orders: readonly StoredOrder[], channel: string): Payment {
  refuseIfSuspended(db, account);
  sweep(db);
  if (!orders.length) throw new BadInput('请至少选择一个订单');
  for (const order of orders) checkPayable(db, order, kind);
  const amount = totalPrice(orders);
  const amounts = orders.map((order) => new Big(order.record.fixedPrices || '0').toFixed(2));
  const codes = orders.map((order) => order.record.orderCode);
  const open = orders.map((order) => openPaymentOf(db, order));
  const same = open[0];
  if (
    same &&
    open.every((payment) => payment === same) &&
    same.kind === kind &&
    same.channel === channel &&
    same.ownerId === account.id &&
    same.amount === amount &&
    same.orderCodes.length === codes.length &&
    same.amounts.every((value, index) => value === amounts[index])
  ) {
    return same;
  }
  for (const payment of new Set(open)) if (payment) closePayment(db, payment);

  const store = paymentStore(db);
  // The order itself is what the password of a newly placed order confirms. The provider's
  // trade number names the order it pays, and is new with every attempt.
  const code = kind === 'order' && orders.length === 1 ? codes[0]! : newId(db, PREFIX[kind]);
  const id = orders.length === 1 ? `${codes[0]!}T${randomBytes(5).toString('hex').toUpperCase()}` : newId(db, 'T');
  const previous = store.byCode.get(code);
  const replaced = previous === undefined ? undefined : store.payments.get(previous);
  if (replaced) closePayment(db, replaced);
  const payment: Payment = { id, code, ownerId: account.id, kind, orderCodes: codes, amounts, amount, channel, expiresAt: db.now() + PENDING_TTL_MS };
  store.payments.set(id, payment);
  store.byCode.set(code, id);
  for (const order of orders) movePayment(order, { state: 'pending', paymentId: id });
  return payment;
}

/**
 * The open wallet payment that a password answer names, checked before the password is: the
 * account's own, of one of `kinds`, by the channel it was started with.
 */
export function paymentForPassword(db: Db, account: Account, code: string, channel: string, kinds: readonly PaymentKind[]): Payment {
  refuseIfSuspended(db, account);
  const store = paymentStore(db);
  const id = store.byCode.get(code);
  const payment = id === undefined ? undefined : store.payments.get(id);
  if (!payment || !isOpen(db, payment)) {
    if (payment) closePayment(db, payment);
    // A finished payment is forgotten; its order tells what became of it.
    const order = findOrder(db, code);
    if (order && order.ownerId === account.id) {
      if (order.payment.state === 'paid' || order.payment.state === 'refunded') throw new BadInput('订单已支付');
      if (order.record.orderStatus === ORDER_STATUS.cancelled) throw new BadInput('订单已取消，无需支付');
    }
    throw new BadInput('支付信息有误，请重新支付');
  }
  if (payment.ownerId !== account.id || !kinds.includes(payment.kind) || payment.channel !== channel || PROVIDERS.has(channel)) {
    throw new BadInput('支付信息有误，请重新支付');
  }
  return payment;
}

/** The company whose wallet pays the orders: the orders' own, which must be one of the account's. */
function companyOfOrders(account: Account, orders: readonly StoredOrder[]): number {
  const id = orders[0]?.companyId;
  if (id === undefined || id === null || !account.companyIds.includes(id) || orders.some((order) => order.companyId !== id)) {
    throw new BadInput('企业信息有误');
  }
  return id;
}

/** A paid order moves on: due on delivery it is paid on delivery; paid in advance it waits for a driver, or sets off with the driver whose offer was accepted. */
function applyPaid(order: StoredOrder, paid: PaidWith): void {
  const { record } = order;
  movePayment(order, { state: 'paid', paid });
  if (record.goodsMethodPayment !== 1) {
    // On delivery: paid ("到付-已支付"), and no longer waiting for a payment.
    updateOrder(order, { receiveOrderStatus: 9, orderStatus: ORDER_STATUS.underway });
    return;
  }
  const accepted = record.bargainingState === 2;
  updateOrder(order, {
    bargainingMethodStatus: 1,
    orderStatus: accepted ? ORDER_STATUS.underway : ORDER_STATUS.pending,
    ...(accepted ? { receiveOrderStatus: 0 } : {}),
  });
}

/** What `payment` charges each of its orders: the price it started with, never a price changed since. */
const chargeOf = (payment: Payment, order: StoredOrder): string => payment.amounts[payment.orderCodes.indexOf(order.record.orderCode)] ?? '0.00';

function finish(db: Db, payment: Payment): void {
  const store = paymentStore(db);
  store.payments.delete(payment.id);
  if (store.byCode.get(payment.code) === payment.id) store.byCode.delete(payment.code);
}

export type WalletSettlement = 'paid' | 'awaitingApproval' | 'companyShort';

/**
 * Settles an open wallet payment once its password was right: takes the money and marks the
 * orders paid. A staff member's company-wallet payment takes nothing: the orders wait for the
 * administrator's approval, or, when the company wallet is short, stay unpaid for the
 * administrator to pay.
 */
export function settleWalletPayment(db: Db, account: Account, payment: Payment): WalletSettlement {
  if (!isOpen(db, payment)) throw new BadInput('支付信息有误，请重新支付');
  const orders = ordersOf(db, payment);
  const bill = (wallet: WalletRef) => ({
    ownerId: account.id,
    description: '订单支付',
    title: '订单支付',
    tradeType: 1 as const,
    withdrawPayment: payment.channel,
    paymentUser: account.phonenumber,
    belowUser: account.phonenumber,
    orderCodeList: [...payment.orderCodes],
    remark: wallet.kind === 2 ? '企业钱包支付' : '',
  });
  if (payment.channel === 'balance') {
    const wallet = personalWallet(account);
    moveMoney(db, wallet, 2, payment.amount, bill(wallet), '个人钱包余额不足');
    finish(db, payment);
    for (const order of orders) applyPaid(order, { channel: 'balance', amount: chargeOf(payment, order), wallet });
    return 'paid';
  }
  const companyId = companyOfOrders(account, orders);
  const wallet = companyWallet(companyId);
  if (!isAdmin(account)) {
    finish(db, payment);
    const company = db.companies.get(companyId);
    if (!company || new Big(company.balance).lt(payment.amount)) {
      for (const order of orders) movePayment(order, { state: 'unpaid' });
      return 'companyShort';
    }
    for (const order of orders) markAwaitingApproval(order);
    return 'awaitingApproval';
  }
  moveMoney(db, wallet, 2, payment.amount, bill(wallet), '企业钱包余额不足');
  finish(db, payment);
  for (const order of orders) applyPaid(order, { channel: 'companybalance', amount: chargeOf(payment, order), wallet });
  return 'paid';
}

/**
 * The provider's notice of a payment: settles it when it is still the open payment of its
 * orders. A notice that comes after its orders were cancelled, paid otherwise or paid anew is
 * refused, and the money it brought is given back to the provider and recorded. Returns the
 * refusal, or undefined when the orders are paid.
 */
export function settleProviderPayment(db: Db, payment: Payment, amount: string): string | undefined {
  if (!isOpen(db, payment)) {
    paymentStore(db).providerRefunds.push({
      kind: 'late',
      tradeNo: payment.id,
      channel: payment.channel,
      amount,
      orderCodes: [...payment.orderCodes],
      reason: '订单状态已变更',
      time: timeText(db.now()),
    });
    return '订单状态已变更，款项已原路退回';
  }
  finish(db, payment);
  for (const order of ordersOf(db, payment)) applyPaid(order, { channel: payment.channel, amount: chargeOf(payment, order), tradeNo: payment.id });
  return undefined;
}

/** An order of price 0 needs no payment: it counts as paid at once. */
export function payNothing(db: Db, account: Account, order: StoredOrder, channel: string): void {
  refuseIfSuspended(db, account);
  checkPayable(db, order, 'order');
  if (!new Big(order.record.fixedPrices || '0').eq(0)) throw new BadInput('该订单需要支付');
  applyPaid(order, { channel, amount: '0.00' });
}

/** The consignee paid the driver on delivery, outside the app. */
export function markPaidOutside(order: StoredOrder): void {
  if (order.payment.state === 'unpaid') movePayment(order, { state: 'paid', paid: { channel: '', amount: order.record.fixedPrices } });
}

// ---- the administrator's approval of staff payments ------------------------------------------

/**
 * Approves the staff payments of `orders` (all waiting for approval): each is charged once to
 * its company's wallet, with the company's bill, and spends its placer's remaining quota.
 * Nothing is done when a company wallet is short (answered `short`) or a quota is (refused).
 */
export function approvePayments(db: Db, admin: Account, orders: readonly StoredOrder[]): { short: boolean } {
  refuseIfSuspended(db, admin);
  for (const order of orders) {
    if (order.record.orderStatus !== ORDER_STATUS.awaitingAudit || order.payment.state !== 'pending' || order.payment.paymentId !== null) {
      throw new BadInput('订单状态已变更，请刷新后重试');
    }
    if (order.companyId === null || !admin.companyIds.includes(order.companyId)) throw new BadInput('订单不存在');
  }
  const sums = (key: (order: StoredOrder) => string) => {
    const totals = new Map<string, Big>();
    for (const order of orders) totals.set(key(order), (totals.get(key(order)) ?? new Big(0)).plus(order.record.fixedPrices || '0'));
    return totals;
  };
  for (const [companyId, total] of sums((order) => String(order.companyId))) {
    const company = db.companies.get(Number(companyId));
    if (!company || new Big(company.balance).lt(total)) return { short: true };
  }
  for (const [key, total] of sums((order) => `${order.companyId}:${order.ownerId}`)) {
    const [qyid, userId] = key.split(':').map(Number) as [number, number];
    const member = memberOf(db, userId);
    if (member && member.qyid === qyid && member.authorityLv === 99) continue;
    if (!member || member.qyid !== qyid) throw new BadInput('下单员工已不在本企业，请取消该订单');
    if (new Big(member.residualCredit || '0').lt(total)) throw new BadInput(`员工${member.realName}剩余额度不足`);
  }
  for (const order of orders) {
    const companyId = order.companyId as number;
    const wallet = companyWallet(companyId);
    const amount = order.record.fixedPrices || '0';
    const placer = [...db.accounts.values()].find((account) => account.id === order.ownerId);
    moveMoney(
      db,
      wallet,
      2,
      amount,
      {
        ownerId: order.ownerId,
        description: '订单支付',
        title: '订单支付',
        tradeType: 1,
        withdrawPayment: 'companybalance',
        paymentUser: admin.phonenumber,
        belowUser: placer?.phonenumber ?? '',
        orderCodeList: [order.record.orderCode],
        remark: '管理员审核通过',
      },
      '企业钱包余额不足',
    );
    const member = memberOf(db, order.ownerId);
    const quotaOf = member && member.authorityLv !== 99 ? { userId: member.userId, qyid: member.qyid } : undefined;
    if (quotaOf) spendQuota(db, quotaOf.userId, amount);
    applyPaid(order, { channel: 'companybalance', amount, wallet, quotaOf });
  }
  return { short: false };
}

/** Refuses the staff payments of `orders`: nothing is charged, and they wait for payment again. */
export function refusePayments(db: Db, orders: readonly StoredOrder[]): void {
  for (const order of orders) {
    if (order.record.orderStatus !== ORDER_STATUS.awaitingAudit || order.payment.state !== 'pending') throw new BadInput('订单状态已变更，请刷新后重试');
  }
  for (const order of orders) markApprovalRefused(order);
}

// ---- cancellation ---------------------------------------------------------------------------

/** Gives a paid order's money back where it came from: the wallet at once with its bill, a provider by a recorded refund. */
function refund(db: Db, order: StoredOrder, cause: string): void {
  if (order.payment.state !== 'paid') return;
  const { paid } = order.payment;
  const code = order.record.orderCode;
  if (paid.wallet) {
    const holder = paid.wallet.kind === 1 ? [...db.accounts.values()].find((account) => account.id === order.ownerId) : undefined;
    moveMoney(db, paid.wallet, 1, paid.amount, {
      ownerId: order.ownerId,
      description: '订单退款',
      title: '订单退款',
      tradeType: 4,
      withdrawPayment: paid.channel,
      paymentUser: holder?.phonenumber ?? '',
      belowUser: holder?.phonenumber ?? '',
      orderCodeList: [code],
      remark: `订单取消退款：${cause}`,
    });
    if (paid.quotaOf) restoreQuota(db, paid.quotaOf.userId, paid.amount);
  } else if (PROVIDERS.has(paid.channel)) {
    paymentStore(db).providerRefunds.push({
      kind: 'cancelled',
      tradeNo: paid.tradeNo ?? '',
      channel: paid.channel,
      amount: paid.amount,
      orderCodes: [code],
      reason: cause,
      time: timeText(db.now()),
    });
  }
  movePayment(order, { state: 'refunded', paid });
}

/**
 * Cancels orders, with every consequence: an open payment of theirs can settle no more, a
 * staff payment waiting for approval is dropped, and a paid order's money goes back.
 */
export function cancelOrders(db: Db, orders: readonly StoredOrder[], cause: string): void {
  for (const order of orders) {
    const open = openPaymentOf(db, order);
    if (open) closePayment(db, open);
    if (order.payment.state === 'pending') movePayment(order, { state: 'unpaid' });
  }
  markOrdersCancelled(db, orders, cause);
  for (const order of orders) refund(db, order, cause);
}
