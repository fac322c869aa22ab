import { randomInt } from 'node:crypto';
import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import { unwrapNewPassword } from '../crypto.ts';
import { keepCode, useCode as useSmsCode } from '../smsCodes.ts';
import { addAccount, md5, perDb, type Account, type Db } from '../db.ts';
import { BadInput, endpoint, fail, int, mobile, ok, text } from '../http.ts';
import { ORDER_STATUS, orderStore } from '../orders.ts';
import {
  ACCOUNT_TYPE,
  dropWithdrawAccounts,
  findWithdrawAccount,
  listWithdrawAccounts,
  saveWithdrawAccount,
  unbindWithdrawAccount,
} from '../withdrawAccounts.ts';
import { countSend, type SmsOptions } from './login.ts';
import { refuseIfSuspended } from '../standing.ts';

// The account's security endpoints: the recommendation switch, write-off, the change of the
// login number, the payment password, the bound sign-in accounts and the withdrawal accounts.

/** How long a verified current number allows the switch to a new one. */
const CHANGE_WINDOW_MS = 10 * 60_000;
const WRONG_CODE = '验证码错误';

/** What an SMS code proves: the current number, the new number, or the owner of the payment password. */
type CodePurpose = 'changeMobile1' | 'changeMobile2' | 'paymentPassword';

interface AccountState {
  /** The recommendation switch, 1 on and 0 off; on until the shipper turns it off. */
  recommendation: Map<number, 0 | 1>;
  /** Account id -> until when its current number counts as verified for a change. */
  verifiedForChange: Map<number, number>;
}

const accountState = perDb((): AccountState => ({ recommendation: new Map(), verifiedForChange: new Map() }));

// The SMS sends share the sign-in's store; their type names the purpose and the account, so a
// sign-in code never passes here and a code sent for one shipper never passes for another.
const sendType = (purpose: CodePurpose, owner: Account) => `${purpose}:${owner.id}`;

function sendCode(db: Db, sms: SmsOptions, purpose: CodePurpose, owner: Account, phone: string): string {
  if (sms.limited !== false) countSend(db, phone);
  const code = sms.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  const smsToken = keepCode(db, phone, code, sendType(purpose, owner));
  sms.deliver?.(phone, code);
  return smsToken;
}

/** Uses up the code of a send; throws the message to show when it does not match. */
function useCode(db: Db, purpose: CodePurpose, owner: Account, phone: string, smsToken: string, code: string): void {
  if (!useSmsCode(db, phone, smsToken, code, sendType(purpose, owner))) throw new BadInput(WRONG_CODE);
}

/** Ends every sign-in of the account: its tokens stop working at once. */
function dropTokens(db: Db, owner: Account): void {
  for (const [token, session] of db.tokens) if (session.phone === owner.phonenumber) db.tokens.delete(token);
}

/** What still binds the account: an unfinished order or money in the wallet. */
function writeOffObstacle(db: Db, owner: Account): string | undefined {
  const unfinished = [...orderStore(db).orders.values()].some(
    (order) =>
      order.ownerId === owner.id &&
      order.record.orderStatus !== ORDER_STATUS.completed &&
      order.record.orderStatus !== ORDER_STATUS.cancelled,
  );
  if (unfinished) return '账号内有未完成的订单，暂不能注销';
  if (new Big(owner.balance || '0').gt(0)) return '账号内有未结清的资产，暂不能注销';
  return undefined;
}

/** Certified personal shippers with empty wallets, for trying the number change and the write-off. */
export const ACCOUNT_SECURITY_SEED = ['13800000006', '13800000007'] as const;

function seedAccounts(db: Db): void {
  for (const phone of ACCOUNT_SECURITY_SEED) {
    if (db.accounts.has(phone)) continue;
    Object.assign(addAccount(db, phone), { authStatus: 1, paymentPasswordMd5: md5('123456') });
  }
}

