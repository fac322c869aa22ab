/** The extras of a tapped push notification. */
export interface PushExtras {
  /** The kind of notification; a numeric text counts as its number. */
  msgType?: number | string;
  msgValue?: string | number;
  msg?: string;
  fromAccount?: string;
  [field: string]: unknown;
}
