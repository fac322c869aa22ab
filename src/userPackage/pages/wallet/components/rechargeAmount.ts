import { legalFigure } from '@/store/mixin';

export const MONEY_LIST = [50, 100, 200, 500, 1000, 5000] as const;

/**
 * The amount "充值" hands to the cashier: the chosen preset, else the custom amount as typed
 * when it is a plain positive decimal; undefined when there is no legal amount.
 */
export function rechargeAmount(selectMoneyIndex: number, inputAmount: string): number | string | undefined {
  const preset = MONEY_LIST[selectMoneyIndex];
  if (preset !== undefined) return preset;
  if (!legalFigure(inputAmount) || !(Number(inputAmount) > 0)) return undefined;
  return inputAmount;
}
