import { navigateTo, showModal } from '@/platform';

export const WALLET_ROUTE = '/userPackage/pages/wallet/wallet';

/** The company wallet is too low for a bulk payment: offer the wallet page to recharge it. */
export async function askShortBalance(): Promise<void> {
  const answer = await showModal({
    title: '提示',
    content: '钱包余额不足,是否前往充值',
    confirmText: '确认',
    showCancel: true,
  });
  if (answer.confirm) await navigateTo(WALLET_ROUTE).catch(() => undefined);
}

/** A flag of a payment reply is set when it holds anything but nothing, false, 0 or "0". */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '' && value !== '0';
}
