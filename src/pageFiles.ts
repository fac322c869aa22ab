import type { Component } from 'vue';
import { askFirstOrderPage } from './pages/order/components/firstOrderPage';

// What the pages share beyond the sign-in screen comes with their loaders, in one chunk.
export { DateFormatting } from './mixin/dateFormatting';

/**
 * Every page's loader, by file. Each page is its own chunk, loaded when first opened; this list
 * (with the chunks each page brings along) is a chunk of its own as well, fetched beside the
 * entry: the sign-in form, which comes with the entry, needs none of it.
 */
export const pageFiles = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './userPackage/pages/**/*.vue',
  './subPackages/pages/**/*.vue',
  './components/dialog/dialog.vue',
  './chatKit/pages/**/*.vue',
  './platform/update/update.vue',
]);

/**
 * What a page asks the back-end for as it opens, by route: sent beside the page's code instead
 * of once that code has arrived and mounted, and taken by the page as its own first request.
 */
export const openingRequests: Readonly<Record<string, () => void>> = {
  '/pages/order/orderList': askFirstOrderPage,
};
