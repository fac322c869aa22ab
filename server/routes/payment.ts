import { randomBytes } from 'node:crypto';
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { checkGuardedPassword } from '../passwordGuard.ts';
import type { Account, Db } from '../db.ts';
import { moveMoney, walletOf } from '../walletLedger.ts';
import { BadInput, endpoint, ok, optionalText, text, type Params } from '../http.ts';
import {
  addOrder,
  canSee,
  checkRoomForOrder,
  findOrder,
  isPlacedAwaitingPayment,
  ORDER_STATUS,
  ordersForAction,
  readInvoiceType,
  totalPrice,
  type OrderRecord,
  type StoredOrder,
} from '../orders.ts';
import {
  closeOpenPayment,
  paymentForPassword,
  payNothing,
  PROVIDERS,
  settleProviderPayment,
  settleWalletPayment,
  startPayment,
  type Payment,
  type PaymentKind,
} from '../payments.ts';
import { refuseIfSuspended } from '../standing.ts';
import { awaitProviderNotice, providerData } from './confirmations.ts';
import { checkQuoteBinds, PLAIN_CODE, quoteExists, quoteFor, quotedPrice, samePrice, type Quote } from '../quotes.ts';

// The payment road of the stand-in: the cashier's channel list, placing an order, the payment
// requests of the cashier's modes and the password checks that confirm wallet payments. What a
// payment may do and what it moves is `payments.ts`'s; this module reads the requests.
//
// There is no payment provider behind the stand-in. A real provider tells the server of a
// payment on its own channel; until it does, nothing is booked. In development the simulated
// phone plays the provider and posts an accepted payment sheet's data (`confirmations.ts`).
// Wallet payments wait for the payment password and then move the stand-in's balances.

export const CHANNEL_KEY = 'method_of_payment_code';

type Channel = 'balance' | 'companybalance' | 'alipay' | 'wxpay' | 'miniwxpay';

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

const money = (value: string): Big => new Big(value || '0');

/**
 * Starts a payment and answers the cashier: a provider's payment data, booked when the
 * provider's notice comes; a wallet payment waits for the password under the reply's `orderCode`.
 */
function startAndAnswer(app: FastifyInstance, account: Account, kind: PaymentKind, orders: readonly StoredOrder[], channel: string) {
  const { db } = app;
  const payment: Payment = startPayment(db, account, kind, orders, channel);
  if (!PROVIDERS.has(channel)) return { orderCode: payment.code, isPaymentStatus: false };
  awaitProviderNotice(db, payment.id, payment.amount, () => settleProviderPayment(db, payment, payment.amount));
  return { orderCode: payment.code, isPaymentStatus: false, ...providerData(app, channel, payment.id, payment.amount) };
}

function newPaymentCode(db: Db, prefix: string): string {
  return `${prefix}${db.now()}${randomBytes(3).toString('hex').toUpperCase()}`;
}

/** The shipper's own order that a payment of the order detail names. */
function ownOrder(db: Db, account: Account, params: Params): StoredOrder {
  const code = text(params, 'orderCode', '订单编号不能为空');
  const order = findOrder(db, code);
  if (!order || !canSee(account, order)) throw new BadInput('订单不存在');
  return order;
}

/** Checks the password of a wallet payment and settles it. */
function settleWithPassword(app: FastifyInstance, account: Account, params: Params, kinds: readonly PaymentKind[]) {
  const { db } = app;
  const code = text(params, 'orderCode', '订单编号不能为空');
  const channel = text(params, 'methodPayment', '请选择支付方式');
  const payment = paymentForPassword(db, account, code, channel, kinds);
  if (!account.paymentPasswordMd5) throw new BadInput('请先设置支付密码');
  checkGuardedPassword(db, account, 'payment', params.paymentPassword, account.paymentPasswordMd5, app.settings.passwordKey, {
    allowReuse: app.harness.reusableWrappedPasswords,
  });
  const outcome = settleWalletPayment(db, account, payment);
  // A short company wallet leaves a staff member's order for the administrator to pay.
  if (outcome === 'companyShort') return ok({ orderCode: code, setPasswordStatus: true }, '企业钱包不足，需等待管理员支付');
  return ok({ orderCode: code, setPasswordStatus: false }, '支付成功');
}

