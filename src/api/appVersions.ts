/** The app-update check. */
import { endpoint } from '@/utils/request';

export const appVersionsInfo = endpoint('appVersions/appVersionsInfo', 'POST', 1);
