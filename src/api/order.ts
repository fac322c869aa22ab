/** Orders, their payment, cancellation, evaluation and sharing. */
import { endpoint } from '@/utils/request';

/**
 * Most calls here sit under order and pass 0. The three under driverOrder (orderMapTrack,
 * orderCancelAudit, orderTrackShare) pass 1, so prefix and last argument must be changed together.
 */
export const orderAdd = endpoint('order/add', 'POST', 0);
export const userOrderListPage = endpoint('order/userOrderListPage', 'GET', 0);
export const orderRefund = endpoint('order/orderRefund', 'POST', 0);
export const getcuOrderDetails = endpoint('order/getcuOrderDetails', 'GET', 0);
export const getcuOrderVoucher = endpoint('order/getcuOrderVoucher', 'GET', 0);
export const getcar = endpoint('order/getcar', 'GET', 0);
export const addCuOrderEvaluate = endpoint('order/addCuOrderEvaluate', 'POST', 0);
export const getEvaluation = endpoint('order/getEvaluation', 'GET', 0);
export const wxUnifiedorder = endpoint('order/wxUnifiedorder', 'POST', 0);
export const orderMapTrack = endpoint('driverOrder/orderMapTrack', 'GET', 1);
/**
 * Not the same request as orderIssueTypeList in the call centre module, which goes to
 * driverCallCenter and passes 1.
 */
export const getorderIssueTypeList = endpoint('order/getorderIssueTypeList', 'GET', 0);
export const cancellationDetails = endpoint('order/cancellationDetails', 'GET', 0);
export const getEnterprisePaymentUsers = endpoint('order/getEnterprisePaymentUsers', 'GET', 0);
/**
 * The company module exports the same name with the same path, method and argument, so a change
 * here has to be repeated there.
 */
export const verifyPaymentPassword = endpoint('order/verifyPaymentPassword', 'POST', 0);
export const bulkPayment = endpoint('order/bulkPayment', 'POST', 0);
export const bulkPaymentAudit = endpoint('order/bulkPaymentAudit', 'POST', 0);
export const orderCancellation = endpoint('order/orderCancellation', 'POST', 0);
export const deliverGoodsPayment = endpoint('order/deliverGoodsPayment', 'POST', 0);
/**
 * A separate path from verifyPaymentPassword above; the two are not aliases.
 */
export const freighVerifyPaymentPassword = endpoint('order/freighVerifyPaymentPassword', 'POST', 0);
export const orderTaking = endpoint('order/orderTaking', 'POST', 0);
export const addPtOrderAuditApply = endpoint('order/addPtOrderAuditApply', 'POST', 0);
export const orderCancelAudit = endpoint('driverOrder/orderCancelAudit', 'POST', 1);
export const getDriverDangerCertificate = endpoint('order/getDriverDangerCertificate', 'GET', 0);
export const firstPayment = endpoint('order/firstPayment', 'POST', 0);
/**
 * A POST although its name starts with get; orderTrackShare below is also a POST, but under the
 * other prefix.
 */
export const getCertificateShare = endpoint('order/getCertificateShare', 'POST', 0);
export const orderTrackShare = endpoint('driverOrder/orderTrackShare', 'POST', 1);
