/** Platform rules and agreements. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const getPtPlatformRulesList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('ptPlatformRules/getPtPlatformRulesList', 'GET', params, 0);
export const getPtPlatformRulesDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('ptPlatformRules/getPtPlatformRulesDetails', 'GET', params, 0);
export const getVersionPtPlatformRulesList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('ptPlatformRules/getVersionPtPlatformRulesList', 'GET', params, 0);
export const getLoginagreement = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('ptPlatformRules/getLoginagreement', 'GET', params, 0);
