/** The rows of the account-binding page, built from the `myAccount` reply. */
import type { WithdrawAccount } from '@/types/withdrawAccount';
import { sameCode } from '@/utils/codes';
import { asText } from './accountSecurity';

export type LoginAccountKind = 'phone' | 'wechat' | 'apple';

export interface LoginAccountRow {
  kind: LoginAccountKind;
  label: string;
  /** Named in the unbind question. */
  kindWord: string;
  accountNumber: string;
  /** `type` of the unbind request, sent as text. */
  untieType: string;
  shown: boolean;
  /** The action text is offered. */
  actionShown: boolean;
  actionText: string;
  /** A right arrow: the action is offered and there is a name. */
  arrow: boolean;
}

export interface MyAccountData {
  phonenumber?: unknown;
  wechatName?: unknown;
  appleName?: unknown;
  withdrawAccountList?: unknown;
}

/** The three sign-in accounts; `terminalSource` 2 is iOS, 3 hides the WeChat action. */
export function loginAccountRows(data: MyAccountData, terminalSource: number): LoginAccountRow[] {
  const phone = asText(data.phonenumber);
  const wechat = asText(data.wechatName);
  const apple = asText(data.appleName);
  const rows: Array<Omit<LoginAccountRow, 'arrow'>> = [
    {
      kind: 'phone',
      label: '手机号',
      kindWord: '',
      accountNumber: phone,
      untieType: '',
      shown: true,
      actionShown: true,
      actionText: '更换手机号',
    },
    {
      kind: 'wechat',
      label: '微信号',
      kindWord: '微信',
      accountNumber: wechat,
      untieType: '1',
      shown: true,
      actionShown: wechat !== '' && terminalSource !== 3,
      actionText: '解除绑定',
    },
    {
      kind: 'apple',
      label: 'AppleID',
      kindWord: 'AppleID',
      accountNumber: apple,
      untieType: '2',
      shown: terminalSource === 2,
      actionShown: apple !== '' && terminalSource === 2,
      actionText: '解除绑定',
    },
  ];
  return rows.map((row) => ({ ...row, arrow: row.actionShown && row.accountNumber !== '' }));
}

export interface WithdrawRow {
  bank: string;
  cardNumber: string;
  accountType: number;
  /** As the reply gave it (a number or a text): the unbind request sends it back unchanged. */
  withdrawAccountId: number | string;
  /** 4 a bank card, 3 Alipay. */
  untieType: number;
}

export const isBankCard = (accountType: unknown): boolean => sameCode(accountType, 1);

/** The Alipay binding is offered while no row is an Alipay account (`accountType` 2). */
export const offersAlipayBinding = (rows: readonly WithdrawRow[]): boolean =>
  !rows.some((row) => sameCode(row.accountType, 2));

export function withdrawRows(list: unknown): WithdrawRow[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is WithdrawAccount => typeof item === 'object' && item !== null)
    .map((item) => ({
      bank: asText(item.bank),
      cardNumber: asText(item.cardNumber),
      accountType: Number(item.accountType),
      withdrawAccountId: typeof item.withdrawAccountId === 'number' ? item.withdrawAccountId : asText(item.withdrawAccountId),
      untieType: isBankCard(item.accountType) ? 4 : 3,
    }));
}

/** The unbind question of a withdrawal account: its bank (or "支付宝") and number. */
export function withdrawUnbindQuestion(bank: string, accountType: unknown, cardNumber: string): string {
  return `是否确定解绑 [${isBankCard(accountType) ? bank : '支付宝'}] ${cardNumber}`;
}
