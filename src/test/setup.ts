import { closeDialog, closeToast } from 'vant';
import { afterEach, beforeEach } from 'vitest';
import { resetDialogs } from '@/components/dialog/dialogHelper';
import { resetEvents } from '@/platform/events';
import { resetRouter } from '@/platform/router';
import { unmountAll } from './app';

// Every test starts with empty device storage, no pages and no listeners.
// Server tests run in Node, where there is no page to reset.
const browserLike = typeof document !== 'undefined';

beforeEach(() => {
  if (browserLike) localStorage.clear();
});

afterEach(() => {
  if (!browserLike) return;
  unmountAll();
  resetRouter();
  resetEvents();
  resetDialogs();
  // The kit's toasts start afresh in the next test; its dialog keeps one instance for good, so
  // its element stays (closed) where the next test's dialogs render. The dialog is teleported
  // to the body, so the element kept may be the dialog itself (and its overlay beside it).
  closeToast(true);
  closeDialog();
  const keptDialog = document.body.querySelector(':scope > .van-dialog');
  for (const node of Array.from(document.body.children)) {
    const isDialog = node === keptDialog || (keptDialog !== null && node === keptDialog.previousElementSibling && node.classList.contains('van-overlay'));
    if (!isDialog && !node.querySelector('.van-dialog')) node.remove();
  }
});
