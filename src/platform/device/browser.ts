import { MemoryChatService } from './chat';
import { pickFiles } from './pickFiles';
import type {
  AppLinkFailure,
  DevicePort,
  LocationFailure,
  LocationFailureKind,
  LocationRequest,
  PermissionAnswer,
  PermissionState,
} from './port';

/** The browser's geolocation error codes: 1 permission denied, 2 position unavailable, 3 timeout. */
function locationFailure(error: GeolocationPositionError): LocationFailure {
  // A position that is unavailable is, on a phone's browser, nearly always location switched off.
  const kinds: Record<number, LocationFailureKind> = { 1: 'permissionDenied', 2: 'serviceOff' };
  return { kind: kinds[error.code] ?? 'other', message: `getLocation:fail ${error.message}` };
}

/** The position from the browser's geolocation; rejects with a `LocationFailure`. */
function locate({ coordinates, highAccuracy }: LocationRequest): Promise<{ longitude: number; latitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject({
        kind: 'serviceOff',
        message: 'getLocation:fail no geolocation in this browser',
      } satisfies LocationFailure);
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => {
        if (coordinates !== 'gcj02') return resolve({ longitude: coords.longitude, latitude: coords.latitude });
        // The shift is needed only once a position is asked for: it stays out of the first screen's code.
        import('./gcj02').then(
          ({ wgs84ToGcj02 }) => resolve(wgs84ToGcj02(coords.longitude, coords.latitude)),
          () =>
            reject({
              kind: 'other',
              message: 'getLocation:fail the position could not be read',
            } satisfies LocationFailure),
        );
      },
      (error) => reject(locationFailure(error)),
      { enableHighAccuracy: highAccuracy, timeout: 15000 },
    );
  });
}

/**
 * A plain browser: no WeChat, no Apple sign-in, no payment bridge and no push plugin. What it
 * can do honestly (location, files, calls through tel:, the clipboard) it does.
 */
export function createBrowserDevice(): DevicePort {
  // The chat service's SDK is a native plugin: a plain browser has none.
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
    canPay: () => false,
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
    offlinePushPlugin: () => undefined,
    getLocation() {
      return locate({ coordinates: 'gcj02', highAccuracy: true, geocode: false }).catch((failure: LocationFailure) => {
        throw new Error(failure.message);
      });
    },
    locate,
    async locationSettings() {
      const serviceOn = typeof navigator !== 'undefined' && 'geolocation' in navigator;
      let appAllowed = serviceOn;
      try {
        appAllowed &&= (await navigator.permissions.query({ name: 'geolocation' })).state !== 'denied';
      } catch {
        // No permissions API: the browser asks at the moment of use.
      }
      return { serviceOn, appAllowed };
    },
    async visitAppSettings() {
      throw new Error(
        'visitAppSettings:fail a browser cannot open the system settings; allow location in its site settings',
      );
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
    // A page cannot learn whether an app took a custom scheme, so it does not pretend to.
    async openAppLink() {
      throw 'unsupported' satisfies AppLinkFailure;
    },
  };
}
