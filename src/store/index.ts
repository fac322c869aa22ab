/**
 * The app-wide state: the signed-in user's record and what derives from it, a few device
 * facts, the last reply code and the tables many screens share. Components read the fields
 * through the global mixin and change them only through the helpers on `$u`.
 */
import { defineStore, type Pinia } from 'pinia';
import { getDevice, getStorage, getSystemInfo, setStorage, removeStorage } from '@/platform';
import type { UserData } from '@/types/envelope';
import { isRecord } from '@/utils/record';

export interface RuleType {
  type: number;
  name: string;
}

export interface PermissionEntry {
  permissionName: string;
  warningTypeStr: string;
  description: string;
}

export interface FormLabelStyle {
  color: string;
  fontSize: string;
}

export interface AppState {
  userData: UserData;
  /** 1 personal shipper, 2 enterprise shipper. */
  identityType: number;
  /** 99 the enterprise's administrator, 1 and 2 staff levels; null for others. */
  authorityLv: number | null;
  applyForInfo: Record<string, unknown>;
  /** The last reply code of the server. */
  userState: number;
  /** 1 Android, 2 iOS, 4 any other platform (3 is tested by some screens, never set). */
  TerminalSource: number;
  /** WeChat is installed. */
  isInWeChat: boolean;
  appVersion: string;
  appVersionCode: number;
  /** The shipper's app. */
  userType: number;
  /** Throttle of the main action buttons, ms. */
  storeThrottleTime: number;
  rulesTypeArray: RuleType[];
  permissionArray: PermissionEntry[];
  formLabelStyle: FormLabelStyle;
  formPlaceholderStyle: string;
  inputDisabledColor: string;
  /** Height of a page's own navigation bar, rpx. */
  navigationHeight: number;
  /** Inset of that bar's back arrow, rpx. */
  leftHeight: number;
}

export type StateField = keyof AppState;

export const STATE_FIELDS: readonly StateField[] = [
  'userData',
  'identityType',
  'authorityLv',
  'applyForInfo',
  'userState',
  'TerminalSource',
  'isInWeChat',
  'appVersion',
  'appVersionCode',
  'userType',
  'storeThrottleTime',
  'rulesTypeArray',
  'permissionArray',
  'formLabelStyle',
  'formPlaceholderStyle',
  'inputDisabledColor',
  'navigationHeight',
  'leftHeight',
];

/** Fields the field setter also saves into the "lifeData" record. */
const PERSISTED_FIELDS: readonly string[] = ['navigationHeight'];

export const RULES_TYPES: readonly RuleType[] = [
  { type: 1, name: '隐私政策' },
  { type: 6, name: '个人信息收集清单' },
  { type: 7, name: '第三方SDK清单' },
  { type: 8, name: '合同' },
  { type: 9, name: '货物运输协议' },
  { type: 10, name: '网络货运服务协议' },
  { type: 11, name: '账号注销须知' },
];

export const PERMISSIONS: readonly PermissionEntry[] = [
  {
    permissionName: 'android.permission.CALL_PHONE',
    warningTypeStr: '拨打电话权限说明',
    description: '使用该权限可以更加便捷的拨打电话给司机或者收货人！',
  },
  {
    permissionName: 'android.permission.ACCESS_FINE_LOCATION',
    warningTypeStr: '位置信息权限说明',
    description: '使用该权限可以定位当前位置，使您下单的时候更便捷的选择发货地址或者收货地址！',
  },
  {
    permissionName: 'android.permission.WRITE_EXTERNAL_STORAGE',
    warningTypeStr: '照片、媒体内容和文件权限说明',
    description: '使用该权限可以用于个人认证、联系客服、发送图片等上传图片！',
  },
  {
    permissionName: 'android.permission.CAMERA',
    warningTypeStr: '相机权限说明',
    description: '使用该权限可以用于拍摄照片、个人认证、联系客服、发送图片等上传图片！',
  },
];

/** A record without `dataUser` (or without its identity type) counts as a personal shipper. */
function identityTypeOf(record: UserData): number {
  const value = Number(record.dataUser?.identityType);
  return Number.isFinite(value) && value !== 0 ? value : 1;
}

function authorityLvOf(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const level = Number(value);
  return Number.isFinite(level) ? level : null;
}

