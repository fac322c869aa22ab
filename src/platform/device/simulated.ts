import { request } from '../http';
import { SimulatedChatService, type IncomingChatMessage } from './chat';
import {
  LOCATION_PERMISSION,
  type AppLinkFailure,
  type DevicePort,
  type LocationFailure,
  type LocationFailureKind,
  type OAuthResult,
  type OfflinePushPlugin,
  type PermissionAnswer,
  type PermissionState,
  type PickedImage,
  type PushNotificationEvent,
  type PushPlugin,
} from './port';
import { pressSheet, systemSheet } from './systemSheet';

export type Answer = 'ask' | 'accept' | 'refuse';

/** The simulated phone's state: everything a test or the demo may set or read. */
export interface SimulatedState {
  platform: 'android' | 'ios';
  weChatInstalled: boolean;
  permissions: Record<string, PermissionState>;
  /** How permission requests are answered: a system sheet ("ask"), or at once. */
  permissionAnswer: Answer;
  /** How payments end: a payment sheet ("ask"), or at once. */
  paymentAnswer: Answer;
  location: { longitude: number; latitude: number };
  /** The same place as the system reports it in WGS-84, with all its decimals. */
  wgs84Location: { longitude: number; latitude: number };
  /** The location service is switched on, and this app may use it (the system's own switches). */
  locationServiceOn: boolean;
  locationAppAllowed: boolean;
  /** The next position request fails this way, once. */
  locationFailure?: LocationFailureKind;
  /**
   * What the shipper does in the app's system settings: allows location and comes back, comes
   * back without a change, or stays until `returnFromSettings`.
   */
  settingsVisit: 'grant' | 'keep' | 'wait';
  oauth: { weixin: OAuthResult; apple: OAuthResult };
  registrationId: string;
  payments: Array<{ provider: string; orderInfo: unknown; outcome?: 'success' | 'fail' }>;
  permissionRequests: string[][];
  calls: string[];
  clipboard: string;
  opened: string[];
  /** The link schemes of the other apps installed (`androidamap`, `iosamap`). */
  appSchemes: string[];
  alerts: string[];
  splashClosed: boolean;
  /** Whether the chat service's offline-push plugin is built in; like the push plugin, it is by default. */
  offlinePushPlugin: boolean;
  /** How many pictures one pick returns (never more than asked for). */
  imagesPerPick: number;
  /**
   * Where the simulated provider reports an accepted WeChat Pay payment (an Alipay order
   * string names its own `notify_url`); undefined reports nowhere.
   */
  paymentGateway?: string;
}

/**
 * The address a provider's notice of this payment goes to: the Alipay order string's
 * `notify_url`, otherwise the simulated provider's gateway. Only web addresses are called.
 */
function noticeAddress(provider: string, orderInfo: unknown, gateway: string | undefined): string | undefined {
  const named = provider === 'alipay' && typeof orderInfo === 'string' ? new URLSearchParams(orderInfo).get('notify_url') : null;
  const address = named ?? gateway;
  return address && /^https?:\/\//.test(address) ? address : undefined;
}

function tinyPng(): Blob {
  const bytes = Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    ),
    (c) => c.charCodeAt(0),
  );
  return new Blob([bytes], { type: 'image/png' });
}

class SimulatedPush implements PushPlugin {
  notificationListeners: Array<(event: PushNotificationEvent) => void> = [];
  connectListeners: Array<(result: { connectEnable: boolean }) => void> = [];
  started = false;
  logging = false;
  inAppMessages = false;

  constructor(private readonly state: SimulatedState) {}

  initJPushService() {
    this.started = true;
  }
  setLoggerEnable(on: boolean) {
    this.logging = on;
  }
  getRegistrationID(callback: (result: { registerID: string }) => void) {
    setTimeout(() => callback({ registerID: this.state.registrationId }), 0);
  }
  addConnectEventListener(callback: (result: { connectEnable: boolean }) => void) {
    this.connectListeners.push(callback);
  }
  addNotificationListener(callback: (event: PushNotificationEvent) => void) {
    this.notificationListeners.push(callback);
  }
  addCustomMessageListener() {}
  addLocalNotificationListener() {}
  addGeofenceListener() {}
  setInAppMessageEnable(on: boolean) {
    this.inAppMessages = on;
  }
  pullInAppMessage(callback: (result: unknown) => void) {
    setTimeout(() => callback({ code: 0 }), 0);
  }
  addInAppMessageListener() {}
  openSettingsForNotification(callback?: (result: unknown) => void) {
    this.state.opened.push('notification-settings');
    if (typeof document !== 'undefined') void systemSheet({ id: 'settings', text: '通知设置：允许 Karvolo 发送通知', buttons: ['完成'] });
    setTimeout(() => callback?.({ code: 0 }), 0);
  }
}

const LOCATION_FAILURES: Record<LocationFailureKind, string> = {
  tooFrequent: 'getLocation:fail too frequent',
  permissionDenied: 'getLocation:fail permission denied',
  serviceOff: 'getLocation:fail location service is off',
  other: 'getLocation:fail',
};

