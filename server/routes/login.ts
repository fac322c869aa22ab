import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { perDb, addAccount, findBound, newToken, signIn, sweepDue, type BindingKind, type Db } from '../db.ts';
import { keepCode, useCode } from '../smsCodes.ts';
import { BadInput, endpoint, fail, mobile, ok, optionalText, text, type Params } from '../http.ts';
import { clipToLimit } from '../../src/utils/bounds.ts';
import { TEXT_LIMITS } from '../limits.ts';

const BINDING_TTL_MS = 10 * 60_000;
const WRONG_CODE = '验证码错误';

export interface SmsOptions {
  /** Fixed code for every send (tests, scripted demos); otherwise a random one per send. */
  fixedCode?: string;
  /** Where the code of a send goes, standing in for the SMS gateway; undefined sends it nowhere. */
  deliver?: (mobile: string, code: string) => void;
  /** Holds each number to `SMS_GAP_MS` between sends and `SMS_PER_HOUR` sends an hour. */
  limited?: boolean;
}

/** The login page counts down this long before it offers a second send. */
export const SMS_GAP_MS = 60_000;
export const SMS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

const sendLog = perDb(() => ({ byPhone: new Map<string, number[]>(), sweptAt: 0 }));

/**
 * Refuses a send to `phone` beyond the limits, else counts it. Every SMS of the stand-in goes
 * through it (sign-in, phone change, payment password): one number, one budget.
 */
export function countSend(db: Db, phone: string): void {
  const log = sendLog(db);
  const { byPhone } = log;
  const now = db.now();
  // Numbers without a send in the last hour are forgotten.
  if (sweepDue(log, now)) {
    for (const [key, times] of byPhone) {
      if (times.every((time) => now - time >= HOUR_MS)) byPhone.delete(key);
    }
  }
  const recent = (byPhone.get(phone) ?? []).filter((time) => now - time < HOUR_MS);
  const last = recent[recent.length - 1];
  if (last !== undefined && now - last < SMS_GAP_MS) {
    throw new BadInput(`验证码发送过于频繁，请${Math.ceil((SMS_GAP_MS - (now - last)) / 1000)}秒后再试`);
  }
  if (recent.length >= SMS_PER_HOUR) throw new BadInput('验证码发送次数过多，请1小时后再试');
  recent.push(now);
  byPhone.set(phone, recent);
}

export function registerLoginRoutes(app: FastifyInstance, sms: SmsOptions): void {
  endpoint(app, 'user', 'GET', 'cuUser/send', { auth: false }, ({ params, db }) => {
    const phone = mobile(params);
    if (sms.limited !== false) countSend(db, phone);
    const code = sms.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const smsToken = keepCode(db, phone, code, optionalText(params, 'type'));
    sms.deliver?.(phone, code);
    return ok({ access_token: smsToken }, '验证码发送成功');
  });

  endpoint(app, 'user', 'POST', 'cuUser/regist', { auth: false }, ({ params, db }) => {
    // Everything is read and checked before the code is used or the binding removed: a refusal
    // leaves both, so the shipper can try again.
    const phone = mobile(params);
    const code = text(params, 'code', '请输入验证码');
    const smsToken = text(params, 'access_token', '请先获取验证码');
    const pushId = optionalText(params, 'pushId');

    // The binding is checked before the code so that a stale binding id does not burn the code.
    const appPid = optionalText(params, 'appPid');
    const applePid = optionalText(params, 'applePid');
    const bindingId = appPid || applePid;
    const kind: BindingKind = appPid ? 'wechat' : 'apple';
    const binding = bindingId ? db.pendingBindings.get(bindingId) : undefined;
    if (bindingId && (!binding || binding.kind !== kind || binding.expiresAt <= db.now())) {
      return fail('绑定信息已失效，请重新授权登录');
    }
    const externalName = providerName(params, kind === 'wechat' ? 'wechatName' : 'appleName');

    if (!useCode(db, phone, smsToken, code)) return fail(WRONG_CODE);

    const account = db.accounts.get(phone) ?? addAccount(db, phone);
    if (binding && bindingId) {
      db.pendingBindings.delete(bindingId);
      // One external account signs in to one phone: a rebind moves it here.
      const previous = findBound(db, binding.kind, binding.externalId);
      if (binding.kind === 'wechat') {
        if (previous) delete previous.wechat;
        account.wechat = { openId: binding.externalId, name: externalName };
      } else {
        if (previous) delete previous.apple;
        account.apple = { appleId: binding.externalId, name: externalName };
      }
    }
    return ok(signIn(db, account, pushId), '登录成功');
  });

  endpoint(app, 'user', 'GET', 'cuUser/appWxLogin', { auth: false }, ({ params, db }) => {
    const openId = text(params, 'appPid', '微信授权信息缺失');
    return externalSignIn(db, 'wechat', openId, params);
  });

  endpoint(app, 'user', 'GET', 'cuUser/appAppleLogin', { auth: false }, ({ params, db }) => {
    const identityToken = text(params, 'code', 'Apple授权信息缺失');
    return externalSignIn(db, 'apple', appleUserId(identityToken), params);
  });
}

/**
 * The nickname a sign-in provider gave, shortened to the bound of a name: the shipper never
 * typed it, so it is no reason to refuse the binding.
 */
function providerName(params: Params, name: string): string {
  const value = params[name];
  return typeof value === 'string' ? clipToLimit(value.trim(), TEXT_LIMITS.personName) : '';
}

/** Signs in the account bound to the external id, or hands out an id for binding it to a phone. */
function externalSignIn(db: Db, kind: BindingKind, externalId: string, params: Params) {
  const bound = findBound(db, kind, externalId);
  if (bound) return ok(signIn(db, bound, optionalText(params, 'pushId')), '登录成功');
  dropExpired(db);
  const bindingId = newToken();
  db.pendingBindings.set(bindingId, { kind, externalId, expiresAt: db.now() + BINDING_TTL_MS });
  return ok(kind === 'wechat' ? { appPid: bindingId } : { applePid: bindingId }, '请先绑定手机号码');
}

/**
 * The stable Apple user id of an identity token. The stand-in has no Apple keys, so the
 * token's signature is not checked: a JWT gives its `sub`, any other text stands for itself.
 */
function appleUserId(identityToken: string): string {
  const parts = identityToken.split('.');
  if (parts.length === 3) {
    try {
      const payload: unknown = JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
      if (
        payload &&
        typeof payload === 'object' &&
        'sub' in payload &&
        typeof payload.sub === 'string' &&
        payload.sub
      ) {
        return payload.sub;
      }
    } catch {
      throw new BadInput('Apple授权信息无效');
    }
  }
  return createHash('sha256').update(identityToken).digest('hex');
}

function dropExpired(db: Db): void {
  const now = db.now();
  for (const [key, binding] of db.pendingBindings) if (binding.expiresAt <= now) db.pendingBindings.delete(key);
}
