import { createHash, randomBytes } from 'node:crypto';

// All data lives in memory and is rebuilt for every server instance, so tests never
// see each other's writes and a restart gives a clean demo state.

export interface CompanyRecord {
  id: number;
  invoiceType: number;
  enterpriseName: string;
  identificationNumber: string;
  enterpriseAddress: string;
}

export interface Company {
  record: CompanyRecord;
  /** Company wallet, kept as a decimal string like the app's amounts. */
  balance: string;
}

export interface Account {
  id: number;
  phonenumber: string;
  /** 1 personal shipper, 2 enterprise. */
  identityType: 1 | 2;
  /** 99 enterprise administrator, 1 and 2 staff levels, 0 for personal shippers. */
  authorityLv: number;
  imUserId: string;
  /** 1 certified, 0 not yet. */
  authStatus: number;
  companyIds: number[];
  /** MD5 hex of the payment password, null until the shipper sets one. */
  paymentPasswordMd5: string | null;
  /** Personal wallet. */
  balance: string;
  pushId: string;
  /** End of the platform's suspension of the account ("YYYY-MM-DD HH:mm:ss", platform time); none while it is in good standing. */
  suspendedUntil?: string;
  wechat?: { openId: string; name: string };
  apple?: { appleId: string; name: string };
}

export type BindingKind = 'wechat' | 'apple';

export interface PendingBinding {
  kind: BindingKind;
  externalId: string;
  expiresAt: number;
}

/** A sign-in: whose it is and until when its token works. */
export interface Session {
  phone: string;
  expiresAt: number;
}

/** How long a sign-in's token works; then the app answers "登录已过期" and the shipper signs in again. */
export const SESSION_TTL_MS = 30 * 24 * 3_600_000;

export interface Db {
  accounts: Map<string, Account>;
  companies: Map<number, Company>;
  /** session token -> its sign-in, in the order they were opened (which, with one lifetime, is the order they end) */
  tokens: Map<string, Session>;
  /** server id handed to the app -> the WeChat or Apple account waiting for a phone */
  pendingBindings: Map<string, PendingBinding>;
  nextAccountId: number;
  now: () => number;
}

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

export const newToken = (): string => randomBytes(24).toString('hex');

export function createDb(now: () => number = Date.now): Db {
  const db: Db = {
    accounts: new Map(),
    companies: new Map(),
    tokens: new Map(),
    pendingBindings: new Map(),
    nextAccountId: 1,
    now,
  };

  db.companies.set(1, {
    record: {
      id: 1,
      invoiceType: 2,
      enterpriseName: '示例物流有限公司',
      identificationNumber: '91310000MA1K000001',
      enterpriseAddress: '上海市浦东新区示例路88号',
    },
    balance: '20000.00',
  });

  const seed: Array<Pick<Account, 'phonenumber' | 'identityType' | 'authorityLv' | 'companyIds' | 'balance'>> = [
    { phonenumber: '13800000001', identityType: 1, authorityLv: 0, companyIds: [], balance: '5000.00' },
    { phonenumber: '13800000002', identityType: 2, authorityLv: 99, companyIds: [1], balance: '0.00' },
    { phonenumber: '13800000003', identityType: 2, authorityLv: 1, companyIds: [1], balance: '0.00' },
    // A personal shipper whose account the platform has suspended (see standing.ts).
    { phonenumber: '13800000005', identityType: 1, authorityLv: 0, companyIds: [], balance: '0.00' },
  ];
  for (const s of seed) {
    const account = addAccount(db, s.phonenumber);
    Object.assign(account, s, { authStatus: 1, paymentPasswordMd5: md5('123456') });
  }
  const suspended = db.accounts.get('13800000005');
  if (suspended) suspended.suspendedUntil = '2099-12-31 23:59:59';
  // A personal shipper who has not certified yet.
  Object.assign(addAccount(db, '13800000004'), { balance: '5000.00', paymentPasswordMd5: md5('123456') });
  return db;
}

/** A phone number seen for the first time becomes a personal shipper with an empty wallet. */
export function addAccount(db: Db, phonenumber: string): Account {
  const id = db.nextAccountId++;
  const account: Account = {
    id,
    phonenumber,
    identityType: 1,
    authorityLv: 0,
    imUserId: `shipper_${id}`,
    authStatus: 0,
    companyIds: [],
    paymentPasswordMd5: null,
    balance: '0.00',
    pushId: '',
  };
  db.accounts.set(phonenumber, account);
  return account;
}

export function accountByToken(db: Db, token: string | undefined): Account | undefined {
  if (!token) return undefined;
  const session = db.tokens.get(token);
  if (!session) return undefined;
  if (session.expiresAt <= db.now()) {
    db.tokens.delete(token);
    return undefined;
  }
  return db.accounts.get(session.phone);
}

export function companiesOf(db: Db, account: Account): CompanyRecord[] {
  return account.companyIds.flatMap((id) => {
    const company = db.companies.get(id);
    return company ? [{ ...company.record }] : [];
  });
}

export function findBound(db: Db, kind: BindingKind, externalId: string): Account | undefined {
  for (const account of db.accounts.values()) {
    if (kind === 'wechat' ? account.wechat?.openId === externalId : account.apple?.appleId === externalId) {
      return account;
    }
  }
  return undefined;
}

/** The sign-in reply's record, which the app stores whole as its `userData`. */
export function signIn(db: Db, account: Account, pushId: string) {
  const now = db.now();
  // Ended sign-ins leave from the front, so the map holds only tokens that still work.
  for (const [old, session] of db.tokens) {
    if (session.expiresAt > now) break;
    db.tokens.delete(old);
  }
  const token = newToken();
  db.tokens.set(token, { phone: account.phonenumber, expiresAt: now + SESSION_TTL_MS });
  if (pushId) account.pushId = pushId;
  return {
    access_token: token,
    authorityLv: account.authorityLv,
    dataUser: {
      identityType: account.identityType,
      phonenumber: account.phonenumber,
      imUserId: account.imUserId,
      authStatus: account.authStatus,
      userId: account.id,
    },
    cuUserCompanyList: companiesOf(db, account),
  };
}

/**
 * State of a module that lives beside a db, made on first use: every server instance and
 * every test gets its own, and it goes with its db.
 */
export function perDb<T>(create: (db: Db) => T): (db: Db) => T {
  const states = new WeakMap<Db, T>();
  return (db) => {
    let state = states.get(db);
    if (state === undefined) {
      state = create(db);
      states.set(db, state);
    }
    return state;
  };
}

/** Whether a store's sweep of stale entries is due: at most once a minute, so requests stay cheap. */
export function sweepDue(store: { sweptAt: number }, now: number): boolean {
  if (now - store.sweptAt < 60_000) return false;
  store.sweptAt = now;
  return true;
}
