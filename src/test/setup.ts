import nodeConsole from 'node:console';
import { closeDialog, closeToast } from 'vant';
import { afterEach, beforeEach } from 'vitest';
import { resetDialogs } from '@/components/dialog/dialogHelper';
import { tapGuardTiming } from '@/components/tapGuard/timing';
import { resetEvents } from '@/platform/events';
import { resetRouter } from '@/platform/router';
import { unmountAll } from './app';
import { quietPageNetworkLog } from './quietRun';

// Every test starts with empty device storage, no pages and no listeners.
// Server tests run in Node, where there is no page to reset.
const browserLike = typeof document !== 'undefined';

// The page environment writes its network log to Node's own console, beside the tests' (see
// `quietRun.ts`).
if (browserLike) quietPageNetworkLog(nodeConsole);

const guardTiming = { ...tapGuardTiming };

beforeEach(() => {
  if (browserLike) localStorage.clear();
  // Sheets take taps at once in component tests, which tap by code the moment a sheet opens;
  // the tests of the guard itself put its real timing back.
  Object.assign(tapGuardTiming, { settleMs: 0, spotRefusedMs: -1 });
});

afterEach(() => {
  Object.assign(tapGuardTiming, guardTiming);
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
  // The dialog and its overlay may stand directly in the body, where the kit teleports them.
  const isDialog = (node: Element | null) => !!node && (node.matches('.van-dialog') || !!node.querySelector('.van-dialog'));
  for (const node of Array.from(document.body.children)) {
    if (isDialog(node) || (node.matches('.van-overlay') && isDialog(node.nextElementSibling))) continue;
    node.remove();
  }
});
