/** Platform rules and agreements. */
import { endpoint } from '@/utils/request';

/**
 * All four are GET and pass 0. The plain list and the version list are separate paths, so one
 * cannot replace the other.
 */
export const getPtPlatformRulesList = endpoint('ptPlatformRules/getPtPlatformRulesList', 'GET', 0);
export const getPtPlatformRulesDetails = endpoint('ptPlatformRules/getPtPlatformRulesDetails', 'GET', 0);
export const getVersionPtPlatformRulesList = endpoint('ptPlatformRules/getVersionPtPlatformRulesList', 'GET', 0);
export const getLoginagreement = endpoint('ptPlatformRules/getLoginagreement', 'GET', 0);
