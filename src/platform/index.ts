/**
 * The platform: the only door to the browser and the phone. Pages, components and utilities
 * import from here, never from `window`, `localStorage`, `fetch` or `navigator` directly.
 */
export * as events from './events';
export { on, once, off, emit } from './events';
export { getStorage, setStorage, removeStorage, clearStorage, storageKeys } from './storage';
export { request, upload, download, TransportError, type HttpReply, type HttpMethod } from './http';
export { buildUrl, parseUrl, parseQuery, safeDecode, type Query, type QueryInput } from './query';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  topPage,
  callHook,
  type PageEntry,
  type NavigateCallbacks,
} from './router';
export {
  showToast,
  hideToast,
  showLoading,
  hideLoading,
  showModal,
  showActionSheet,
  previewImage,
  setNavigationBarTitle,
  showNavigationBarLoading,
  hideNavigationBarLoading,
  showTabBarRedDot,
  hideTabBarRedDot,
  stopPullDownRefresh,
  startPullDownRefresh,
  type ToastOptions,
} from './ui';
export { afterNextPaint } from './paint';
export { launchPainted } from './startup';
export { startShellWorker } from './shellWorker';
export { appOrigin, getSystemInfo, rpx, APP_VERSION_NAME, APP_VERSION_CODE, type SystemInfo } from './system';
export { getDevice, setDevice, isSimulated } from './device';
export { setChatPageOpener, type IncomingChatMessage } from './device/chat';
export type * from './device/port';
export { LOCATION_PERMISSION } from './device/port';
export { NativeView, loadBitmap } from './nativeView';
export { ignoreErrors, silencePlainLogs } from './errors';
export { $u, installHelpers, type SharedHelpers, type U } from './u';
export type { LaunchOptions } from './hooks';
export type { PageFlags, RouteConfig, PageDefinition, TabBarConfig, AppConfig } from './pages';
export { prerenderApp, startApp, type StartOptions } from './app';
export { default as PageSticky } from './shell/PageSticky.vue';
export { followPresses, lastPress, pointOf, type Press } from './pointer';
