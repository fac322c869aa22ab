/** Favourite drivers and fleets and the vehicle of a driver. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const myDriver = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectDriver/myDriver', 'GET', params, 1);
export const collectDriver = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectDriver/collectDriver', 'POST', params, 1);
export const cancelCollectDriver = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectDriver/cancelCollectDriver', 'POST', params, 1);
export const assignDriver = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectDriver/assignDriver', 'GET', params, 1);
export const checkCar = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectDriver/checkCar', 'GET', params, 1);
export const assignCompany = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectCompany/assignCompany', 'GET', params, 1);
export const myCompany = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectCompany/myCompany', 'GET', params, 1);
export const collectCompany = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectCompany/collectCompany', 'POST', params, 1);
export const cancelCollectCompany = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('userCollectCompany/cancelCollectCompany', 'POST', params, 1);
