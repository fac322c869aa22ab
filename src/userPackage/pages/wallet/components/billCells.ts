/*
 * Turns a bill into titled text cells, choosing the rows by its trade type. The channel is named
 * through billChannelName, money goes through moneyOrZero and the other fields through text, so a
 * missing field shows as '' or 0 and never as "undefined".
 */
import { toCode } from '@/utils/codes';
import { billChannelName, moneyOrZero, type BillDetail } from './walletTables';

export interface BillCell {
  title: string;
  value: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The cells of a bill's detail, in order, each only where its trade type has it. */
export function billCells(bill: BillDetail): BillCell[] {
  // A code outside 2 to 5, or undefined, falls through to the same rows as type 1.
  const trade = toCode(bill.tradeType);
  const cells: BillCell[] = [];
  if (trade === 2) {
    cells.push(
      { title: '到账金额', value: `￥${moneyOrZero(bill.practicalMoney)}` },
      { title: '手续费', value: `￥${moneyOrZero(bill.serviceCharge)}` },
      { title: '收款账户', value: text(bill.cardNumber) },
      { title: '收款人', value: text(bill.bank) },
    );
  }
  if (trade !== 5) cells.push({ title: trade === 4 ? '退回至' : '支付平台', value: billChannelName(bill.withdrawPayment) });
  // Type 2 has already shown the card as 收款账户; here an empty card number drops the row.
  if (trade !== 2 && trade !== 3 && bill.cardNumber) cells.push({ title: '交易账户', value: text(bill.cardNumber) });
  if (trade !== 2) cells.push({ title: trade === 4 ? '收款人' : '付款人', value: text(bill.paymentUser) });
  if (trade !== 2 && trade !== 3) cells.push({ title: '下单人', value: text(bill.belowUser) });
  cells.push({ title: '备注', value: text(bill.remark) });
  return cells;
}
