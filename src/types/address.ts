/** A point as the pickers hand it to the order form. GCJ-02 degrees. */
export interface AddressPoint {
  /** The place name, main line. */
  address: string;
  /** Its street address, second line. */
  detailedAddress: string;
  longitude: number | string;
  latitude: number | string;
  connectionName: string;
  phonenumber: string;
}

/** An address-book entry: an `AddressPoint` with the id the server gave it. */
export interface AddressBookEntry extends AddressPoint {
  id: number | string;
}
