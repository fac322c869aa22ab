/** The vehicle types and the quote of the home order form. */
import { endpoint } from '@/utils/request';

export const cuVehicleTypeList = endpoint('cuVehicleType/list', 'GET', 0);
export const orderGetDistance = endpoint('order/getDistance', 'POST', 0);
