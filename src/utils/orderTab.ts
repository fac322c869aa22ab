import { getCurrentPages, switchTab } from '@/platform';

export const ORDER_TAB = '/pages/order/orderList';

/**
 * Switches to the order tab and, once it is the first page, asks it to show the tab of
 * `orderStatus` and reload it. Without a status the tab just reloads what it showed.
 */
export function switchToOrderTab(orderStatus?: number): void {
  void switchTab(ORDER_TAB, {
    success: () => {
      if (orderStatus === undefined) return;
      const first = getCurrentPages()[0];
      if (first?.route !== ORDER_TAB) return;
      const vm = first.vm as { getPageData?: (query: { orderStatus: number }) => void } | undefined;
      if (typeof vm?.getPageData === 'function') vm.getPageData({ orderStatus });
    },
  }).catch(() => undefined);
}
