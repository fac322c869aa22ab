/** Sign-in, SMS code, sign-out and account write-off. */
import { endpoint } from '@/utils/request';

/**
 * Sending the code is a GET, like the other sign-in calls here except cuUser/regist, which is a
 * POST.
 */
export const cuUserSend = endpoint('cuUser/send', 'GET', 0);
export const driverLoginRegist = endpoint('cuUser/regist', 'POST', 0);
export const get_user_certification = endpoint('cuUser/get_user_certification', 'GET', 0);
export const wxlogin = endpoint('cuUser/wxlogin', 'GET', 0);
/**
 * Not interchangeable with userLogout below: this one has the driverLogin prefix and passes 1.
 */
export const logout = endpoint('driverLogin/logout', 'GET', 1);
export const userLogout = endpoint('cuUser/userLogout', 'GET', 0);
export const appWxLogin = endpoint('cuUser/appWxLogin', 'GET', 0);
export const appAppleLogin = endpoint('cuUser/appAppleLogin', 'GET', 0);
