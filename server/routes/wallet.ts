/*
 * Serves a signed-in account's wallet over HTTP: each handler checks its request text, calls the
 * wallet ledger for balances, fees and records, and reshapes the result for the app. The fee
 * preview and the application run the same amount and account checks, so both accept the same
 * input. Lists are filtered first, then cut to a page, and only the rows of that page are
 * reshaped. Applying has a fixed order: standing, input, terms, password, and only then the ledger
 * entry. The review route is registered only when `devTools` is set.
 */
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { Account, Db } from '../db.ts';
import { BadInput, endpoint, fail, int, ok, optionalText, text, type Params, pageOf, pagedList } from '../http.ts';
import { checkGuardedPassword } from '../passwordGuard.ts';
import { applyForWithdrawal, billsOf, reviewWithdrawal, walletOf, withdrawableTerms, withdrawalFee, withdrawalsOf, type Bill, type Withdrawal } from '../walletLedger.ts';
import { refuseIfSuspended } from '../standing.ts';
import {
  ACCOUNT_TYPE,
  findWithdrawAccount,
  listWithdrawAccounts,
  type WithdrawAccountRecord as WithdrawAccount,
} from '../withdrawAccounts.ts';

// The shipper's wallet: the balance with the password state and accounts, the withdrawal fee
// preview, withdrawal applications and their records, and the bills of every movement.

/** A plain decimal with at most two places: never an exponent, a sign or hex. */
const AMOUNT = /^\d{1,9}(?:\.\d{1,2})?$/;

/**
 * Pass rows that are already filtered; filtering the returned page instead would leave gaps in it
 * and a total that counts rows the caller never sees.
 */
const page = <T>(rows: T[], params: Params) => pagedList(rows, pageOf(params));

/**
 * Returns the amount as the text that was sent, so no value passes through a floating-point
 * number. "12.5" and "999999999.99" are accepted, "12.345" and "-1" fail the pattern, and "0.00"
 * fits the pattern but is refused as not above zero.
 */
function withdrawalAmount(params: Params): string {
  const amount = optionalText(params, 'withdrawMoney');
  // The pattern has to be tested first: the Big constructor throws its own error on text that is
  // not a number, and the short circuit keeps such text away from it.
  if (!AMOUNT.test(amount) || new Big(amount).lte(0)) throw new BadInput('提现金额不合法');
  return amount;
}

/**
 * Looks the account up for this user and throws when none is found, so callers can use the result
 * without a null check.
 */
function accountOf(db: Db, user: Account, params: Params): WithdrawAccount {
  const account = findWithdrawAccount(db, user, params.withdrawAccountId);
  if (!account) throw new BadInput('请选择提现账户');
  return account;
}

/** How a withdrawal names its receiving account: the bank and card, or Alipay and its account. */
function receiver(account: WithdrawAccount): { bank: string; cardNumber: string; withdrawPayment: string } {
  return account.accountType === ACCOUNT_TYPE.bankCard
    ? { bank: account.bank, cardNumber: account.cardNumber, withdrawPayment: 'paypal' }
    : { bank: '支付宝', cardNumber: account.alipayIdentity, withdrawPayment: 'alipay' };
}

/**
 * Shared by the record list and the record detail, so a field added here appears in both answers.
 */
function recordRow(row: Withdrawal) {
  const { withdrawOrderCode, auditState, amount, bank, cardNumber, withdrawTime } = row;
  return { withdrawOrderCode, orderCodeTitle: '提现单号', auditState, amount, bank, cardNumber, withdrawTime };
}

/**
 * A bill may carry several order codes; the list row shows the first, or an empty string when
 * there are none, while the detail route returns the whole list.
 */
function billRow(bill: Bill) {
  return {
    id: bill.id,
    description: bill.description,
    orderCodeTitle: bill.orderCodeTitle,
    orderCode: bill.orderCodeList[0] ?? '',
    createTime: bill.createTime,
    amount: bill.amount,
    type: bill.type,
  };
}

/**
 * The platform's review of withdrawals, for development and tests: POST /dev/withdrawals/review
 * with {withdrawOrderCode, auditState: 2 approved | 3 refused | 4 paid out, reason}. Never served
 * in production.
 */
function reviewRoutes(app: FastifyInstance): void {
  app.post('/dev/withdrawals/review', async (request) => {
    // `typeof null` is also 'object', hence the second test. Anything that is not an object is
    // replaced by an empty one, so the field reads below cannot throw on it.
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Params) : {};
    const state = Number(optionalText(body, 'auditState'));
    // Number turns empty text into 0 and words into NaN, so both are refused here, and `state` is
    // narrowed to the three literals for the call below.
    if (state !== 2 && state !== 3 && state !== 4) return fail('审核状态有误');
    const done = reviewWithdrawal(app.db, optionalText(body, 'withdrawOrderCode'), state, optionalText(body, 'reason'));
    return done ? ok(null, state === 3 ? '已驳回' : '已通过') : fail('没有待审核的提现申请');
  });
}

