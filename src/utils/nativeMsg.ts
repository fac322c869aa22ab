/**
 * The permission banner: a native view at the top of the screen that says what a permission
 * is for while the system asks for it (Android only).
 */
import alarmBackground from '@/static/alarm-bg.png';
import { getDevice, loadBitmap, NativeView, rpx } from '@/platform';
import { registerAlarmFlow, type PermissionEntry } from '@/store';

export interface AlarmItem {
  alarmId?: number;
  warningTypeStr: string;
  /** Not shown. */
  projectName: string;
  description: string;
}

export interface AlarmEvent {
  type: 'click' | 'move';
  result: AlarmItem;
}

export type AlarmCallback = (event: AlarmEvent) => void;

export type AlarmStatus = 'active' | 'close';

const SHOWN_TOP = '30px';
const LEFT_TOP = '-120px';
/** An upward swipe longer than this hides the banner. */
const SWIPE_DISTANCE = 25;
/** How long the banner takes to move away before it is closed. */
const LEAVE_MS = 200;

export class AlarmBanner {
  view: NativeView | undefined;
  readonly bitmap = alarmBackground;
  hiding = false;
  status: AlarmStatus = 'active';
  touchStartY = 0;
  /** Hidden before it was drawn: the picture may still be loading when the answer comes. */
  private dismissed = false;

  constructor(
    readonly item: AlarmItem,
    readonly callback?: AlarmCallback,
  ) {}

  show(): void {
    if (this.dismissed || !this.view) return;
    this.view.setTop(SHOWN_TOP);
    this.view.show();
    this.status = 'active';
  }

  leave(): void {
    this.hiding = false;
    this.status = 'close';
    const view = this.view;
    if (!view) {
      this.dismissed = true;
      return;
    }
    view.setTop(LEFT_TOP);
    setTimeout(() => view.close(), LEAVE_MS);
  }

  hide(): void {
    this.dismissed = true;
    this.status = 'close';
    this.view?.hide();
    this.view?.close();
  }

  getStatus(): AlarmStatus {
    return this.status;
  }

  /** Draws the view once its picture has loaded; a banner hidden meanwhile never shows. */
  draw(): void {
    if (this.dismissed) return;
    const view = new NativeView(`alarmMsg-${this.item.alarmId ?? 'ins'}`, {
      top: SHOWN_TOP,
      height: rpx(350),
      backgroundColor: 'transparent',
    });
    this.view = view;
    view.drawBitmap(this.bitmap);
    view.on('click', (event) => {
      event.stopPropagation();
      this.dismissBy('click');
    });
    const start = (y: number | undefined) => {
      if (y !== undefined) this.touchStartY = y;
    };
    const move = (y: number | undefined) => {
      if (y !== undefined && this.touchStartY - y > SWIPE_DISTANCE) this.dismissBy('move');
    };
    view.on('touchstart', (event) => start(event.touches[0]?.clientY));
    view.on('touchmove', (event) => move(event.touches[0]?.clientY));
    // A mouse drags the same way on a desktop browser.
    view.on('pointerdown', (event) => start(event.clientY));
    view.on('pointermove', (event) => {
      if (event.buttons) move(event.clientY);
    });
    view.drawText(this.item.warningTypeStr, {
      size: rpx(36),
      color: '#262626',
      weight: 'bold',
      left: rpx(80),
      top: rpx(60),
      width: rpx(620),
    });
    view.drawText(this.item.description, {
      size: rpx(28),
      color: '#7B7B7B',
      left: rpx(80),
      top: rpx(130),
      width: rpx(620),
    });
    this.show();
  }

  private dismissBy(type: AlarmEvent['type']): void {
    if (this.hiding || this.status === 'close') return;
    this.hiding = true;
    this.callback?.({ type, result: this.item });
    this.leave();
  }
}

/** Makes a banner and starts drawing it; without its picture no banner shows. */
export function createAlarm(item: AlarmItem, callback?: AlarmCallback): AlarmBanner {
  const banner = new AlarmBanner(item, callback);
  loadBitmap(banner.bitmap).then(
    () => banner.draw(),
    (error: unknown) => console.warn('[alarm] background picture failed to load', error),
  );
  return banner;
}

/**
 * Asks for the permission and shows its banner while the system asks. The check and the
 * request run side by side; whichever answers last, the banner is gone once the request
 * has answered (an answer that beats the check leaves no banner behind).
 */
export function requestWithBanner(entry: PermissionEntry): void {
  const device = getDevice();
  let banner: AlarmBanner | undefined;
  let answered = false;
  device.checkPermission(entry.permissionName).then(
    (state) => {
      if (state !== 'granted') {
        if (!answered) {
          banner = createAlarm({
            alarmId: 1,
            warningTypeStr: entry.warningTypeStr,
            projectName: '',
            description: entry.description,
          });
        }
      } else {
        banner?.hide();
      }
    },
    (error: unknown) => console.warn('[alarm] permission check failed', error),
  );
  device
    .requestPermissions([entry.permissionName])
    .catch((error: unknown) => console.warn('[alarm] permission request failed', error))
    .finally(() => {
      answered = true;
      banner?.hide();
    });
}

/** Lets the store's `showAlarmMsg` raise the banner. */
export function installPermissionBanner(): void {
  registerAlarmFlow(requestWithBanner);
}