const STALE_QUOTE = '订单信息已失效，请返回重新下单';
const PRICE_CHANGED = '订单金额与报价不符，请返回重新下单';

/**
 * An order placed without a quote of this stand-in (a seeded order, a test fixture's) is held
 * to its own terms when it is sent again, as a quote would hold it: its vehicle type, its points
 * and its price. A company's price is that of its invoice type: a special invoice carries tax
 * that the ordinary invoice's price does not, so another type has no price here.
 */
function standingQuote(order: StoredOrder): Quote {
  const { record } = order;
  const points = record.cuOrderApproachPointList.map((point) => point.longitudeAndLatitude.split(',').map(Number) as [number, number]);
  return {
    code: record.orderCode,
    ownerId: order.ownerId,
    expiresAt: Number.POSITIVE_INFINITY,
    basicFreight: record.basicFreight,
    prices: order.companyId === null ? record.fixedPrices : new Map([[record.invoiceType, record.fixedPrices]]),
    route: { typeCode: record.typeCode, points },
  };
}

/**
 * Holds an `order/add` to its quote: the code must be a live quote of this account, the
 * vehicle type and points the ones it priced, and the price the one it accepted for the chosen
 * invoice type. An order already placed with the code (a payment tried anew) is held to the same
 * quote, or to its own terms when no quote of this stand-in placed it. `acceptUnknown` lets test
 * fixtures place orders under made-up codes that no quote handed out, at the price they send.
 */
function checkQuotedPrice(db: Db, user: Account, params: Params, code: string, existing: StoredOrder | undefined, acceptUnknown: boolean): void {
  if (!PLAIN_CODE.test(code)) throw new BadInput(STALE_QUOTE);
  const quote = quoteFor(db, user, code) ?? (existing ? standingQuote(existing) : undefined);
  if (!quote) {
    if (!acceptUnknown || quoteExists(db, code)) throw new BadInput(STALE_QUOTE);
    return;
  }
  checkQuoteBinds(params, quote);
  const sent = optionalText(params, 'fixedPrices');
  const price = quotedPrice(quote, readInvoiceType(params.invoiceType));
  if (price === undefined || !samePrice(sent, price)) throw new BadInput(PRICE_CHANGED);
  if (!samePrice(optionalText(params, 'basicFreight') || quote.basicFreight, quote.basicFreight)) throw new BadInput(PRICE_CHANGED);
}

