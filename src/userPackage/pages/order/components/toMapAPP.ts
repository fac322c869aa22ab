/** Opens a point of the order in the Amap navigation app. */
import { getDevice, type AppLinkFailure } from '@/platform';

/**
 * Amap's view-map link for this phone: its Android form (`androidamap`) where the system is
 * Android, its iOS form (`iosamap`) everywhere else. Each value is encoded on its own, so a
 * place name with "&" or "=" stays one name instead of adding keys to the link.
 */
export function amapLink(platform: string, latitude: unknown, longitude: unknown, placeName: unknown): string {
  const android = platform === 'android';
  const query: Array<[string, unknown]> = [
    ['sourceApplication', android ? 'appname' : 'applicationName'],
    ['poiname', placeName],
    ['lat', latitude],
    ['lon', longitude],
    ['dev', 0],
  ];
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const pairs = query.map(([key, value]) => `${key}=${encodeURIComponent(text(value))}`);
  return `${android ? 'androidamap' : 'iosamap'}://viewMap?${pairs.join('&')}`;
}

/** Asks the phone to open Amap at the point; a native alert says when it cannot. */
export async function toMapAPP(latitude: unknown, longitude: unknown, placeName: unknown): Promise<void> {
  const device = getDevice();
  try {
    await device.openAppLink(amapLink(device.platform(), latitude, longitude, placeName));
  } catch (failure) {
    device.nativeAlert((failure as AppLinkFailure) === 'unsupported' ? '浏览器无法打开高德地图' : '本机未安装高德地图');
  }
}
