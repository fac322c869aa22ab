/** Sharing a web page of the site to a WeChat chat. */
import { config } from '@/config';
import { buildUrl, getDevice, showToast } from '@/platform';
import type { Envelope } from '@/types/envelope';
import { replyOf } from './reply';
import { httpShare } from './request';

/** The app's logo in the image store, the thumbnail of every shared link. */
export function shareLogoUrl(): string {
  return `${config.imageStoreUrl}karvolo/userApp/shareLogo.png`;
}

/**
 * The address of a site page for one order. The order code is a query value: a code with
 * "&" or "#" would otherwise change the page's query.
 */
export function shareAddress(page: string, orderCode: unknown): string {
  return buildUrl(`${httpShare()}${page}`, { orderCode: typeof orderCode === 'number' ? String(orderCode) : typeof orderCode === 'string' ? orderCode : '' });
}

/**
 * Shares the link to a WeChat chat. The outcome is not the shipper's concern and only goes to
 * the log. A plain browser has no WeChat: it copies the link instead and says so.
 */
export async function shareToWeChat(share: { href: string; title: string; summary: string }): Promise<void> {
  const device = getDevice();
  if (device.kind === 'browser') {
    try {
      await device.setClipboard(share.href);
      showToast({ title: '链接已复制，可粘贴发送给好友', icon: 'none' });
    } catch {
      showToast({ title: `请复制链接分享：${share.href}`, icon: 'none', duration: 4000 });
    }
    return;
  }
  try {
    await device.shareWebLink({ provider: 'weixin', scene: 'WXSceneSession', ...share, imageUrl: shareLogoUrl() });
    console.info('[share] shared', share.href);
  } catch (error) {
    console.warn('[share] not shared', error);
  }
}

/**
 * Asks the server for the share of an order and shares the site page under the order code of
 * its reply, which names what is shared and need not be the order number of the page.
 */
export async function shareOrderLink(request: Promise<Envelope<unknown>>, page: string, title: string, summary: string): Promise<void> {
  const reply = await replyOf(request);
  if (reply?.code !== 200) return;
  const data = reply.data;
  const orderCode = typeof data === 'object' && data !== null ? (data as { orderCode?: unknown }).orderCode : undefined;
  await shareToWeChat({ href: shareAddress(page, orderCode), title, summary });
}
