// @vitest-environment node
import fc from 'fast-check';
import Big from 'big.js';
import { afterAll, describe, expect, it } from 'vitest';
import { orderStore, type StoredOrder } from './orders.ts';
import { providerRefunds } from './payments.ts';
import { memberOf } from './staff.ts';
import { bookOf, companyWallet, personalWallet, walletLedger, type WalletRef } from './walletLedger.ts';
import { ADMIN, PERSON, STAFF, seededAccount } from './testKit.ts';
import { moneyKit, orderFields, startMoneyStandIn, wrap } from './testMoney.ts';

// Random sequences of what shippers, administrators, drivers and providers do to the money:
// orders placed under real quotes (paid in advance, on delivery, open to bargaining, with either
// invoice type) and sent again with the same or other terms, payments started again, bulk and
// delivery payments, password answers and provider notices in any order and late, the driver
// moving orders along, cancellations at every stage, approvals and refusals, recharges,
// withdrawals, time passing; each step a few requests sent at once as the app can. After every
// step the amounts hold, not only the counts: every balance is its opening plus the signed sum
// of its bills and never negative; every charge is the price of what it paid; every refund is
// its charge; every recharge is credited once, at its amount; the staff member's quota is its
// start less the approved spends not refunded; and a cancelled order stays cancelled and keeps
// nothing.

const WHO = [PERSON, ADMIN, STAFF] as const;
/**
 * An index into `WHO`, and equally into `accounts`, which is built from `WHO` in the same order: 0
 * is PERSON, 1 is ADMIN, 2 is STAFF. Reordering `WHO` would silently change which account
 * `accounts[2]` and the checks on index 0 refer to.
 */
type Who = 0 | 1 | 2;
const who = fc.constantFrom<Who>(0, 1, 2);
/** One-prices the quote takes for every vehicle type (above the largest start price). */
const onePrice = fc.integer({ min: 60_000, max: 300_000 }).map((value) => new Big(value).div(100).toFixed(2));
/**
 * Drawn as whole cents and divided by 100, so an amount has exactly two decimals: 101 becomes
 * "1.01" and 300000 becomes "3000.00".
 */
const cents = fc.integer({ min: 101, max: 300_000 }).map((value) => new Big(value).div(100).toFixed(2));
/**
 * 'wallet' is not sent as it stands: `run` turns it into the wallet channel of whoever pays. The
 * other two go to the server unchanged.
 */
const channel = fc.constantFrom('wallet', 'alipay', 'wxpay');
/** Mostly one of the latest entries of a list (what a shipper just did), now and then any. */
const pick = fc.oneof({ arbitrary: fc.nat(3), weight: 3 }, { arbitrary: fc.nat(1000), weight: 1 });
/**
 * Which terms a resend alters relative to the stored body; 'same' repeats the request as it was.
 */
type Change = 'same' | 'invoice' | 'bargain' | 'invoiceAndBargain' | 'onDelivery' | 'byConsignee' | 'channel';

/**
 * `pick` is a number and not an order code because the codes exist only once the sequence runs. It
 * is resolved against the current list at that moment, so an operation still has a meaning after
 * fast-check drops others while shrinking.
 */
type Op =
  | { t: 'place'; who: Who; price: string; channel: string; timing: 1 | 2 | 3; bargain: boolean; special: boolean }
  | { t: 'resend'; pick: number; change: Change }
  | { t: 'first'; pick: number; channel: string }
  | { t: 'bulk'; pick: number; count: number }
  | { t: 'delivery'; pick: number; channel: string }
  | { t: 'password'; pick: number }
  | { t: 'notice'; pick: number }
  | { t: 'advance'; pick: number }
  | { t: 'cancelUnpaid'; pick: number }
  | { t: 'cancel'; pick: number }
  | { t: 'audit'; pick: number; approve: boolean }
  | { t: 'recharge'; who: Who; price: string; channel: string }
  | { t: 'withdraw'; who: 0 | 1; price: string }
  | { t: 'later' };

