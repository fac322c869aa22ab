/**
 * Codes and kinds from the server and from push extras arrive as numbers or as texts, so
 * they compare by numeric value: "4" equals 4, an empty text counts as 0, and a missing value
 * (absent or null) equals no number at all, not even 0.
 */

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The numeric value of a code; undefined for a missing value or one that is no number. */
export function toCode(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  // Only plain decimals count: "0x10" or "1e3" are no codes the server sends.
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * Whether two codes are the same. Two texts that are no numbers (a payment channel such as
 * "balance") are the same when they read alike.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const left = toCode(a);
  const right = toCode(b);
  if (left !== undefined && right !== undefined) return left === right;
  return typeof a === 'string' && typeof b === 'string' && left === undefined && right === undefined && a === b;
}

/** An entry of a status table: the text shown and the value it stands for. */
export interface StatusEntry {
  name: string;
  status: number;
}

/** The name of the entry whose status is the code; the empty text when none is. */
export function statusName(table: readonly StatusEntry[], code: unknown): string {
  return table.find((entry) => sameCode(entry.status, code))?.name ?? '';
}
