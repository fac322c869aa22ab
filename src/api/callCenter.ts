/** Complaints, feedback, work orders, the blacklist and help articles. */
import { endpoint } from '@/utils/request';

/**
 * Paths under driverCallCenter pass 1 as the last argument. The three that submit something,
 * orderComplaint, feedback and complaintEvaluate, use POST.
 */
export const orderIssueTypeList = endpoint('driverCallCenter/orderIssueTypeList', 'GET', 1);
export const canComplaintOrderList = endpoint('driverCallCenter/canComplaintOrderList', 'GET', 1);
export const canComplaintOrderDetails = endpoint('driverCallCenter/canComplaintOrderDetails', 'GET', 1);
export const orderComplaint = endpoint('driverCallCenter/orderComplaint', 'POST', 1);
export const serveScheduleList = endpoint('driverCallCenter/serveScheduleList', 'GET', 1);
export const serveScheduleDetails = endpoint('driverCallCenter/serveScheduleDetails', 'GET', 1);
export const blacklistPublicity = endpoint('driverCallCenter/blacklistPublicity', 'GET', 1);
export const feedback = endpoint('driverCallCenter/feedback', 'POST', 1);
/**
 * The two ptProblem calls pass 0, unlike their neighbours: the last argument goes with the path
 * prefix here, so a line copied from above needs it changed.
 */
export const getPtProblemList = endpoint('ptProblem/getPtProblemList', 'GET', 0);
export const getPtProblem = endpoint('ptProblem/getPtProblem', 'GET', 0);
export const complaintEvaluate = endpoint('driverCallCenter/complaintEvaluate', 'POST', 1);