export interface SimulatedDevice extends DevicePort {
  readonly state: SimulatedState;
  readonly push: SimulatedPush;
  readonly chat: SimulatedChatService;
  /** Answers the oldest pending permission request. */
  answerPermission(granted: boolean): boolean;
  /** Ends the oldest pending payment. */
  decidePayment(success: boolean): boolean;
  /** The shipper taps a notification carrying these extras. */
  tapNotification(extras: Record<string, unknown>): void;
  /** The chat service reports that this user signed in elsewhere. */
  kickOut(): void;
  /** A peer's chat message reaches the signed-in chat user. */
  deliverChatMessage(message: IncomingChatMessage): void;
  /** The chat service's offline-push plugin delivers this message; false without the plugin. */
  deliverOfflinePush(message: unknown): boolean;
  /** The shipper comes back from the app's system settings, having allowed location or not. */
  returnFromSettings(locationAllowed: boolean): boolean;
}

export function createSimulatedDevice(platform: 'android' | 'ios', overrides: Partial<SimulatedState> = {}): SimulatedDevice {
  const state: SimulatedState = {
    platform,
    weChatInstalled: true,
    permissions: {},
    permissionAnswer: 'ask',
    paymentAnswer: 'ask',
    location: { longitude: 114.057868, latitude: 22.543099 },
    wgs84Location: { longitude: 114.0527331234, latitude: 22.5460095678 },
    locationServiceOn: true,
    locationAppAllowed: true,
    settingsVisit: 'wait',
    oauth: {
      weixin: {
        provider: 'weixin',
        authResult: { openid: 'sim-wx-openid', unionid: 'sim-wx-unionid', access_token: 'sim-wx-token' },
        userInfo: { openId: 'sim-wx-openid', nickName: '微信用户' },
      },
      apple: {
        provider: 'apple',
        authResult: { identityToken: 'sim-apple-identity-token', user: 'sim-apple-user' },
        userInfo: { identityToken: 'sim-apple-identity-token', fullName: { familyName: '张', givenName: '三' } },
      },
    },
    registrationId: 'sim-registration-id',
    payments: [],
    permissionRequests: [],
    calls: [],
    clipboard: '',
    opened: [],
    appSchemes: [platform === 'ios' ? 'iosamap' : 'androidamap'],
    alerts: [],
    splashClosed: false,
    offlinePushPlugin: true,
    imagesPerPick: 1,
    ...overrides,
  };
  const chat = new SimulatedChatService();
  const push = new SimulatedPush(state);
  const offlinePushListeners: Array<(message: unknown) => void> = [];
  const offlinePush: OfflinePushPlugin = {
    addPushListener: (callback) => offlinePushListeners.push(callback),
  };
  let settingsReturns: Array<(locationAllowed: boolean) => void> = [];

  const device: SimulatedDevice = {
    kind: 'simulated',
    state,
    push,
    chat,
    platform: () => state.platform,
    closeSplashScreen() {
      state.splashClosed = true;
    },
    async checkPermission(permission) {
      if (state.platform === 'ios') return 'granted';
      return state.permissions[permission] ?? 'undetermined';
    },
    async requestPermissions(permissions): Promise<PermissionAnswer> {
      state.permissionRequests.push(permissions);
      const settle = (granted: boolean): PermissionAnswer => {
        for (const name of permissions) state.permissions[name] = granted ? 'granted' : 'denied';
        return granted
          ? { granted: permissions, deniedPresent: [], deniedAlways: [] }
          : { granted: [], deniedPresent: permissions, deniedAlways: [] };
      };
      const undecided = permissions.some((name) => (state.permissions[name] ?? 'undetermined') === 'undetermined');
      if (!undecided) return settle(permissions.every((name) => state.permissions[name] === 'granted'));
      if (state.permissionAnswer !== 'ask') return settle(state.permissionAnswer === 'accept');
      const index = await systemSheet({
        id: 'permission',
        text: `要允许 Karvolo 使用此权限吗？（${permissions.join('、')}）`,
        buttons: ['拒绝', '允许'],
      });
      return settle(index === 1);
    },
    openAppSettings() {
      state.opened.push('app-settings');
      // The phone's own settings screen, drawn above the app until the shipper closes it.
      if (typeof document !== 'undefined') {
        void systemSheet({ id: 'settings', text: '应用权限设置：Karvolo（电话、位置、存储、相机、通知）', buttons: ['完成'] });
      }
      return true;
    },
    async requestPayment({ provider, orderInfo }) {
      const payment: SimulatedState['payments'][number] = { provider, orderInfo };
      state.payments.push(payment);
      let success: boolean;
      if (state.paymentAnswer === 'ask') {
        const index = await systemSheet({
          id: 'payment',
          text: `${provider === 'alipay' ? '支付宝' : '微信支付'}：确认付款？`,
          buttons: ['取消', '确认支付'],
        });
        success = index === 1;
      } else {
        success = state.paymentAnswer === 'accept';
      }
      payment.outcome = success ? 'success' : 'fail';
      if (!success) throw new Error('requestPayment:fail cancel');
      // A real provider tells the merchant's server itself; the simulated one does it before
      // the app hears of the success, so the app's next request finds the payment booked.
      const address = noticeAddress(provider, orderInfo, state.paymentGateway);
      if (address) await request({ url: address, method: 'POST', data: { provider, orderInfo } }).catch(() => undefined);
      return { errMsg: 'requestPayment:ok' };
    },
    canPay: (provider) => provider === 'alipay' || provider === 'wxpay',
    async oauthProviders() {
      const providers: string[] = [];
      if (state.weChatInstalled) providers.push('weixin');
      if (state.platform === 'ios') providers.push('apple');
      return providers;
    },
    async login(provider) {
      if (provider === 'apple' && state.platform !== 'ios') throw new Error('login:fail apple unavailable');
      if (provider === 'weixin' && !state.weChatInstalled) throw new Error('login:fail weixin not installed');
      return structuredClone(state.oauth[provider]);
    },
    async oauthLogout() {},
    async shareProviders() {
      return [{ id: 'weixin', appInstalled: state.weChatInstalled }];
    },
    async shareWebLink(share) {
      if (!state.weChatInstalled) throw new Error('share:fail weixin not installed');
      state.opened.push(`share:${share.href}`);
    },
    async openCustomerServiceChat({ corpid, url }) {
      if (!state.weChatInstalled) throw new Error('openCustomerServiceChat:fail weixin not installed');
      state.opened.push(`customer-service:${corpid}:${url}`);
    },
    isWeChatInstalled: () => state.weChatInstalled,
    pushPlugin: (name) => (name === 'JG-JPush' ? push : undefined),
    offlinePushPlugin: () => (state.offlinePushPlugin ? offlinePush : undefined),
    async getLocation() {
      return { ...state.location };
    },
    async locate({ coordinates }) {
      const failure = state.locationFailure;
      state.locationFailure = undefined;
      const refused =
        failure ??
        (!state.locationServiceOn
          ? 'serviceOff'
          : state.platform === 'android' && state.permissions[LOCATION_PERMISSION] === 'denied'
            ? 'permissionDenied'
            : undefined);
      if (refused) throw { kind: refused, message: LOCATION_FAILURES[refused] } satisfies LocationFailure;
      return { ...(coordinates === 'wgs84' ? state.wgs84Location : state.location) };
    },
    async locationSettings() {
      return { serviceOn: state.locationServiceOn, appAllowed: state.locationAppAllowed };
    },
    visitAppSettings() {
      state.opened.push('app-settings');
      const back = (locationAllowed: boolean) => {
        if (locationAllowed) state.permissions[LOCATION_PERMISSION] = 'granted';
      };
      if (state.settingsVisit !== 'wait') {
        back(state.settingsVisit === 'grant');
        return Promise.resolve();
      }
      return new Promise((resolve) => {
        settingsReturns.push((locationAllowed) => {
          back(locationAllowed);
          resolve();
        });
      });
    },
    async chooseImages({ count, source }): Promise<PickedImage[]> {
      return Array.from({ length: Math.max(1, Math.min(count, state.imagesPerPick)) }, (_, i) => {
        const file = tinyPng();
        return { file, name: `${source}-${Date.now()}-${i}.png`, path: URL.createObjectURL(file), size: file.size };
      });
    },
    makePhoneCall(phoneNumber) {
      state.calls.push(phoneNumber);
    },
    async setClipboard(text) {
      state.clipboard = text;
    },
    async openDocument(path) {
      state.opened.push(`document:${path}`);
    },
    openExternal(url) {
      state.opened.push(url);
    },
    nativeAlert(message) {
      state.alerts.push(message);
      if (typeof document !== 'undefined') void systemSheet({ id: 'alert', text: message, buttons: ['确定'] });
    },
    async openAppLink(url) {
      const scheme = url.slice(0, Math.max(0, url.indexOf(':')));
      if (!state.appSchemes.includes(scheme)) throw 'notInstalled' satisfies AppLinkFailure;
      state.opened.push(url);
    },
    answerPermission(granted) {
      return pressSheet('permission', granted ? 1 : 0);
    },
    decidePayment(success) {
      return pressSheet('payment', success ? 1 : 0);
    },
    tapNotification(extras) {
      for (const listener of [...push.notificationListeners]) {
        listener({ notificationEventType: 'notificationOpened', extras });
      }
    },
    kickOut() {
      chat.fire({ name: 'kickedOut' });
    },
    deliverChatMessage(message) {
      chat.deliver(message);
    },
    deliverOfflinePush(message) {
      if (!state.offlinePushPlugin) return false;
      for (const listener of [...offlinePushListeners]) listener(message);
      return true;
    },
    returnFromSettings(locationAllowed) {
      const waiting = settingsReturns;
      settingsReturns = [];
      for (const resume of waiting) resume(locationAllowed);
      return waiting.length > 0;
    },
  };
  return device;
}
