import { buildUrl, navigateTo } from '@/platform';

export const WEB_VIEW_ROUTE = '/subPackages/pages/webView/webView';

/** A link tapped in server rich text opens in the app's web view, never in the app's own frame. */
export function openLinkInWebView(link: { href: string }): void {
  void navigateTo(buildUrl(WEB_VIEW_ROUTE, { url: link.href })).catch((error: unknown) => console.error('[web view]', error));
}
