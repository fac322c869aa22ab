/**
 * The order draft `placingOrderInformation` that the home form writes after a quote: the route,
 * vehicle, time and prices, the quote's order number and, for enterprises, the price of each
 * invoice type. The confirmation page builds the order from it.
 */
import { sameCode } from '@/utils/codes';
import type {
  AddressData,
  AddressPoint,
  CostData,
  DangerType,
  FormPoint,
  InvoicePriceRow,
  OrdinaryInvoicePrice,
  PlacingOrderInformation,
  QuoteReply,
  SpecialInvoicePrice,
  VehicleModel,
  VehicleType,
} from '@/types/order';

/** The quote request as sent: the route, vehicle and price fields of the draft. */
export type QuoteRequest = Pick<
  AddressData,
  'startPointName' | 'endPointName' | 'approachPointList' | 'startLonLat' | 'endLonLat' | 'typeCode' | 'yjtype' | 'fixedPrices' | 'typevalue'
>;

/** What the form held when the quote was asked. */
export interface QuoteContext {
  car: VehicleType;
  models: VehicleModel[];
  points: readonly FormPoint[];
  drivingsTime: string;
  dangerTypeParameterList: [DangerType | null];
  costData: CostData;
  /** Drivers may bargain (dangerous goods of a personal shipper only). */
  isbargain: boolean;
  enterprise: boolean;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function priceOf(value: unknown): number | string {
  return typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);
}

function rowsOf<T>(value: T[] | null | undefined): T[] {
  // A reply that lacks one of the two price lists offers no invoice of that kind.
  return Array.isArray(value) ? value.filter((row) => typeof row === 'object' && row !== null) : [];
}

const ORDINARY_LABEL = '增值税普通发票(电子)';

function specialLabel(invoiceType: unknown): string {
  return sameCode(invoiceType, 2) ? '增值税专用发票（一般纳税人）' : '增值税专用发票（小规模纳税人）';
}

/** Special VAT invoice rows first, in reply order, then the ordinary electronic ones. */
export function invoicePriceRows(quote: QuoteReply): InvoicePriceRow[] {
  const special = rowsOf<SpecialInvoicePrice>(quote.cuUserCompanyRelevanceList).map((row) => ({
    basicFreight: priceOf(row.basicFreight),
    fixedPrices: priceOf(row.fixedPrices),
    invoiceTax: priceOf(row.invoiceTax),
    invoiceType: priceOf(row.invoiceType),
    serviceCharge: priceOf(row.serviceCharge),
    technologyserviceCharge: priceOf(row.invoiceTax),
    label: specialLabel(row.invoiceType),
  }));
  const ordinary = rowsOf<OrdinaryInvoicePrice>(quote.cuOrderInvoiceTypeOrdinaryResp).map((row) => ({
    basicFreight: priceOf(row.basicFreight),
    fixedPrices: priceOf(row.fixedPrices),
    invoiceType: priceOf(row.invoiceType),
    technologyserviceCharge: priceOf(row.serviceChargeIncluded),
    label: ORDINARY_LABEL,
  }));
  return [...special, ...ordinary];
}

/** The draft of a quote that the server accepted, its fields in the order they are set. */
export function buildDraft(request: QuoteRequest, context: QuoteContext, quote: QuoteReply): PlacingOrderInformation {
  const first = (context.points[0] ?? {}) as Partial<AddressPoint>;
  const last = (context.points[context.points.length - 1] ?? {}) as Partial<AddressPoint>;
  const addressData: AddressData = {
    startPointName: request.startPointName,
    endPointName: request.endPointName,
    approachPointList: request.approachPointList,
    startLonLat: request.startLonLat,
    endLonLat: request.endLonLat,
    typeCode: request.typeCode,
    yjtype: request.yjtype,
    fixedPrices: request.fixedPrices,
    typevalue: 2,
    typeName: textOf(context.car.typeName),
    drivingsTime: context.drivingsTime,
    cityCodeKs: textOf(quote.cityCodeKs),
    cityCodeJs: textOf(quote.cityCodeJs),
    vehicleParameter: context.models,
    pt_platform_price: priceOf(context.costData.pt_platform_price),
    ys_mileage: priceOf(context.costData.ys_mileage),
    addresser: textOf(first.connectionName),
    senContactInformation: textOf(first.phonenumber),
    packingStartDetailsAddress: textOf(first.detailedAddress),
    addressee: textOf(last.connectionName),
    contactInformation: textOf(last.phonenumber),
    packingEndDetailsAddress: textOf(last.detailedAddress),
    isbargain: context.isbargain ? 1 : 0,
    dangerTypeParameterList: context.dangerTypeParameterList,
    picturePath: textOf(context.car.picturePath),
  };
  if (!context.enterprise) addressData.serviceChargeIncluded = priceOf(quote.serviceChargeIncluded);
  const draft: PlacingOrderInformation = { addressData, orderCode: textOf(quote.orderCode) };
  if (context.enterprise) draft.cuUserCompanyRelevanceList = invoicePriceRows(quote);
  return draft;
}
