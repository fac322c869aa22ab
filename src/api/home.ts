/** The vehicle types and the quote of the home order form. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const cuVehicleTypeList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuVehicleType/list', 'GET', params, 0);
export const orderGetDistance = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('order/getDistance', 'POST', params, 0);
