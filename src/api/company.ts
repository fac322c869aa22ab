/** Enterprise staff, their quotas and join applications. */
import { endpoint } from '@/utils/request';

// The same request as the order module's; screens use that one.
export const verifyPaymentPassword = endpoint('order/verifyPaymentPassword', 'POST', 0);
export const getCuUserCompanyList = endpoint('cuUserCompany/getCuUserCompanyList', 'GET', 0);
export const getCuUserCompanyAuditList = endpoint('cuUserCompany/getCuUserCompanyAuditList', 'GET', 0);
export const cuUserCompanyDelete = endpoint('cuUserCompany/cuUserCompanyDelete', 'POST', 0);
export const getCuUserCompanyObviousPrice = endpoint('cuUserCompany/getCuUserCompanyObviousPrice', 'GET', 0);
export const addCuUserCompanyObviousPrice = endpoint('cuUserCompany/addCuUserCompanyObviousPrice', 'POST', 0);
export const addAuditOK = endpoint('cuUserCompany/addAuditOK', 'POST', 0);
export const addAuditTurnDown = endpoint('cuUserCompany/addAuditTurnDown', 'POST', 0);
