import { randomBytes } from 'node:crypto';
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { checkGuardedPassword } from '../passwordGuard.ts';
import { perDb, sweepDue, type Account, type Db } from '../db.ts';
import { recordBill, walletOf } from '../walletLedger.ts';
import { BadInput, endpoint, ok, optionalText, text, type Params } from '../http.ts';
import {
  addOrder,
  canSee,
  findOrder,
  markOrdersAwaitingAudit,
  markOrdersPaid,
  ORDER_STATUS,
  ordersForAction,
  totalPrice,
  type StoredOrder,
} from '../orders.ts';
import { awaitProviderNotice, providerData } from './confirmations.ts';
import { PLAIN_CODE, quoteExists, quoteFor, quotedPrice, samePrice } from '../quotes.ts';

// The payment road of the stand-in: the cashier's channel list, placing an order, the payment
// requests of the cashier's modes and the password checks that confirm wallet payments.
//
// There is no payment provider behind the stand-in. A real provider tells the server of a
// payment on its own channel. For an order the stand-in takes that notice as given the moment
// it hands out the provider's payment data (the order's price is the quoted one, and nothing is
// credited), so an order paid by Alipay or WeChat Pay counts as paid at once. A recharge puts
// money in a wallet, so it waits for the notice (`confirmations.ts`). Wallet payments wait for
// the payment password and then move the stand-in's balances.

export const CHANNEL_KEY = 'method_of_payment_code';

type Channel = 'balance' | 'companybalance' | 'alipay' | 'wxpay' | 'miniwxpay';
const PROVIDERS: ReadonlySet<string> = new Set(['alipay', 'wxpay']);

/** A small round icon with one character, as the cashier rows show them. */
export function channelIcon(character: string, colour: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="24" fill="${colour}"/>` +
    `<text x="24" y="31" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif">${character}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const CHANNEL_ROWS: ReadonlyArray<{ dictValue: Channel; dictLabel: string; icon: string }> = [
  { dictValue: 'balance', dictLabel: '个人钱包', icon: channelIcon('钱', '#F6A623') },
  { dictValue: 'companybalance', dictLabel: '企业钱包', icon: channelIcon('企', '#2443BE') },
  { dictValue: 'alipay', dictLabel: '支付宝', icon: channelIcon('支', '#1677FF') },
  { dictValue: 'wxpay', dictLabel: '微信', icon: channelIcon('微', '#09BB07') },
  { dictValue: 'miniwxpay', dictLabel: '微信小程序', icon: channelIcon('微', '#09BB07') },
];

/** What a password check settles: the payment that a payment request left waiting. */
interface PendingPayment {
  code: string;
  ownerId: number;
  kind: 'order' | 'first' | 'delivery' | 'bulk';
  orderCodes: string[];
  amount: string;
  methodPayment: string;
  expiresAt: number;
}

/** A payment whose password never comes is dropped after this long; the shipper pays anew. */
export const PENDING_TTL_MS = 30 * 60 * 1000;

const pendingStore = perDb(() => ({ payments: new Map<string, PendingPayment>(), sweptAt: 0 }));

/** The payments waiting for their password (a finished one leaves at once); expired ones are dropped as it is used. */
function pendingPayments(db: Db): Map<string, PendingPayment> {
  const store = pendingStore(db);
  const now = db.now();
  if (sweepDue(store, now)) {
    for (const [code, payment] of store.payments) if (payment.expiresAt <= now) store.payments.delete(code);
  }
  return store.payments;
}

function firstCompany(db: Db, account: Account) {
  const id = account.companyIds[0];
  return id === undefined ? undefined : db.companies.get(id);
}

const isAdmin = (account: Account): boolean => account.identityType === 2 && account.authorityLv === 99;

/** The channel a shipper may pay with here; refuses the ones the cashier never offers them. */
function channelFor(account: Account, params: Params): Channel {
  const value = text(params, 'methodPayment', '请选择支付方式');
  if (value === 'balance' && !isAdmin(account)) return value;
  if (value === 'companybalance' && account.identityType === 2) return value;
  if (value === 'alipay' || value === 'wxpay') return value;
  throw new BadInput('不支持的支付方式');
}

function money(value: string): Big {
  return new Big(value || '0');
}

/** Debits the personal wallet; refused (and nothing taken) when it is too low. */
function debitPersonal(account: Account, amount: string): void {
  const balance = money(account.balance);
  if (balance.lt(amount)) throw new BadInput('个人钱包余额不足');
  account.balance = balance.minus(amount).toFixed(2);
}

function companyOfOrders(db: Db, account: Account, orders: readonly StoredOrder[]) {
  const id = orders[0]?.companyId ?? account.companyIds[0];
  return id === undefined || id === null ? undefined : db.companies.get(id);
}

