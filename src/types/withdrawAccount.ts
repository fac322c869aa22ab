/** A withdrawal account of the shipper, to which the wallet pays out. */
export interface WithdrawAccount {
  /** The account's key as the server gives it; a page query carries it as text. */
  withdrawAccountId: number | string;
  /** 1 a bank card, 2 Alipay. */
  accountType: number;
  /** The bank's name, as chosen from the bank table. */
  bank?: string;
  cardNumber?: string;
  /** The account holder's full legal name. */
  accountHolder?: string;
  /** The branch where the account was opened. */
  openingBank?: string;
  /** The mobile number kept at the bank for this card. */
  phonenumber?: string;
  /** The Alipay account: a mobile number or an e-mail address. */
  alipayIdentity?: string;
  alipayName?: string;
}