/**
 * The weights add up to 38, so a password answer comes up about 5 times in 38 and a jump in time
 * once. Listing timing 1 twice makes it half of the draws, since it is the timing that can open a
 * payment at once.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    arbitrary: fc.record({
      t: fc.constant('place' as const),
      who,
      price: onePrice,
      channel,
      timing: fc.constantFrom<1 | 2 | 3>(1, 1, 2, 3),
      bargain: fc.boolean(),
      special: fc.boolean(),
    }),
    weight: 4,
  },
  { arbitrary: fc.record({ t: fc.constant('resend' as const), pick, change: fc.constantFrom<Change>('same', 'invoice', 'bargain', 'invoiceAndBargain', 'onDelivery', 'byConsignee', 'channel') }), weight: 4 },
  { arbitrary: fc.record({ t: fc.constant('first' as const), pick, channel }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('bulk' as const), pick, count: fc.integer({ min: 1, max: 3 }) }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('delivery' as const), pick, channel }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('password' as const), pick }), weight: 5 },
  { arbitrary: fc.record({ t: fc.constant('notice' as const), pick }), weight: 4 },
  { arbitrary: fc.record({ t: fc.constant('advance' as const), pick }), weight: 3 },
  { arbitrary: fc.record({ t: fc.constant('cancelUnpaid' as const), pick }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('cancel' as const), pick }), weight: 3 },
  { arbitrary: fc.record({ t: fc.constant('audit' as const), pick, approve: fc.boolean() }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('recharge' as const), who, price: cents, channel: fc.constantFrom('alipay', 'wxpay') }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('withdraw' as const), who: fc.constantFrom<0 | 1>(0, 1), price: cents }), weight: 2 },
  { arbitrary: fc.record({ t: fc.constant('later' as const) }), weight: 1 },
);

/** A step: one to three requests sent at once. */
const steps = fc.array(fc.array(op, { minLength: 1, maxLength: 3 }), { minLength: 8, maxLength: 40 });

const RUNS = Number(process.env.LEDGER_RUNS ?? 300);
/**
 * Totals over all sequences, only printed at the end; no check reads them. Steps and operations
 * are added as they finish, while sequences, charges, refunds and late notices are added only for
 * a sequence that passed every check.
 */
const figures = { sequences: 0, steps: 0, operations: 0, charges: 0, refunds: 0, lateNotices: 0, resent: 0, approvals: 0 };
afterAll(() => {
  console.info(
    `[ledger property] ${figures.sequences} sequences, ${figures.steps} steps, ${figures.operations} operations; ${figures.charges} charges, ${figures.refunds} refunds, ${figures.lateNotices} late notices refused, ${figures.resent} orders sent again, ${figures.approvals} approvals`,
  );
});

/**
 * Brings amounts to one spelling, so that they can be compared as strings: "5" and "5.0" both
 * become "5.00".
 */
const money = (value: string | Big): string => new Big(value).toFixed(2);

/**
 * Plays one generated sequence against an app started just for it, so sequences share no orders or
 * balances. A failed expectation rejects the promise, which is how fast-check learns that the
 * sequence is a counterexample to shrink.
 */