export function registerAccountRoutes(app: FastifyInstance, sms: SmsOptions): void {
  seedAccounts(app.db);
  endpoint(app, 'driver', 'POST', 'driverUser/auditIndividuation', {}, ({ params, user, db }) => {
    const { recommendation } = accountState(db);
    const type = int(params, 'type', '参数错误');
    if (type === 1) return ok({ onOff: recommendation.get(user.id) ?? 1 });
    if (type !== 2) return fail('参数错误');
    const onOff = int(params, 'onOff', '参数错误');
    if (onOff !== 0 && onOff !== 1) return fail('参数错误');
    recommendation.set(user.id, onOff);
    return ok(null, onOff === 1 ? '已开启个性化推荐' : '已关闭个性化推荐');
  });

  // `data` 2: written off; the account, its sign-ins and its withdrawal accounts are gone, so
  // the number signs in afterwards only as a new account.
  endpoint(app, 'user', 'GET', 'cuUser/userLogout', {}, ({ user, db }) => {
    const obstacle = writeOffObstacle(db, user);
    if (obstacle) return ok(1, obstacle);
    dropTokens(db, user);
    dropWithdrawAccounts(db, user);
    db.accounts.delete(user.phonenumber);
    return ok(2, '注销成功');
  });

  endpoint(app, 'driver', 'GET', 'driverUser/myAccount', {}, ({ user, db }) =>
    ok({
      phonenumber: user.phonenumber,
      wechatName: user.wechat ? user.wechat.name || '微信用户' : '',
      appleName: user.apple ? user.apple.name || 'Apple用户' : '',
      withdrawAccountList: listWithdrawAccounts(db, user),
    }),
  );

  endpoint(app, 'driver', 'POST', 'driverUser/untieAccount', {}, ({ params, user, db }) => {
    const type = int(params, 'type', '参数错误');
    if (type === 1 || type === 2) {
      const bound = type === 1 ? user.wechat : user.apple;
      if (!bound) return fail(type === 1 ? '未绑定微信' : '未绑定AppleID');
      if (type === 1) delete user.wechat;
      else delete user.apple;
      return ok(null, '解绑成功');
    }
    if (type === 3 || type === 4) {
      const kind = type === 3 ? ACCOUNT_TYPE.alipay : ACCOUNT_TYPE.bankCard;
      if (!unbindWithdrawAccount(db, user, params.withdrawAccountId, kind)) return fail('提现账户不存在');
      return ok(null, '解绑成功');
    }
    return fail('参数错误');
  });

  endpoint(app, 'driver', 'POST', 'driverUser/sendChangeMobileNote', {}, ({ params, user, db }) => {
    const eventType = int(params, 'eventType', '参数错误');
    const phone = mobile(params);
    if (eventType === 1) {
      // The code proves control of the current number, so it goes to that number only.
      if (phone !== user.phonenumber) return fail('手机号与当前登录账号不一致');
      return ok({ access_token: sendCode(db, sms, 'changeMobile1', user, phone) }, '验证码发送成功');
    }
    if (eventType !== 2) return fail('参数错误');
    if (db.accounts.has(phone)) return fail('该手机号已注册');
    return ok({ access_token: sendCode(db, sms, 'changeMobile2', user, phone) }, '验证码发送成功');
  });

  endpoint(app, 'driver', 'POST', 'driverUser/changeMobile', {}, ({ params, user, db }) => {
    const { verifiedForChange } = accountState(db);
    const eventType = int(params, 'eventType', '参数错误');
    const phone = mobile(params);
    const smsToken = text(params, 'access_token', '请先获取验证码');
    const code = text(params, 'code', '请输入验证码');
    if (eventType === 1) {
      if (phone !== user.phonenumber) return fail('手机号与当前登录账号不一致');
      useCode(db, 'changeMobile1', user, phone, smsToken, code);
      verifiedForChange.set(user.id, db.now() + CHANGE_WINDOW_MS);
      return ok(null, '验证成功');
    }
    if (eventType !== 2) return fail('参数错误');
    const verifiedUntil = verifiedForChange.get(user.id);
    if (verifiedUntil === undefined || verifiedUntil <= db.now()) return fail('请先验证原手机号');
    if (db.accounts.has(phone)) return fail('该手机号已注册');
    useCode(db, 'changeMobile2', user, phone, smsToken, code);
    verifiedForChange.delete(user.id);
    dropTokens(db, user);
    db.accounts.delete(user.phonenumber);
    user.phonenumber = phone;
    db.accounts.set(phone, user);
    return ok(null, '手机号更换成功，请重新登录');
  });

  endpoint(app, 'driver', 'GET', 'driverWallet/withdrawPasswordSetCode', {}, ({ params, user, db }) => {
    const phone = mobile(params);
    if (phone !== user.phonenumber) return fail('手机号与当前登录账号不一致');
    return ok({ accessToken: sendCode(db, sms, 'paymentPassword', user, phone) }, '验证码发送成功');
  });

  // Kept as the cashiers check it: the MD5 of the six digits, unwrapped from the app's cipher.
  endpoint(app, 'driver', 'POST', 'driverWallet/withdrawPasswordSet', {}, ({ params, user, db, request }) => {
    const phone = mobile(params);
    if (phone !== user.phonenumber) return fail('手机号与当前登录账号不一致');
    const smsToken = text(params, 'accessToken', '请先获取验证码');
    const code = text(params, 'code', '请输入验证码');
    const digest = unwrapNewPassword(params.withdrawPasswordMd5, request.server.settings.passwordKey);
    if (!digest) return fail('支付密码格式错误');
    useCode(db, 'paymentPassword', user, phone, smsToken, code);
    user.paymentPasswordMd5 = digest;
    return ok(null, '支付密码设置成功');
  });

  endpoint(app, 'driver', 'POST', 'driverWallet/withdrawAccountSave', {}, ({ params, user, db }) => {
    // A payout account is bound only for withdrawals, which a suspended account may not make.
    refuseIfSuspended(db, user);
    const saved = saveWithdrawAccount(db, user, params);
    return ok(saved, '保存成功');
  });

  endpoint(app, 'driver', 'GET', 'driverWallet/withdrawAccountDetails', {}, ({ params, user, db }) => {
    const found = findWithdrawAccount(db, user, params.withdrawAccountId);
    return found ? ok(found) : fail('提现账户不存在');
  });
}
