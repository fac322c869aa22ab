/** Complaints, feedback, work orders, the blacklist and help articles. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const orderIssueTypeList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/orderIssueTypeList', 'GET', params, 1);
export const canComplaintOrderList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/canComplaintOrderList', 'GET', params, 1);
export const canComplaintOrderDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/canComplaintOrderDetails', 'GET', params, 1);
export const orderComplaint = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/orderComplaint', 'POST', params, 1);
export const serveScheduleList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/serveScheduleList', 'GET', params, 1);
export const serveScheduleDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/serveScheduleDetails', 'GET', params, 1);
export const blacklistPublicity = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/blacklistPublicity', 'GET', params, 1);
export const feedback = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/feedback', 'POST', params, 1);
export const getPtProblemList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('ptProblem/getPtProblemList', 'GET', params, 0);
export const getPtProblem = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('ptProblem/getPtProblem', 'GET', params, 0);
export const complaintEvaluate = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverCallCenter/complaintEvaluate', 'POST', params, 1);
