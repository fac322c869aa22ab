// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DRIVER, PERSON, SMS_CODE, USER, callJson, sessionToken, startStandIn } from '../testKit.ts';
import { checkWrappedPassword } from '../crypto.ts';
import { md5 } from '../db.ts';
import { DEV_SETTINGS } from '../settings.ts';
import { listWithdrawAccounts } from '../withdrawAccounts.ts';

const SIX = '13800000006';
const SEVEN = '13800000007';

let app: FastifyInstance;
/**
 * The server reads this through the `now` closure on each call, so it must be assigned before
 * startStandIn runs, and a later assignment would move the server's time.
 */
let clock: number;

beforeEach(() => {
  // Date.UTC counts months from 0, and it ignores the machine's time zone, so the tests run at the
  // same instant everywhere.
  clock = Date.UTC(2026, 0, 1, 2, 0, 0);
  // These tests send several codes to one number at one instant; the send limits have a test
  // of their own below.
  app = startStandIn({ now: () => clock, harness: { unlimitedSms: true } });
});

// Returning the promise of close makes vitest wait for the shutdown before the next beforeEach
// replaces `app`.
afterEach(() => app.close());

/**
 * Reads `app` when called, so it works only inside a test, after beforeEach has assigned it. A
 * test with its own server has to call sessionToken directly.
 */
const tokenOf = (phone: string): string => sessionToken(app, phone);

/**
 * An empty token stands for a request without a session, as the registration calls below use it.
 */
const call = (method: 'GET' | 'POST', url: string, token: string, params: Record<string, unknown> = {}) => callJson(app, method, url, token, params);

/** A password being set, as the app wraps it: AES-256-ECB of the MD5 alone. */
function wrapNew(password: string): string {
  // AES-256 needs a key of exactly 32 bytes, so passwordKey must be that long in UTF-8. ECB takes
  // no initialisation vector, hence the null.
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(DEV_SETTINGS.passwordKey, 'utf8'), null);
  // final() yields the last padded block. Both pieces are joined before the base64 step, because
  // encoding them apart could leave padding characters in the middle of the text.
  return Buffer.concat([cipher.update(md5(password), 'utf8'), cipher.final()]).toString('base64');
}

/**
 * A card form that passes the checks, with a 19-digit number. The empty withdrawAccountId asks for
 * a new account, while a filled one changes an existing account. `over` is spread last, so a test
 * can replace or break one field and leave the rest valid.
 */
const bankCard = (over: Record<string, unknown> = {}) => ({
  accountType: 1,
  accountHolder: '张三',
  bank: '中国银行',
  cardNumber: '6222020000000000001',
  openingBank: '上海分行',
  phonenumber: '13912345678',
  withdrawAccountId: '',
  ...over,
});

describe('recommendation switch', () => {
  it('is on until turned off, and keeps what the shipper set', async () => {
    const token = tokenOf(PERSON);
    // Type 1 reads the switch. Nothing is stored for this shipper yet, so the route falls back to
    // 1.
    expect((await call('POST', `${DRIVER}driverUser/auditIndividuation`, token, { type: 1 })).data).toEqual({
      onOff: 1,
    });
    const set = await call('POST', `${DRIVER}driverUser/auditIndividuation`, token, { type: 2, onOff: 0 });
    expect(set.code).toBe(200);
    // A stored 0 has to survive the read. The route's fallback uses `??`, which replaces only a
    // missing value; with `||` this would answer 1 again.
    expect((await call('POST', `${DRIVER}driverUser/auditIndividuation`, token, { type: 1 })).data).toEqual({
      onOff: 0,
    });
    // Type 2 accepts only 0 and 1, so 7 is refused before anything is stored.
    expect((await call('POST', `${DRIVER}driverUser/auditIndividuation`, token, { type: 2, onOff: 7 })).code).toBe(500);
  });
});

