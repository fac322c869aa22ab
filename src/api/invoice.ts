/** Invoices: lists, applications, re-issues and mailing. */
import type { ApiParams } from '@/types/envelope';
import { httpRequest } from '@/utils/request';

export const invoiceList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('invoice/list', 'GET', params, 1);
export const invoiceOrderList = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('invoice/orderList', 'GET', params, 1);
export const invoiceDetails = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('invoice/details', 'GET', params, 1);
export const invoiceApplyTradeOpen = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('invoice/applyTradeOpen', 'POST', params, 1);
export const invoiceApplyInvoice = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('invoice/applyInvoice', 'POST', params, 1);
export const sendMail = <T = unknown>(params: ApiParams = {}) => httpRequest<T>('invoice/sendMail', 'POST', params, 1);