function applyPaid(payment: PendingPayment, orders: readonly StoredOrder[], channel: string): void {
  if (payment.kind === 'delivery') {
    for (const { record } of orders) {
      record.methodStatus = 1;
      record.methodPayment = channel;
      // On delivery: paid ("到付-已支付"), and no longer waiting for a payment.
      record.receiveOrderStatus = 9;
      if (record.orderStatus === ORDER_STATUS.unpaid) record.orderStatus = ORDER_STATUS.underway;
    }
    return;
  }
  if (payment.kind === 'first') {
    for (const { record } of orders) {
      record.methodStatus = 1;
      record.methodPayment = channel;
      record.bargainingMethodStatus = 1;
      // Paid in advance, the order no longer waits for a payment: a driver whose offer was
      // accepted sets off, any other order waits for a driver.
      if (record.orderStatus === ORDER_STATUS.unpaid) {
        record.orderStatus = record.bargainingState === 2 ? ORDER_STATUS.underway : ORDER_STATUS.pending;
        if (record.bargainingState === 2) record.receiveOrderStatus = 0;
      }
    }
    return;
  }
  markOrdersPaid(orders, channel);
}

function ordersOfPayment(db: Db, payment: PendingPayment): StoredOrder[] {
  return payment.orderCodes.flatMap((code) => {
    const order = findOrder(db, code);
    return order ? [order] : [];
  });
}

/**
 * Starts the payment of a payment request. Provider channels are settled at once (see the top
 * of this file); wallet channels wait for the password under the returned `orderCode`.
 */
function startPayment(app: FastifyInstance, account: Account, payment: Omit<PendingPayment, 'ownerId' | 'expiresAt'>) {
  const { db } = app;
  const pending: PendingPayment = { ...payment, ownerId: account.id, expiresAt: db.now() + PENDING_TTL_MS };
  if (PROVIDERS.has(payment.methodPayment)) {
    applyPaid(pending, ordersOfPayment(db, pending), payment.methodPayment);
    return { orderCode: payment.code, isPaymentStatus: false, ...providerData(app, payment.methodPayment, payment.code, payment.amount) };
  }
  pendingPayments(db).set(payment.code, pending);
  return { orderCode: payment.code, isPaymentStatus: false };
}

