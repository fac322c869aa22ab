/** The pages the my tab opens, and how it opens them. */
import { navigateTo, switchTab } from '@/platform';
import type { UserData } from '@/types/envelope';
import { HOME_TAB } from '@/utils/homeTab';

export const WALLET_ROUTE = '/userPackage/pages/wallet/wallet';
export const MY_DRIVERS_ROUTE = '/userPackage/pages/driverList/driverList';
export const IDENTITY_ROUTE = '/userPackage/pages/identity/identity';

export interface ServiceEntry {
  text: string;
  route: string;
  /** A name of the controls kit's icon set. */
  icon: string;
  /** Shown only to an enterprise's administrator. */
  adminOnly?: boolean;
}

/** The "更多服务" grid in its order. */
export const SERVICE_ENTRIES: readonly ServiceEntry[] = [
  { text: '地址管理', route: '/subPackages/pages/set/addressList', icon: 'location-o' },
  { text: '客服中心', route: '/subPackages/pages/serviceCenter/serviceCenter', icon: 'service-o' },
  { text: '平台规则', route: '/subPackages/pages/platformRules/platformRules', icon: 'description' },
  { text: '设置', route: '/subPackages/pages/set/set', icon: 'setting-o' },
  { text: '开具发票', route: '/userPackage/pages/invoice/invoiceList', icon: 'balance-list-o' },
  { text: '我的员工', route: '/userPackage/pages/myStaff/myStaff', icon: 'friends-o', adminOnly: true },
];

/** Opens a page over the tab; when it cannot be opened the shipper lands on the home tab. */
export function openEntry(route: string): Promise<void> {
  return navigateTo(route).catch(() => switchTab(HOME_TAB).catch(() => undefined));
}

/**
 * The stored record with the summary's company list and authority level, each replaced as the
 * summary gives it: a field the summary lacks is removed from the record, so a withdrawn
 * administrator right is gone at once. Every other field stays.
 */
export function withCenterFields(record: UserData, summary: Record<string, unknown>): UserData {
  const updated: UserData = { ...record };
  for (const field of ['cuUserCompanyList', 'authorityLv'] as const) {
    if (summary[field] === undefined) delete updated[field];
    else updated[field] = summary[field] as never;
  }
  return updated;
}

/** A count or amount to show: 0 when empty or missing. */
export function amountText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

/** A name or phone number to show: "--" when empty or missing. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '--' : String(value);
}
