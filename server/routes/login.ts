import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { perDb, addAccount, findBound, newToken, signIn, type BindingKind, type Db } from '../db.ts';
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
/** Sign-in codes one client address may ask for in an hour, whatever the numbers. */
export const SMS_PER_ADDRESS_PER_HOUR = 30;
/** WeChat or Apple sign-ins waiting for a phone that one client address may open while they live. */
export const BINDINGS_PER_ADDRESS = 20;
/**
 * Entries of each store a request without a sign-in fills (numbers and addresses that were sent
 * codes, bindings waiting for a phone): past it the oldest entry goes, so a flood from many
 * addresses costs bounded memory and forgets only what is oldest.
 */
export const UNSIGNED_STORE_MAX = 20_000;

/**
 * Recent events by key (sends to a number, from an address), each key's times oldest first.
 * A key moves to the back with every event, so the keys stand in the order of their last event:
 * a key whose last event is older than the window leaves from the front, and past `max` keys
 * the one quiet longest goes. Nothing is ever found by a walk over all keys.
 */
class RecentEvents {
  private readonly byKey = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly max: number,
  ) {}

  /** The key's events within the window, oldest first. */
  recent(key: string, now: number): number[] {
    this.forgetQuiet(now);
    return (this.byKey.get(key) ?? []).filter((time) => now - time < this.windowMs);
  }

  add(key: string, now: number): void {
    const times = this.recent(key, now);
    times.push(now);
    this.byKey.delete(key);
    this.byKey.set(key, times);
    for (const oldest of this.byKey.keys()) {
      if (this.byKey.size <= this.max) break;
      this.byKey.delete(oldest);
    }
  }

  get size(): number {
    return this.byKey.size;
  }

  private forgetQuiet(now: number): void {
    for (const [key, times] of this.byKey) {
      const last = times[times.length - 1] ?? 0;
      if (now - last < this.windowMs) return;
      this.byKey.delete(key);
    }
  }
}

const unsignedStores = perDb(() => ({
  sendsByPhone: new RecentEvents(HOUR_MS, UNSIGNED_STORE_MAX),
  sendsByAddress: new RecentEvents(HOUR_MS, UNSIGNED_STORE_MAX),
  bindingsByAddress: new RecentEvents(BINDING_TTL_MS, UNSIGNED_STORE_MAX),
}));

/** How many numbers and client addresses the send limits remember, for tests of their bounds. */
export const sendLogSize = (db: Db): { numbers: number; addresses: number } => {
  const stores = unsignedStores(db);
  return { numbers: stores.sendsByPhone.size, addresses: stores.sendsByAddress.size };
};

/**
 * Refuses a send to `phone` beyond the limits, else counts it. Every SMS of the stand-in goes
 * through it (sign-in, phone change, payment password): one number, one budget. A sign-in's send,
 * which needs no account, also counts against the client `address` it came from.
 */
export function countSend(db: Db, phone: string, address?: string): void {
  const { sendsByPhone, sendsByAddress } = unsignedStores(db);
  const now = db.now();
  const recent = sendsByPhone.recent(phone, now);
  const last = recent[recent.length - 1];
  if (last !== undefined && now - last < SMS_GAP_MS) {
    throw new BadInput(`验证码发送过于频繁，请${Math.ceil((SMS_GAP_MS - (now - last)) / 1000)}秒后再试`);
  }
  if (recent.length >= SMS_PER_HOUR) throw new BadInput('验证码发送次数过多，请1小时后再试');
  if (address !== undefined && sendsByAddress.recent(address, now).length >= SMS_PER_ADDRESS_PER_HOUR) {
    throw new BadInput('验证码发送次数过多，请1小时后再试');
  }
  sendsByPhone.add(phone, now);
  if (address !== undefined) sendsByAddress.add(address, now);
}

export function registerLoginRoutes(app: FastifyInstance, sms: SmsOptions): void {
  endpoint(app, 'user', 'GET', 'cuUser/send', { auth: false }, ({ params, db, request }) => {
    const phone = mobile(params);
    if (sms.limited !== false) countSend(db, phone, request.ip);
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

  // The limit per client address goes with the SMS limits: test harnesses lift both.
  const bindingLimit = sms.limited !== false;
  endpoint(app, 'user', 'GET', 'cuUser/appWxLogin', { auth: false }, ({ params, db, request }) => {
    const openId = text(params, 'appPid', '微信授权信息缺失');
    return externalSignIn(db, 'wechat', openId, params, bindingLimit ? request.ip : undefined);
  });

  endpoint(app, 'user', 'GET', 'cuUser/appAppleLogin', { auth: false }, ({ params, db, request }) => {
    const identityToken = text(params, 'code', 'Apple授权信息缺失');
    return externalSignIn(db, 'apple', appleUserId(identityToken), params, bindingLimit ? request.ip : undefined);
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

/**
 * Signs in the account bound to the external id, or hands out an id for binding it to a phone.
 * Made-up external ids cost nothing to send, so the bindings waiting for a phone are bounded:
 * `BINDINGS_PER_ADDRESS` per client `address` while they live, `UNSIGNED_STORE_MAX` in all.
 */
function externalSignIn(db: Db, kind: BindingKind, externalId: string, params: Params, address: string | undefined) {
  const bound = findBound(db, kind, externalId);
  if (bound) return ok(signIn(db, bound, optionalText(params, 'pushId')), '登录成功');
  const now = db.now();
  const byAddress = unsignedStores(db).bindingsByAddress;
  if (address !== undefined && byAddress.recent(address, now).length >= BINDINGS_PER_ADDRESS) {
    throw new BadInput('授权登录过于频繁，请稍后再试');
  }
  keepBindingsBounded(db, now);
  if (address !== undefined) byAddress.add(address, now);
  const bindingId = newToken();
  db.pendingBindings.set(bindingId, { kind, externalId, expiresAt: now + BINDING_TTL_MS });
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

/**
 * Every binding lives `BINDING_TTL_MS`, so the map's order (the order they were made) is the
 * order they expire: expired ones leave from the front, and with the store full the oldest goes
 * to make room for one more.
 */
function keepBindingsBounded(db: Db, now: number): void {
  for (const [key, binding] of db.pendingBindings) {
    if (binding.expiresAt > now && db.pendingBindings.size < UNSIGNED_STORE_MAX) return;
    db.pendingBindings.delete(key);
  }
}
