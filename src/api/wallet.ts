/** Wallet, recharge, withdrawal, withdrawal accounts and the payment password. */
import { endpoint } from '@/utils/request';

export const withdrawAccountSave = endpoint('driverWallet/withdrawAccountSave', 'POST', 1);
export const withdrawPasswordSetCode = endpoint('driverWallet/withdrawPasswordSetCode', 'GET', 1);
export const withdrawPasswordSet = endpoint('driverWallet/withdrawPasswordSet', 'POST', 1);
// The one wallet endpoint on the user service: the server routes it there; no screen calls it.
export const freezeCapitalDetails = endpoint('driverWallet/freezeCapitalDetails', 'GET', 0);
export const withdrawRecordDetails = endpoint('driverWallet/withdrawRecordDetails', 'GET', 1);
export const myWallet = endpoint('driverWallet/myWallet', 'GET', 1);
export const refill = endpoint('driverWallet/refill', 'POST', 1);
export const withdrawAccount = endpoint('driverWallet/withdrawAccount', 'GET', 1);
export const withdrawApplyfor = endpoint('driverWallet/withdrawApplyfor', 'POST', 1);
export const withdrawRecord = endpoint('driverWallet/withdrawRecord', 'GET', 1);
export const withdrawAccountDetails = endpoint('driverWallet/withdrawAccountDetails', 'GET', 1);
export const walletDetails = endpoint('driverWallet/walletDetails', 'GET', 1);
export const walletDetailsInfo = endpoint('driverWallet/walletDetailsInfo', 'GET', 1);
export const withdrawServiceCharge = endpoint('driverWallet/withdrawServiceCharge', 'POST', 1);
