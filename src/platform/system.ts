import { getDevice } from './device';

export const APP_VERSION_NAME = '1.3.7';
export const APP_VERSION_CODE = 115;

/** The phone's width in px that the app lays out for; wider screens show the app centred. */
export const MAX_APP_WIDTH = 480;

export interface SystemInfo {
  platform: string;
  appVersion: string;
  appVersionCode: number;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export function getSystemInfo(): SystemInfo {
  const width = typeof window === 'undefined' ? 375 : Math.min(window.innerWidth || 375, MAX_APP_WIDTH);
  const height = typeof window === 'undefined' ? 667 : window.innerHeight || 667;
  return {
    platform: getDevice().platform(),
    appVersion: APP_VERSION_NAME,
    appVersionCode: APP_VERSION_CODE,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: 0,
  };
}

/** The address the app was opened from ("http://host:port"), when it was opened from a web server. */
export function appOrigin(): string | undefined {
  if (typeof location === 'undefined' || !/^https?:/.test(location.origin)) return undefined;
  return location.origin;
}

/** A length in the layout unit rpx (750 across the screen) as CSS. */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx, 0.5px))`;
}
