/**
 * Everything native the app uses, behind one interface. `browser` does what a plain browser
 * honestly can; `simulated` is a scriptable phone for tests and the demo.
 */

export type PlatformName = 'android' | 'ios' | 'web';

/** Answer of a permission check: the system has not asked yet, or it was granted or denied. */
export type PermissionState = 'granted' | 'denied' | 'undetermined';

export interface PermissionAnswer {
  granted: string[];
  /** Refused in this answer; the first entry is the one that was asked for. */
  deniedPresent: string[];
  /** Refused for good ("don't ask again"). */
  deniedAlways: string[];
}

export interface PaymentRequest {
  provider: string;
  /** The order string for Alipay, the seven WeChat Pay fields for WeChat Pay. */
  orderInfo: unknown;
}

export interface OAuthResult {
  provider: 'weixin' | 'apple';
  /** WeChat: the authorisation code's reply; Apple: the identity token and user. */
  authResult: Record<string, unknown>;
  userInfo?: Record<string, unknown>;
}

export interface ShareProvider {
  id: string;
  appInstalled: boolean;
}

export interface ShareWebLink {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSceneTimeline';
  href: string;
  title: string;
  summary?: string;
  imageUrl?: string;
}

export interface PushNotificationEvent {
  notificationEventType: 'notificationArrived' | 'notificationOpened' | string;
  extras: Record<string, unknown>;
  title?: string;
  content?: string;
}

export interface PushPlugin {
  initJPushService(): void;
  setLoggerEnable(on: boolean): void;
  getRegistrationID(callback: (result: { registerID: string }) => void): void;
  addConnectEventListener(callback: (result: { connectEnable: boolean }) => void): void;
  addNotificationListener(callback: (event: PushNotificationEvent) => void): void;
  addCustomMessageListener(callback: (event: unknown) => void): void;
  addLocalNotificationListener(callback: (event: unknown) => void): void;
  addGeofenceListener(callback: (event: unknown) => void): void;
  setInAppMessageEnable(on: boolean): void;
  pullInAppMessage(callback: (result: unknown) => void): void;
  addInAppMessageListener(callback: (event: unknown) => void): void;
  /** Opens the system's notification settings of this app; the answer tells nothing the app uses. */
  openSettingsForNotification(callback?: (result: unknown) => void): void;
}

/** The chat service's offline-push plugin: hands over what arrives while the chat is offline. */
export interface OfflinePushPlugin {
  addPushListener(callback: (message: unknown) => void): void;
}

/** The runtime permission that location needs on Android. */
export const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';

/** The failures of a position request that the app tells apart; anything else is "other". */
export type LocationFailureKind = 'tooFrequent' | 'permissionDenied' | 'serviceOff' | 'other';

/** Why a position request failed; `locate` rejects with one. */
export interface LocationFailure {
  kind: LocationFailureKind;
  message: string;
}

export interface LocationRequest {
  coordinates: 'wgs84' | 'gcj02';
  /** Ask the system for the highest accuracy it has. */
  highAccuracy: boolean;
  /** Ask the system to name the place (address) as well. */
  geocode: boolean;
}

/** What the system tells of location: its service switched on, and this app allowed to use it. */
export interface LocationSettings {
  serviceOn: boolean;
  appAllowed: boolean;
}

export interface ChatLoginOptions {
  sdkAppId: number | string;
  userId: string;
  userSig: string;
  useUploadPlugin: boolean;
  useProfanityFilterPlugin: boolean;
  framework: string;
}

export interface ChatEvent {
  name: string;
  data?: unknown;
}

export interface ChatMessage {
  id: string;
  conversationID: string;
  /** The sender's chat id. */
  from: string;
  /** "in" from the peer, "out" from this user. */
  flow: 'in' | 'out';
  type: 'text' | 'image';
  text?: string;
  /** The picture of an image message. */
  imageUrl?: string;
  /** Milliseconds since the epoch. */
  time: number;
  /** The chat service flagged the content as risky; the chat page offers a complaint link. */
  risky?: boolean;
}

export interface ChatConversation {
  /** "C2C" followed by the peer's chat id. */
  conversationID: string;
  /** The peer's name as the chat service knows it. */
  name: string;
  unreadCount: number;
  lastMessage?: ChatMessage;
}

export type ChatNetState = 'connected' | 'connecting' | 'disconnected';

