import { getDevice, showToast } from '@/platform';

/** Puts a text on the clipboard and tells the shipper whether that worked. */
export async function copyText(text: string): Promise<void> {
  try {
    await getDevice().setClipboard(text);
    showToast({ title: '复制成功', icon: 'none' });
  } catch {
    showToast({ title: '复制失败', icon: 'none' });
  }
}
