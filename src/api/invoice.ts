/** Invoices: lists, applications, re-issues and mailing. */
import { endpoint } from '@/utils/request';

/**
 * All six pass 1. The three reads use GET; applyTradeOpen, applyInvoice and sendMail use POST.
 */
export const invoiceList = endpoint('invoice/list', 'GET', 1);
export const invoiceOrderList = endpoint('invoice/orderList', 'GET', 1);
export const invoiceDetails = endpoint('invoice/details', 'GET', 1);
export const invoiceApplyTradeOpen = endpoint('invoice/applyTradeOpen', 'POST', 1);
export const invoiceApplyInvoice = endpoint('invoice/applyInvoice', 'POST', 1);
export const sendMail = endpoint('invoice/sendMail', 'POST', 1);