describe('write-off', () => {
  it('ends every sign-in of the account; the number comes back only as a new account', async () => {
    // Taken before the write-off, because afterwards the map no longer holds the account and its
    // id could not be compared.
    const account = app.db.accounts.get(SEVEN)!;
    // Two sessions of one phone number show that the write-off goes through all the tokens and
    // does not stop at the one that made the request.
    const first = tokenOf(SEVEN);
    const second = tokenOf(SEVEN);
    const reply = await call('GET', `${USER}cuUser/userLogout`, first, { userType: 1 });
    // A refused write-off also answers code 200, with data 1, so data 2 is what proves the account
    // is gone.
    expect(reply).toMatchObject({ code: 200, data: 2 });
    for (const token of [first, second]) {
      expect((await call('GET', `${DRIVER}driverUser/myAccount`, token)).code).toBe(401);
    }
    expect(app.db.accounts.get(SEVEN)).toBeUndefined();
    // The number is free again, so it goes through the ordinary registration without a session: a
    // code is sent, then spent with its access_token.
    const send = await call('GET', `${USER}cuUser/send`, '', { mobile: SEVEN, type: 1 });
    const again = await call('POST', `${USER}cuUser/regist`, '', {
      mobile: SEVEN,
      code: SMS_CODE,
      access_token: send.data.access_token,
    });
    // A different id shows that a new account was created and the old one was not revived.
    expect(again.data.dataUser.userId).not.toBe(account.id);
  });

  it('keeps an account with money in its wallet, signed in', async () => {
    const token = tokenOf(PERSON);
    const reply = await call('GET', `${USER}cuUser/userLogout`, token, { userType: 1 });
    expect(reply.code).toBe(200);
    // The obstacle is reported as data 1 under code 200, so checking the code alone would not tell
    // a refusal from a completed write-off.
    expect(reply.data).not.toBe(2);
    // The route looks for obstacles before it drops tokens, so a refused write-off leaves the
    // session working.
    expect((await call('GET', `${DRIVER}driverUser/myAccount`, token)).code).toBe(200);
  });
});

describe('SMS limits', () => {
  it('hold for the codes of the phone change and the payment password as for the sign-in', async () => {
    // Started without unlimitedSms, so sends are counted here. It shares the stopped clock, which
    // puts both sends below at the same instant.
    const limited = startStandIn({ now: () => clock });
    try {
      const token = sessionToken(limited, SIX);
      const first = await callJson(limited, 'POST', `${DRIVER}driverUser/sendChangeMobileNote`, token, { mobile: SIX, eventType: 1 });
      expect(first.code).toBe(200);
      // A different endpoint and purpose, but the same number. The count is kept by phone number
      // and not by purpose, so the first send blocks this one with no time passed.
      const again = await callJson(limited, 'GET', `${DRIVER}driverWallet/withdrawPasswordSetCode`, token, { mobile: SIX });
      expect(again).toMatchObject({ code: 500, msg: '验证码发送过于频繁，请60秒后再试' });
    } finally {
      // afterEach closes only `app`, so this second server is closed here, even when an
      // expectation above throws.
      await limited.close();
    }
  });
});

