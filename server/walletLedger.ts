import Big from 'big.js';
import { perDb, type Account, type Db } from './db.ts';

// The wallet's books of the stand-in: every movement of a personal or company wallet writes a
// bill, and every withdrawal application is kept with its audit state. One ledger per db.

/** 1 paid, 2 withdrawn, 3 recharged, 4 refunded, 5 settled, 6 awaiting payment, 7 awaiting audit, 8 order cancelled. */
export type TradeType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

export interface Bill {
  id: number;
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
}

/**
 * The wallet a shipper's wallet page shows, recharges and withdraws from: an enterprise's
 * administrator looks after the company wallet, everyone else their own.
 */
export function walletOf(db: Db, account: Account): { kind: 1 | 2; balance: string; setBalance(value: string): void } {
  const companyId = account.identityType === 2 && account.authorityLv === 99 ? account.companyIds[0] : undefined;
  const company = companyId === undefined ? undefined : db.companies.get(companyId);
  if (company) return { kind: 2, balance: company.balance, setBalance: (value) => (company.balance = value) };
  return { kind: 1, balance: account.balance, setBalance: (value) => (account.balance = value) };
}

export function timeText(now: number): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The fee of a withdrawal: 0.5 % of the amount, at least 1 yuan, never more than the amount. */
export function withdrawalFee(amount: string): { serviceCharge: string; practicalMoney: string } {
  const value = new Big(amount);
  let fee = value.times('0.005').round(2, Big.roundUp);
  if (fee.lt(1)) fee = new Big(1);
  if (fee.gt(value)) fee = value;
  return { serviceCharge: fee.toFixed(2), practicalMoney: value.minus(fee).toFixed(2) };
}

function seed(db: Db, ledger: Ledger): void {
  const person = db.accounts.get('13800000001');
  const admin = db.accounts.get('13800000002');
  if (person) {
    const base = { ownerId: person.id, identityType: 1 as const, remark: '', orderCodeTitle: '订单编号', orderCodeList: [] as string[] };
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
      id: ledger.nextBill++, ownerId: admin.id, identityType: 2, description: '企业钱包充值', title: '企业钱包充值', type: 1, tradeType: 3,
      amount: '20000.00', createTime: '2024-03-01 09:00:00', withdrawPayment: 'alipay', paymentUser: '示例物流有限公司', orderCodeTitle: '充值单号',
      orderCodeList: ['PR20240301000009'], remark: '',
    });
  }
}

export const walletLedger = perDb((db): Ledger => {
  const ledger: Ledger = { bills: [], withdrawals: [], nextBill: 1, nextWithdrawal: 1 };
  seed(db, ledger);
  return ledger;
});

/** Writes the bill of a wallet movement; the newest bills are listed first. */
export function recordBill(db: Db, bill: Omit<Bill, 'id' | 'createTime' | 'remark' | 'orderCodeTitle'> & Partial<Pick<Bill, 'remark' | 'orderCodeTitle'>>): Bill {
  const ledger = walletLedger(db);
  const full: Bill = { remark: '', orderCodeTitle: '订单编号', ...bill, id: ledger.nextBill++, createTime: timeText(db.now()) };
  ledger.bills.push(full);
  return full;
}

export function billsOf(db: Db, account: Account, identityType: 1 | 2): Bill[] {
  return walletLedger(db)
    .bills.filter((bill) => bill.ownerId === account.id && bill.identityType === identityType)
    .sort((a, b) => b.id - a.id);
}

export function withdrawalsOf(db: Db, account: Account): Withdrawal[] {
  return walletLedger(db)
    .withdrawals.filter((row) => row.ownerId === account.id)
    .sort((a, b) => b.seq - a.seq);
}

export function addWithdrawal(db: Db, withdrawal: Omit<Withdrawal, 'seq' | 'withdrawOrderCode' | 'withdrawTime'>): Withdrawal {
  const ledger = walletLedger(db);
  const seq = ledger.nextWithdrawal++;
  const withdrawOrderCode = `TX${timeText(db.now()).slice(0, 10).replace(/-/g, '')}${String(seq).padStart(6, '0')}`;
  const full: Withdrawal = { ...withdrawal, seq, withdrawOrderCode, withdrawTime: timeText(db.now()) };
  ledger.withdrawals.push(full);
  return full;
}
