/** Sign-in, SMS code, sign-out and account write-off. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const cuUserSend = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/send', 'GET', params, 0);
export const driverLoginRegist = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/regist', 'POST', params, 0);
export const get_user_certification = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/get_user_certification', 'GET', params, 0);
export const wxlogin = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/wxlogin', 'GET', params, 0);
export const logout = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverLogin/logout', 'GET', params, 1);
export const userLogout = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/userLogout', 'GET', params, 0);
export const appWxLogin = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/appWxLogin', 'GET', params, 0);
export const appAppleLogin = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/appAppleLogin', 'GET', params, 0);
