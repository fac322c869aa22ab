import type { FastifyInstance } from 'fastify';
import { companiesOf, type Account, type Db } from '../db.ts';
import { endpoint, ok } from '../http.ts';
import { collectStore } from './collect.ts';
import { isSuspended } from '../standing.ts';

// Names of the seeded shippers as their certification would give them; a new account has none yet.
const SEED_NAMES: Readonly<Record<string, string>> = {
  '13800000001': '张三',
  '13800000002': '赵经理',
  '13800000003': '王五',
  '13800000005': '赵六',
};

/** The wallet the my tab shows: a member of a company sees the company's, a person their own. */
function walletTotal(db: Db, account: Account): number {
  const company = account.identityType === 2 ? db.companies.get(account.companyIds[0] ?? -1) : undefined;
  return Number(company ? company.balance : account.balance);
}

export function personalCenterOf(db: Db, account: Account) {
  const phone = account.phonenumber;
  const suspended = isSuspended(db, account);
  const summary: Record<string, unknown> = {
    status: suspended ? 1 : 0,
    stopEndTime: suspended ? (account.suspendedUntil ?? '') : '',
    realName: Object.hasOwn(SEED_NAMES, phone) ? SEED_NAMES[phone] : '',
    phonenumber: phone,
    totalAmount: walletTotal(db, account),
    userDriver: collectStore(db).collectedDrivers.get(account.id)?.size ?? 0,
    personalCertification: account.authStatus === 1,
    companyCertification: account.identityType === 2 && account.companyIds.length > 0,
    cuUserCompanyList: companiesOf(db, account),
  };
  // A person holds no level in any company: the field is left out, as the server does.
  if (account.identityType === 2) summary.authorityLv = account.authorityLv;
  return summary;
}

export function registerUserCenterRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'cuUser/getUserPersonalCenter', {}, ({ user, db }) => ok(personalCenterOf(db, user)));
}
