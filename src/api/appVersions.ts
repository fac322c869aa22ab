/** The app-update check. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const appVersionsInfo = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('appVersions/appVersionsInfo', 'POST', params, 1);
