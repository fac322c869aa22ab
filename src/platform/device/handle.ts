import type { IncomingChatMessage } from './chat';
import type { ChatNetState } from './port';
import type { SimulatedDevice } from './simulated';

/** Where the browser tab remembers which phone it simulates. */
export const PHONE_KEY = 'karvolo.simulatedPhone';

/**
 * The handle by which a browser test (or someone at the console) drives the simulated phone,
 * `window.karvoloPhone`. It exists in every build except production:
 *
 * - `choosePhone('android' | 'ios' | 'browser')`: restarts the app on that platform
 * - `state`: the phone's state (platform, permissions, payments made, calls, alerts, links
 *   opened …); `state.appSchemes` lists the other apps installed by their link schemes
 * - `answerPermission(granted)`: answers the open permission question
 * - `setPermission(name, 'granted' | 'denied' | 'undetermined')`
 * - `decidePayment(success)`: ends the open payment sheet
 * - `setAnswers({ permission, payment })`: 'ask' (a system sheet), 'accept' or 'refuse' at once
 * - `tapNotification(extras)`: the shipper taps a push notification with these extras
 * - `kickOut()`: the chat service reports that this user signed in elsewhere
 * - `deliverChatMessage({ from, name, text, imageUrl, risky })`: a peer's chat message arrives
 *   (the chat user must be signed in); `risky` marks it as flagged by the chat service
 * - `setChatNetState('connected' | 'connecting' | 'disconnected')`
 * - `deliverOfflinePush(message)`: the chat service's offline-push plugin delivers a message
 * - `returnFromSettings(locationAllowed)`: the shipper comes back from the app's system settings
 */
export interface PhoneHandle {
  choosePhone(platform: 'android' | 'ios' | 'browser'): void;
  state: SimulatedDevice['state'];
  answerPermission(granted: boolean): boolean;
  setPermission(name: string, value: 'granted' | 'denied' | 'undetermined'): void;
  decidePayment(success: boolean): boolean;
  setAnswers(answers: { permission?: 'ask' | 'accept' | 'refuse'; payment?: 'ask' | 'accept' | 'refuse' }): void;
  tapNotification(extras: Record<string, unknown>): void;
  kickOut(): void;
  deliverChatMessage(message: IncomingChatMessage): void;
  setChatNetState(state: ChatNetState): void;
  deliverOfflinePush(message: unknown): boolean;
  returnFromSettings(locationAllowed: boolean): boolean;
}

export function installPhoneHandle(device: SimulatedDevice): void {
  const handle: PhoneHandle = {
    choosePhone: (platform) => {
      // The platform is fixed at launch, as on a real phone: the app starts again on the new one.
      window.sessionStorage.setItem(PHONE_KEY, platform);
      const address = new URL(window.location.href);
      address.searchParams.set('phone', platform);
      window.location.replace(address.href);
    },
    state: device.state,
    answerPermission: (granted) => device.answerPermission(granted),
    setPermission: (name, value) => {
      device.state.permissions[name] = value;
    },
    decidePayment: (success) => device.decidePayment(success),
    setAnswers: ({ permission, payment }) => {
      if (permission) device.state.permissionAnswer = permission;
      if (payment) device.state.paymentAnswer = payment;
    },
    tapNotification: (extras) => device.tapNotification(extras),
    kickOut: () => device.kickOut(),
    deliverChatMessage: (message) => device.deliverChatMessage(message),
    setChatNetState: (state) => device.chat.setNetState(state),
    deliverOfflinePush: (message) => device.deliverOfflinePush(message),
    returnFromSettings: (locationAllowed) => device.returnFromSettings(locationAllowed),
  };
  (window as unknown as { karvoloPhone: PhoneHandle }).karvoloPhone = handle;
}
