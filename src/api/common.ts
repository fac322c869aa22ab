/** Dictionaries, the object-storage upload signature and the OCR readers. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const cuUserGetDictData = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuUser/getDictData', 'GET', params, 0);
export const ossSignatureInfo = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('aliyunOcr/ossSignatureInfo', 'POST', params, 2);
export const recognizeIdcard = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('aliyunOcr/recognizeIdcard', 'POST', params, 2);
export const recognizeDrivingLicense = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('aliyunOcr/recognizeDrivingLicense', 'POST', params, 2);
export const recognizeVehicleLicense = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('aliyunOcr/recognizeVehicleLicense', 'POST', params, 2);
export const recognizeBusinessLicense = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('aliyunOcr/recognizeBusinessLicense', 'POST', params, 2);
