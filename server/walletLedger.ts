import Big from 'big.js';
import { perDb, type Account, type Db } from './db.ts';
import { BadInput } from './http.ts';
import { dayCode, timeText } from './clock.ts';

// The wallets' books of the stand-in. Money moves only through `moveMoney`, which changes the
// balance and writes the bill of the movement in that wallet's own book in one step, so every
// wallet's balance is its opening balance plus its bills. Withdrawal applications are kept
// here too, with their audit state. One ledger per db.

/** A wallet: a shipper's personal wallet (1) or a company's wallet (2). */
export type WalletRef = { kind: 1; accountId: number } | { kind: 2; companyId: number };

export const walletKey = (wallet: WalletRef): string => (wallet.kind === 1 ? `p${wallet.accountId}` : `c${wallet.companyId}`);

/** 1 paid, 2 withdrawn, 3 recharged, 4 refunded, 5 settled, 6 awaiting payment, 7 awaiting audit, 8 order cancelled. */
export type TradeType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface Bill {
  id: number;
  /** The wallet whose book holds the bill (`walletKey`). */
  walletKey: string;
  /** The account whose action moved the money (for a company wallet: the administrator or the staff member). */
  ownerId: number;
  /** 1 the personal wallet, 2 the company wallet. */
  identityType: 1 | 2;
  description: string;
  title: string;
  /** 1 money in, 2 money out. */
  type: 1 | 2;
  tradeType: TradeType;
  amount: string;
  createTime: string;
  withdrawPayment: string;
  orderCodeTitle: string;
  orderCodeList: string[];
  practicalMoney?: string;
  serviceCharge?: string;
  cardNumber?: string;
  bank?: string;
  paymentUser?: string;
  belowUser?: string;
  remark: string;
}

export interface Withdrawal {
  withdrawOrderCode: string;
  ownerId: number;
  /** 1 under review, 2 approved, 3 refused, 4 paid out. */
  auditState: 1 | 2 | 3 | 4;
  amount: string;
  practicalMoney: string;
  serviceCharge: string;
  bank: string;
  cardNumber: string;
  withdrawPayment: string;
  withdrawTime: string;
  auditError: string;
  seq: number;
}

interface Ledger {
  bills: Bill[];
  withdrawals: Withdrawal[];
  nextBill: number;
  nextWithdrawal: number;
  /** Balance of each wallet before its first bill; a wallet not listed opened empty. */
  openings: Map<string, string>;
}

export const personalWallet = (account: Account): WalletRef => ({ kind: 1, accountId: account.id });
export const companyWallet = (companyId: number): WalletRef => ({ kind: 2, companyId });

/**
 * The wallet a shipper's wallet page shows, recharges and withdraws from: an enterprise's
 * administrator looks after the company wallet, everyone else their own.
 */
export function walletOf(db: Db, account: Account): WalletRef & { balance: string } {
  const companyId = account.identityType === 2 && account.authorityLv === 99 ? account.companyIds[0] : undefined;
  if (companyId !== undefined && db.companies.has(companyId)) return { ...companyWallet(companyId), balance: balanceOf(db, companyWallet(companyId)) };
  return { ...personalWallet(account), balance: account.balance };
}

function holderOf(db: Db, wallet: WalletRef): { balance: string } {
  if (wallet.kind === 2) {
    const company = db.companies.get(wallet.companyId);
    if (!company) throw new BadInput('企业信息有误');
    return company;
  }
  for (const account of db.accounts.values()) if (account.id === wallet.accountId) return account;
  throw new BadInput('账户信息有误');
}

export function balanceOf(db: Db, wallet: WalletRef): string {
  return holderOf(db, wallet).balance;
}

/**
 * The fee of a withdrawal: 0.5 % of the amount, at least 1 yuan. An amount the fee would take
 * whole is refused: the shipper would pay for a withdrawal that pays out nothing.
 */
export function withdrawalFee(amount: string): { serviceCharge: string; practicalMoney: string } {
  const value = new Big(amount);
  let fee = value.times('0.005').round(2, Big.roundUp);
  if (fee.lt(1)) fee = new Big(1);
  if (value.lte(fee)) throw new BadInput(`提现金额须大于手续费${fee.toFixed(2)}元`);
  return { serviceCharge: fee.toFixed(2), practicalMoney: value.minus(fee).toFixed(2) };
}