function newPaymentCode(prefix: string): string {
  return `${prefix}${Date.now()}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** The shipper's own order that a payment of the order detail names. */
function ownOrder(db: Db, account: Account, params: Params): StoredOrder {
  const code = text(params, 'orderCode', '订单编号不能为空');
  const order = findOrder(db, code);
  if (!order || !canSee(account, order)) throw new BadInput('订单不存在');
  return order;
}

/** Checks the password of a wallet payment and moves the balances. */
function settleWithPassword(db: Db, account: Account, params: Params, passwordKey: string, kinds: readonly PendingPayment['kind'][], allowReuse: boolean) {
  const code = text(params, 'orderCode', '订单编号不能为空');
  const channel = text(params, 'methodPayment', '请选择支付方式');
  const payments = pendingPayments(db);
  const payment = payments.get(code);
  if (!payment || payment.expiresAt <= db.now()) {
    // A finished payment is forgotten; its order tells that it went through.
    const order = findOrder(db, code);
    if (order && canSee(account, order) && order.record.methodStatus !== 0) throw new BadInput('订单已支付');
    throw new BadInput('支付信息有误，请重新支付');
  }
  if (payment.ownerId !== account.id || !kinds.includes(payment.kind) || payment.methodPayment !== channel) {
    throw new BadInput('支付信息有误，请重新支付');
  }
  if (!account.paymentPasswordMd5) throw new BadInput('请先设置支付密码');
  checkGuardedPassword(db, account, 'payment', params.paymentPassword, account.paymentPasswordMd5, passwordKey, { allowReuse });

  const orders = ordersOfPayment(db, payment);
  if (channel === 'balance') {
    debitPersonal(account, payment.amount);
    billPayment(db, account, payment, 1);
    applyPaid(payment, orders, channel);
    finish(payments, payment);
    return ok({ orderCode: code, setPasswordStatus: false }, '支付成功');
  }

  const company = companyOfOrders(db, account, orders);
  if (!company) throw new BadInput('企业信息有误');
  const enough = money(company.balance).gte(payment.amount);
  if (!isAdmin(account)) {
    // A staff member's order: a short company wallet leaves it unpaid for the administrator
    // to pay; otherwise the administrator approves the payment, which then takes the money.
    if (!enough) return ok({ orderCode: code, setPasswordStatus: true }, '企业钱包不足，需等待管理员支付');
    if (payment.kind === 'order' || payment.kind === 'bulk') markOrdersAwaitingAudit(orders, channel);
    else {
      company.balance = money(company.balance).minus(payment.amount).toFixed(2);
      billPayment(db, account, payment, 2);
      applyPaid(payment, orders, channel);
    }
    finish(payments, payment);
    return ok({ orderCode: code, setPasswordStatus: false }, '支付成功');
  }
  if (!enough) throw new BadInput('企业钱包余额不足');
  company.balance = money(company.balance).minus(payment.amount).toFixed(2);
  billPayment(db, account, payment, 2);
  applyPaid(payment, orders, channel);
  finish(payments, payment);
  return ok({ orderCode: code, setPasswordStatus: false }, '支付成功');
}

/** The bill of a wallet payment: money out of the personal (1) or company (2) wallet. */
function billPayment(db: Db, account: Account, payment: PendingPayment, wallet: 1 | 2): void {
  recordBill(db, {
    ownerId: account.id,
    identityType: wallet,
    description: '订单支付',
    title: '订单支付',
    type: 2,
    tradeType: 1,
    amount: money(payment.amount).toFixed(2),
    withdrawPayment: wallet === 1 ? 'balance' : 'companybalance',
    paymentUser: account.phonenumber,
    belowUser: account.phonenumber,
    orderCodeList: [...payment.orderCodes],
  });
}

function finish(payments: Map<string, PendingPayment>, payment: PendingPayment): void {
  payments.delete(payment.code);
}

const STALE_QUOTE = '订单信息已失效，请返回重新下单';
const PRICE_CHANGED = '订单金额与报价不符，请返回重新下单';

/**
 * Holds an `order/add` to its quote: the code must be a live quote of this account and the
 * price the one it accepted for the chosen invoice type. An order already placed with the
 * code (a payment tried anew) keeps its price. `acceptUnknown` lets test fixtures place orders
 * under made-up codes that no quote handed out, at the price they send.
 */
function checkQuotedPrice(db: Db, user: Account, params: Params, code: string, existing: StoredOrder | undefined, acceptUnknown: boolean): void {
  if (!PLAIN_CODE.test(code)) throw new BadInput(STALE_QUOTE);
  const quote = quoteFor(db, user, code);
  const sent = optionalText(params, 'fixedPrices');
  if (!quote) {
    if (existing) {
      if (!samePrice(sent, existing.record.fixedPrices)) throw new BadInput(PRICE_CHANGED);
      return;
    }
    if (acceptUnknown && !quoteExists(db, code)) return;
    throw new BadInput(STALE_QUOTE);
  }
  const price = quotedPrice(quote, Number(optionalText(params, 'invoiceType') || 1));
  if (price === undefined || !samePrice(sent, price)) throw new BadInput(PRICE_CHANGED);
  if (!samePrice(optionalText(params, 'basicFreight') || quote.basicFreight, quote.basicFreight)) throw new BadInput(PRICE_CHANGED);
}

const AMOUNT = /^\d{1,12}(\.\d{1,2})?$/;
/** The recharge page's bounds. */
const MIN_RECHARGE = '0.01';
const MAX_RECHARGE = '20000';

export function registerPaymentRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'order/getEnterprisePaymentUsers', {}, ({ params, user, db }) => {
    if (optionalText(params, 'key') !== CHANNEL_KEY) throw new BadInput('字典类型有误');
    const company = firstCompany(db, user);
    const rows = CHANNEL_ROWS.filter((row) => row.dictValue !== 'companybalance' || company !== undefined).map((row) => ({
      dictValue: row.dictValue,
      dictLabel: row.dictLabel,
      provider: row.dictValue === 'miniwxpay' ? 'wxpay' : row.dictValue,
      authorityLv: user.authorityLv,
      amountMoney: row.dictValue === 'balance' ? user.balance : row.dictValue === 'companybalance' ? company?.balance : undefined,
      imgPath: row.icon,
    }));
    return ok(rows, '查询成功');
  });

  endpoint(app, 'user', 'POST', 'order/add', {}, ({ params, user, db }) => {
    const goodsMethodPayment = optionalText(params, 'goodsMethodPayment');
    if (!['1', '2', '3'].includes(goodsMethodPayment)) throw new BadInput('请选择支付方式');
    if (user.identityType === 2 && goodsMethodPayment !== '1') throw new BadInput('企业用户仅支持先行付款');
    const paidLater = goodsMethodPayment !== '1' || optionalText(params, 'isbargain') === '1';

    const quoted = optionalText(params, 'orderCode');
    const existing = quoted ? findOrder(db, quoted) : undefined;
    // Another account's order or quote is answered exactly like a code that never existed.
    if (existing && existing.ownerId !== user.id) throw new BadInput(STALE_QUOTE);
    // The same quote sent again after its payment went through: nothing is left to pay.
    if (existing && existing.record.methodStatus === 1) {
      return ok({ orderCode: existing.record.orderCode, isPaymentStatus: true }, '订单已支付');
    }
    checkQuotedPrice(db, user, params, quoted, existing, app.harness.acceptUnquotedCodes);

    const channel = paidLater ? '' : channelFor(user, params);
    const record = addOrder(db, user, params);
    if (paidLater) return ok({ orderCode: record.orderCode, isPaymentStatus: false }, '下单成功');

    const order = findOrder(db, record.orderCode);
    if (order && money(record.fixedPrices).eq(0)) {
      markOrdersPaid([order], channel);
      return ok({ orderCode: record.orderCode, isPaymentStatus: true }, '下单成功');
    }
    // The order itself is the payment a wallet password confirms.
    return ok(
      startPayment(app, user, { code: record.orderCode, kind: 'order', orderCodes: [record.orderCode], amount: record.fixedPrices, methodPayment: channel }),
      '下单成功',
    );
  });

  endpoint(app, 'user', 'POST', 'order/bulkPayment', {}, ({ params, user, db }) => {
    const channel = channelFor(user, params);
    const codes = Array.isArray(params.orderCodeArray) ? params.orderCodeArray.filter((code): code is string => typeof code === 'string') : [];
    const orders = ordersForAction(db, user, codes, [ORDER_STATUS.unpaid]);
    const amount = totalPrice(orders);
    if (channel === 'companybalance') {
      const company = companyOfOrders(db, user, orders);
      if (!company || money(company.balance).lt(amount)) return ok({ auditStatus: 1 }, '企业钱包余额不足');
    }
    const code = newPaymentCode('PB');
    return ok(startPayment(app, user, { code, kind: 'bulk', orderCodes: orders.map((o) => o.record.orderCode), amount, methodPayment: channel }), '操作成功');
  });

  endpoint(app, 'user', 'POST', 'order/deliverGoodsPayment', {}, ({ params, user, db }) => {
    const order = ownOrder(db, user, params);
    const channel = channelFor(user, params);
    if (order.record.goodsMethodPayment !== 2 || order.record.methodStatus === 1) throw new BadInput('该订单无需支付');
    const code = newPaymentCode('PD');
    return ok(
      startPayment(app, user, { code, kind: 'delivery', orderCodes: [order.record.orderCode], amount: order.record.fixedPrices, methodPayment: channel }),
      '操作成功',
    );
  });

  endpoint(app, 'user', 'POST', 'order/firstPayment', {}, ({ params, user, db }) => {
    const order = ownOrder(db, user, params);
    const channel = channelFor(user, params);
    const { record } = order;
    if (record.goodsMethodPayment !== 1 || record.methodStatus === 1) throw new BadInput('该订单无需支付');
    const code = newPaymentCode('PF');
    return ok(startPayment(app, user, { code, kind: 'first', orderCodes: [record.orderCode], amount: record.fixedPrices, methodPayment: channel }), '操作成功');
  });

  endpoint(app, 'user', 'POST', 'order/verifyPaymentPassword', {}, ({ params, user, db }) =>
    settleWithPassword(db, user, params, app.settings.passwordKey, ['order', 'first', 'bulk'], app.harness.reusableWrappedPasswords),
  );

  endpoint(app, 'user', 'POST', 'order/freighVerifyPaymentPassword', {}, ({ params, user, db }) =>
    settleWithPassword(db, user, params, app.settings.passwordKey, ['delivery'], app.harness.reusableWrappedPasswords),
  );

  endpoint(app, 'driver', 'POST', 'driverWallet/refill', {}, ({ params, user, db }) => {
    const amount = text(params, 'amount', '请输入充值金额');
    if (!AMOUNT.test(amount) || money(amount).lt(MIN_RECHARGE) || money(amount).gt(MAX_RECHARGE)) throw new BadInput('充值金额不合法');
    const channel = text(params, 'methodPayment', '请选择支付方式');
    if (!PROVIDERS.has(channel)) throw new BadInput('不支持的支付方式');
    // The wallet page's wallet is recharged (the company's for its administrator); the money
    // arrives with the provider's notice of the payment, not with this request.
    const code = newPaymentCode('PR');
    const credited = money(amount).toFixed(2);
    awaitProviderNotice(db, code, credited, () => {
      const wallet = walletOf(db, user);
      wallet.setBalance(money(wallet.balance).plus(credited).toFixed(2));
      recordBill(db, {
        ownerId: user.id,
        identityType: wallet.kind,
        description: '钱包充值',
        title: '钱包充值',
        type: 1,
        tradeType: 3,
        amount: credited,
        withdrawPayment: channel,
        paymentUser: user.phonenumber,
        orderCodeTitle: '充值单号',
        orderCodeList: [code],
      });
    });
    return ok({ orderCode: code, isPaymentStatus: false, ...providerData(app, channel, code, credited) }, '操作成功');
  });
}
