// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DRIVER, callJson, signInToken, startStandIn } from '../testKit.ts';
import { wrap as wrapAt } from '../testMoney.ts';

let app: FastifyInstance;
/**
 * The time the server believes it is, in milliseconds. The passwords are wrapped with the same
 * value, so both sides agree on the time without waiting for a real clock.
 */
let clock: number;

beforeEach(() => {
  // Months count from zero in `Date.UTC`, so this is 1 January 2026, 02:00 UTC.
  clock = Date.UTC(2026, 0, 1, 2);
  // The server gets a function and not the number, so a test that later adds to `clock` moves the
  // server's time as well.
  app = startStandIn({ now: () => clock });
});
afterEach(() => app.close());

/**
 * Parameters come before the token, the other way round than in `callJson`.
 */
const call = (method: 'GET' | 'POST', url: string, params: Record<string, unknown> = {}, token?: string) => callJson(app, method, url, token, params);
const signIn = (mobile: string): Promise<string> => signInToken(app, mobile);
/** A withdrawal password as the app wraps it now. */
const wrap = (password: string): string => wrapAt(password, clock);

/**
 * Saves a card and returns the id the server gave it. The id is read from the account list, not
 * from the reply to the save, so this relies on the new account being the first entry.
 */
async function bindBankCard(token: string): Promise<number> {
  const saved = await call(
    'POST',
    `${DRIVER}driverWallet/withdrawAccountSave`,
    { accountType: 1, bank: '中国工商银行', cardNumber: '6222020200112233445', accountHolder: '张三', openingBank: '张江支行', phonenumber: '13800000001', withdrawAccountId: '' },
    token,
  );
  expect(saved.code).toBe(200);
  const accounts = await call('GET', `${DRIVER}driverWallet/withdrawAccount`, {}, token);
  return accounts.data[0].withdrawAccountId;
}

