/**
 * The order tab's first page of orders, asked for as soon as the tab opens: the reply is on its
 * way while the tab's code still loads and mounts, and the list takes it as its first request
 * instead of asking again once it has mounted.
 *
 * This module comes with the page loaders, so it stays small: the lists' own code is not here.
 */
import { userOrderListPage } from '@/api/order';
import type { PageReply } from '@/mixin/pagedListMixin';

/** Orders per page of every status tab. */
export const PAGE_SIZE = 10;

/** The status both order lists open with: their first tab, "待支付". */
export const FIRST_TAB_STATUS = '5';

export interface OrderPageQuery {
  orderStatus: string;
  pageNum: number;
  pageSize: number;
}

let asked: { query: OrderPageQuery; reply: Promise<PageReply> } | undefined;

/** The order tab opens: its first page is asked for now. A tab that opens again asks anew. */
export function askFirstOrderPage(): void {
  const query: OrderPageQuery = { orderStatus: FIRST_TAB_STATUS, pageNum: 1, pageSize: PAGE_SIZE };
  const reply: Promise<PageReply> = userOrderListPage({ ...query });
  // The request layer has shown a failure; the list meets it when it takes the reply, and a
  // reply nobody takes is no unhandled failure.
  reply.catch(() => undefined);
  asked = { query, reply };
}

/**
 * The reply asked for early, when the list's first request is exactly that one; undefined
 * otherwise. The early reply stands only for the list's first request: any request takes it
 * away, so a later one (a pull-down, another tab) is always asked for afresh.
 */
export function takeFirstOrderPage(query: OrderPageQuery): Promise<PageReply> | undefined {
  const early = asked;
  asked = undefined;
  if (!early) return undefined;
  const same =
    early.query.orderStatus === query.orderStatus && early.query.pageNum === query.pageNum && early.query.pageSize === query.pageSize;
  return same ? early.reply : undefined;
}
