// The bounds of what a shipper types, shared by the app's fields (which stop a value at its
// bound while it is typed or pasted) and by the stand-in (which refuses it). Pure TypeScript:
// the server imports this module too.

export interface TextLimit {
  /** The field as the shipper knows it, in the refusal's message. */
  label: string;
  max: number;
}

/** Bounds of the stored text fields, in characters as the shipper sees them (graphemes). */
export const TEXT_LIMITS = {
  personName: { label: '姓名', max: 30 },
  phone: { label: '联系电话', max: 30 },
  companyName: { label: '企业名称', max: 100 },
  address: { label: '地址', max: 200 },
  detailedAddress: { label: '详细地址', max: 200 },
  remark: { label: '备注', max: 200 },
  cargoName: { label: '货物名称', max: 50 },
  feedback: { label: '描述', max: 500 },
  evaluation: { label: '评价内容', max: 500 },
  cancelDescribe: { label: '描述', max: 200 },
  driverComment: { label: '评价内容', max: 500 },
  email: { label: '邮箱', max: 100 },
  invoiceHead: { label: '发票抬头', max: 100 },
  invoiceField: { label: '填写内容', max: 100 },
  bankName: { label: '银行名称', max: 50 },
  openingBank: { label: '开户支行', max: 100 },
  bankAccount: { label: '银行账号', max: 40 },
} as const satisfies Record<string, TextLimit>;

/**
 * Largest amount of money an order or a quota carries: eight whole digits and the cents, what
 * the app's cards and wallet show on one line.
 */
export const MONEY_MAX = '99999999.99';
/** Whole digits and decimals of an amount within `MONEY_MAX`. */
export const MONEY_WHOLE_DIGITS = 8;
export const MONEY_DECIMALS = 2;

/**
 * Pictures the uploads take, by file suffix, with the type they are served as. A JPEG saved
 * by some systems ends in ".jfif", and phones save AVIF and HEIF: the picker offers them all.
 */
export const PICTURE_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  jfif: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
};

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The characters of `value` as a person sees them: a family emoji or a flag is one. */
export function graphemesOf(value: string): string[] {
  return Array.from(graphemeSegmenter.segment(value), (part) => part.segment);
}

export function graphemeCount(value: string): number {
  let count = 0;
  for (const _ of graphemeSegmenter.segment(value)) count += 1;
  return count;
}

export function withinLimit(value: string, limit: TextLimit): boolean {
  // A text of no more UTF-16 units than the bound cannot have more graphemes.
  return value.length <= limit.max || graphemeCount(value) <= limit.max;
}

/**
 * `value` cut to `max` graphemes, the excess taken from just before `caret` (what was just typed
 * or pasted there), else from the end; with the caret's place in the result, in UTF-16 units.
 */
export function clipAtCaret(value: string, caret: number, max: number): { value: string; caret: number } {
  const parts = graphemesOf(value);
  const excess = parts.length - max;
  if (excess <= 0) return { value, caret };
  let units = 0;
  let caretIndex = 0;
  while (caretIndex < parts.length && units < caret) {
    units += (parts[caretIndex] as string).length;
    caretIndex += 1;
  }
  const start = caretIndex - excess;
  if (start < 0) {
    const kept = parts.slice(0, max).join('');
    return { value: kept, caret: kept.length };
  }
  const head = parts.slice(0, start).join('');
  return { value: head + parts.slice(caretIndex).join(''), caret: head.length };
}

/** `value` cut to the bound's number of graphemes. */
export function clipToLimit(value: string, limit: TextLimit): string {
  return withinLimit(value, limit) ? value : graphemesOf(value).slice(0, limit.max).join('');
}

/**
 * Whether a text shows nothing: empty, spaces, or only invisible characters such as a
 * zero-width space or joiner, which would otherwise pass as a filled-in name.
 */
export function isBlankText(value: string): boolean {
  return /^[\s\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]*$/u.test(value);
}

/**
 * An amount as it is typed, cut to what an order can carry: `MONEY_WHOLE_DIGITS` whole digits
 * and `MONEY_DECIMALS` decimals. Other characters are the field's own business.
 */
export function clipMoneyText(value: string): string {
  const dot = value.indexOf('.');
  const whole = dot < 0 ? value : value.slice(0, dot);
  const sign = whole.startsWith('-') ? 1 : 0;
  const clippedWhole = whole.slice(0, sign + MONEY_WHOLE_DIGITS);
  return dot < 0 ? clippedWhole : `${clippedWhole}.${value.slice(dot + 1, dot + 1 + MONEY_DECIMALS)}`;
}
