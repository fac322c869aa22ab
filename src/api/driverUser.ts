/** Bound accounts, the personalised-recommendation switch, chat credentials and phone change. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const myAccount = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverUser/myAccount', 'GET', params, 1);
export const untieAccount = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverUser/untieAccount', 'POST', params, 1);
export const auditIndividuation = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverUser/auditIndividuation', 'POST', params, 1);
export const IMuserImInfo = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverUser/userImInfo', 'GET', params, 1);
export const sendChangeMobileNote = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverUser/sendChangeMobileNote', 'POST', params, 1);
export const changeMobile = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverUser/changeMobile', 'POST', params, 1);
