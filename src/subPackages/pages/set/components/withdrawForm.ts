/**
 * What the bank-card and Alipay pages share: edit mode by the query's `withdrawAccountId`,
 * the load, "保存" and "解除绑定" with their throttles and locks, and the way back.
 * A page supplies `accountType`, `untieType`, `fillForm`, `formFailure`, `saveFields` and
 * `unbindQuestion`.
 */
import { defineComponent, markRaw } from 'vue';
import { untieAccount } from '@/api/driverUser';
import { withdrawAccountDetails, withdrawAccountSave } from '@/api/wallet';
import { $u, showModal, showToast } from '@/platform';
import type { WithdrawAccount } from '@/types/withdrawAccount';
import { createBusyLock, createThrottle } from '@/utils/locks';
import { asText, FORM_THROTTLE_MS, goBack, isOk, noReply, replyRecord, toastMsg } from './accountSecurity';
import { pageTimers } from './pageTimers';

export const BANK_NAMES = [
  '中国银行',
  '中国邮政储蓄银行',
  '中国工商银行',
  '中国农业银行',
  '广东农信',
  '中国建设银行',
  '中国交通银行',
  '招商银行',
  '广东发展银行',
] as const;

export interface BankCardInfo {
  bank: string;
  cardNumber: string;
  accountHolder: string;
  openingBank: string;
  phonenumber: string;
}

export interface AlipayInfo {
  alipayIdentity: string;
  alipayName: string;
}

/** The bank-card form's first failing check, in row order; the empty text when all pass. */
export function bankCardFailure(info: BankCardInfo): string {
  if (!info.bank) return '请选择所在银行';
  if (!info.cardNumber.trim()) return '银行卡号不能为空';
  if (!$u.test.bankCard(info.cardNumber.trim())) return '银行卡号应为16、17或者19位';
  if (!info.accountHolder.trim()) return '请输入开户人';
  if (!info.openingBank.trim()) return '开户支行不能为空';
  if (!info.phonenumber.trim()) return '手机号码不能为空';
  if (!$u.test.mobile(info.phonenumber.trim())) return '手机号码不合法';
  return '';
}

/** The Alipay form's first failing check; the empty text when all pass. */
export function alipayFailure(info: AlipayInfo): string {
  const identity = info.alipayIdentity.trim();
  if (!$u.test.email(identity) && !$u.test.mobile(identity)) return '支付宝账号应为手机号或者邮箱';
  if (!info.alipayName.trim()) return '支付宝姓名不能为空';
  return '';
}

/** Goes back this long after a success, so the toast can be read. */
export const SAVED_BACK_MS = 1500;
export const UNBOUND_BACK_MS = 1000;

export const withdrawForm = defineComponent({
  mixins: [pageTimers],
  data() {
    return {
      withdrawAccountId: '',
      saveThrottle: markRaw(createThrottle(FORM_THROTTLE_MS)),
      unbindThrottle: markRaw(createThrottle(FORM_THROTTLE_MS)),
      /** One save or unbind at a time; after a success nothing more until the page is left. */
      submitLock: markRaw(createBusyLock()),
    };
  },
  computed: {
    editMode(): boolean {
      return this.withdrawAccountId !== '';
    },
  },
  onLoad(query: Record<string, unknown> = {}) {
    this.withdrawAccountId = asText(query.withdrawAccountId);
    if (this.editMode) this.getWithdrawAccountDetails();
  },
  methods: {
    // Supplied by the page.
    accountType(): number {
      throw new Error('accountType not supplied');
    },
    untieType(): number {
      throw new Error('untieType not supplied');
    },
    fillForm(_account: WithdrawAccount): void {
      throw new Error('fillForm not supplied');
    },
    formFailure(): string {
      throw new Error('formFailure not supplied');
    },
    saveFields(): Record<string, unknown> {
      throw new Error('saveFields not supplied');
    },
    /** Names the account as the form shows it now; the request unbinds the query's account. */
    unbindQuestion(): string {
      throw new Error('unbindQuestion not supplied');
    },

    getWithdrawAccountDetails() {
      withdrawAccountDetails<WithdrawAccount>({ withdrawAccountId: this.withdrawAccountId }).then((reply) => {
        if (!isOk(reply)) return;
        this.fillForm({ ...(replyRecord(reply.data) as unknown as WithdrawAccount) });
      }, noReply);
    },
    save() {
      if (!this.saveThrottle.take()) return;
      const failure = this.formFailure();
      if (failure) {
        showToast({ title: failure, icon: 'none' });
        return;
      }
      const body = { ...this.saveFields(), accountType: this.accountType(), withdrawAccountId: this.withdrawAccountId };
      void this.submitLock.run(() =>
        withdrawAccountSave(body).then((reply) => {
          if (!isOk(reply)) return;
          this.submitLock.finish();
          toastMsg(reply);
          this.laterOnPage(SAVED_BACK_MS, goBack);
        }, noReply),
      );
    },
    unbind() {
      if (!this.editMode || !this.unbindThrottle.take()) return;
      if (!this.submitLock.acquire()) return;
      void showModal({ title: '提示', content: this.unbindQuestion(), confirmText: '确认' })
        .then(({ confirm }) => {
          if (!confirm) return;
          return untieAccount({ withdrawAccountId: this.withdrawAccountId, type: this.untieType() }).then((reply) => {
            if (!isOk(reply)) return;
            this.submitLock.finish();
            toastMsg(reply);
            this.laterOnPage(UNBOUND_BACK_MS, goBack);
          }, noReply);
        })
        .finally(() => this.submitLock.release());
    },
  },
});
