/**
 * The order form's points: the rows as the points section holds them, the hand-over from the
 * pickers, and the `ApproachPoint` list the server takes.
 */
import type { AddressPoint, ApproachPoint, EmptyStartPoint, FormPoint } from '@/types/order';
import { isRecord } from '@/utils/record';

/** A route has at most six points: loading points first, the unloading point last. */
export const MAX_POINTS = 6;

/** The time of use "now". */
export const NOW = '现在用车';

export function emptyStartPoint(): EmptyStartPoint {
  return {
    address: '',
    connectionName: '',
    detailedAddress: '',
    longitudeAndLatitude: '',
    phonenumber: '',
    sort: '',
    tjdtype: '',
  };
}

/**
 * The list position a picker names, when it is one: a whole number (or its digits as text)
 * below `length`. Anything else, "1.5", "-1", "", "2abc" or an index past the end, is none.
 */
export function pointIndexOf(index: unknown, length: number): number | undefined {
  let value: number | undefined;
  if (typeof index === 'number') value = index;
  else if (typeof index === 'string' && /^\s*\d+\s*$/.test(index)) value = Number(index);
  if (value === undefined || !Number.isSafeInteger(value) || value < 0 || value >= length) return undefined;
  return value;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function degreesOf(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);
}

/**
 * The `AddressPoint` a picker hands over, as the form keeps it: its six fields only (an
 * address-book entry's `id` stays behind). No record, no point.
 */
export function pointOf(value: unknown): AddressPoint | undefined {
  if (!isRecord(value)) return undefined;
  return {
    address: textOf(value.address),
    detailedAddress: textOf(value.detailedAddress),
    longitude: degreesOf(value.longitude),
    latitude: degreesOf(value.latitude),
    connectionName: textOf(value.connectionName),
    phonenumber: textOf(value.phonenumber),
  };
}

/** A point's position as the server takes it: longitude and latitude joined by ",". */
export function lonLatOf(point: FormPoint | undefined): string {
  const filled = (point ?? {}) as Partial<AddressPoint>;
  return `${textOf(filled.longitude)},${textOf(filled.latitude)}`;
}

export function hasLongitude(point: FormPoint | undefined): boolean {
  return textOf((point as Partial<AddressPoint> | undefined)?.longitude).trim() !== '';
}

/** The points in route order as the server takes them: the last one unloads, the others load. */
export function approachPointsOf(points: readonly FormPoint[]): ApproachPoint[] {
  return points.map((point, sort) => {
    const filled = point as Partial<AddressPoint>;
    return {
      address: textOf(filled.address),
      detailedAddress: textOf(filled.detailedAddress),
      longitudeAndLatitude: lonLatOf(point),
      connectionName: textOf(filled.connectionName),
      phonenumber: textOf(filled.phonenumber),
      sort,
      tjdtype: sort === points.length - 1 ? 2 : 1,
    };
  });
}
