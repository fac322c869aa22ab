import { closeToast, showLoadingToast, showToast as vantToast } from 'vant';
import { reactive, type ComponentPublicInstance } from 'vue';
import { callHook, topPage, type PageEntry } from './router';
import { pageEntryOf } from './shell/pageEntry';

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 1500. */
  duration?: number;
  mask?: boolean;
}

/** Toast and loading share one slot: a toast replaces a visible loading indicator. */
let loadingShown = false;

export function showToast(options: ToastOptions | string): void {
  const { title, icon = 'none', duration = 1500, mask = false } =
    typeof options === 'string' ? { title: options } : options;
  // An empty text would show an empty pill: nothing is shown, but the text still ends a loading mark.
  if (icon === 'none' && !title.trim()) {
    hideLoading();
    return;
  }
  loadingShown = false;
  if (icon === 'loading') {
    showLoadingToast({ message: title, duration, forbidClick: mask });
    return;
  }
  vantToast({
    message: title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
    position: dialogShown() ? 'top' : 'middle',
  });
}

/**
 * A dialog is on screen: a toast in the middle would cover its buttons (the answer to the
 * dialog's own question often comes as a toast), so it shows above the dialog instead.
 */
function dialogShown(): boolean {
  if (typeof document === 'undefined') return false;
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((dialog) => getComputedStyle(dialog).display !== 'none');
}

export function hideToast(): void {
  loadingShown = false;
  closeToast();
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true;
  showLoadingToast({ message: options.title ?? '', duration: 0, forbidClick: options.mask ?? false });
}

/** Hides the loading indicator; a toast that has replaced it stays. */
export function hideLoading(): void {
  if (!loadingShown) return;
  loadingShown = false;
  closeToast();
}

export function isLoadingShown(): boolean {
  return loadingShown;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

/** A system-style modal; its texts are shown as plain text. Resolves with the choice. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const common = {
    title: options.title ?? '',
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: '#286BEE',
  };
  let kit: typeof import('./modalKit');
  try {
    kit = await import('./modalKit');
  } catch (error) {
    console.warn('[ui] the dialog could not be loaded', error);
    return { confirm: false, cancel: true };
  }
  try {
    if (options.showCancel === false) await kit.showDialog(common);
    else await kit.showConfirmDialog({ ...common, cancelButtonText: options.cancelText ?? '取消' });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

export function previewImage(options: { urls: string[]; current?: number | string }): void {
  const start =
    typeof options.current === 'string' ? Math.max(0, options.urls.indexOf(options.current)) : (options.current ?? 0);
  // The viewer (swipe, zoom, its styles) is fetched on the first preview, not with the app.
  void import('./imageViewer').then(
    (viewer) => viewer.showImagePreview({ images: options.urls, startPosition: start }),
    (error: unknown) => console.warn('[ui] the image viewer could not be loaded', error),
  );
}

/** Shell state the pages change at run time: the tab bar's red dots and the action sheet. */
export const shellState = reactive({
  redDots: new Set<number>(),
  actionSheet: undefined as undefined | { items: string[]; resolve: (index: number | undefined) => void },
});

export function showTabBarRedDot(index: number): void {
  shellState.redDots.add(index);
}

export function hideTabBarRedDot(index: number): void {
  shellState.redDots.delete(index);
}

/** Resolves with the tapped item's index; rejects when the sheet is dismissed. */
export function showActionSheet(options: { itemList: string[] }): Promise<{ tapIndex: number }> {
  shellState.actionSheet?.resolve(undefined);
  return new Promise((resolve, reject) => {
    shellState.actionSheet = {
      items: options.itemList,
      resolve: (index) => {
        shellState.actionSheet = undefined;
        if (index === undefined) reject(new Error('showActionSheet:fail cancel'));
        else resolve({ tapIndex: index });
      },
    };
  });
}

/**
 * Sets the title in the navigation bar of the page `component` belongs to. A title that a late
 * reply brings applies to its own page only: never to the page on top by then, and not at all
 * once its page has closed.
 */
export function setNavigationBarTitle(options: { title: string }, component: ComponentPublicInstance): void {
  const entry = pageEntryOf(component);
  if (entry?.vm) entry.title = options.title;
}

/**
 * The page a component lives in, through the entry every page frame hands down; without a
 * component, the top page.
 */
function pageOf(owner?: ComponentPublicInstance): PageEntry | undefined {
  return owner ? pageEntryOf(owner) : topPage();
}

/**
 * Shows the loading mark in the navigation bar of the page that `owner` belongs to (the top
 * page without one). The mark belongs to that page: a late stop never touches another's bar.
 */
export function showNavigationBarLoading(owner?: ComponentPublicInstance): void {
  const page = pageOf(owner);
  if (page) page.navigationLoading = true;
}

export function hideNavigationBarLoading(owner?: ComponentPublicInstance): void {
  const page = pageOf(owner);
  if (page) page.navigationLoading = false;
}

/**
 * Stops the pull-down indicator of the page that `owner` belongs to, whether or not it is on
 * top. The owner is required: a late reply that stopped every page would end the pull of the
 * page on top, whose own request is still out.
 */
export function stopPullDownRefresh(owner: ComponentPublicInstance): void {
  const page = pageOf(owner);
  if (page) page.refreshing = false;
}

/** Starts a pull-down refresh of the top page as if the shipper had pulled. */
export function startPullDownRefresh(): void {
  const top = topPage();
  if (!top?.definition.flags.pullDown || top.refreshing) return;
  top.refreshing = true;
  callHook(top.vm, 'onPullDownRefresh');
}
