import { perDb, type Account, type Db } from './db.ts';

// Withdrawal accounts per shipper (bank cards and one Alipay account), as the wallet pays out to.

export interface WithdrawAccount {
  withdrawAccountId: number;
  /** 1 bank card, 2 Alipay. */
  accountType: 1 | 2;
  bank?: string;
  cardNumber?: string;
  accountHolder?: string;
  openingBank?: string;
  phonenumber?: string;
  alipayIdentity?: string;
  alipayName?: string;
}

interface Store {
  nextId: number;
  byAccount: Map<number, WithdrawAccount[]>;
}

const store = perDb<Store>((db) => {
  const created: Store = { nextId: 1, byAccount: new Map() };
  const person = db.accounts.get('13800000001');
  if (person) {
    created.byAccount.set(person.id, [
      { withdrawAccountId: created.nextId++, accountType: 1, bank: '中国工商银行', cardNumber: '6222020200112233445', accountHolder: '张三', openingBank: '上海张江支行', phonenumber: '13800000001' },
      { withdrawAccountId: created.nextId++, accountType: 2, alipayIdentity: '13800000001', alipayName: '张三' },
    ]);
  }
  return created;
});

export function withdrawAccountsOf(db: Db, account: Account): WithdrawAccount[] {
  return store(db).byAccount.get(account.id) ?? [];
}

export function findWithdrawAccount(db: Db, account: Account, id: unknown): WithdrawAccount | undefined {
  const wanted = String(id ?? '');
  return withdrawAccountsOf(db, account).find((row) => String(row.withdrawAccountId) === wanted);
}
