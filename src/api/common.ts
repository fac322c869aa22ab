/** Dictionaries, the object-storage upload signature and the OCR readers. */
import { endpoint } from '@/utils/request';

/**
 * The dictionary call is the odd one out here: it is a GET and passes 0, where the others pass 2.
 */
export const cuUserGetDictData = endpoint('cuUser/getDictData', 'GET', 0);
/**
 * Shares the aliyunOcr prefix, POST and the argument 2 with the readers below.
 */
export const ossSignatureInfo = endpoint('aliyunOcr/ossSignatureInfo', 'POST', 2);
export const recognizeIdcard = endpoint('aliyunOcr/recognizeIdcard', 'POST', 2);
export const recognizeDrivingLicense = endpoint('aliyunOcr/recognizeDrivingLicense', 'POST', 2);
export const recognizeVehicleLicense = endpoint('aliyunOcr/recognizeVehicleLicense', 'POST', 2);
export const recognizeBusinessLicense = endpoint('aliyunOcr/recognizeBusinessLicense', 'POST', 2);
