/** How a page takes a reply: it acts on the envelope, or on nothing when no reply is for it. */
import { switchTab, showToast } from '@/platform';
import type { Envelope } from '@/types/envelope';

/**
 * The envelope of a request, or undefined when there is none for the page: the transport
 * failed (the request layer has said "请求失败") or the layer dealt with the reply itself
 * (401, 501).
 */
export async function replyOf<T>(request: Promise<Envelope<T>>): Promise<Envelope<T> | undefined> {
  try {
    return await request;
  } catch {
    return undefined;
  }
}

/** How long a success message shows before the app moves to a tab. */
export const LEAVE_DELAY = 2000;

/** Shows the reply's message and switches to the tab once it has been read; returns the timer to cancel. */
export function toastThenSwitchTab(msg: string, tab: string): ReturnType<typeof setTimeout> {
  showToast({ title: msg, icon: 'none', duration: LEAVE_DELAY });
  return setTimeout(() => {
    void switchTab(tab).catch(() => undefined);
  }, LEAVE_DELAY);
}
