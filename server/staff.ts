import Big from 'big.js';
import { seedName } from './certification.ts';
import { perDb, type Account, type Db } from './db.ts';

// The companies' staff with their levels and monthly quotas, and the applications of people who
// ask to join a company. One store per db. Members and applicants that are accounts of the
// stand-in carry their account id as `userId`; the others are people on the company's books
// only (ids from 900001), who never sign in.

export interface Member {
  userId: number;
  qyid: number;
  realName: string;
  phonenumber: string;
  score: number;
  /** 99 the administrator, 1 and 2 staff levels. */
  authorityLv: number;
  /** Quota amounts as decimal text, like every amount of the app. */
  defaultAmount: string;
  residualCredit: string;
  haveAmount: string;
  theAmount: string;
}

export interface Application {
  userId: number;
  qyid: number;
  realName: string;
  phonenumber: string;
  score: number;
  /** 1 waiting for the administrator, 3 turned down. */
  state: 1 | 3;
  reason: string;
}

export interface StaffStore {
  members: Member[];
  applications: Application[];
}

export const ADMINISTRATOR_LEVEL = 99;
export const STAFF_LEVELS = [1, 2] as const;


const BOOK_NAMES = ['孙丽', '李强', '周敏', '吴磊', '郑芳', '冯涛', '陈静', '褚伟', '卫娜', '蒋勇', '沈洁'];
const APPLICANT_NAMES = ['韩梅', '杨帆', '朱琳'];

function seed(db: Db): StaffStore {
  const store: StaffStore = { members: [], applications: [] };
  const admin = db.accounts.get('13800000002');
  const staff = db.accounts.get('13800000003');
  if (admin) {
    store.members.push({
      userId: admin.id,
      qyid: 1,
      realName: seedName(admin.phonenumber),
      phonenumber: admin.phonenumber,
      score: 5,
      authorityLv: ADMINISTRATOR_LEVEL,
      defaultAmount: '0',
      residualCredit: '0',
      haveAmount: '0',
      theAmount: '0',
    });
  }
  if (staff) {
    store.members.push({
      userId: staff.id,
      qyid: 1,
      realName: seedName(staff.phonenumber),
      phonenumber: staff.phonenumber,
      score: 4.5,
      authorityLv: 1,
      defaultAmount: '5000.00',
      residualCredit: '3200.00',
      haveAmount: '1800.00',
      theAmount: '5000.00',
    });
  }
  BOOK_NAMES.forEach((realName, index) => {
    store.members.push({
      userId: 900001 + index,
      qyid: 1,
      realName,
      phonenumber: `137000002${String(index).padStart(2, '0')}`,
      // Every third member is new and has no rating yet.
      score: index % 3 === 2 ? 0 : Number((4 + (index % 6) / 5).toFixed(1)),
      authorityLv: index % 2 === 0 ? 2 : 1,
      defaultAmount: '2000.00',
      residualCredit: '2000.00',
      haveAmount: '0',
      theAmount: '2000.00',
    });
  });
  APPLICANT_NAMES.forEach((realName, index) => {
    store.applications.push({
      userId: 900101 + index,
      qyid: 1,
      realName,
      phonenumber: `137000003${String(index).padStart(2, '0')}`,
      score: 0,
      state: 1,
      reason: '',
    });
  });
  return store;
}

export const staffStore = perDb(seed);

export function memberOf(db: Db, userId: number): Member | undefined {
  return staffStore(db).members.find((member) => member.userId === userId);
}

/** An approved payment spends the member's remaining quota of the month. */
export function spendQuota(db: Db, userId: number, amount: string): void {
  const member = memberOf(db, userId);
  if (!member) return;
  member.residualCredit = new Big(member.residualCredit || '0').minus(amount).toFixed(2);
  member.haveAmount = new Big(member.haveAmount || '0').plus(amount).toFixed(2);
}

/** A refunded payment gives its quota back. */
export function restoreQuota(db: Db, userId: number, amount: string): void {
  const member = memberOf(db, userId);
  if (!member) return;
  member.residualCredit = new Big(member.residualCredit || '0').plus(amount).toFixed(2);
  const used = new Big(member.haveAmount || '0').minus(amount);
  member.haveAmount = (used.lt(0) ? new Big(0) : used).toFixed(2);
}

export function applicationOf(db: Db, userId: number): Application | undefined {
  return staffStore(db).applications.find((application) => application.userId === userId);
}

/** The company the account administers, or undefined. */
export function administeredCompany(db: Db, account: Account): number | undefined {
  const member = memberOf(db, account.id);
  return member && member.authorityLv === ADMINISTRATOR_LEVEL ? member.qyid : undefined;
}

/** Makes an account a member of the company or takes it out, keeping its sign-in record in step. */
export function setMembership(account: Account | undefined, qyid: number, authorityLv: number | undefined): void {
  if (!account) return;
  if (authorityLv === undefined) {
    account.companyIds = account.companyIds.filter((id) => id !== qyid);
    if (account.companyIds.length === 0) {
      account.identityType = 1;
      account.authorityLv = 0;
    }
    return;
  }
  if (!account.companyIds.includes(qyid)) account.companyIds.push(qyid);
  account.identityType = 2;
  account.authorityLv = authorityLv;
}

export function accountById(db: Db, userId: number): Account | undefined {
  for (const account of db.accounts.values()) if (account.id === userId) return account;
  return undefined;
}
