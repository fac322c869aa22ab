/*
 * Lets a company's administrator list staff and applicants, admit or turn down an application,
 * remove a member and set a member's level and quota. Every handler first resolves the company
 * through `companyOfAdministrator`, which throws for everyone else, and then narrows its search to
 * that company. Members and applications are kept in the staff store, but the level is also
 * recorded through `setMembership`, so each change to who belongs or at which level has to update
 * both. An application waits in state 1; approval replaces it with a member, and refusal keeps it
 * in state 3 with a reason.
 */
import type { FastifyInstance } from 'fastify';
import type { Account, Db } from '../db.ts';
import { BadInput, endpoint, fail, int, ok, optionalText, type Params, pageOf, pagedList } from '../http.ts';
import {
  ADMINISTRATOR_LEVEL,
  STAFF_LEVELS,
  accountById,
  administeredCompany,
  memberOf,
  setMembership,
  staffStore,
  type Application,
  type Member,
} from '../staff.ts';
import { moneyInRange } from '../limits.ts';

// The administrator's staff pages: the members and the applications of the company, removing
// and admitting people, and each member's level and monthly quota.

const AMOUNT = /^\d+(?:\.\d{1,2})?$/;
/**
 * Callers page first and turn the rows into replies afterwards, so only the requested page is
 * converted while the total still counts every match.
 */
const page = <T>(rows: readonly T[], params: Params) => pagedList(rows, pageOf(params));

/** A search text matches a name or a phone number. */
function matches(person: { realName: string; phonenumber: string }, search: string): boolean {
  return search === '' || person.realName.includes(search) || person.phonenumber.includes(search);
}

/** The administrator's company; only the administrator may see or change its staff. */
function companyOfAdministrator(db: Db, user: Account, params?: Params): number {
  // The company is derived from the signed-in account. The two list routes leave `params` out and
  // rely on that alone; the others pass it, and the company id in the request must then be the
  // same one, so a stale page cannot act on another company.
  const qyid = administeredCompany(db, user);
  if (qyid === undefined) throw new BadInput('仅企业管理员可操作');
  if (params && int(params, 'qyid', '企业参数有误') !== qyid) throw new BadInput('无权操作该企业');
  return qyid;
}

function staffRow(member: Member) {
  return {
    userId: member.userId,
    qyid: member.qyid,
    realName: member.realName,
    phonenumber: member.phonenumber,
    score: member.score,
    enterpriseGly: member.authorityLv === ADMINISTRATOR_LEVEL ? 1 : 0,
    authorityLv: member.authorityLv,
    totalAmount: member.theAmount,
    residualCredit: member.residualCredit,
  };
}

/**
 * Has the same fields as a staff row, so one kind of row serves both lists. The level and the
 * amounts are null because an applicant has none until admitted.
 */
function applicantRow(application: Application) {
  const { userId, qyid, realName, phonenumber, score } = application;
  return { userId, qyid, realName, phonenumber, score, enterpriseGly: 0, authorityLv: null, totalAmount: null, residualCredit: null };
}

function amount(params: Params, name: string, label: string): string {
  const value = optionalText(params, name);
  // An empty field is tested apart from a malformed one so that each gets its own message. The
  // pattern then accepts `12`, `12.5` and `12.50`, and refuses `-1`, `1e3`, `.5` and `12.345`;
  // `moneyInRange` has the last word on the value.
  if (value === '') throw new BadInput(`请输入${label}`);
  if (!AMOUNT.test(value)) throw new BadInput(`${label}格式有误`);
  return moneyInRange(value, label);
}

