/** Wallet, recharge, withdrawal, withdrawal accounts and the payment password. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const withdrawAccountSave = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawAccountSave', 'POST', params, 1);
export const withdrawPasswordSetCode = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawPasswordSetCode', 'GET', params, 1);
export const withdrawPasswordSet = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawPasswordSet', 'POST', params, 1);
// The one wallet endpoint on the user service: the server routes it there; no screen calls it.
export const freezeCapitalDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/freezeCapitalDetails', 'GET', params, 0);
export const withdrawRecordDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawRecordDetails', 'GET', params, 1);
export const myWallet = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/myWallet', 'GET', params, 1);
export const refill = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/refill', 'POST', params, 1);
export const withdrawAccount = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawAccount', 'GET', params, 1);
export const withdrawApplyfor = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawApplyfor', 'POST', params, 1);
export const withdrawRecord = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawRecord', 'GET', params, 1);
export const withdrawAccountDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawAccountDetails', 'GET', params, 1);
export const walletDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/walletDetails', 'GET', params, 1);
export const walletDetailsInfo = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/walletDetailsInfo', 'GET', params, 1);
export const withdrawServiceCharge = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('driverWallet/withdrawServiceCharge', 'POST', params, 1);
