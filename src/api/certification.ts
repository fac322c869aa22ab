/** Personal and enterprise certification. */
import { endpoint } from '@/utils/request';

// The same request as the home module's; screens use that one.
export const cuVehicleTypeList = endpoint('cuVehicleType/list', 'GET', 0);
export const user_certification = endpoint('cuUser/user_certification', 'POST', 0);
export const addCuUserCompany = endpoint('cuUser/addCuUserCompany', 'POST', 0);
export const getCuUserCompany = endpoint('cuUser/getCuUserCompany', 'GET', 0);
export const addCuUserCompanyApply = endpoint('cuUser/addCuUserCompanyApply', 'POST', 0);
export const getCuUserCompanyApply = endpoint('cuUser/getCuUserCompanyApply', 'GET', 0);
