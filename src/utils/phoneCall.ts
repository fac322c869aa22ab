/** Dialling a number shown on a page: a driver, a loading or unloading contact. */
import { $u, getDevice } from '@/platform';

/**
 * Raises the call-permission banner and dials at once, without waiting for the answer. A
 * missing or empty number is never dialled: the phone would open its dialler on nothing.
 */
export function callPhone(phonenumber: unknown): void {
  const number = typeof phonenumber === 'number' ? String(phonenumber) : typeof phonenumber === 'string' ? phonenumber.trim() : '';
  if (number === '') return;
  $u.showAlarmMsg('CALL_PHONE');
  try {
    getDevice().makePhoneCall(number);
  } catch (error) {
    console.warn('[phoneCall] call not placed', error);
  }
}
