/** Enterprise staff, their quotas and join applications. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const verifyPaymentPassword = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('order/verifyPaymentPassword', 'POST', params, 0);
export const getCuUserCompanyList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUserCompany/getCuUserCompanyList', 'GET', params, 0);
export const getCuUserCompanyAuditList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUserCompany/getCuUserCompanyAuditList', 'GET', params, 0);
export const cuUserCompanyDelete = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUserCompany/cuUserCompanyDelete', 'POST', params, 0);
export const getCuUserCompanyObviousPrice = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUserCompany/getCuUserCompanyObviousPrice', 'GET', params, 0);
export const addCuUserCompanyObviousPrice = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUserCompany/addCuUserCompanyObviousPrice', 'POST', params, 0);
export const addAuditOK = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUserCompany/addAuditOK', 'POST', params, 0);
export const addAuditTurnDown = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUserCompany/addAuditTurnDown', 'POST', params, 0);
