/**
 * Talking to the page directly below the map pages: the order form takes a chosen point, the
 * map page takes a searched place. The page below may be any page, so a method is called only
 * when that page offers it.
 */
import { getCurrentPages } from '@/platform';
import type { AddressPoint } from '@/types/address';
import { isRecord } from '@/utils/record';

/** A place to show on the map page: a form's point, an address-book entry or a suggestion. */
export interface ShownPlace {
  address?: unknown;
  detailedAddress?: unknown;
  longitude?: unknown;
  latitude?: unknown;
  connectionName?: unknown;
  phonenumber?: unknown;
}

/** A field as text; absent values are the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A position in a list as the query carries it: digits only, so "1.5", "-1" or "" are none. */
export function isListIndex(text: string): boolean {
  return /^\d+$/.test(text);
}

function methodBelow(name: string): ((...args: unknown[]) => unknown) | undefined {
  const pages = getCurrentPages();
  const below: unknown = pages[pages.length - 2]?.vm;
  if (!isRecord(below)) return undefined;
  const method = below[name];
  return typeof method === 'function' ? (method as (...args: unknown[]) => unknown).bind(below) : undefined;
}

function callBelow(name: string, args: unknown[]): boolean {
  const method = methodBelow(name);
  if (!method) return false;
  try {
    method(...args);
    return true;
  } catch (error) {
    // The page below failed on its own; this page still goes on to leave.
    console.error(`[${name}]`, error);
    return false;
  }
}

/**
 * Hands the point to the order form below, with the index exactly as it was received; an
 * index that is no position of a list is not handed on (the form checks its own range).
 */
export function handBackPoint(activeIndex: string, point: AddressPoint): boolean {
  if (!isListIndex(activeIndex)) return false;
  return callBelow('setApproachPointList', [activeIndex, { ...point }]);
}

/** Shows a searched place on the map page below. */
export function showPlaceBelow(place: ShownPlace): boolean {
  return callBelow('customLocation', [{ ...place }]);
}
