// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { findOrder, ordersOfStatus } from './orders.ts';
import { walletLedger } from './walletLedger.ts';
import { workOrdersOf } from './serviceDesk.ts';
import { PERSON, seededAccount } from './testKit.ts';
import { moneyKit, startMoneyStandIn, wrap } from './testMoney.ts';

// 10:18 UTC is 18:18 in China, and already the next day there when UTC is late in the evening.
const zoneBefore = process.env.TZ;
afterEach(() => {
  process.env.TZ = zoneBefore;
});

describe('one clock', () => {
  // The first three rows share one instant and one expected text, though local wall clocks would
  // read 10:18, 02:18 and 00:18 the next day, so a writer using the machine's zone fails at least
  // one. The last row crosses midnight: 18:18 UTC plus eight hours is 02:18 on 2 January.
  it.each([
    ['UTC', Date.UTC(2026, 0, 1, 10, 18, 5), '2026-01-01 18:18'],
    ['America/Los_Angeles', Date.UTC(2026, 0, 1, 10, 18, 5), '2026-01-01 18:18'],
    ['Pacific/Kiritimati', Date.UTC(2026, 0, 1, 10, 18, 5), '2026-01-01 18:18'],
    ['UTC', Date.UTC(2026, 0, 1, 18, 18, 5), '2026-01-02 02:18'],
  ])('writes order, bill, withdrawal and work-order times in China Standard Time on a machine in %s', async (zone, now, expected) => {
    process.env.TZ = zone;
    const app = startMoneyStandIn(() => now);
    try {
      const kit = moneyKit(app);
      const body = kit.orderBody(PERSON, '100.00');
      const placed = await kit.call(PERSON, 'POST', 'order/add', body);
      await kit.password(PERSON, placed.data.orderCode, 'balance', now);
      const account = await kit.call(PERSON, 'POST', 'driverWallet/withdrawAccountSave', { accountType: 2, alipayIdentity: PERSON, alipayName: '张三' });
      // The wrapped password carries a time that checkWrappedPassword accepts only within five
      // minutes of its clock, hence the fixed `now`.
      const withdrawal = await kit.call(PERSON, 'POST', 'driverWallet/withdrawApplyfor', {
        withdrawMoney: '10', withdrawAccountId: account.data.withdrawAccountId, withdrawPassword: wrap('123456', now),
      });
      // Refusals also arrive as HTTP 200, so the envelope's code is what shows success.
      expect(withdrawal.code).toBe(200);
      const completed = ordersOfStatus(app.db, seededAccount(app, PERSON), 2).at(-1)!;
      const complaint = await kit.call(PERSON, 'POST', 'driverCallCenter/orderComplaint', {
        orderCode: completed.record.orderCode, issueTypeId: '11', issueTypeSonId: '111', issueDescribe: '迟到', issueImages: [],
      });
      expect(complaint.code).toBe(200);

      const order = findOrder(app.db, body.orderCode)!.record;
      const bills = walletLedger(app.db).bills.slice(-2);
      const written = [
        order.createTime,
        order.driverOrderLogisticsList[0]!.logisticsTime,
        ...bills.map((bill) => bill.createTime),
        walletLedger(app.db).withdrawals.at(-1)!.withdrawTime,
        workOrdersOf(app.db, seededAccount(app, PERSON))[0]!.disposeInfoList[0]!.time,
      ];
      // Cutting to 16 characters drops any seconds, so "2026-01-01 18:18:05" and "2026-01-01
      // 18:18" compare equal.
      expect(written.map((time) => time.slice(0, 16))).toEqual(Array(written.length).fill(expected));
      // Characters 2 to 9 of the number hold the day: the last row needs 20260102, where the UTC
      // day would give 20260101.
      expect(walletLedger(app.db).withdrawals.at(-1)!.withdrawOrderCode.slice(2, 10)).toBe(expected.slice(0, 10).replace(/-/g, ''));
    } finally {
      await app.close();
    }
  });
});
