/**
 * The company certification (C) and the application to join a company (J) exclude each other:
 * while either is under review (1) or approved (2) the other form is locked and says why.
 */
import { toCode } from '@/utils/codes';

export interface EnterpriseLocks {
  companyIsDisabled: boolean;
  joinIsDisabled: boolean;
  showCompanyButton: boolean;
  showCompanyJoinButton: boolean;
  /** Lines under the certification form's title, besides its rejection text. */
  companyLines: string[];
  /** Lines under the application form's title, besides its rejection text. */
  joinLines: string[];
}

/** Under review or approved. */
const holds = (state: unknown) => {
  const code = toCode(state);
  return code === 1 || code === 2;
};

/** Nothing on file (empty or 0) or rejected (3): a new submission is welcome. */
const open = (state: unknown) => {
  if (state === undefined || state === null) return true;
  const code = toCode(state);
  return code === 0 || code === 3;
};

export function enterpriseLocks(company: unknown, join: unknown): EnterpriseLocks {
  const locked = holds(company) || holds(join);
  const companyLines: string[] = [];
  const joinLines: string[] = [];
  if (toCode(join) === 1) companyLines.push('加入企业进行中，不可认证企业');
  if (toCode(join) === 2) companyLines.push('已加入企业，不可认证企业');
  if (toCode(company) === 1) joinLines.push('企业认证进行中，不可加入企业');
  if (toCode(company) === 2) joinLines.push('已完成企业认证，不可加入企业');
  return {
    companyIsDisabled: locked,
    joinIsDisabled: locked,
    showCompanyButton: open(company) && !holds(join),
    showCompanyJoinButton: open(join) && !holds(company),
    companyLines,
    joinLines,
  };
}
