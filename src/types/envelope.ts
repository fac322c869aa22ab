/** Records of the back-end's response envelope and of the signed-in user. */

/** A reply code of the server; compared as a number. */
export type ReplyCode = number;

/** The service a request goes to: 0 user service, 1 driver service, 2 file service. */
export type ServiceIndex = 0 | 1 | 2;

/** The parameter object of an API function: GET query parameters or the POST body. */
export type ApiParams = Record<string, unknown>;

/** The body of every reply of the back-end. */
export interface Envelope<T = unknown> {
  code: ReplyCode;
  data: T;
  msg: string;
  /** A text the request layer shows 1500 ms after a 205 reply. */
  notice?: string;
  /** The count of unread messages: drives the message tab's red dot. */
  noticeNumber?: number;
}

/** A page of rows as the list endpoints give it. */
export interface PageResult<T> {
  rows?: T[];
  list?: T[];
  total?: number;
}

/** An entry of a dictionary (`cuUser/getDictData`). */
export interface DictItem {
  dictLabel: string;
  dictValue: string;
}

/** An enterprise the user belongs to; pages use only the first of `cuUserCompanyList`. */
export interface CompanyRecord {
  id?: number | string;
  invoiceType?: number | string;
  enterpriseName?: string;
  identificationNumber?: string;
  enterpriseAddress?: string;
  [field: string]: unknown;
}

/** The sign-in reply's user part. */
export interface DataUser {
  identityType?: number;
  phonenumber?: string;
  /** The chat service's user id; possibly missing. */
  imUserId?: string;
  authStatus?: number | string;
  [field: string]: unknown;
}

/** The signed-in user's record: the `data` of the sign-in reply, stored whole. */
export interface UserData {
  access_token?: string;
  /** 99 the enterprise's administrator, 1 and 2 staff levels. */
  authorityLv?: number | null;
  dataUser?: DataUser;
  cuUserCompanyList?: CompanyRecord[];
  [field: string]: unknown;
}
