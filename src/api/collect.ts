/** Favourite drivers and fleets and the vehicle of a driver. */
import { endpoint } from '@/utils/request';

/**
 * Driver and company favourites live under separate path prefixes but share the last argument 1.
 * Collecting and cancelling use POST, the rest GET.
 */
export const myDriver = endpoint('userCollectDriver/myDriver', 'GET', 1);
export const collectDriver = endpoint('userCollectDriver/collectDriver', 'POST', 1);
export const cancelCollectDriver = endpoint('userCollectDriver/cancelCollectDriver', 'POST', 1);
/**
 * A GET despite its verb, as is assignCompany; neither belongs with the POST calls that change the
 * favourites.
 */
export const assignDriver = endpoint('userCollectDriver/assignDriver', 'GET', 1);
export const checkCar = endpoint('userCollectDriver/checkCar', 'GET', 1);
export const assignCompany = endpoint('userCollectCompany/assignCompany', 'GET', 1);
export const myCompany = endpoint('userCollectCompany/myCompany', 'GET', 1);
export const collectCompany = endpoint('userCollectCompany/collectCompany', 'POST', 1);
export const cancelCollectCompany = endpoint('userCollectCompany/cancelCollectCompany', 'POST', 1);
