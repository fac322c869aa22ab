/**
 * The phone's own position and the location permission, as the old helpers gave them: no
 * screen calls them today. The position is the system's WGS-84 one (the map pages take GCJ-02
 * positions from the device port's `getLocation`).
 */
import {
  LOCATION_PERMISSION,
  getDevice,
  showModal,
  showToast,
  type LocationFailure,
  type LocationFailureKind,
  type LocationSettings,
} from '@/platform';

export interface Position {
  longitude: number;
  latitude: number;
}

function isLocationFailure(value: unknown): value is LocationFailure {
  return typeof value === 'object' && value !== null && typeof (value as LocationFailure).kind === 'string';
}

function asFailure(error: unknown): LocationFailure {
  if (isLocationFailure(error)) return error;
  return { kind: 'other', message: error instanceof Error ? error.message : String(error) };
}

/** iOS reports more decimals than any use of the position needs; six are about ten centimetres. */
const roundToSix = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * The current WGS-84 position at the highest accuracy. A failure is told to the shipper where
 * the app knows it, and the promise then resolves with the failure itself, never rejects.
 */
export async function fnGetlocation(): Promise<Position | LocationFailure> {
  const device = getDevice();
  try {
    const position = await device.locate({ coordinates: 'wgs84', highAccuracy: true, geocode: true });
    if (device.platform() !== 'ios') return position;
    return { longitude: roundToSix(position.longitude), latitude: roundToSix(position.latitude) };
  } catch (error) {
    const failure = asFailure(error);
    const notices: Partial<Record<LocationFailureKind, () => void>> = {
      tooFrequent: () => showToast({ title: '请勿频繁定位', icon: 'none' }),
      permissionDenied: () => showToast({ title: '无法定位，将影响您的使用', icon: 'none' }),
      serviceOff: () => void showModal({ content: '请开启手机定位服务', showCancel: false }),
    };
    notices[failure.kind]?.();
    return failure;
  }
}

/** Why the location permission could not be had; `settings` when the system's switches are off. */
export class LocationRefused extends Error {
  constructor(
    message: string,
    readonly settings?: LocationSettings,
  ) {
    super(message);
    this.name = 'LocationRefused';
  }
}

/** Offers the system settings once more after the permission could not be had. */
async function offerSettings(): Promise<void> {
  try {
    const answer = await showModal({ title: '授权', content: '获取授权定位失败,是否前往授权设置？' });
    if (answer.confirm) getDevice().openAppSettings();
  } catch {
    showToast({ title: '系统错误！', icon: 'none' });
  }
}

/**
 * Makes sure the app may locate the phone: resolves once the location permission is granted
 * (at once, or after the shipper allowed it in the system settings), rejects otherwise.
 */
export async function getLongitudeLatitude(): Promise<void> {
  const device = getDevice();
  const settings = await device.locationSettings();
  if (!settings.serviceOn || !settings.appAllowed) {
    showToast({ title: '请打开手机GPS', icon: 'none' });
    throw new LocationRefused('location is switched off', settings);
  }
  let granted: boolean;
  try {
    granted = (await device.requestPermissions([LOCATION_PERMISSION])).granted.includes(LOCATION_PERMISSION);
  } catch (error) {
    void offerSettings();
    throw new LocationRefused(`the permission request failed: ${asFailure(error).message}`);
  }
  if (granted) return;

  const asked = await showModal({ content: '需要授权位置信息', confirmText: '确认授权' });
  if (!asked.confirm) {
    showToast({ title: '你拒绝了授权，无法获得周边信息', icon: 'none' });
    throw new LocationRefused('the shipper refused location');
  }
  try {
    await device.visitAppSettings();
  } catch (error) {
    // A plain browser has no system settings to open: say so, rather than wait for a return.
    showToast({ title: '浏览器无法打开系统设置，请在浏览器的网站设置中允许定位', icon: 'none', duration: 3000 });
    throw new LocationRefused(asFailure(error).message);
  }
  if ((await device.checkPermission(LOCATION_PERMISSION)) === 'granted') {
    showToast({ title: '授权成功', icon: 'none' });
    return;
  }
  showToast({ title: '授权失败,请重新授权', icon: 'none' });
  void offerSettings();
  throw new LocationRefused('location is still not allowed');
}
