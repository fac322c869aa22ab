/** Bound accounts, the personalised-recommendation switch, chat credentials and phone change. */
import { endpoint } from '@/utils/request';

export const myAccount = endpoint('driverUser/myAccount', 'GET', 1);
export const untieAccount = endpoint('driverUser/untieAccount', 'POST', 1);
export const auditIndividuation = endpoint('driverUser/auditIndividuation', 'POST', 1);
/**
 * The chat login requests this path once per attempt. The launch tests count requests to it by its
 * literal text, so a changed path must be changed there too.
 */
export const IMuserImInfo = endpoint('driverUser/userImInfo', 'GET', 1);
export const sendChangeMobileNote = endpoint('driverUser/sendChangeMobileNote', 'POST', 1);
export const changeMobile = endpoint('driverUser/changeMobile', 'POST', 1);