function seed(db: Db, ledger: Ledger): void {
  const person = db.accounts.get('13800000001');
  const admin = db.accounts.get('13800000002');
  if (person) {
    const base = { walletKey: `p${person.id}`, ownerId: person.id, identityType: 1 as const, remark: '', orderCodeTitle: '订单编号', orderCodeList: [] as string[] };
    const rows: Array<Omit<Bill, 'id'>> = [
      { ...base, description: '订单支付', title: '订单支付', type: 2, tradeType: 1, amount: '530.00', createTime: '2024-03-01 10:00:00', withdrawPayment: 'balance', orderCodeList: ['KV20240301000001'], paymentUser: '张三', belowUser: '张三' },
      { ...base, description: '钱包提现', title: '钱包提现', type: 2, tradeType: 2, amount: '200.00', createTime: '2024-03-02 11:00:00', withdrawPayment: 'alipay', practicalMoney: '199.00', serviceCharge: '1.00', cardNumber: '138****0001', bank: '张三', orderCodeTitle: '提现单号', orderCodeList: ['TX20240302000001'] },
      { ...base, description: '钱包充值', title: '钱包充值', type: 1, tradeType: 3, amount: '1000.00', createTime: '2024-03-03 09:30:00', withdrawPayment: 'wxpay', paymentUser: '张三', orderCodeTitle: '充值单号', orderCodeList: ['PR20240303000001'] },
      { ...base, description: '订单退款', title: '订单退款', type: 1, tradeType: 4, amount: '420.00', createTime: '2024-03-04 15:20:00', withdrawPayment: 'balance', paymentUser: '张三', belowUser: '张三', orderCodeList: ['KV20240304000002'], remark: '订单取消退款' },
      { ...base, description: '订单结算', title: '订单结算', type: 2, tradeType: 5, amount: '650.00', createTime: '2024-03-05 18:00:00', withdrawPayment: 'balance', paymentUser: '张三', belowUser: '张三', orderCodeList: ['KV20240305000003', 'KV20240305000004', 'KV20240305000005'] },
      { ...base, description: '订单待支付', title: '订单待支付', type: 2, tradeType: 6, amount: '860.20', createTime: '2024-03-06 08:10:00', withdrawPayment: 'xxpay', paymentUser: '张三', belowUser: '张三', orderCodeList: ['KV20240306000006'] },
      { ...base, description: '订单待审核', title: '订单待审核', type: 2, tradeType: 7, amount: '300.00', createTime: '2024-03-07 08:20:00', withdrawPayment: 'balance', cardNumber: '6222****1234', paymentUser: '张三', belowUser: '张三', orderCodeList: ['KV20240307000007'] },
      { ...base, description: '订单取消', title: '订单取消', type: 1, tradeType: 8, amount: '0', createTime: '2024-03-08 12:00:00', withdrawPayment: '', paymentUser: '张三', belowUser: '张三', orderCodeList: ['KV20240308000008'] },
    ];
    for (const row of rows) ledger.bills.push({ ...row, id: ledger.nextBill++ });
    const withdrawals: Array<Omit<Withdrawal, 'seq' | 'ownerId'>> = [
      { withdrawOrderCode: 'TX20240301000001', auditState: 4, amount: '200.00', practicalMoney: '199.00', serviceCharge: '1.00', bank: '支付宝', cardNumber: '13800000001', withdrawPayment: 'alipay', withdrawTime: '2024-03-01 12:00:00', auditError: '' },
      { withdrawOrderCode: 'TX20240302000002', auditState: 3, amount: '100.00', practicalMoney: '99.00', serviceCharge: '1.00', bank: '中国工商银行', cardNumber: '6222020200112233445', withdrawPayment: 'paypal', withdrawTime: '2024-03-02 12:00:00', auditError: '收款账户信息有误' },
      { withdrawOrderCode: 'TX20240303000003', auditState: 2, amount: '80.00', practicalMoney: '79.00', serviceCharge: '1.00', bank: '支付宝', cardNumber: '13800000001', withdrawPayment: 'wx', withdrawTime: '2024-03-03 12:00:00', auditError: '' },
    ];
    for (const row of withdrawals) ledger.withdrawals.push({ ...row, ownerId: person.id, seq: ledger.nextWithdrawal++ });
  }
  if (admin) {
    ledger.bills.push({
      id: ledger.nextBill++, walletKey: 'c1', ownerId: admin.id, identityType: 2, description: '企业钱包充值', title: '企业钱包充值', type: 1, tradeType: 3,
      amount: '20000.00', createTime: '2024-03-01 09:00:00', withdrawPayment: 'alipay', paymentUser: '示例物流有限公司', orderCodeTitle: '充值单号',
      orderCodeList: ['PR20240301000009'], remark: '',
    });
  }
}

