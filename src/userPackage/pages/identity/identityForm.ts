/**
 * The personal certification form: the record it edits, how a record on file and an OCR reading
 * fill it, and the checks of "提交" in their order.
 */
import { $u } from '@/platform';
import { arrayImageUrl, legalDate } from '@/store/mixin';
import type { ImageItem } from '@/types/image';
import { isRecord } from '@/utils/record';

export interface CardInfo {
  authenticationMode: 1;
  realName: string;
  idNumber: string;
  maturityTime: string;
  listMap: ImageItem[];
}

/** A text or number of a record as text; anything else as the empty text. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The pictures of a stored list: entries that are no records go, each keeps a type and a text address. */
export function storedImages(list: unknown[]): ImageItem[] {
  return list.filter(isRecord).map((entry) => ({ ...entry, imageType: (entry.imageType as number | string) ?? 1, imageUrl: textOf(entry.imageUrl) }));
}

/** The two faces, both empty: the portrait face, then the national-emblem face. */
export function emptyFaces(): ImageItem[] {
  return [
    { imageType: 1, imageUrl: '' },
    { imageType: 2, imageUrl: '' },
  ];
}

/**
 * The form for a record on file (none: the empty form). A record without a picture list, or
 * with entries that are no images, keeps the two empty faces rather than breaking the page.
 */
export function cardFromRecord(record: Record<string, unknown> | undefined): CardInfo {
  return {
    authenticationMode: 1,
    realName: textOf(record?.realName),
    idNumber: textOf(record?.idNumber),
    maturityTime: textOf(record?.maturityTime),
    listMap: Array.isArray(record?.listMap) ? storedImages(record.listMap) : emptyFaces(),
  };
}

/**
 * What an ID-card reading changes: each field the server read replaces the typed one; the
 * validity only when it is a plain date (a long-term card reads "长期", a span reads with dots).
 */
export function ocrFilled(reading: unknown): Partial<CardInfo> {
  if (!isRecord(reading)) return {};
  const filled: Partial<CardInfo> = {};
  const realName = textOf(reading.realName);
  const idNumber = textOf(reading.idNumber);
  const cardValidity = textOf(reading.cardValidity);
  if (realName) filled.realName = realName;
  if (idNumber) filled.idNumber = idNumber;
  if (legalDate(cardValidity)) filled.maturityTime = cardValidity;
  return filled;
}

/** The first failing check of "提交", in screen order; the empty text when all pass. */
export function firstFailure(card: CardInfo): string {
  if (card.listMap.length !== 2 || !arrayImageUrl(card.listMap)) return '请上传身份证正反面';
  if ($u.test.empty(card.realName)) return '请输入姓名';
  if ($u.test.empty(card.idNumber)) return '请输入身份证号';
  if (!$u.test.idCard(card.idNumber)) return '请输入合法的身份证号';
  if ($u.test.empty(card.maturityTime)) return '请选择到期时间';
  return '';
}
