import { perDb, type Account, type Db } from './db.ts';
import { BadInput, MOBILE, optionalText, text, type Params } from './http.ts';
import { limited, TEXT_LIMITS, WITHDRAW_ACCOUNTS_MAX } from './limits.ts';

// The accounts the wallet pays out to, per shipper: bank cards and at most one Alipay account.
// The settings pages add, change and unbind them; the wallet reads the same list.

export const ACCOUNT_TYPE = { bankCard: 1, alipay: 2 } as const;
export type AccountType = (typeof ACCOUNT_TYPE)[keyof typeof ACCOUNT_TYPE];

/** One withdrawal account as the app reads it (`WithdrawAccount`). */
export interface WithdrawAccountRecord {
  withdrawAccountId: number;
  accountType: AccountType;
  bank: string;
  cardNumber: string;
  accountHolder: string;
  openingBank: string;
  phonenumber: string;
  alipayIdentity: string;
  alipayName: string;
}

interface StoredWithdrawAccount {
  ownerId: number;
  record: WithdrawAccountRecord;
}

interface WithdrawAccountStore {
  nextId: number;
  /** In the order they were added, which is the order the app lists them in. */
  accounts: StoredWithdrawAccount[];
}

const store = perDb((): WithdrawAccountStore => ({ nextId: 1, accounts: [] }));

const BANK_CARD = /^(?:\d{16}|\d{17}|\d{19})$/;
const EMAIL = /^[\w.+-]+@[\w-]+(?:\.[\w-]+)+$/;

/** The shipper's withdrawal accounts, copies in the order they were added. */
export function listWithdrawAccounts(db: Db, owner: Account): WithdrawAccountRecord[] {
  return store(db)
    .accounts.filter((entry) => entry.ownerId === owner.id)
    .map((entry) => ({ ...entry.record }));
}

function ownEntry(db: Db, owner: Account, id: unknown): StoredWithdrawAccount | undefined {
  const wanted = String(id ?? '').trim();
  if (!wanted) return undefined;
  return store(db).accounts.find(
    (entry) => entry.ownerId === owner.id && String(entry.record.withdrawAccountId) === wanted,
  );
}

/** One of the shipper's accounts by id; another shipper's id finds nothing. */
export function findWithdrawAccount(db: Db, owner: Account, id: unknown): WithdrawAccountRecord | undefined {
  const entry = ownEntry(db, owner, id);
  return entry ? { ...entry.record } : undefined;
}

/** The fields a save sends, checked; throws `BadInput` with the message to show. */
function readFields(params: Params): Omit<WithdrawAccountRecord, 'withdrawAccountId'> {
  const accountType = optionalText(params, 'accountType');
  const empty = {
    bank: '',
    cardNumber: '',
    accountHolder: '',
    openingBank: '',
    phonenumber: '',
    alipayIdentity: '',
    alipayName: '',
  };
  if (accountType === String(ACCOUNT_TYPE.bankCard)) {
    const bank = limited(text(params, 'bank', '请选择所在银行'), TEXT_LIMITS.bankName);
    const cardNumber = text(params, 'cardNumber', '银行卡号不能为空');
    if (!BANK_CARD.test(cardNumber)) throw new BadInput('银行卡号应为16、17或者19位');
    const accountHolder = limited(text(params, 'accountHolder', '请输入开户人'), TEXT_LIMITS.personName);
    const openingBank = limited(text(params, 'openingBank', '开户支行不能为空'), TEXT_LIMITS.openingBank);
    const phonenumber = text(params, 'phonenumber', '手机号码不能为空');
    if (!MOBILE.test(phonenumber)) throw new BadInput('手机号码不合法');
    return { ...empty, accountType: ACCOUNT_TYPE.bankCard, bank, cardNumber, accountHolder, openingBank, phonenumber };
  }
  if (accountType === String(ACCOUNT_TYPE.alipay)) {
    const alipayIdentity = limited(optionalText(params, 'alipayIdentity'), TEXT_LIMITS.email);
    if (!MOBILE.test(alipayIdentity) && !EMAIL.test(alipayIdentity)) throw new BadInput('支付宝账号应为手机号或者邮箱');
    const alipayName = limited(text(params, 'alipayName', '支付宝姓名不能为空'), TEXT_LIMITS.personName);
    // The lists show every account as its bank and number: an Alipay account's number is its identity.
    return { ...empty, accountType: ACCOUNT_TYPE.alipay, alipayIdentity, alipayName, cardNumber: alipayIdentity };
  }
  throw new BadInput('提现账户类型错误');
}

/**
 * Adds an account (empty `withdrawAccountId`) or changes the shipper's account of that id.
 * A shipper keeps one Alipay account, and a change keeps the account's kind.
 */
export function saveWithdrawAccount(db: Db, owner: Account, params: Params): WithdrawAccountRecord {
  const fields = readFields(params);
  const id = optionalText(params, 'withdrawAccountId');
  if (id) {
    const entry = ownEntry(db, owner, id);
    if (!entry) throw new BadInput('提现账户不存在');
    if (entry.record.accountType !== fields.accountType) throw new BadInput('提现账户类型不能更改');
    entry.record = { ...fields, withdrawAccountId: entry.record.withdrawAccountId };
    return { ...entry.record };
  }
  const own = store(db).accounts.filter((entry) => entry.ownerId === owner.id);
  // The list is answered whole, so it is kept short.
  if (own.length >= WITHDRAW_ACCOUNTS_MAX) throw new BadInput(`最多绑定${WITHDRAW_ACCOUNTS_MAX}个提现账户`);
  if (
    fields.accountType === ACCOUNT_TYPE.alipay &&
    own.some((entry) => entry.record.accountType === ACCOUNT_TYPE.alipay)
  ) {
    throw new BadInput('已绑定支付宝账户');
  }
  if (
    fields.accountType === ACCOUNT_TYPE.bankCard &&
    own.some(
      (entry) => entry.record.accountType === ACCOUNT_TYPE.bankCard && entry.record.cardNumber === fields.cardNumber,
    )
  ) {
    throw new BadInput('该银行卡已绑定');
  }
  const record: WithdrawAccountRecord = { ...fields, withdrawAccountId: store(db).nextId++ };
  store(db).accounts.push({ ownerId: owner.id, record });
  return { ...record };
}

/** Removes the shipper's account of that id and kind; false when there is none. */
export function unbindWithdrawAccount(db: Db, owner: Account, id: unknown, accountType: AccountType): boolean {
  const entry = ownEntry(db, owner, id);
  if (!entry || entry.record.accountType !== accountType) return false;
  const all = store(db).accounts;
  all.splice(all.indexOf(entry), 1);
  return true;
}

/** Drops every account of a shipper whose account is written off. */
export function dropWithdrawAccounts(db: Db, owner: Account): void {
  const all = store(db);
  all.accounts = all.accounts.filter((entry) => entry.ownerId !== owner.id);
}
