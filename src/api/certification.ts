/** Personal and enterprise certification. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const cuVehicleTypeList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuVehicleType/list', 'GET', params, 0);
export const user_certification = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/user_certification', 'POST', params, 0);
export const addCuUserCompany = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/addCuUserCompany', 'POST', params, 0);
export const getCuUserCompany = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/getCuUserCompany', 'GET', params, 0);
export const addCuUserCompanyApply = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/addCuUserCompanyApply', 'POST', params, 0);
export const getCuUserCompanyApply = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/getCuUserCompanyApply', 'GET', params, 0);