function initialState(): AppState {
  const stored = getStorage<unknown>('userData');
  const userData: UserData = isRecord(stored) ? (stored as UserData) : {};
  const storedLevel = authorityLvOf(userData.authorityLv);
  const storedState = Number(getStorage<unknown>('userState'));
  const applyForInfo = getStorage<unknown>('applyForInfo');
  const system = getSystemInfo();
  return {
    userData,
    identityType: identityTypeOf(userData),
    // At start a stored level 0 counts as no level; a sign-in storing 0 keeps 0.
    authorityLv: storedLevel === 0 ? null : storedLevel,
    applyForInfo: isRecord(applyForInfo) ? applyForInfo : {},
    userState: Number.isFinite(storedState) && storedState !== 0 ? storedState : 200,
    TerminalSource: 4,
    isInWeChat: Boolean(getStorage<unknown>('isInWeChat')),
    appVersion: system.appVersion,
    appVersionCode: system.appVersionCode,
    userType: 1,
    storeThrottleTime: 2000,
    rulesTypeArray: RULES_TYPES.map((rule) => ({ ...rule })),
    permissionArray: PERMISSIONS.map((entry) => ({ ...entry })),
    formLabelStyle: { color: '#333', fontSize: '28rpx' },
    formPlaceholderStyle: 'font-size:26rpx',
    inputDisabledColor: '#fff',
    navigationHeight: 0,
    leftHeight: 0,
  };
}

type AlarmFlow = (entry: PermissionEntry) => void;
let alarmFlow: AlarmFlow | undefined;
/**
 * Permissions asked before the banner's code has arrived (it comes after the start): each is
 * asked once it is there, rather than not at all. Bounded: one per permission is enough.
 */
const waitingForBanner = new Map<string, PermissionEntry>();

/** The permission banner registers itself here; the store decides when it is due. */
export function registerAlarmFlow(flow: AlarmFlow | undefined): void {
  alarmFlow = flow;
  if (!flow) return;
  const waiting = [...waitingForBanner.values()];
  waitingForBanner.clear();
  for (const entry of waiting) flow(entry);
}

function raiseAlarm(entry: PermissionEntry): void {
  if (alarmFlow) alarmFlow({ ...entry });
  else waitingForBanner.set(entry.permissionName, { ...entry });
}

export const useAppStore = defineStore('app', {
  state: initialState,
  actions: {
    /** The field setter: a dotted name walks into records; persisted fields go to "lifeData". */
    $uStore(payload: { name: string; value: unknown }): void {
      const parts = payload.name.split('.');
      const root = parts[0] ?? '';
      const last = parts[parts.length - 1] ?? '';
      let target: Record<string, unknown> = this.$state as unknown as Record<string, unknown>;
      for (const part of parts.slice(0, -1)) {
        const next = target[part];
        // The app passes plain names; a dotted name through a missing record changes nothing.
        if (!isRecord(next)) return;
        target = next;
      }
      target[last] = payload.value;
      if (PERSISTED_FIELDS.includes(root)) {
        const stored = getStorage<unknown>('lifeData');
        const lifeData: Record<string, unknown> = isRecord(stored) ? stored : {};
        lifeData[root] = (this.$state as unknown as Record<string, unknown>)[root];
        setStorage('lifeData', lifeData);
      }
    },
    setVuexStorageUserData(payload: { value: UserData }): void {
      const record = isRecord(payload.value) ? payload.value : {};
      this.userData = record;
      this.identityType = identityTypeOf(record);
      this.authorityLv = authorityLvOf(record.authorityLv);
      setStorage('userData', record);
    },
    removeVuexStorageUserData(): void {
      this.userData = {};
      removeStorage('userData');
    },
    setIsInstalledWeChat(): void {
      let answer: Promise<unknown>;
      try {
        answer = getDevice().shareProviders();
      } catch {
        return;
      }
      answer.then(
        (providers) => {
          const first: unknown = Array.isArray(providers) ? providers[0] : undefined;
          // Only the first provider is looked at.
          const installed = isRecord(first) && first.id === 'weixin' && first.appInstalled === true;
          this.isInWeChat = installed;
          setStorage('isInWeChat', installed);
        },
        () => undefined,
      );
    },
    setVuexStorageApplyForInfo(payload: { value: Record<string, unknown> }): void {
      this.applyForInfo = payload.value;
      setStorage('applyForInfo', payload.value);
    },
    removeVuexStorageApplyForInfo(): void {
      this.applyForInfo = {};
      removeStorage('applyForInfo');
    },
    setVuexStorageUserState(payload: { value: number }): void {
      this.userState = payload.value;
      setStorage('userState', payload.value);
    },
    setVuexStorageTerminalSource(payload: { value: number }): void {
      this.TerminalSource = payload.value;
      setStorage('TerminalSource', payload.value);
    },
    /** The permission banner is Android-only and shown only for the app's own four permissions. */
    showAlarmMsg(payload: { value: string }): void {
      if (this.TerminalSource !== 1) return;
      const entry = this.permissionArray.find((item) => item.permissionName.includes(payload.value));
      if (!entry) return;
      if (getSystemInfo().platform !== 'android') return;
      raiseAlarm(entry);
    },
  },
});

export type AppStore = ReturnType<typeof useAppStore>;

/** The store of a given pinia (each app has its own). */
export function appStore(pinia?: Pinia): AppStore {
  return useAppStore(pinia);
}
