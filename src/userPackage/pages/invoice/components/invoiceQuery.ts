/** Reading the invoice pages' queries, which arrive from an address and may have been altered. */

/**
 * The order codes of an application: the query's JSON text of a list of codes. Anything else
 * (broken JSON, a list holding a number or an empty text, an object) is no list of codes and
 * counts as none, which the server refuses.
 */
export function parseOrderCodes(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const codes = parsed.map((code: unknown) => (typeof code === 'string' ? code.trim() : ''));
  return codes.every(Boolean) ? codes : [];
}

/** An invoice type of a query: a whole number, else none (a type that is no number is not sent). */
export function queryInvoiceType(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}
