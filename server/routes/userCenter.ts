import type { FastifyInstance } from 'fastify';
import { SEED_NAMES } from '../certification.ts';
import { companiesOf, type Account, type Db } from '../db.ts';
import { endpoint, ok } from '../http.ts';
import { collectStore } from './collect.ts';
import { isSuspended } from '../standing.ts';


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
    // A seeded shipper has a name; a new account has none yet.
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
