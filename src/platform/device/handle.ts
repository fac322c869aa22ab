import type { SimulatedDevice } from './simulated';

/**
 * The handle by which a browser test (or someone at the console) drives the simulated phone,
 * `window.karvoloPhone`. It exists in every build except production:
 *
 * - `state`: the phone's state (platform, permissions, payments made, calls, alerts …)
 * - `answerPermission(granted)`: answers the open permission question
 * - `setPermission(name, 'granted' | 'denied' | 'undetermined')`
 * - `decidePayment(success)`: ends the open payment sheet
 * - `setAnswers({ permission, payment })`: 'ask' (a system sheet), 'accept' or 'refuse' at once
 * - `tapNotification(extras)`: the shipper taps a push notification with these extras
 * - `kickOut()`: the chat service reports that this user signed in elsewhere
 */
export interface PhoneHandle {
  state: SimulatedDevice['state'];
  answerPermission(granted: boolean): boolean;
  setPermission(name: string, value: 'granted' | 'denied' | 'undetermined'): void;
  decidePayment(success: boolean): boolean;
  setAnswers(answers: { permission?: 'ask' | 'accept' | 'refuse'; payment?: 'ask' | 'accept' | 'refuse' }): void;
  tapNotification(extras: Record<string, unknown>): void;
  kickOut(): void;
}

export function installPhoneHandle(device: SimulatedDevice): void {
  const handle: PhoneHandle = {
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
  };
  (window as unknown as { karvoloPhone: PhoneHandle }).karvoloPhone = handle;
}
