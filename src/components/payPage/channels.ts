/**
 * What both cashiers do with the server's channel list, and the amount test of the wallet
 * rows. The list arrives in the server's order; each filter keeps that order.
 */
import Big from 'big.js';
import { getEnterprisePaymentUsers } from '@/api/order';
import { getDevice } from '@/platform';
import type { PaymentChannel, ModeOfPayment } from '@/types/payment';
import { toCode } from '@/utils/codes';

/** The dictionary key of the channel list. */
export const CHANNEL_KEY = 'method_of_payment_code';

export const WALLET_PROVIDERS = ['balance', 'companybalance'] as const;

export function isWallet(value: unknown): value is 'balance' | 'companybalance' {
  return value === 'balance' || value === 'companybalance';
}

/**
 * Whether this device can pay by the row: the wallets always, a provider only where the phone
 * has it (a plain browser has none). A row it cannot pay by says so and is never chosen.
 */
export function payableHere(row: PaymentChannel): boolean {
  const provider = row.provider ?? row.dictValue;
  return isWallet(provider) || getDevice().canPay(provider);
}

/** The channel a cashier chooses as it opens: the first this device can pay by, or none. */
export function firstPayable(rows: readonly PaymentChannel[]): string {
  return rows.find(payableHere)?.dictValue ?? '';
}

/** Drops the first row with this `dictValue`. */
export function dropFirst(rows: readonly PaymentChannel[], value: string): PaymentChannel[] {
  const index = rows.findIndex((row) => row.dictValue === value);
  return index < 0 ? [...rows] : [...rows.slice(0, index), ...rows.slice(index + 1)];
}

/**
 * The rows this phone can pay with: source 3 has neither Alipay nor WeChat Pay, the apps on
 * Android (1) and iOS (2) never take the mini-program channel.
 */
export function filterByTerminal(rows: readonly PaymentChannel[], terminalSource: unknown): PaymentChannel[] {
  const source = toCode(terminalSource);
  if (source === 3) return dropFirst(dropFirst(rows, 'alipay'), 'wxpay');
  if (source === 1 || source === 2) return dropFirst(rows, 'miniwxpay');
  return [...rows];
}

/**
 * The channel rows this phone can pay with, as the server lists them now; undefined when the
 * list cannot be had (the request layer has already said why).
 */
export async function loadChannels(terminalSource: unknown): Promise<PaymentChannel[] | undefined> {
  try {
    const reply = await getEnterprisePaymentUsers<PaymentChannel[]>({ key: CHANNEL_KEY });
    return reply.code === 200 ? filterByTerminal(readChannels(reply.data), terminalSource) : undefined;
  } catch {
    return undefined;
  }
}

/** A cashier mode by value ("3" is 3); anything unknown is served as mode 1. */
export function modeOf(value: unknown): ModeOfPayment {
  const mode = toCode(value);
  return mode === 2 || mode === 3 || mode === 4 || mode === 5 ? mode : 1;
}

/** The general cashier's rows per mode: a recharge offers no wallet, mode 3 only the company wallet. */
export function filterByMode(rows: readonly PaymentChannel[], mode: unknown): PaymentChannel[] {
  switch (modeOf(mode)) {
    case 2:
      return dropFirst(dropFirst(rows, 'balance'), 'companybalance');
    case 3: {
      const company = rows.find((row) => row.dictValue === 'companybalance');
      return company ? [company] : [];
    }
    default:
      return [...rows];
  }
}

/** Reads an amount exactly; an absent or unreadable one counts as 0. */
export function toAmount(value: unknown): Big {
  if (typeof value === 'number' && Number.isFinite(value)) return new Big(value);
  if (typeof value === 'string' && value.trim() !== '') {
    try {
      return new Big(value.trim());
    } catch {
      return new Big(0);
    }
  }
  return new Big(0);
}

/** Whether a wallet's balance is below the amount to pay. */
export function balanceBelow(balance: unknown, amount: unknown): boolean {
  return toAmount(balance).lt(toAmount(amount));
}

/** The balance line of a wallet row: "余额:" and the balance, 0 when there is none. */
export function balanceText(row: PaymentChannel): string {
  const value = row.amountMoney;
  return `余额:${value === undefined || value === null || value === '' ? 0 : value}`;
}

/** Keeps only well-formed rows: a server row without its value cannot be chosen or sent. */
export function readChannels(data: unknown): PaymentChannel[] {
  if (!Array.isArray(data)) return [];
  return data.filter(
    (row): row is PaymentChannel =>
      typeof row === 'object' && row !== null && typeof (row as PaymentChannel).dictValue === 'string',
  );
}
