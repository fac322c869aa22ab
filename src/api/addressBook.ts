/** The address book. */
import { endpoint } from '@/utils/request';

/**
 * All four calls pass 0 as the last argument; the two reads use GET, adding and deleting use POST.
 */
export const getCuAddressBookList = endpoint('cuAddressBook/getCuAddressBookList', 'GET', 0);
export const addCuAddressBook = endpoint('cuAddressBook/addCuAddressBook', 'POST', 0);
export const deleteCuAddressBook = endpoint('cuAddressBook/deleteCuAddressBook', 'POST', 0);
export const getCuAddressBookDetails = endpoint('cuAddressBook/getCuAddressBookDetails', 'GET', 0);