/** An order's terms as placed, without what placing it again always renews (its times). */
const termsOf = (record: OrderRecord): string => JSON.stringify({ ...record, createTime: '', driverOrderLogisticsList: [] });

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
    refuseIfSuspended(db, user);
    const goodsMethodPayment = optionalText(params, 'goodsMethodPayment');
    if (!['1', '2', '3'].includes(goodsMethodPayment)) throw new BadInput('请选择支付方式');
    if (user.identityType === 2 && goodsMethodPayment !== '1') throw new BadInput('企业用户仅支持先行付款');
    const paidLater = goodsMethodPayment !== '1' || optionalText(params, 'isbargain') === '1';

    const quoted = optionalText(params, 'orderCode');
    const existing = quoted ? findOrder(db, quoted) : undefined;
    // Another account's order or quote is answered exactly like a code that never existed.
    if (existing && existing.ownerId !== user.id) throw new BadInput(STALE_QUOTE);
    // The same quote sent again after its payment went through: nothing is left to pay.
    if (existing && (existing.payment.state === 'paid' || existing.payment.state === 'refunded')) {
      return ok({ orderCode: existing.record.orderCode, isPaymentStatus: true }, '订单已支付');
    }
    // Only an order still waiting for its first payment may be placed again (a payment tried anew).
    if (existing && !isPlacedAwaitingPayment(existing)) throw new BadInput('订单已提交，请勿重复下单');
    checkQuotedPrice(db, user, params, quoted, existing, app.harness.acceptUnquotedCodes);
    if (!existing) checkRoomForOrder(db, user, params.qyid);

    const channel = paidLater ? '' : channelFor(user, params);
    const record = addOrder(db, user, params);
    const order = findOrder(db, record.orderCode);
    if (!order) throw new BadInput(STALE_QUOTE);
    // Other terms make the open payment of the old ones unable to settle: sent again unchanged,
    // the cashier below hands the same payment back.
    if (existing && termsOf(existing.record) !== termsOf(record)) closeOpenPayment(db, order);
    if (paidLater) return ok({ orderCode: record.orderCode, isPaymentStatus: false }, '下单成功');

    if (money(record.fixedPrices).eq(0)) {
      payNothing(db, user, order, channel);
      return ok({ orderCode: record.orderCode, isPaymentStatus: true }, '下单成功');
    }
    // The order itself is the payment a wallet password confirms.
    return ok(startAndAnswer(app, user, 'order', [order], channel), '下单成功');
  });

  endpoint(app, 'user', 'POST', 'order/bulkPayment', {}, ({ params, user, db }) => {
    refuseIfSuspended(db, user);
    const channel = channelFor(user, params);
    const codes = Array.isArray(params.orderCodeArray) ? params.orderCodeArray.filter((code): code is string => typeof code === 'string') : [];
    const orders = ordersForAction(db, user, codes, [ORDER_STATUS.unpaid, ORDER_STATUS.awaitingAudit, ORDER_STATUS.cancelled]);
    if (channel === 'companybalance') {
      const company = db.companies.get(orders[0]?.companyId ?? -1);
      if (!company || money(company.balance).lt(totalPrice(orders))) return ok({ auditStatus: 1 }, '企业钱包余额不足');
    }
    return ok(startAndAnswer(app, user, 'bulk', orders, channel), '操作成功');
  });

  endpoint(app, 'user', 'POST', 'order/deliverGoodsPayment', {}, ({ params, user, db }) => {
    refuseIfSuspended(db, user);
    const order = ownOrder(db, user, params);
    const channel = channelFor(user, params);
    return ok(startAndAnswer(app, user, 'delivery', [order], channel), '操作成功');
  });

  endpoint(app, 'user', 'POST', 'order/firstPayment', {}, ({ params, user, db }) => {
    refuseIfSuspended(db, user);
    const order = ownOrder(db, user, params);
    const channel = channelFor(user, params);
    return ok(startAndAnswer(app, user, 'first', [order], channel), '操作成功');
  });

  endpoint(app, 'user', 'POST', 'order/verifyPaymentPassword', {}, ({ params, user }) => settleWithPassword(app, user, params, ['order', 'first', 'bulk']));

  endpoint(app, 'user', 'POST', 'order/freighVerifyPaymentPassword', {}, ({ params, user }) => settleWithPassword(app, user, params, ['delivery']));

  endpoint(app, 'driver', 'POST', 'driverWallet/refill', {}, ({ params, user, db }) => {
    refuseIfSuspended(db, user);
    const amount = text(params, 'amount', '请输入充值金额');
    if (!AMOUNT.test(amount) || money(amount).lt(MIN_RECHARGE) || money(amount).gt(MAX_RECHARGE)) throw new BadInput('充值金额不合法');
    const channel = text(params, 'methodPayment', '请选择支付方式');
    if (!PROVIDERS.has(channel)) throw new BadInput('不支持的支付方式');
    // The wallet page's wallet is recharged (the company's for its administrator); the money
    // arrives with the provider's notice of the payment, not with this request.
    const code = newPaymentCode(db, 'PR');
    const credited = money(amount).toFixed(2);
    const wallet = walletOf(db, user);
    awaitProviderNotice(db, code, credited, () => {
      moveMoney(db, wallet, 1, credited, {
        ownerId: user.id,
        description: '钱包充值',
        title: '钱包充值',
        tradeType: 3,
        withdrawPayment: channel,
        paymentUser: user.phonenumber,
        orderCodeTitle: '充值单号',
        orderCodeList: [code],
      });
    });
    return ok({ orderCode: code, isPaymentStatus: false, ...providerData(app, channel, code, credited) }, '操作成功');
  });
}