describe('phone change', () => {
  // Runs the first half of a number change: a code to the current number, then its confirmation
  // with eventType 1, which opens the ten-minute window for the new number. When the send is
  // refused there is no data, so the token falls back to an empty string and the second request is
  // still made; its reply is the one returned.
  async function verifyCurrent(token: string, phone = SIX) {
    const send = await call('POST', `${DRIVER}driverUser/sendChangeMobileNote`, token, { mobile: phone, eventType: 1 });
    return call('POST', `${DRIVER}driverUser/changeMobile`, token, {
      mobile: phone,
      eventType: 1,
      code: SMS_CODE,
      access_token: send.data?.access_token ?? '',
    });
  }

  it('moves the account to the new number and ends the old sign-ins', async () => {
    const token = tokenOf(SIX);
    expect((await verifyCurrent(token)).code).toBe(200);
    // eventType 2 sends to the new number. The server accepts it only while no account is
    // registered under that number.
    const send = await call('POST', `${DRIVER}driverUser/sendChangeMobileNote`, token, {
      mobile: '13700000066',
      eventType: 2,
    });
    expect(send.code).toBe(200);
    const change = await call('POST', `${DRIVER}driverUser/changeMobile`, token, {
      mobile: '13700000066',
      eventType: 2,
      code: SMS_CODE,
      access_token: send.data.access_token,
    });
    expect(change.code).toBe(200);
    // The server finds the tokens to drop by the old phone number, so it must do that before it
    // writes the new number into the account.
    expect((await call('GET', `${DRIVER}driverUser/myAccount`, token)).code).toBe(401);
    // Accounts are keyed by phone number, so the change has to remove the old key as well as add
    // the new one.
    expect(app.db.accounts.has(SIX)).toBe(false);
    const moved = await call('GET', `${DRIVER}driverUser/myAccount`, tokenOf('13700000066'));
    expect(moved.data.phonenumber).toBe('13700000066');
  });

  // Each row holds a title and a function that makes the forbidden attempt and returns its last
  // reply. The shared body then expects code 500 and an account that has not moved.
  it.each([
    ['a code to another number than the signed-in one', async (token: string) => verifyCurrent(token, PERSON)],
    [
      'the new number before the current one is verified',
      async (token: string) => {
        // The send itself does not ask for a verified current number, so it succeeds and supplies
        // a real token for the next request.
        const send = await call('POST', `${DRIVER}driverUser/sendChangeMobileNote`, token, {
          mobile: '13700000066',
          eventType: 2,
        });
        // Refused because no verification window is stored for this shipper. That check comes
        // before the code is spent.
        return call('POST', `${DRIVER}driverUser/changeMobile`, token, {
          mobile: '13700000066',
          eventType: 2,
          code: SMS_CODE,
          access_token: send.data.access_token,
        });
      },
    ],
    [
      'a number that is already registered',
      async (token: string) => {
        await verifyCurrent(token);
        // The refusal comes from the send: PERSON already has an account, so no code goes out to
        // that number.
        return call('POST', `${DRIVER}driverUser/sendChangeMobileNote`, token, { mobile: PERSON, eventType: 2 });
      },
    ],
    [
      "the current number's code used for the new number",
      async (token: string) => {
        const first = await call('POST', `${DRIVER}driverUser/sendChangeMobileNote`, token, {
          mobile: SIX,
          eventType: 1,
        });
        // Spends the first code and opens the change window, so a missing verification is not what
        // stops the last request.
        await call('POST', `${DRIVER}driverUser/changeMobile`, token, {
          mobile: SIX,
          eventType: 1,
          code: SMS_CODE,
          access_token: first.data.access_token,
        });
        // The code above is used up, so a second one is requested, again for the current number,
        // and kept unspent for the final step.
        const unused = await call('POST', `${DRIVER}driverUser/sendChangeMobileNote`, token, {
          mobile: SIX,
          eventType: 1,
        });
        return call('POST', `${DRIVER}driverUser/changeMobile`, token, {
          mobile: SIX,
          eventType: 2,
          code: SMS_CODE,
          access_token: unused.data.access_token,
        });
      },
    ],
  ])('refuses %s', async (_case, attempt) => {
    const token = tokenOf(SIX);
    expect((await attempt(token)).code).toBe(500);
    // The change would touch two places, the key in the accounts map and the phonenumber field,
    // and both must still hold the old number.
    expect(app.db.accounts.get(SIX)?.phonenumber).toBe(SIX);
  });
});