/** 1 money in, 2 money out: the sign of a bill's amount. */
const signed = (bill: Pick<Bill, 'type' | 'amount'>): Big => (bill.type === 1 ? new Big(bill.amount || '0') : new Big(bill.amount || '0').neg());

export const walletLedger = perDb((db): Ledger => {
  const ledger: Ledger = { bills: [], withdrawals: [], nextBill: 1, nextWithdrawal: 1, openings: new Map() };
  seed(db, ledger);
  // The seeded bills are the wallets' history: each wallet opened with what its balance holds
  // less what its bills moved.
  const wallets: WalletRef[] = [
    ...[...db.accounts.values()].map(personalWallet),
    ...[...db.companies.keys()].map(companyWallet),
  ];
  for (const wallet of wallets) {
    const key = walletKey(wallet);
    const moved = ledger.bills.filter((bill) => bill.walletKey === key).reduce((sum, bill) => sum.plus(signed(bill)), new Big(0));
    ledger.openings.set(key, new Big(balanceOf(db, wallet)).minus(moved).toFixed(2));
  }
  return ledger;
});

export type BillFields = Omit<Bill, 'id' | 'walletKey' | 'identityType' | 'type' | 'amount' | 'createTime' | 'remark' | 'orderCodeTitle'> &
  Partial<Pick<Bill, 'remark' | 'orderCodeTitle'>>;

/**
 * Moves `amount` into (1) or out of (2) a wallet and writes its bill in the wallet's book, in
 * one step. Money out beyond the balance is refused with `short` and changes nothing.
 */
export function moveMoney(db: Db, wallet: WalletRef, type: 1 | 2, amount: string, fields: BillFields, short = '钱包余额不足'): Bill {
  const ledger = walletLedger(db);
  const holder = holderOf(db, wallet);
  const value = new Big(amount);
  if (value.lt(0)) throw new Error('a movement of money is never negative');
  const balance = new Big(holder.balance || '0');
  if (type === 2 && balance.lt(value)) throw new BadInput(short);
  holder.balance = (type === 1 ? balance.plus(value) : balance.minus(value)).toFixed(2);
  const bill: Bill = {
    remark: '',
    orderCodeTitle: '订单编号',
    ...fields,
    id: ledger.nextBill++,
    walletKey: walletKey(wallet),
    identityType: wallet.kind,
    type,
    amount: value.toFixed(2),
    createTime: timeText(db.now()),
  };
  ledger.bills.push(bill);
  return bill;
}

/** A wallet's book, oldest first, and its opening balance: the balance is always the two added. */
export function bookOf(db: Db, wallet: WalletRef): { opening: string; bills: Bill[]; total: string } {
  const ledger = walletLedger(db);
  const key = walletKey(wallet);
  const bills = ledger.bills.filter((bill) => bill.walletKey === key);
  const opening = ledger.openings.get(key) ?? '0.00';
  const total = bills.reduce((sum, bill) => sum.plus(signed(bill)), new Big(opening)).toFixed(2);
  return { opening, bills, total };
}

/**
 * The bills a shipper's bill page lists, newest first: the personal wallet's book (1), or the
 * company wallet's (2), whole for its administrator and a staff member's own movements for staff.
 */
export function billsOf(db: Db, account: Account, identityType: 1 | 2): Bill[] {
  const bills = walletLedger(db).bills;
  const rows =
    identityType === 1
      ? bills.filter((bill) => bill.walletKey === walletKey(personalWallet(account)))
      : bills.filter(
          (bill) =>
            account.companyIds.some((id) => bill.walletKey === walletKey(companyWallet(id))) &&
            (account.authorityLv === 99 || bill.ownerId === account.id),
        );
  return [...rows].sort((a, b) => b.id - a.id);
}