export interface ChatService {
  /** Whether a chat instance exists (a login has been made and not ended). */
  hasInstance(): boolean;
  login(options: ChatLoginOptions): Promise<void>;
  logout(): Promise<void>;
  /** Destroys the instance without a logout. */
  destroy(): void;
  setOnlineStatusShown(on: boolean): void;
  /** Listen to the chat service's events ("kickedOut" and others); returns a remover. */
  onEvent(handler: (event: ChatEvent) => void): () => void;
  /** Makes the conversation with this id ("C2C" + user id) the current one. */
  switchConversation(conversationId: string): void;
  currentConversation(): string | undefined;
  /** Opens the chat page of the current conversation. */
  openChatPage(): void;
  /** False where the device has no chat service at all (a plain browser). */
  available(): boolean;
  netState(): ChatNetState;
  /** The signed-in user's conversations, the newest message first. */
  conversations(): ChatConversation[];
  messages(conversationID: string): ChatMessage[];
  sendText(conversationID: string, text: string): Promise<ChatMessage>;
  sendImage(conversationID: string, image: PickedImage): Promise<ChatMessage>;
  /** Clears the unread count of a conversation. */
  markRead(conversationID: string): void;
  deleteConversation(conversationID: string): void;
}

export interface PickedImage {
  file: Blob;
  /** The picked file's own name, with its extension where it has one. */
  name: string;
  /** An address the page can show. */
  path: string;
  size: number;
}

/**
 * Why another app did not open by its link: no app on the device takes it, or the device
 * cannot open other apps at all (a plain browser).
 */
export type AppLinkFailure = 'notInstalled' | 'unsupported';

export interface DevicePort {
  readonly kind: 'browser' | 'simulated';
  platform(): PlatformName;
  closeSplashScreen(): void;

  checkPermission(permission: string): Promise<PermissionState>;
  requestPermissions(permissions: string[]): Promise<PermissionAnswer>;
  /** Opens the system's settings screen of this app's permissions; false where there is none. */
  openAppSettings(): boolean;

  /** Resolves on the provider's confirmed success; rejects on failure, cancel or no bridge. */
  requestPayment(request: PaymentRequest): Promise<unknown>;
  /** Whether this device can pay by the provider ("alipay", "wxpay") at all. */
  canPay(provider: string): boolean;

  /** The sign-in providers this device offers ("weixin", "apple"). */
  oauthProviders(): Promise<string[]>;
  login(provider: 'weixin' | 'apple'): Promise<OAuthResult>;
  oauthLogout(provider: 'weixin' | 'apple'): Promise<void>;
  /** The share services this device offers, with whether their app is installed. */
  shareProviders(): Promise<ShareProvider[]>;
  shareWebLink(share: ShareWebLink): Promise<void>;
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<void>;
  isWeChatInstalled(): boolean;

  /** The push plugin by name, when the app ships it. */
  pushPlugin(name: string): PushPlugin | undefined;
  /** The chat service's offline-push plugin, when the app ships it. */
  offlinePushPlugin(): OfflinePushPlugin | undefined;
  chat: ChatService;

  /** The current position in GCJ-02 coordinates. */
  getLocation(): Promise<{ longitude: number; latitude: number }>;
  /** The current position in the asked coordinates; rejects with a `LocationFailure`. */
  locate(request: LocationRequest): Promise<{ longitude: number; latitude: number }>;
  locationSettings(): Promise<LocationSettings>;
  /**
   * Opens the system's settings of this app and resolves when the shipper has come back from
   * them; rejects where there are no such settings to open (a plain browser).
   */
  visitAppSettings(): Promise<void>;
  /**
   * Picks photos. `types` (file suffixes, as "jpg") are what the caller can take: a file
   * chooser offers only those; without them, any picture.
   */
  chooseImages(options: { count: number; source: 'camera' | 'album'; types?: readonly string[] }): Promise<PickedImage[]>;
  makePhoneCall(phoneNumber: string): void;
  setClipboard(text: string): Promise<void>;
  openDocument(path: string): Promise<void>;
  /** Opens an address outside the app (a download page or the system browser). */
  openExternal(url: string): void;
  /** A native alert of the system (not the app's own dialog). */
  nativeAlert(message: string): void;
  /**
   * Asks the system to open another app by its link (`androidamap://…`); rejects with an
   * `AppLinkFailure`.
   */
  openAppLink(url: string): Promise<void>;
}
