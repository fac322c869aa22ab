/** The my tab and notices. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const getUserPersonalCenter = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/getUserPersonalCenter', 'GET', params, 0);
export const getNoticeList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/getNoticeList', 'GET', params, 0);
export const sysNoticeGetNoticeList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('sysNotice/getNoticeList', 'GET', params, 0);
export const getNoticeById = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/getNoticeById', 'GET', params, 0);
export const sysNoticeGetNoticeById = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('sysNotice/getNoticeById', 'GET', params, 0);
export const getTypeNoticeList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('sysNotice/getTypeNoticeList', 'GET', params, 0);
export const getIdentityswitching = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/getIdentityswitching', 'GET', params, 0);
