import { buildUrl, navigateTo, on } from '@/platform';

/** The event by which the dialog page reports the shipper's choice. */
export const DIALOG_EVENT = 'vexa_common_dialog';

export type DialogResult = 'confirm' | 'cancel' | 'mask';

export interface DialogReport {
  /** The dialog that was tapped. */
  dialogId: string;
  /** Every dialog the tap closed (the tapped one and those it covered). */
  closed: string[];
}

interface Pending {
  onConfirm?: () => void;
  onCancel?: () => void;
}

const pending = new Map<string, Pending>();
let nextId = 1;
let listening = false;

function listen() {
  if (listening) return;
  listening = true;
  on(DIALOG_EVENT, (result: DialogResult, report?: DialogReport) => {
    if (!report) return;
    const tapped = pending.get(report.dialogId);
    // Covered dialogs close unseen with the tapped one: their actions must not run.
    for (const id of [report.dialogId, ...report.closed]) pending.delete(id);
    if (result === 'confirm') tapped?.onConfirm?.();
    else if (result === 'cancel') tapped?.onCancel?.();
  });
}

function open(query: Record<string, string>, actions: Pending) {
  listen();
  const dialogId = `dialog-${nextId++}`;
  pending.set(dialogId, actions);
  void navigateTo(buildUrl('/components/dialog/dialog', { ...query, dialogId })).catch(() => pending.delete(dialogId));
}

/** A one-button dialog; `onOk` runs when the shipper confirms it. */
export function alert(title: string, content: string, onOk?: () => void, okText = '确定'): void {
  open({ type: 'alert', title, content, confirmText: okText }, { onConfirm: onOk });
}

/** A two-button dialog with the texts "取消" and "确定". */
export function confirm(title: string, content: string, onOk?: () => void, onCancel?: () => void): void {
  open({ type: 'confirm', title, content }, { onConfirm: onOk, onCancel });
}

export const dialog = { alert, confirm };
export type DialogHelper = typeof dialog;

/** For tests: forget pending dialogs. */
export function resetDialogs(): void {
  pending.clear();
  listening = false;
}
