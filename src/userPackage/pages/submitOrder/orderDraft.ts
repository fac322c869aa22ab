/**
 * The order draft that the home form stores after the quote, as the confirmation page reads
 * it, and the `order/add` body built from it. Every field may be missing from an old or
 * broken draft: missing texts are sent as "", missing lists as [], so nothing reads
 * "undefined" on the server.
 */
import { getStorage } from '@/platform';
import type { DriverChoice } from '@/types/driver';
import {
  PLACING_ORDER_INFORMATION,
  type AddressData,
  type ApproachPoint,
  type DangerType,
  type InvoicePriceRow,
  type VehicleModel,
} from '@/types/order';
import { isRecord } from '@/utils/record';

export type { ApproachPoint, VehicleModel };

/** The draft's route, vehicle, time and prices; any field may be missing from a stored draft. */
export type DraftAddressData = Omit<Partial<AddressData>, 'dangerTypeParameterList'> & {
  dangerTypeParameterList?: Array<DangerType | null>;
};

/** An enterprise draft's price row per invoice type. */
export type InvoiceRow = Partial<InvoicePriceRow>;

/** The draft as read back from device storage. */
export interface OrderDraft {
  addressData?: DraftAddressData;
  orderCode?: string;
  cuUserCompanyRelevanceList?: InvoiceRow[];
}

/** One cargo line as the page holds it: numbers once the text reads as one. */
export interface CargoLine {
  name: string;
  weight: string | number;
  volume: string | number;
}

/** The entries of a stored list that are records; anything else (null, a text, a number) is dropped. */
function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/**
 * The stored draft, or undefined when there is none or it is no record. A draft written by an
 * older version, or damaged in storage, may hold entries that are no records in its points,
 * vehicle models and invoice rows: they are dropped here, so the page never renders or sends
 * them. The dangerous-goods list stays as stored: the form writes `[null]` for ordinary goods,
 * and the server takes it so.
 */
export function readDraft(): OrderDraft | undefined {
  const stored = getStorage<unknown>(PLACING_ORDER_INFORMATION);
  if (!isRecord(stored)) return undefined;
  const draft = { ...stored } as OrderDraft;
  if (isRecord(stored.addressData)) {
    const data = stored.addressData;
    draft.addressData = {
      ...(data as DraftAddressData),
      approachPointList: recordsOf<ApproachPoint>(data.approachPointList),
      vehicleParameter: recordsOf<VehicleModel>(data.vehicleParameter),
    };
  } else delete draft.addressData;
  if ('cuUserCompanyRelevanceList' in stored) draft.cuUserCompanyRelevanceList = recordsOf<InvoiceRow>(stored.cuUserCompanyRelevanceList);
  return draft;
}

/** A draft the page can show and send: it names at least one point. */
export function hasPoints(draft: OrderDraft | undefined): boolean {
  return (draft?.addressData?.approachPointList?.length ?? 0) > 0;
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function list<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A six-digit area code as the server takes it: province, city and district joined by ",".
 * Without a code there is nothing to expand: "".
 */
export function expandAreaCode(code: unknown): string {
  const whole = text(code).trim();
  if (whole === '') return '';
  return [`${whole.slice(0, 2)}0000`, `${whole.slice(0, 4)}00`, whole].join(',');
}

/** The chosen drivers' ids joined by ","; "" when a fleet (or nothing) is chosen. */
export function designateSjUserIdOf(choice: readonly DriverChoice[]): string {
  const first = choice[0];
  if (!first || first.motorcadeUserId !== undefined) return '';
  return choice
    .map((entry) => entry.sjUserId)
    .filter((id): id is number => id !== undefined && id !== null && String(id) !== '')
    .join(',');
}

/** The chosen fleet's id, when the choice is a fleet. */
export function designateMotorcadeUserIdOf(choice: readonly DriverChoice[]): number | undefined {
  const first = choice[0];
  return first && first.motorcadeUserId !== undefined && first.motorcadeUserId !== null ? first.motorcadeUserId : undefined;
}

export interface OrderAddInput {
  addressData: DraftAddressData;
  orderCode: string;
  cargo: CargoLine;
  goodsMethodPayment: number | string;
  remark: string;
  methodPayment: string;
  designateSjUserId: string;
  designateMotorcadeUserId: number | undefined;
  invoiceType: number | string;
  /** The price in force: the one-price, or the chosen invoice row's price. */
  fixedPrices: string | number;
  /** The company of an enterprise order; null for a person. */
  qyid: string | number | null;
}

/** The `order/add` body, field by field in the server's order. */
export function buildOrderAddBody(input: OrderAddInput): Record<string, unknown> {
  const data = input.addressData;
  const cargoValue = (value: string | number) => (value === '' || value === undefined || value === null ? '' : value);
  return {
    addresser: text(data.addresser),
    senContactInformation: text(data.senContactInformation),
    addressee: text(data.addressee),
    cityCodeJs: expandAreaCode(data.cityCodeJs),
    cityCodeKs: expandAreaCode(data.cityCodeKs),
    approachPointList: list(data.approachPointList),
    contactInformation: text(data.contactInformation),
    cuOrderDetailsList: [{ name: input.cargo.name, volume: cargoValue(input.cargo.volume), weight: cargoValue(input.cargo.weight) }],
    drivingsTime: text(data.drivingsTime),
    startLonLat: text(data.startLonLat),
    endLonLat: text(data.endLonLat),
    packingStartDetailsAddress: text(data.packingStartDetailsAddress),
    packingEndDetailsAddress: text(data.packingEndDetailsAddress),
    goodsMethodPayment: input.goodsMethodPayment,
    methodPayment: input.methodPayment,
    packingEndAddress: text(data.endPointName),
    packingStartAddress: text(data.startPointName),
    ptPlatformPrice: text(data.pt_platform_price),
    ysMileage: text(data.ys_mileage),
    typeCode: text(data.typeCode),
    typeName: text(data.typeName),
    remark: input.remark,
    vehicleParameter: list(data.vehicleParameter),
    designateSjUserId: input.designateSjUserId === '' ? null : input.designateSjUserId,
    motorcadeUserId: input.designateMotorcadeUserId ?? null,
    invoiceType: input.invoiceType,
    basicFreight: text(data.fixedPrices),
    fixedPrices: input.fixedPrices,
    qyid: input.qyid,
    yjtype: data.yjtype ?? 0,
    isbargain: data.isbargain ?? 0,
    dangerTypeParameterList: list(data.dangerTypeParameterList),
    orderCode: input.orderCode,
  };
}