describe('payment password', () => {
  // Requests a code and then sets the password with it. These wallet endpoints name the token
  // accessToken, while the number change uses access_token. Passing another `code` tests a wrong
  // one with everything else valid.
  async function setPassword(token: string, password: string, code = SMS_CODE) {
    const send = await call('GET', `${DRIVER}driverWallet/withdrawPasswordSetCode`, token, { mobile: SIX });
    return call('POST', `${DRIVER}driverWallet/withdrawPasswordSet`, token, {
      mobile: SIX,
      accessToken: send.data.accessToken,
      code,
      withdrawPasswordMd5: wrapNew(password),
    });
  }

  it('keeps the password as the cashiers check it', async () => {
    const token = tokenOf(SIX);
    expect((await setPassword(token, '864209')).code).toBe(200);
    const stored = app.db.accounts.get(SIX)!.paymentPasswordMd5!;
    const cipher = createCipheriv('aes-256-ecb', Buffer.from(DEV_SETTINGS.passwordKey, 'utf8'), null);
    // A confirmation wraps more than wrapNew does: the digest, an underscore and the time in
    // milliseconds. A cipher cannot be used again after final(), so this needs one of its own.
    const confirmation = Buffer.concat([cipher.update(`${md5('864209')}_${clock}`, 'utf8'), cipher.final()]).toString(
      'base64',
    );
    // The same `clock` serves as the wrapped time and as the current time, so the confirmation has
    // an age of zero.
    expect(checkWrappedPassword(confirmation, stored, DEV_SETTINGS.passwordKey, clock)).toEqual({ ok: true });
  });

  it('refuses a wrong code, a code for another number and an unwrapped digest, keeping the old password', async () => {
    const token = tokenOf(SIX);
    // The password is wrapped correctly, so the route gets past the format check and fails at the
    // code.
    expect((await setPassword(token, '864209', '000000')).code).toBe(500);
    expect((await call('GET', `${DRIVER}driverWallet/withdrawPasswordSetCode`, token, { mobile: PERSON })).code).toBe(
      500,
    );
    const send = await call('GET', `${DRIVER}driverWallet/withdrawPasswordSetCode`, token, { mobile: SIX });
    // The code and token are valid here, so the bare digest is the only thing wrong. Unwrapping
    // fails before the code is spent.
    const plain = await call('POST', `${DRIVER}driverWallet/withdrawPasswordSet`, token, {
      mobile: SIX,
      accessToken: send.data.accessToken,
      code: SMS_CODE,
      withdrawPasswordMd5: md5('864209'),
    });
    expect(plain.code).toBe(500);
    // After three refusals the account still holds the digest it was seeded with.
    expect(app.db.accounts.get(SIX)!.paymentPasswordMd5).toBe(md5('123456'));
  });
});

