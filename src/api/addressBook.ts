/** The address book. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const getCuAddressBookList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuAddressBook/getCuAddressBookList', 'GET', params, 0);
export const addCuAddressBook = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuAddressBook/addCuAddressBook', 'POST', params, 0);
export const deleteCuAddressBook = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuAddressBook/deleteCuAddressBook', 'POST', params, 0);
export const getCuAddressBookDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('cuAddressBook/getCuAddressBookDetails', 'GET', params, 0);