describe('withdrawals', () => {
  it('moves the balance, lands under "审核中" and writes a bill', async () => {
    const token = await signIn('13800000001');
    const withdrawAccountId = await bindBankCard(token);
    // The preview splits the amount without moving money: 50.00 less the fee of 1.00 leaves 49.00
    // to be paid out.
    const fee = await call('POST', `${DRIVER}driverWallet/withdrawServiceCharge`, { withdrawAccountId, withdrawMoney: '50' }, token);
    expect(fee.data).toEqual({ serviceCharge: '1.00', practicalMoney: '49.00' });

    const applied = await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, { withdrawMoney: '50', withdrawPassword: wrap('123456'), withdrawAccountId }, token);
    expect(applied.code).toBe(200);
    // The fee is part of the amount and not added to it: 5000.00 less 50.00 gives 4950.00, not
    // 4949.00.
    expect((await call('GET', `${DRIVER}driverWallet/myWallet`, {}, token)).data).toMatchObject({ totalAmount: '4950.00', withdrawPasswordState: 1 });
    const reviewing = await call('GET', `${DRIVER}driverWallet/withdrawRecord`, { auditState: '1', pageNum: '1', pageSize: '10' }, token);
    // The seeds hold no record under review for this shipper, so the only one found is the
    // withdrawal just made. Later tests depend on this when they take the first entry.
    expect(reviewing.data.list).toHaveLength(1);
    expect(reviewing.data.list[0]).toMatchObject({ amount: '50.00', bank: '中国工商银行', auditState: 1 });
    const bills = await call('GET', `${DRIVER}driverWallet/walletDetails`, { identityType: '1', pageNum: '1', pageSize: '10' }, token);
    // The bill shows the full 50.00 that left the wallet; the fee and the amount paid out appear
    // only in its details. Type 2 marks money going out.
    expect(bills.data.list[0]).toMatchObject({ description: '钱包提现', amount: '50.00', type: 2 });
    const detail = await call('GET', `${DRIVER}driverWallet/walletDetailsInfo`, { id: String(bills.data.list[0].id) }, token);
    // The bill says what the record says: under review ("待审核"), not yet "提现成功".
    expect(detail.data).toMatchObject({ tradeType: 7, practicalMoney: '49.00', serviceCharge: '1.00', bank: '中国工商银行' });
  });

  // Each case changes one field of a valid request. `Number` would read '1e2' as 100 and '0x10' as
  // 16, both within the balance, so only a check of the notation can refuse them. 5000.01 is one
  // cent above the starting balance.
  it.each([
    ['an exponent', { withdrawMoney: '1e2' }, '提现金额不合法'],
    ['hex', { withdrawMoney: '0x10' }, '提现金额不合法'],
    ['zero', { withdrawMoney: '0.00' }, '提现金额不合法'],
    ['more than the balance', { withdrawMoney: '5000.01' }, '提现金额不能大于可提金额'],
    ["another shipper's account", { withdrawAccountId: 'other' }, '请选择提现账户'],
    ['a wrong password', { withdrawPassword: 'wrong' }, '提现密码错误'],
  ])('refuses %s and moves nothing', async (_case, change, msg) => {
    const token = await signIn('13800000001');
    const withdrawAccountId = await bindBankCard(token);
    // A real account of a second shipper, so the refusal proves a check of ownership and not just
    // that the id is unknown.
    const otherAccount = await bindBankCard(await signIn('13800000006'));
    const body = { withdrawMoney: '50', withdrawPassword: wrap('123456'), withdrawAccountId, ...change };
    // The case table is built before a server or a clock value exists, so it holds markers, which
    // are replaced here by the real id and by a freshly wrapped password.
    if (body.withdrawAccountId === 'other') body.withdrawAccountId = otherAccount;
    // Wrapped like the right one, so what the server refuses is the password itself and not a
    // malformed value.
    if (body.withdrawPassword === 'wrong') body.withdrawPassword = wrap('654321');
    expect(await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, body, token)).toMatchObject({ code: 500, msg });
    expect((await call('GET', `${DRIVER}driverWallet/myWallet`, {}, token)).data.totalAmount).toBe('5000.00');
  });

  // All three amounts cost the minimum shown, 1.00. At exactly 1.00 nothing would be left to pay
  // out, so the amount must be greater than the fee and not merely equal to it.
  it.each([
    ['1.00', '1.00'],
    ['0.50', '1.00'],
    ['0.01', '1.00'],
  ])('refuses %s, which its fee of %s would swallow, in the preview and the application, and moves nothing', async (amount, fee) => {
    const token = await signIn('13800000001');
    const withdrawAccountId = await bindBankCard(token);
    const msg = `提现金额须大于手续费${fee}元`;
    expect(await call('POST', `${DRIVER}driverWallet/withdrawServiceCharge`, { withdrawAccountId, withdrawMoney: amount }, token)).toMatchObject({ code: 500, msg });
    // Wrapped once and kept in `body`, because the last call has to send the very same value
    // again.
    const body = { withdrawMoney: amount, withdrawPassword: wrap('123456'), withdrawAccountId };
    expect(await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, body, token)).toMatchObject({ code: 500, msg });
    expect((await call('GET', `${DRIVER}driverWallet/myWallet`, {}, token)).data.totalAmount).toBe('5000.00');
    // The refusal did not spend the wrapped password: the same one applies for a payable amount.
    expect(await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, { ...body, withdrawMoney: '1.01' }, token)).toMatchObject({ code: 200 });
    // 1.01 is the smallest amount that passes: it is one cent above the fee.
    expect((await call('GET', `${DRIVER}driverWallet/withdrawRecord`, { auditState: '1' }, token)).data.list[0]).toMatchObject({ amount: '1.01' });
  });

  it('refuses more than the balance before the password is spent on it, and moves nothing', async () => {
    const token = await signIn('13800000001');
    const withdrawAccountId = await bindBankCard(token);
    const body = { withdrawMoney: '5000.01', withdrawPassword: wrap('123456'), withdrawAccountId };
    expect(await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, body, token)).toMatchObject({ code: 500, msg: '提现金额不能大于可提金额' });
    expect((await call('GET', `${DRIVER}driverWallet/myWallet`, {}, token)).data.totalAmount).toBe('5000.00');
    // The shipper lowers the amount and sends again with the same wrapped password.
    expect(await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, { ...body, withdrawMoney: '5000.00' }, token)).toMatchObject({ code: 200 });
    // Withdrawing exactly the balance is allowed, and together with the refusal of 5000.01 this
    // fixes the limit to the cent.
    expect((await call('GET', `${DRIVER}driverWallet/myWallet`, {}, token)).data.totalAmount).toBe('0.00');
  });

  // The columns are the state the reviewer sets, the trade type the outgoing bill must then show,
  // and the final balance. A bill under review shows trade type 7; approval and payout turn it
  // into 2, while a refused one keeps 7.
  it.each([
    ['approved', 2, 2, '4950.00'],
    ['paid out', 4, 2, '4950.00'],
    ['refused', 3, 7, '5000.00'],
  ])('once %s, the record and its bill agree, and a refusal gives the money back with a bill of its own', async (_case, auditState, tradeType, balance) => {
    const token = await signIn('13800000001');
    const withdrawAccountId = await bindBankCard(token);
    await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, { withdrawMoney: '50', withdrawPassword: wrap('123456'), withdrawAccountId }, token);
    const [record] = (await call('GET', `${DRIVER}driverWallet/withdrawRecord`, { auditState: '1' }, token)).data.list;
    const review = { withdrawOrderCode: record.withdrawOrderCode, auditState, reason: '收款账户信息有误' };
    // The review is sent straight to the development route without a token, since it stands for
    // the platform's side and not for the shipper.
    const reviewed = await app.inject({ method: 'POST', url: '/dev/withdrawals/review', payload: review });
    expect(reviewed.json().code).toBe(200);
    // Reviewed once: a second answer finds nothing under review.
    expect((await app.inject({ method: 'POST', url: '/dev/withdrawals/review', payload: review })).json().code).toBe(500);

    const detail = await call('GET', `${DRIVER}driverWallet/withdrawRecordDetails`, { withdrawOrderCode: record.withdrawOrderCode }, token);
    expect(detail.data.auditState).toBe(auditState);
    const bills = (await call('GET', `${DRIVER}driverWallet/walletDetails`, { identityType: '1', pageNum: '1', pageSize: '10' }, token)).data.list;
    // The seeds bring bills of their own, so only those with this withdrawal's order code count.
    // After a refusal the outgoing bill and the returned money share that code.
    const ofWithdrawal = bills.filter((bill: { orderCode: string }) => bill.orderCode === record.withdrawOrderCode);
    // The list is not enough here: trade type and title are checked on the details, so every bill
    // found is opened.
    const details = await Promise.all(ofWithdrawal.map(async (bill: { id: number }) => (await call('GET', `${DRIVER}driverWallet/walletDetailsInfo`, { id: String(bill.id) }, token)).data));
    const out = details.find((bill) => bill.type === 2);
    expect(out).toMatchObject({ tradeType, money: '50.00' });
    const back = details.filter((bill) => bill.type === 1);
    // For the two outcomes without a refund the list must be empty, so a stray repayment would
    // fail the test. A refusal returns the full 50.00, fee included, as one bill of type 1, which
    // brings the balance back to 5000.00.
    expect(back).toEqual(auditState === 3 ? [expect.objectContaining({ tradeType: 4, money: '50.00', title: '提现退回' })] : []);
    expect((await call('GET', `${DRIVER}driverWallet/myWallet`, {}, token)).data.totalAmount).toBe(balance);
  });

  it('locks the withdrawal password after five wrong answers, even against the right one', async () => {
    const token = await signIn('13800000001');
    const withdrawAccountId = await bindBankCard(token);
    for (let i = 0; i < 5; i++) {
      // Moves the time on before each attempt, so every password is wrapped at a moment of its
      // own: one to five seconds after the start, and the right one at six.
      clock += 1000;
      await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, { withdrawMoney: '50', withdrawPassword: wrap('000000'), withdrawAccountId }, token);
    }
    clock += 1000;
    // The amount, the account and the password are all valid here, so only the lock can be the
    // cause of the refusal.
    const right = await call('POST', `${DRIVER}driverWallet/withdrawApplyfor`, { withdrawMoney: '50', withdrawPassword: wrap('123456'), withdrawAccountId }, token);
    // Only the beginning is compared, which leaves the rest of the message free to vary.
    expect(right.msg).toMatch(/^提现密码错误次数过多/);
  });
});