async function runSequence(sequence: Op[][]): Promise<void> {
  // The app reads this variable through the closure passed to it, so its time stands still until a
  // 'later' operation adds to it. A fixed start keeps the real time of day out of the outcome.
  let clock = Date.UTC(2026, 0, 1, 2, 0, 0);
  const app = startMoneyStandIn(() => clock);
  try {
    const kit = moneyKit(app);
    const db = app.db;
    const accounts = WHO.map((phone) => seededAccount(app, phone));
    const wallets: WalletRef[] = [...accounts.map(personalWallet), companyWallet(1)];
    // Orders the seeds count as paid were charged before the books opened, and so were their bills.
    const chargedBefore = new Set([...orderStore(db).orders.values()].filter((order) => order.payment.state === 'paid').map((order) => order.record.orderCode));
    // The ledger's length before the first operation. `check` slices from here to separate new
    // bills from opening ones, which relies on new bills being appended at the end.
    const firstNewBill = walletLedger(db).bills.length;
    // Has to be read before any operation runs, as the quota check works out the expected value
    // from this start.
    const quotaStart = memberOf(db, accounts[2]!.id)?.residualCredit ?? '0';
    // Accepted notices counted per order code. Provider payments are tallied here by the test
    // itself, and `check` adds them to the charges found among the wallet bills.
    const providerCharges = new Map<string, number>();
    // Payments waiting for a password. Entries are never taken out, so the same payment can be
    // answered twice, or long after its order was cancelled. `path` keeps the endpoint that its
    // kind of payment has to be answered on.
    const walletPayments: Array<{ who: Who; code: string; channel: string; path: string }> = [];
    // Provider payments that can be confirmed, also kept after use so that a notice may arrive
    // repeatedly or late. An empty `orders` marks a recharge.
    const notices: Array<{ data: { orderString?: string; jsonObject?: unknown }; orders: string[] }> = [];
    const recharges = new Map<string, string>();
    // This set and the next outlive a single `check`: they remember the orders found cancelled or
    // completed after an earlier step, which one look at the present state could not reveal.
    const cancelledSeen = new Set<string>();
    const completedSeen = new Set<string>();
    /** What the test placed: the last body the stand-in took for each code, with its quote's prices. */
    const placed = new Map<string, { who: Who; body: Record<string, unknown>; ordinary: string; special: string }>();
    // Withdrawals need the id of a saved payout account, so both are saved before the sequence
    // starts. Only indexes 0 and 1 get one, matching the `who` that a 'withdraw' operation can
    // draw.
    const payoutAccount = new Map<Who, number>();
    for (const index of [0, 1] as const) {
      const saved = await kit.call(WHO[index], 'POST', 'driverWallet/withdrawAccountSave', { accountType: 2, alipayIdentity: WHO[index], alipayName: '张三' });
      payoutAccount.set(index, saved.data.withdrawAccountId);
    }

    const allCodes = () => [...orderStore(db).orders.keys()];
    // Half the picks fall on the orders this sequence placed, the rest on any order, seeds too.
    let picks = 0;
    // The counter is shared by all operations and moves on at every call, even while nothing has
    // been placed. With no orders placed, calls 0 and 1 both return all codes; once there are
    // some, call 2 returns only those.
    const orderCodes = () => (picks++ % 2 === 0 && placed.size ? [...placed.keys()] : allCodes());
    const orderOf = (code: string): StoredOrder | undefined => orderStore(db).orders.get(code);
    // The price the order has now, not the one it was placed with. A missing order or an empty
    // price counts as "0.00".
    const priceOf = (code: string): string => money(orderOf(code)?.record.fixedPrices || '0');
    // Chooses who sends the request for an order. Orders without a company go to PERSON, the staff
    // member's own to STAFF, and any other company order to ADMIN, even if a different account
    // owns it. The code must exist in the store.
    const ownerIndex = (code: string): Who => {
      const order = orderOf(code)!;
      if (order.companyId === null) return 0;
      return order.ownerId === accounts[2]!.id ? 2 : 1;
    };
    // Counts back from the end and wraps round, so any non-negative index hits something: in a
    // list of 3, index 0 is the last entry and index 4 gives 4 % 3 = 1, the middle one. An empty
    // list gives undefined, and callers then skip the operation.
    const at = <T,>(list: readonly T[], index: number): T | undefined => (list.length ? list[list.length - 1 - (index % list.length)] : undefined);
    // Files a reply under what can happen next. Provider data goes to `notices`; an order code
    // without `isPaymentStatus` goes to `walletPayments` to await a password. Refused requests
    // queue nothing, so later operations work only on payments that were really opened.
    const remember = (phone: Who, reply: { code: number; data: any }, payChannel: string, orders: string[], path = 'order/verifyPaymentPassword') => {
      // An order placed to be paid later opens no payment.
      if (reply.code !== 200 || !reply.data || !payChannel) return;
      if (reply.data.orderString || reply.data.jsonObject) notices.push({ data: reply.data, orders });
      else if (reply.data.orderCode && !reply.data.isPaymentStatus) walletPayments.push({ who: phone, code: reply.data.orderCode, channel: payChannel, path });
    };
    const walletChannel = (index: Who) => (index === 0 ? 'balance' : 'companybalance');

    // Asks for a quote first because the order code comes from it. `special` is the price from the
    // reply's company list, or the ordinary price if the list is missing or empty. A refused quote
    // gives undefined and the placing is dropped.
    async function quote(index: Who, price: string): Promise<{ orderCode: string; ordinary: string; special: string } | undefined> {
      const reply = await kit.call(WHO[index], 'POST', 'order/getDistance', {
        approachPointList: orderFields(WHO[index], price).approachPointList,
        startLonLat: '121,31',
        endLonLat: '120,30',
        typeCode: '4',
        yjtype: '0',
        fixedPrices: price,
        typevalue: 2,
      });
      if (reply.code !== 200 || !reply.data?.orderCode) return undefined;
      const special = reply.data.cuUserCompanyRelevanceList?.[0]?.fixedPrices ?? price;
      return { orderCode: reply.data.orderCode, ordinary: money(price), special };
    }

    // Sends the order for both 'place' and 'resend'. A refusal returns before anything is
    // recorded, so a rejected order neither becomes a target for later picks nor opens a payment.
    async function place(index: Who, body: Record<string, unknown>, prices: { ordinary: string; special: string }): Promise<void> {
      const code = String(body.orderCode);
      const reply = await kit.call(WHO[index], 'POST', 'order/add', body);
      if (reply.code !== 200) return;
      if (!reply.data?.isPaymentStatus) placed.set(code, { who: index, body, ...prices });
      remember(index, reply, String(body.methodPayment), [code]);
    }

    // Carries out one operation. Refusals are expected and mostly ignored, because operations are
    // sent whatever state the order is in; what counts is that `check` still holds afterwards. An
    // operation that finds no target returns without a request.
    async function run(action: Op): Promise<void> {
      switch (action.t) {
        case 'place': {
          const quoted = await quote(action.who, action.price);
          if (!quoted) return;
          // Only a person pays on delivery; an enterprise pays in advance.
          const timing = action.who === 0 ? action.timing : 1;
          // An order paid later is sent with an empty channel, whatever channel was drawn, and
          // `remember` then queues nothing. A person's order with timing 2 and 'alipay' goes out
          // with ''.
          const paidLater = timing !== 1 || action.bargain;
          const payChannel = paidLater ? '' : action.channel === 'wallet' ? walletChannel(action.who) : action.channel;
          // Only company orders can take invoice type 2. The price in the body has to follow this
          // type, since the quote carries a separate price for each.
          const invoiceType = action.special && action.who !== 0 ? 2 : 1;
          const body = {
            ...orderFields(WHO[action.who], quoted.ordinary),
            orderCode: quoted.orderCode,
            methodPayment: payChannel,
            goodsMethodPayment: String(timing),
            isbargain: action.bargain ? 1 : 0,
            invoiceType,
            fixedPrices: invoiceType === 2 ? quoted.special : quoted.ordinary,
          };
          await place(action.who, body, quoted);
          return;
        }
        case 'resend': {
          const code = at([...placed.keys()], action.pick);
          if (!code) return;
          const entry = placed.get(code)!;
          // A copy, so that the changes below do not alter the stored body. A shallow one is
          // enough because only top-level fields are assigned.
          const body: Record<string, unknown> = { ...entry.body };
          // Type and price change together: going from 1 to 2 takes the quote's special price,
          // going back takes the ordinary one. For a person the terms stay as they were.
          if ((action.change === 'invoice' || action.change === 'invoiceAndBargain') && entry.who !== 0) {
            body.invoiceType = body.invoiceType === 2 ? 1 : 2;
            body.fixedPrices = body.invoiceType === 2 ? entry.special : entry.ordinary;
          }
          if (action.change === 'bargain' || action.change === 'invoiceAndBargain') body.isbargain = body.isbargain ? 0 : 1;
          if ((action.change === 'onDelivery' || action.change === 'byConsignee') && entry.who === 0) {
            body.goodsMethodPayment = action.change === 'onDelivery' ? '2' : '3';
          }
          if (action.change === 'channel') body.methodPayment = body.methodPayment === 'alipay' ? 'wxpay' : 'alipay';
          // Worked out after the changes above, because they decide whether a channel is allowed.
          // Dropping the bargain from an advance order leaves it with '', so it gets the wallet
          // channel; a 'channel' change on a bargain order sets 'alipay' and is cleared again
          // here.
          const paidLater = body.goodsMethodPayment !== '1' || body.isbargain === 1;
          if (paidLater) body.methodPayment = '';
          else if (!body.methodPayment) body.methodPayment = walletChannel(entry.who);
          // Counts every resend, whether or not the server accepts it.
          figures.resent += 1;
          await place(entry.who, body, entry);
          return;
        }
        case 'first': {
          const code = at(orderCodes(), action.pick);
          if (!code) return;
          const index = ownerIndex(code);
          const payChannel = action.channel === 'wallet' ? walletChannel(index) : action.channel;
          remember(index, await kit.call(WHO[index], 'POST', 'order/firstPayment', { orderCode: code, methodPayment: payChannel }), payChannel, [code]);
          return;
        }
        case 'bulk': {
          const codes = orderCodes().filter((code) => ownerIndex(code) !== 0);
          // Takes codes 7 apart and removes repeats. With 5 codes, pick 0 and count 3, the indexes
          // 0, 7 and 14 wrap to 0, 2 and 4, three different orders; with 7 codes all three wrap to
          // the same one and a single order is sent.
          const chosen = [...new Set(Array.from({ length: action.count }, (_, i) => at(codes, action.pick + i * 7)).filter((code): code is string => !!code))];
          remember(1, await kit.call(ADMIN, 'POST', 'order/bulkPayment', { methodPayment: 'companybalance', orderCodeArray: chosen }), 'companybalance', chosen);
          return;
        }
        case 'delivery': {
          const code = at(orderCodes().filter((entry) => ownerIndex(entry) === 0), action.pick);
          if (!code) return;
          const payChannel = action.channel === 'wallet' ? 'balance' : action.channel;
          const reply = await kit.call(PERSON, 'POST', 'order/deliverGoodsPayment', { orderCode: code, methodPayment: payChannel });
          // Delivery payments are confirmed on their own endpoint, so the path is passed here in
          // place of the default.
          remember(0, reply, payChannel, [code], 'order/freighVerifyPaymentPassword');
          return;
        }
        case 'password': {
          const payment = at(walletPayments, action.pick);
          if (!payment) return;
          await kit.call(WHO[payment.who], 'POST', payment.path, { orderCode: payment.code, methodPayment: payment.channel, paymentPassword: wrap('123456', clock) });
          return;
        }
        case 'notice': {
          const notice = at(notices, action.pick);
          if (!notice) return;
          // What the provider takes is what its payment data says, and it is taken only if the notice is accepted.
          const asked = notice.data.orderString ? new URLSearchParams(notice.data.orderString).get('total_amount') : undefined;
          const reply = await kit.confirm(notice.data);
          if (reply.code !== 200 || !notice.orders.length) return;
          // Counted per order, so one notice for a bulk payment of three orders adds one charge to
          // each of them.
          for (const code of notice.orders) providerCharges.set(code, (providerCharges.get(code) ?? 0) + 1);
          if (asked !== undefined && asked !== null) {
            const total = notice.orders.reduce((sum, code) => sum.plus(priceOf(code)), new Big(0));
            expect(money(asked), `provider charge of ${notice.orders.join(',')}`).toBe(money(total));
          }
          return;
        }
        case 'advance': {
          const code = at(orderCodes(), action.pick);
          if (code) await app.inject({ method: 'POST', url: `/dev/orders/advance?orderCode=${code}` });
          return;
        }
        case 'cancelUnpaid': {
          const code = at(orderCodes(), action.pick);
          if (code) await kit.call(WHO[ownerIndex(code)], 'POST', 'order/orderCancellation', { orderCodeArray: [code] });
          return;
        }
        case 'cancel': {
          const code = at(orderCodes(), action.pick);
          if (code) await kit.call(WHO[ownerIndex(code)], 'POST', 'order/orderRefund', { orderCode: code, issueTypeId: 1, issueTypeSonId: 13, cancelType: 1 });
          return;
        }
        case 'audit': {
          // Mostly an order that waits for the approval; now and then one that does not.
          const waiting = allCodes().filter((entry) => ownerIndex(entry) !== 0 && orderOf(entry)?.record.orderStatus === 4);
          // A pick that is a multiple of 4 goes to any company order, the rest to a waiting one if
          // there is any: 5 % 4 = 1 takes a waiting order, 8 % 4 = 0 takes any.
          const code = at(action.pick % 4 && waiting.length ? waiting : allCodes().filter((entry) => ownerIndex(entry) !== 0), action.pick);
          if (!code) return;
          const reply = await kit.call(ADMIN, 'POST', 'order/bulkPaymentAudit', { orderCodeArray: [code], auditStatus: action.approve });
          if (reply.code === 200 && action.approve) figures.approvals += 1;
          return;
        }
        case 'recharge': {
          const reply = await kit.call(WHO[action.who], 'POST', 'driverWallet/refill', { amount: action.price, methodPayment: action.channel });
          // A recharge pays no order; its notice credits the wallet.
          if (reply.code !== 200) return;
          notices.push({ data: reply.data, orders: [] });
          // Keeps the amount asked for under the recharge's code, so that `check` can compare it
          // with the bill that credits it.
          recharges.set(reply.data.orderCode, money(action.price));
          return;
        }
        case 'withdraw': {
          await kit.call(WHO[action.who], 'POST', 'driverWallet/withdrawApplyfor', {
            withdrawMoney: action.price,
            withdrawAccountId: payoutAccount.get(action.who),
            withdrawPassword: wrap('123456', clock),
          });
          return;
        }
        case 'later':
          // Moves time 31 minutes on for the app and for passwords wrapped from now on. Requests
          // of the same step that are still running see the new time too.
          clock += 31 * 60 * 1000;
      }
    }

    // Compares the app's state with the test's own records, going by the ledger and stores and not
    // by replies. It may run only when no request is in flight, since a payment halfway through
    // could look like a broken book.
    const check = () => {
      const bills = walletLedger(db).bills;
      const newBills = bills.slice(firstNewBill);
      const refunds = providerRefunds(db);
      for (const order of orderStore(db).orders.values()) {
        const code = order.record.orderCode;
        // Adds up three sources: paid before the start, wallet bills, and accepted notices. An
        // order paid from the wallet and then by an accepted notice comes to 0 + 1 + 1 = 2 and
        // fails.
        const charges =
          (chargedBefore.has(code) ? 1 : 0) +
          bills.filter((bill) => bill.tradeType === 1 && bill.orderCodeList.includes(code)).length +
          (providerCharges.get(code) ?? 0);
        // Money goes back either as a wallet bill or as a provider refund of kind 'cancelled'.
        // Refunds of kind 'late' are not counted against the order.
        const refunded =
          bills.filter((bill) => bill.tradeType === 4 && bill.orderCodeList.includes(code)).length +
          refunds.filter((entry) => entry.kind === 'cancelled' && entry.orderCodes.includes(code)).length;
        expect(charges, `${code} charged twice`).toBeLessThanOrEqual(1);
        expect(refunded).toBeLessThanOrEqual(charges);
        // Tested before the code is added to the set further down, so an order passes in the step
        // that cancels it and is held to that status from the next check on.
        if (cancelledSeen.has(code)) expect(order.record.orderStatus, `${code} cancelled, then moved on`).toBe(3);
        if (completedSeen.has(code)) expect(order.record.orderStatus, `${code} completed, then reopened`).toBe(2);
        if (order.record.orderStatus === 2) completedSeen.add(code);
        // Under way means a driver took it: a payment never sends an order off by itself.
        if (order.record.orderStatus === 1) expect(order.record.driverUserRespdata, `${code} under way without a driver`).toBeDefined();
        if (order.record.orderStatus === 3) {
          cancelledSeen.add(code);
          // Equality covers both cases: an order cancelled before payment has 0 and 0, one
          // cancelled after payment has 1 and 1.
          expect(refunded, `${code} cancelled and kept`).toBe(charges);
          if (charges) expect(order.record.methodStatus).toBe(4);
        }
        // A consignee paying the driver on delivery pays outside the app: no charge of ours.
        const outside = order.payment.state !== 'unpaid' && order.payment.state !== 'pending' && order.payment.paid.channel === '';
        if (outside) expect({ charges, refunded }, `${code} paid outside the app`).toEqual({ charges: 0, refunded: 0 });
        else if (order.payment.state === 'paid') expect({ charges, refunded }).toEqual({ charges: 1, refunded: 0 });
        else if (order.payment.state !== 'refunded') expect(charges - refunded).toBe(0);
      }

      // Every charge is the price of the orders it paid (a price no longer changes once paid),
      // and every refund gives back exactly what its order was charged.
      for (const bill of newBills) {
        if (bill.tradeType === 1) {
          // Summed with Big, because binary floating point would drift on cents. A bulk bill for
          // orders of 600.00 and 750.50 must read exactly "1350.50".
          const total = bill.orderCodeList.reduce((sum, code) => sum.plus(priceOf(code)), new Big(0));
          expect(bill.amount, `charge of ${bill.orderCodeList.join(',')}`).toBe(money(total));
        }
        if (bill.tradeType === 4 && bill.description === '订单退款') {
          expect(bill.orderCodeList).toHaveLength(1);
          expect(bill.amount, `refund of ${bill.orderCodeList[0]}`).toBe(priceOf(bill.orderCodeList[0]!));
        }
      }
      for (const entry of refunds) {
        if (entry.kind === 'cancelled') expect(entry.amount, `provider refund of ${entry.orderCodes[0]}`).toBe(priceOf(entry.orderCodes[0]!));
      }

      // A recharge is credited once, at what was asked.
      for (const [code, amount] of recharges) {
        const credited = newBills.filter((bill) => bill.tradeType === 3 && bill.orderCodeList.includes(code));
        // No credit at all is fine, as the notice for the recharge may not have been drawn yet.
        expect(credited.length, `recharge ${code} credited twice`).toBeLessThanOrEqual(1);
        for (const bill of credited) expect(bill.amount).toBe(amount);
      }

      // The staff member's quota is its start less what the administrator approved and was not refunded.
      const staffPhone = WHO[2];
      // Approved spends are recognised by the remark on the bill and by the staff member's phone.
      // Changing that remark in the server would empty this list, and the quota would then be
      // expected to stay at its start.
      const approved = newBills.filter((bill) => bill.tradeType === 1 && bill.remark === '管理员审核通过' && bill.belowUser === staffPhone);
      const spent = approved.reduce((sum, bill) => sum.plus(bill.amount), new Big(0));
      const approvedCodes = new Set(approved.flatMap((bill) => bill.orderCodeList));
      const given = newBills
        .filter((bill) => bill.tradeType === 4 && bill.orderCodeList.some((code) => approvedCodes.has(code)))
        .reduce((sum, bill) => sum.plus(bill.amount), new Big(0));
      // With a start of 5000, approvals of 600 and 700 and a refund of the 600, the quota must be
      // 5000 - 1300 + 600 = "4300.00".
      expect(memberOf(db, accounts[2]!.id)?.residualCredit, 'staff quota').toBe(money(new Big(quotaStart).minus(spent).plus(given)));

      for (const wallet of wallets) {
        const book = bookOf(db, wallet);
        const balance = wallet.kind === 1 ? [...db.accounts.values()].find((entry) => entry.id === wallet.accountId)!.balance : db.companies.get(wallet.companyId)!.balance;
        // Compared as strings, so the book's total and the stored balance must agree in their
        // spelling as well as in value.
        expect(book.total, `balance of ${JSON.stringify(wallet)}`).toBe(balance);
        expect(new Big(balance).gte(0)).toBe(true);
      }
    };

    for (const step of sequence) {
      // Requests within a step overlap, while steps follow one another. Waiting for the whole step
      // gives `check` a settled state to look at.
      await Promise.all(step.map(run));
      figures.steps += 1;
      figures.operations += step.length;
      check();
    }
    figures.sequences += 1;
    figures.charges += walletLedger(db).bills.filter((bill) => bill.tradeType === 1).length + [...providerCharges.values()].reduce((a, b) => a + b, 0);
    figures.refunds += walletLedger(db).bills.filter((bill) => bill.tradeType === 4).length + providerRefunds(db).filter((entry) => entry.kind === 'cancelled').length;
    figures.lateNotices += providerRefunds(db).filter((entry) => entry.kind === 'late').length;
  } finally {
    // Closed on failure too, because fast-check goes on to run many shrunken sequences in the same
    // process, each starting an app of its own.
    await app.close();
  }
}

describe('the money of random sequences of orders, payments, cancellations and wallet movements', () => {
  it('charges each order once at its price, refunds exactly its charge, credits each recharge once, spends quotas as approved and keeps every book equal to its balance', async () => {
    // `LEDGER_SEED` fixes the generator, so a failing run can be repeated with the seed that
    // fast-check reports; without it each run draws new sequences. The long timeout has to cover
    // all sequences together, along with any shrinking.
    await fc.assert(fc.asyncProperty(steps, runSequence), { numRuns: RUNS, ...(process.env.LEDGER_SEED ? { seed: Number(process.env.LEDGER_SEED) } : {}) });
  }, 240_000);
});