export function registerStaffRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'cuUserCompany/getCuUserCompanyList', {}, ({ params, user, db }) => {
    const qyid = companyOfAdministrator(db, user);
    const search = optionalText(params, 'realName');
    const rows = staffStore(db).members.filter((member) => member.qyid === qyid && matches(member, search));
    const { list, total } = page(rows, params);
    return ok({ list: list.map(staffRow), total }, '查询成功');
  });

  endpoint(app, 'user', 'GET', 'cuUserCompany/getCuUserCompanyAuditList', {}, ({ params, user, db }) => {
    const qyid = companyOfAdministrator(db, user);
    const search = optionalText(params, 'realName');
    const rows = staffStore(db).applications.filter(
      (application) => application.qyid === qyid && application.state === 1 && matches(application, search),
    );
    const { list, total } = page(rows, params);
    return ok({ list: list.map(applicantRow), total }, '查询成功');
  });

  endpoint(app, 'user', 'POST', 'cuUserCompany/cuUserCompanyDelete', {}, ({ params, user, db }) => {
    const qyid = companyOfAdministrator(db, user, params);
    const userId = int(params, 'userId', '员工参数有误');
    const store = staffStore(db);
    // Both ids must match, so a member of another company is reported as not existing.
    const member = store.members.find((entry) => entry.userId === userId && entry.qyid === qyid);
    if (!member) return fail('该员工不存在');
    if (member.authorityLv === ADMINISTRATOR_LEVEL) return fail('不能删除企业管理员');
    // The array is replaced, not changed in place, so a reference to `members` taken earlier still
    // holds the removed person. Read it from the store again after this point.
    store.members = store.members.filter((entry) => entry !== member);
    // Without this the account would still count as belonging to the company although its member
    // entry is gone.
    setMembership(accountById(db, userId), qyid, undefined);
    return ok(null, '删除成功');
  });

  // Registers one route for each verdict. Both share the checks and the lookup, and `approve` only
  // decides what happens to the application found.
  const answer = (path: string, approve: boolean) =>
    endpoint(app, 'user', 'POST', path, {}, ({ params, user, db }) => {
      const qyid = companyOfAdministrator(db, user, params);
      const userId = int(params, 'userId', '员工参数有误');
      const store = staffStore(db);
      // Only a waiting application can be answered. After an approval the entry is gone and after
      // a refusal its state is 3, so a second click ends in the same message either way.
      const application = store.applications.find((entry) => entry.userId === userId && entry.qyid === qyid && entry.state === 1);
      if (!application) return fail('该申请已处理');
      if (!approve) {
        application.state = 3;
        application.reason = '企业管理员已驳回您的申请';
        return ok(null, '已驳回');
      }
      store.applications = store.applications.filter((entry) => entry !== application);
      // A new member starts at the first staff level with every amount at zero; the administrator
      // raises them later through the quota route.
      const level = STAFF_LEVELS[0];
      store.members.push({
        userId,
        qyid,
        realName: application.realName,
        phonenumber: application.phonenumber,
        score: application.score,
        authorityLv: level,
        defaultAmount: '0',
        residualCredit: '0',
        haveAmount: '0',
        theAmount: '0',
      });
      // The account has to learn the same level that the new member entry carries.
      setMembership(accountById(db, userId), qyid, level);
      return ok(null, '审核通过');
    });
  answer('cuUserCompany/addAuditOK', true);
  answer('cuUserCompany/addAuditTurnDown', false);

  endpoint(app, 'user', 'GET', 'cuUserCompany/getCuUserCompanyObviousPrice', {}, ({ params, user, db }) => {
    const qyid = companyOfAdministrator(db, user, params);
    const member = memberOf(db, int(params, 'userId', '员工参数有误'));
    // `memberOf` searches by user id alone, so the company is compared here; a member elsewhere
    // gets the same answer as an unknown user.
    if (!member || member.qyid !== qyid) return fail('该员工不存在');
    const { realName, score, phonenumber, authorityLv, haveAmount, theAmount, residualCredit, defaultAmount } = member;
    return ok({ realName, score, phonenumber, authorityLv, haveAmount, theAmount, residualCredit, defaultAmount }, '查询成功');
  });

  endpoint(app, 'user', 'POST', 'cuUserCompany/addCuUserCompanyObviousPrice', {}, ({ params, user, db }) => {
    const qyid = companyOfAdministrator(db, user, params);
    const userId = int(params, 'userId', '员工参数有误');
    const member = memberOf(db, userId);
    if (!member || member.qyid !== qyid) return fail('该员工不存在');
    if (member.authorityLv === ADMINISTRATOR_LEVEL) return fail('不能修改企业管理员的额度');
    const level = int(params, 'authorityLv', '请选择权限等级');
    // The cast is for the type checker: `includes` on the constant list would accept only its own
    // literal values, while the level read from the request is any number.
    if (!(STAFF_LEVELS as readonly number[]).includes(level)) throw new BadInput('权限等级有误');
    const defaultAmount = amount(params, 'defaultAmount', '下月默认额度');
    const residualCredit = amount(params, 'residualCredit', '剩余额度');
    // Assigned in one step after the level and both amounts have passed, so a bad second amount
    // leaves the member as it was. `haveAmount` and `theAmount` are not touched.
    Object.assign(member, { authorityLv: level, defaultAmount, residualCredit });
    setMembership(accountById(db, userId), qyid, level);
    return ok(null, '保存成功');
  });
}
