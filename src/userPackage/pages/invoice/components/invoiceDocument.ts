/**
 * Opening an issued invoice's PDF: downloaded through the platform and handed to the phone's
 * document viewer (a new window with the browser's PDF viewer on a plain browser).
 */
import { download, getDevice, showToast } from '@/platform';

/** The address of the file when it is an http(s) address; a `javascript:` or `file:` one never opens. */
export function documentAddress(filePath: unknown): string | undefined {
  if (typeof filePath !== 'string' || !filePath.trim()) return undefined;
  try {
    const address = new URL(filePath.trim());
    return address.protocol === 'http:' || address.protocol === 'https:' ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the bytes are a PDF: an error page or a 200 page of another kind is not opened as one. */
async function isPdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 5).arrayBuffer());
  return String.fromCharCode(...head) === '%PDF-';
}

async function tryOpen(filePath: unknown): Promise<boolean> {
  const url = documentAddress(filePath);
  if (!url) return false;
  try {
    // No Authorization header: the file lives on a file store, which must not see the sign-in token.
    const file = await download({ url });
    if (file.statusCode !== 200 || !(await isPdf(file.blob))) return false;
    await getDevice().openDocument(file.tempFilePath);
    return true;
  } catch {
    return false;
  }
}

/** Downloads and opens the PDF; any failure on the way shows "打开文件失败". */
export async function openInvoiceDocument(filePath: unknown): Promise<boolean> {
  const opened = await tryOpen(filePath);
  if (!opened) showToast({ title: '打开文件失败', icon: 'none' });
  return opened;
}