describe('bills and records', () => {
  it('lists every trade type among the seeds and keeps the records per state', async () => {
    const token = await signIn('13800000001');
    const bills = await call('GET', `${DRIVER}driverWallet/walletDetails`, { identityType: '1', pageNum: '1', pageSize: '10' }, token);
    const types = await Promise.all(
      bills.data.list.map(async (bill: { id: number }) => (await call('GET', `${DRIVER}driverWallet/walletDetailsInfo`, { id: String(bill.id) }, token)).data.tradeType),
    );
    // `Set` removes repeated types. `sort` without a comparer orders numbers as text, which is
    // right for 1 to 8 but would put a 10 before the 2.
    expect([...new Set(types)].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // Needs a refused withdrawal among the seeds, since this test makes none itself.
    const refused = await call('GET', `${DRIVER}driverWallet/withdrawRecord`, { auditState: '3', pageNum: '1', pageSize: '10' }, token);
    const detail = await call('GET', `${DRIVER}driverWallet/withdrawRecordDetails`, { withdrawOrderCode: refused.data.list[0].withdrawOrderCode }, token);
    expect(detail.data).toMatchObject({ auditState: 3, auditError: '收款账户信息有误' });
    const other = await signIn('13800000002');
    // The code exists and was just opened by its owner, so the failure shows that a record is tied
    // to the shipper who made it.
    expect((await call('GET', `${DRIVER}driverWallet/withdrawRecordDetails`, { withdrawOrderCode: refused.data.list[0].withdrawOrderCode }, other)).code).toBe(500);
  });
});