describe('bound and withdrawal accounts', () => {
  it('adds, changes and unbinds both kinds, one Alipay account at most', async () => {
    const token = tokenOf(SIX);
    const card = await call('POST', `${DRIVER}driverWallet/withdrawAccountSave`, token, bankCard());
    expect(card.code).toBe(200);
    const alipay = { accountType: 2, alipayIdentity: 'pay@example.com', alipayName: '张三', withdrawAccountId: '' };
    expect((await call('POST', `${DRIVER}driverWallet/withdrawAccountSave`, token, alipay)).code).toBe(200);
    // The same form a second time, still with an empty id, so it asks for a second Alipay account
    // and is refused.
    expect((await call('POST', `${DRIVER}driverWallet/withdrawAccountSave`, token, alipay)).msg).toBe(
      '已绑定支付宝账户',
    );

    const id = String(card.data.withdrawAccountId);
    // The same endpoint changes an account when the form carries its id. Only the bank differs, so
    // the details read next must show the new bank beside the old card number.
    const changed = await call(
      'POST',
      `${DRIVER}driverWallet/withdrawAccountSave`,
      token,
      bankCard({ withdrawAccountId: id, bank: '招商银行' }),
    );
    expect(changed.code).toBe(200);
    const details = await call('GET', `${DRIVER}driverWallet/withdrawAccountDetails`, token, { withdrawAccountId: id });
    expect(details.data).toMatchObject({ bank: '招商银行', accountType: 1, cardNumber: '6222020000000000001' });

    const mine = await call('GET', `${DRIVER}driverUser/myAccount`, token);
    // The card was saved first, so its kind 1 comes before the Alipay account's kind 2.
    expect(mine.data.withdrawAccountList.map((row: { accountType: number }) => row.accountType)).toEqual([1, 2]);
    // The kind must match: a card is not unbound as an Alipay account.
    expect(
      (await call('POST', `${DRIVER}driverUser/untieAccount`, token, { type: 3, withdrawAccountId: id })).code,
    ).toBe(500);
    // The unbinding types are numbered apart from the account kinds: type 3 means an Alipay
    // account, kind 2, and type 4 a bank card, kind 1.
    expect(
      (await call('POST', `${DRIVER}driverUser/untieAccount`, token, { type: 4, withdrawAccountId: id })).code,
    ).toBe(200);
    expect(listWithdrawAccounts(app.db, app.db.accounts.get(SIX)!).map((row) => row.accountType)).toEqual([2]);
  });

  it("never shows, changes or unbinds another shipper's account", async () => {
    // The card belongs to SIX, and the three requests below use its real id under another
    // shipper's session, so only ownership can refuse them.
    const card = await call('POST', `${DRIVER}driverWallet/withdrawAccountSave`, tokenOf(SIX), bankCard());
    const id = String(card.data.withdrawAccountId);
    const other = tokenOf(PERSON);
    expect(
      (await call('GET', `${DRIVER}driverWallet/withdrawAccountDetails`, other, { withdrawAccountId: id })).code,
    ).toBe(500);
    expect(
      (await call('POST', `${DRIVER}driverWallet/withdrawAccountSave`, other, bankCard({ withdrawAccountId: id })))
        .code,
    ).toBe(500);
    expect(
      (await call('POST', `${DRIVER}driverUser/untieAccount`, other, { type: 4, withdrawAccountId: id })).code,
    ).toBe(500);
    // The owner still has the card after the refused change and unbinding.
    expect(listWithdrawAccounts(app.db, app.db.accounts.get(SIX)!)).toHaveLength(1);
  });

  // Each row breaks one field of a valid card. The two card numbers have 15 and 18 digits, just
  // beside the accepted lengths of 16, 17 and 19, and the phone number is one digit short.
  it.each([
    [{ bank: '' }, '请选择所在银行'],
    [{ cardNumber: '622202000000000' }, '银行卡号应为16、17或者19位'],
    [{ cardNumber: '622202000000000000' }, '银行卡号应为16、17或者19位'],
    [{ phonenumber: '1391234567' }, '手机号码不合法'],
  ])('refuses a card with %j', async (over, msg) => {
    const reply = await call('POST', `${DRIVER}driverWallet/withdrawAccountSave`, tokenOf(SIX), bankCard(over));
    expect(reply).toMatchObject({ code: 500, msg });
  });

  it('unbinds WeChat and shows the bound names', async () => {
    // This is the stored object itself and not a copy, so the name set below is visible to the
    // routes, and their deletion is visible here.
    const account = app.db.accounts.get(SIX)!;
    account.wechat = { openId: 'wx-6', name: '小六' };
    const token = tokenOf(SIX);
    expect((await call('GET', `${DRIVER}driverUser/myAccount`, token)).data).toMatchObject({
      phonenumber: SIX,
      wechatName: '小六',
      appleName: '',
    });
    // The type is sent as text, which the route's integer parsing accepts.
    expect((await call('POST', `${DRIVER}driverUser/untieAccount`, token, { type: '1' })).code).toBe(200);
    expect(account.wechat).toBeUndefined();
    // This account has no Apple sign-in bound, so there is nothing to remove and the request
    // fails.
    expect((await call('POST', `${DRIVER}driverUser/untieAccount`, token, { type: '2' })).code).toBe(500);
  });
});