export function withdrawalsOf(db: Db, account: Account): Withdrawal[] {
  return walletLedger(db)
    .withdrawals.filter((row) => row.ownerId === account.id)
    .sort((a, b) => b.seq - a.seq);
}

export function addWithdrawal(db: Db, withdrawal: Omit<Withdrawal, 'seq' | 'withdrawOrderCode' | 'withdrawTime'>): Withdrawal {
  const ledger = walletLedger(db);
  const seq = ledger.nextWithdrawal++;
  const withdrawOrderCode = `TX${dayCode(db.now())}${String(seq).padStart(6, '0')}`;
  const full: Withdrawal = { ...withdrawal, seq, withdrawOrderCode, withdrawTime: timeText(db.now()) };
  ledger.withdrawals.push(full);
  return full;
}

/**
 * The fee and payout of a withdrawal of `amount` from `wallet`; refused when the fee would take
 * it whole or the wallet holds less. The application route asks before it checks the password,
 * so a refusal does not spend the password the shipper sends again with a smaller amount.
 */
export function withdrawableTerms(db: Db, wallet: WalletRef, amount: string): { serviceCharge: string; practicalMoney: string } {
  const terms = withdrawalFee(amount);
  if (new Big(balanceOf(db, wallet)).lt(amount)) throw new BadInput('提现金额不能大于可提金额');
  return terms;
}

/**
 * A withdrawal application: the money leaves the wallet at once, with its bill, and waits for
 * the review; the bill reads "待审核" (trade type 7) as long as the record does. Refused with
 * nothing changed when the wallet holds less.
 */
export function applyForWithdrawal(
  db: Db,
  wallet: WalletRef,
  owner: Account,
  application: Pick<Withdrawal, 'amount' | 'bank' | 'cardNumber' | 'withdrawPayment'>,
): Withdrawal {
  const terms = withdrawableTerms(db, wallet, application.amount);
  const withdrawal = addWithdrawal(db, { ...application, ...terms, ownerId: owner.id, auditState: 1, auditError: '' });
  moveMoney(
    db,
    wallet,
    2,
    withdrawal.amount,
    {
      ownerId: owner.id,
      description: '钱包提现',
      title: '钱包提现',
      tradeType: 7,
      withdrawPayment: application.withdrawPayment,
      orderCodeTitle: '提现单号',
      orderCodeList: [withdrawal.withdrawOrderCode],
      ...terms,
      cardNumber: application.cardNumber,
      bank: application.bank,
    },
    '提现金额不能大于可提金额',
  );
  return withdrawal;
}

/**
 * The platform's review of a withdrawal under review: approved (2) or paid out (4), its bill
 * then reads "提现成功"; refused (3) with a reason, the whole amount goes back to the wallet it
 * left, with a bill of its own. Returns false when there is no such application under review.
 */
export function reviewWithdrawal(db: Db, withdrawOrderCode: string, outcome: 2 | 3 | 4, reason = ''): boolean {
  const ledger = walletLedger(db);
  const withdrawal = ledger.withdrawals.find((row) => row.withdrawOrderCode === withdrawOrderCode);
  const bill = ledger.bills.find((row) => row.tradeType === 7 && row.orderCodeList[0] === withdrawOrderCode);
  if (!withdrawal || withdrawal.auditState !== 1 || !bill) return false;
  const wallet: WalletRef = bill.identityType === 2 ? companyWallet(Number(bill.walletKey.slice(1))) : { kind: 1, accountId: Number(bill.walletKey.slice(1)) };
  withdrawal.auditState = outcome;
  if (outcome !== 3) {
    bill.tradeType = 2;
    return true;
  }
  withdrawal.auditError = reason;
  bill.remark = '审核未通过';
  moveMoney(db, wallet, 1, withdrawal.amount, {
    ownerId: withdrawal.ownerId,
    description: '提现退回',
    title: '提现退回',
    tradeType: 4,
    withdrawPayment: withdrawal.withdrawPayment,
    orderCodeTitle: '提现单号',
    orderCodeList: [withdrawOrderCode],
    cardNumber: withdrawal.cardNumber,
    bank: withdrawal.bank,
    remark: reason ? `提现审核未通过：${reason}` : '提现审核未通过',
  });
  return true;
}
