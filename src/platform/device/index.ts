import { createBrowserDevice } from './browser';
import type { DevicePort } from './port';
import { installPhoneHandle, PHONE_KEY } from './handle';
import { createSimulatedDevice, type SimulatedDevice } from './simulated';

/** The stand-in's development-only address for a provider's notice of payment. */
const PAYMENT_CONFIRM_PATH = '/prod-api/stand-in/payment/confirm';

export type * from './port';
export { createBrowserDevice } from './browser';
export { createSimulatedDevice, type SimulatedDevice, type SimulatedState } from './simulated';
export type { PhoneHandle } from './handle';

let current: DevicePort | undefined;

/**
 * Outside production builds the app can run as a simulated phone: open it once with
 * `?phone=android` or `?phone=ios` (kept for the browser tab), `?phone=browser` to go back.
 */
function chooseDevice(): DevicePort {
  if (import.meta.env.PROD && import.meta.env.MODE === 'production') return createBrowserDevice();
  if (typeof window === 'undefined') return createBrowserDevice();
  const asked = new URLSearchParams(window.location.search).get('phone');
  if (asked) window.sessionStorage.setItem(PHONE_KEY, asked);
  const phone = asked ?? window.sessionStorage.getItem(PHONE_KEY);
  if (phone === 'android' || phone === 'ios') {
    // The stand-in that served the page books the simulated provider's payments.
    const { origin } = window.location;
    const device = createSimulatedDevice(phone, /^https?:/.test(origin) ? { paymentGateway: `${origin}${PAYMENT_CONFIRM_PATH}` } : {});
    installPhoneHandle(device);
    return device;
  }
  return createBrowserDevice();
}

export function getDevice(): DevicePort {
  current ??= chooseDevice();
  return current;
}

/** Tests and the demo put a device in place before the app starts. */
export function setDevice(device: DevicePort): void {
  current = device;
}

export function isSimulated(device: DevicePort): device is SimulatedDevice {
  return device.kind === 'simulated';
}
