import { MemoryChatService } from './chat';
import { wgs84ToGcj02 } from './gcj02';
import { pickFiles } from './pickFiles';
import type { DevicePort, PermissionAnswer, PermissionState } from './port';

/**
 * A plain browser: no WeChat, no Apple sign-in, no payment bridge and no push plugin. What it
 * can do honestly (location, files, calls through tel:, the clipboard) it does.
 */
export function createBrowserDevice(): DevicePort {
  const chat = new MemoryChatService();
  return {
    kind: 'browser',
    chat,
    platform: () => 'web',
    closeSplashScreen() {},
    async checkPermission(): Promise<PermissionState> {
      // Browsers ask at the moment of use; there are no runtime permissions to check ahead.
      return 'granted';
    },
    async requestPermissions(permissions): Promise<PermissionAnswer> {
      return { granted: permissions, deniedPresent: [], deniedAlways: [] };
    },
    // A web page cannot reach the browser's site settings.
    openAppSettings: () => false,
    async requestPayment() {
      throw new Error('requestPayment:fail no payment bridge in this browser');
    },
    async oauthProviders() {
      return [];
    },
    async login() {
      throw new Error('login:fail no sign-in provider in this browser');
    },
    async oauthLogout() {},
    async shareProviders() {
      return [];
    },
    async shareWebLink() {
      throw new Error('share:fail no share service in this browser');
    },
    async openCustomerServiceChat() {
      throw new Error('openCustomerServiceChat:fail no share service in this browser');
    },
    isWeChatInstalled: () => false,
    pushPlugin: () => undefined,
    hasOfflinePushPlugin: () => false,
    getLocation() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(new Error('getLocation:fail no geolocation'));
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (position) => resolve(wgs84ToGcj02(position.coords.longitude, position.coords.latitude)),
          (error) => reject(new Error(`getLocation:fail ${error.message}`)),
          { enableHighAccuracy: true, timeout: 15000 },
        );
      });
    },
    chooseImages: pickFiles,
    makePhoneCall(phoneNumber) {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
    },
    async setClipboard(text) {
      await navigator.clipboard.writeText(text);
    },
    async openDocument(path) {
      window.open(path, '_blank', 'noopener');
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener');
    },
    nativeAlert(message) {
      window.alert(message);
    },
  };
}