export function registerWalletRoutes(app: FastifyInstance, options: { devTools?: boolean } = {}): void {
  if (options.devTools) reviewRoutes(app);
  // The password state is derived from whether a hash is stored, 1 for set and 2 for not set; the
  // hash itself stays out of the answer.
  endpoint(app, 'driver', 'GET', 'driverWallet/myWallet', {}, ({ user, db }) =>
    ok({
      totalAmount: walletOf(db, user).balance,
      withdrawPasswordState: user.paymentPasswordMd5 ? 1 : 2,
      withdrawAccount: listWithdrawAccounts(db, user),
    }),
  );

  endpoint(app, 'driver', 'POST', 'driverWallet/withdrawServiceCharge', {}, ({ params, user, db }) => {
    // Called only for its check: the fee needs a valid receiving account, though the account does
    // not enter the calculation. With both inputs bad, the account error is the one reported.
    accountOf(db, user, params);
    return ok(withdrawalFee(withdrawalAmount(params)));
  });

  endpoint(app, 'driver', 'POST', 'driverWallet/withdrawApplyfor', {}, ({ params, user, db }) => {
    refuseIfSuspended(db, user);
    const amount = withdrawalAmount(params);
    const account = accountOf(db, user, params);
    const wallet = walletOf(db, user);
    // An amount the fee would swallow, or more than the wallet holds, is refused before the
    // password is spent on it.
    withdrawableTerms(db, wallet, amount);
    // Without a stored hash there is nothing to compare against, so this has to come before the
    // password check.
    if (!user.paymentPasswordMd5) throw new BadInput('请先设置支付密码');
    checkGuardedPassword(db, user, 'withdrawal', params.withdrawPassword, user.paymentPasswordMd5, app.settings.passwordKey, {
      allowReuse: app.harness.reusableWrappedPasswords,
    });
    // The ledger is given exactly two decimals, "12.5" becoming "12.50". Nothing is rounded,
    // because the pattern has already limited the input to two places.
    applyForWithdrawal(db, wallet, user, { amount: new Big(amount).toFixed(2), ...receiver(account) });
    return ok(null, '提现申请已提交');
  });

  endpoint(app, 'driver', 'GET', 'driverWallet/withdrawRecord', {}, ({ params, user, db }) => {
    const state = optionalText(params, 'auditState');
    // An empty state means no filter. The anchored pattern takes a single digit, so "12" is
    // refused, and Number(state) in the filter is then a whole number from 1 to 4.
    if (state !== '' && !/^[1-4]$/.test(state)) throw new BadInput('审核状态有误');
    const rows = withdrawalsOf(db, user).filter((row) => state === '' || row.auditState === Number(state));
    const { list, total } = page(rows, params);
    return ok({ list: list.map(recordRow), total });
  });

  endpoint(app, 'driver', 'GET', 'driverWallet/withdrawRecordDetails', {}, ({ params, user, db }) => {
    const code = text(params, 'withdrawOrderCode', '提现记录不存在');
    // The search covers this account's withdrawals only, so another account's code gets the same
    // answer as one that does not exist.
    const row = withdrawalsOf(db, user).find((item) => item.withdrawOrderCode === code);
    if (!row) return fail('提现记录不存在');
    const { practicalMoney, serviceCharge, withdrawPayment, auditError } = row;
    return ok({ ...recordRow(row), title: '钱包提现', practicalMoney, serviceCharge, withdrawPayment, auditError });
  });

  endpoint(app, 'driver', 'GET', 'driverWallet/walletDetails', {}, ({ params, user, db }) => {
    const kind = optionalText(params, 'identityType');
    if (kind !== '1' && kind !== '2') throw new BadInput('账户类型有误');
    // The comparison yields the literal 1 or 2; the check above guarantees that the else branch
    // can only mean '2'.
    const { list, total } = page(billsOf(db, user, kind === '1' ? 1 : 2), params);
    return ok({ list: list.map(billRow), total });
  });

  endpoint(app, 'driver', 'GET', 'driverWallet/walletDetailsInfo', {}, ({ params, user, db }) => {
    const id = int(params, 'id', '账单不存在');
    // The request names no account type, so both sets of bills are searched, type 1 first.
    const bill = [...billsOf(db, user, 1), ...billsOf(db, user, 2)].find((row) => row.id === id);
    if (!bill) return fail('账单不存在');
    return ok({
      title: bill.title,
      money: bill.amount,
      type: bill.type,
      tradeType: bill.tradeType,
      accountingDate: bill.createTime,
      practicalMoney: bill.practicalMoney,
      serviceCharge: bill.serviceCharge,
      cardNumber: bill.cardNumber,
      bank: bill.bank,
      withdrawPayment: bill.withdrawPayment,
      paymentUser: bill.paymentUser,
      belowUser: bill.belowUser,
      remark: bill.remark,
      orderCodeTitle: bill.orderCodeTitle,
      orderCodeList: bill.orderCodeList,
    });
  });

  // The settings' account pages own the accounts; the withdrawal page reads them here.
  endpoint(app, 'driver', 'GET', 'driverWallet/withdrawAccount', {}, ({ user, db }) => ok(listWithdrawAccounts(db, user)));
}
