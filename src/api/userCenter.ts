/** The my tab and notices. */
import { endpoint } from '@/utils/request';

export const getUserPersonalCenter = endpoint('cuUser/getUserPersonalCenter', 'GET', 0);
/**
 * Notices come from two prefixes, cuUser and sysNotice, whose paths end alike; the sysNotice
 * prefix on the export names keeps them apart.
 */
export const getNoticeList = endpoint('cuUser/getNoticeList', 'GET', 0);
export const sysNoticeGetNoticeList = endpoint('sysNotice/getNoticeList', 'GET', 0);
export const getNoticeById = endpoint('cuUser/getNoticeById', 'GET', 0);
export const sysNoticeGetNoticeById = endpoint('sysNotice/getNoticeById', 'GET', 0);
/**
 * Also a sysNotice path, though its export name does not say so.
 */
export const getTypeNoticeList = endpoint('sysNotice/getTypeNoticeList', 'GET', 0);
export const getIdentityswitching = endpoint('cuUser/getIdentityswitching', 'GET', 0);
