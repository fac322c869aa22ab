/**
 * Records of order placing: the points as the pickers hand them to the order form, the points
 * as the server takes them, the vehicle types and models, the quote's reply and the order draft
 * `placingOrderInformation` that the form stores for the confirmation page.
 */

import type { AddressPoint } from './address';

/** A point as the map picker and the address book hand it to the order form. */
export type { AddressPoint };

/** The empty start point of a fresh form row: every field an empty text. */
export interface EmptyStartPoint {
  address: '';
  connectionName: '';
  detailedAddress: '';
  longitudeAndLatitude: '';
  phonenumber: '';
  sort: '';
  tjdtype: '';
}

/**
 * A row of the form's point list: the empty start point, an empty record (a point added with
 * "添加装货点") or an `AddressPoint` once picked. A row counts as filled when it has an address.
 */
export type FormPoint = Partial<AddressPoint> | EmptyStartPoint;

/** A point as the server takes it, in route order: `tjdtype` 2 the unloading point (last), 1 a loading point. */
export interface ApproachPoint {
  address: string;
  detailedAddress: string;
  /** Longitude and latitude joined by a comma. */
  longitudeAndLatitude: string;
  connectionName: string;
  phonenumber: string;
  sort: number;
  tjdtype: 1 | 2;
}

/** A vehicle type of `cuVehicleType/list`. */
export interface VehicleType {
  id: number | string;
  typeName: string;
  /** Address of the vehicle's picture. */
  picturePath: string;
  /** Metres. */
  carLength?: number | string | null;
  /** Cubic metres. */
  carrierSquare?: number | string | null;
  /** Tonnes. */
  deadweight?: number | string | null;
  /** Metres. */
  carHeight?: number | string | null;
}

/** A chosen vehicle model: the dictionary label and its value. */
export interface VehicleModel {
  vehicleParameter: string;
  vehicleParameterId: string;
}

/** A model chip of the vehicle selector. */
export interface VehicleModelChoice {
  label: string;
  /** The dictionary value as text. */
  id: string;
}

/** A dangerous-goods class of the dictionary "danger_type_code". */
export interface DangerType {
  dangerId: number;
  dangerName: string;
}

/** The suggested price and mileage of the last suggested-price reply ("" before any). */
export interface CostData {
  pt_platform_price: number | string;
  ys_mileage: number | string;
  [field: string]: unknown;
}

/** A special VAT invoice price row of the quote. */
export interface SpecialInvoicePrice {
  basicFreight: number | string;
  fixedPrices: number | string;
  invoiceTax: number | string;
  invoiceType: number | string;
  serviceCharge: number | string;
}

/** An ordinary electronic invoice price row of the quote. */
export interface OrdinaryInvoicePrice {
  basicFreight: number | string;
  fixedPrices: number | string;
  invoiceType: number | string;
  serviceChargeIncluded: number | string;
}

/** The `data` of a quote reply (`order/getDistance` with `typevalue` 2). */
export interface QuoteReply {
  /** Present when the server accepts the one-price; without it `msg` says why not. */
  rate?: number | string | null;
  msg?: string;
  orderCode?: string;
  cityCodeKs?: string;
  cityCodeJs?: string;
  /** Personal shippers: the service charge contained in the one-price. */
  serviceChargeIncluded?: number | string;
  /** Enterprise shippers: the special VAT invoice rows. */
  cuUserCompanyRelevanceList?: SpecialInvoicePrice[] | null;
  /** Enterprise shippers: the ordinary electronic invoice rows. */
  cuOrderInvoiceTypeOrdinaryResp?: OrdinaryInvoicePrice[] | null;
}

/** An enterprise draft's price row for one invoice type. */
export interface InvoicePriceRow {
  basicFreight: number | string;
  fixedPrices: number | string;
  /** Special invoices only. */
  invoiceTax?: number | string;
  invoiceType: number | string;
  /** Special invoices only. */
  serviceCharge?: number | string;
  /** The service-charge line the confirmation page shows for this invoice type. */
  technologyserviceCharge: number | string;
  label: string;
}

/** The route, vehicle, time and prices of the order draft, in the order they are set. */
export interface AddressData {
  startPointName: string;
  endPointName: string;
  approachPointList: ApproachPoint[];
  startLonLat: string;
  endLonLat: string;
  typeCode: number | string;
  /** The goods class as text: "0" ordinary goods. */
  yjtype: string;
  /** The one-price as typed. */
  fixedPrices: string;
  typevalue: 2;
  typeName: string;
  /** "YYYY-MM-DD HH:mm". */
  drivingsTime: string;
  cityCodeKs: string;
  cityCodeJs: string;
  vehicleParameter: VehicleModel[];
  pt_platform_price: number | string;
  ys_mileage: number | string;
  addresser: string;
  senContactInformation: string;
  packingStartDetailsAddress: string;
  addressee: string;
  contactInformation: string;
  packingEndDetailsAddress: string;
  isbargain: 0 | 1;
  /** Exactly one element: the chosen class, or null when none is chosen. */
  dangerTypeParameterList: [DangerType | null];
  picturePath: string;
  /** Personal shippers only. */
  serviceChargeIncluded?: number | string;
}

/** The order draft in device storage under "placingOrderInformation". */
export interface PlacingOrderInformation {
  addressData: AddressData;
  orderCode: string;
  /** Enterprise shippers only: special invoice rows first, then the ordinary ones. */
  cuUserCompanyRelevanceList?: InvoicePriceRow[];
}

/** The storage key of the order draft. */
export const PLACING_ORDER_INFORMATION = 'placingOrderInformation';
