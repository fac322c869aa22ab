/*
 * Checks `bottomBarRows`, `certificateGate` and `secondsLeft` as plain functions, using tables of
 * records and expected results. Records mix numbers and numeric strings, so the tables also
 * require '1' to select the same outcome as 1. Bar rows are compared as the text a shipper reads
 * and, separately, as the actions behind the buttons. No page or server takes part, and even the
 * clock is passed in.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '@/types/orderRecord';
import { bottomBarRows, certificateGate, secondsLeft, type Shipper } from './detailRules';

const PERSON: Shipper = { identityType: 1, authorityLv: null };
const ADMIN: Shipper = { identityType: 2, authorityLv: 99 };
/**
 * The string '2' has to count as an enterprise just like the number 2; with authorityLv 1 this
 * shipper then gets neither the person's delivery rows nor the administrator's.
 */
const STAFF: Shipper = { identityType: '2', authorityLv: 1 };

/** The bar as the shipper reads it: each row's line and buttons. */
const bar = (record: OrderRecord, shipper: Shipper) =>
  bottomBarRows(record, shipper).map((row) => [row.verification, ...row.buttons.map((button) => button.text)].filter(Boolean).join(' '));

describe('the bottom bar', () => {
  // The order and number of rows are part of the expectation. At status 5 with timing 1 the
  // administrator gets `unpaidTogether` and then `payInAdvance`, because the latter row ignores
  // the identity; staff and persons get only that one.
  it.each<[string, OrderRecord, Shipper, string[]]>([
    ['waiting for a driver', { orderStatus: 0 }, PERSON, ['取消订单']],
    ['in progress before loading', { orderStatus: 1, receiveOrderStatus: 0, verificationCode: '8261' }, PERSON, ['核销凭证：8261 查看凭证 取消订单']],
    ['in progress without a stage', { orderStatus: '1' }, PERSON, ['核销凭证：暂无 查看凭证 取消订单']],
    ['loading with a cancellation request', { orderStatus: 1, receiveOrderStatus: 1, cancleId: 7 }, PERSON, ['核销凭证：暂无 查看凭证 取消详情']],
    ['in transit', { orderStatus: 1, receiveOrderStatus: 2, verificationCode: '' }, PERSON, ['核销凭证：暂无 查看凭证']],
    ['completed, not rated', { orderStatus: 2, evaluateStatus: 0 }, PERSON, ['查看凭证 评价']],
    ['completed and rated', { orderStatus: 2, evaluateStatus: '1' }, STAFF, ['查看凭证 查看评价']],
    ['cancelled', { orderStatus: 3, cancleId: 3 }, ADMIN, []],
    ['awaiting approval, administrator', { orderStatus: 4 }, ADMIN, ['取消 通过']],
    ['awaiting approval, staff member', { orderStatus: 4 }, STAFF, []],
    ['awaiting approval, person', { orderStatus: 4 }, PERSON, []],
    ['unpaid in advance, administrator', { orderStatus: 5, goodsMethodPayment: 1 }, ADMIN, ['取消 去支付', '取消 查看凭证 去支付']],
    ['unpaid in advance, staff member', { orderStatus: 5, goodsMethodPayment: 1 }, STAFF, ['取消 查看凭证 去支付']],
    ['unpaid in advance with a cancellation request', { orderStatus: 5, goodsMethodPayment: 1, cancleId: '12' }, PERSON, ['取消详情 查看凭证 去支付']],
    ['due on delivery by the shipper, person', { orderStatus: 5, goodsMethodPayment: 2 }, PERSON, ['去支付 查看凭证']],
    ['due on delivery by the consignee, person', { orderStatus: 5, goodsMethodPayment: 3 }, PERSON, ['查看凭证']],
    ['due on delivery, staff member', { orderStatus: 5, goodsMethodPayment: 2 }, STAFF, []],
    ['due on delivery, administrator', { orderStatus: 5, goodsMethodPayment: 3 }, ADMIN, ['取消 去支付']],
    ['an empty cancellation id counts as none', { orderStatus: 5, goodsMethodPayment: 1, cancleId: '' }, PERSON, ['取消 查看凭证 去支付']],
  ])('%s', (_name, record, shipper, rows) => {
    expect(bar(record, shipper)).toEqual(rows);
  });

  // The text 取消 stands for three different actions (`refuseAudit`, `cancelUnpaid`, `cancel`), so a
  // mix-up between them would pass the text table above.
  it('opens the cancellation page from every cancel button, and pays each timing with its own cashier', () => {
    const actions = (record: OrderRecord, shipper = PERSON) => bottomBarRows(record, shipper).flatMap((row) => row.buttons.map((b) => b.action));
    // An existing cancleId changes the first button's text to 取消详情 but leaves its action at
    // `cancel`.
    expect(actions({ orderStatus: 5, goodsMethodPayment: 1, cancleId: 1 })).toEqual(['cancel', 'voucher', 'payInAdvance']);
    expect(actions({ orderStatus: 5, goodsMethodPayment: 2 })).toEqual(['payOnDelivery', 'voucher']);
    expect(actions({ orderStatus: 5, goodsMethodPayment: 1 }, ADMIN)).toEqual(['cancelUnpaid', 'payTogether', 'cancel', 'voucher', 'payInAdvance']);
    expect(actions({ orderStatus: 4 }, ADMIN)).toEqual(['refuseAudit', 'approveAudit']);
  });
});

describe('the transport-certificate gate', () => {
  // State 4 is tested before everything else, so it wins over an unsettled bargain. Otherwise
  // payment matters only for timing 1: bargainingState 2 with bargainingMethodStatus 0 stays shut,
  // while the same agreement with timing 3 opens.
  it.each<[string, OrderRecord, boolean]>([
    ['audit state 4, whatever else', { ptOrderAuditStatus: 4, isbargain: 1, bargainingState: 0 }, true],
    ['fixed price, paid on delivery', { isbargain: 0, goodsMethodPayment: 2 }, true],
    ['fixed price, in advance, not yet paid', { isbargain: 0, goodsMethodPayment: 1, bargainingMethodStatus: 0 }, false],
    ['fixed price, in advance, paid', { isbargain: '0', goodsMethodPayment: '1', bargainingMethodStatus: '1' }, true],
    ['bargaining in advance, agreed but unpaid', { isbargain: 1, goodsMethodPayment: 1, bargainingState: 2, bargainingMethodStatus: 0 }, false],
    ['bargaining in advance, agreed and paid', { isbargain: 1, goodsMethodPayment: 1, bargainingState: 2, bargainingMethodStatus: 1 }, true],
    ['bargaining in advance, taken at the one-price and paid', { isbargain: 1, goodsMethodPayment: 1, bargainingState: 3, bargainingMethodStatus: 1 }, true],
    ['bargaining in advance, still offering though paid', { isbargain: 1, goodsMethodPayment: 1, bargainingState: 1, bargainingMethodStatus: 1 }, false],
    ['bargaining on delivery, agreed', { isbargain: 1, goodsMethodPayment: 3, bargainingState: 2 }, true],
    ['bargaining on delivery, offering', { isbargain: 1, goodsMethodPayment: 2, bargainingState: 1 }, false],
    ['no bargaining flag at all', {}, false],
  ])('%s: %s', (_name, record, shown) => {
    expect(certificateGate(record)).toBe(shown);
  });
});

describe('seconds left to the cancellation time', () => {
  // The floor drops the 600 ms, so each difference grows by 0.6 s before rounding: 300 ms ahead
  // becomes 0.9 and gives 1, 5 s ago becomes -4.4 and gives -4.
  const now = Date.parse('2025-06-01T08:00:00.600Z');
  it.each([
    // Counted from the current whole second: 0.6 s into it, a time 10 s ahead is 10.6 s away.
    [now + 10_000, 11],
    [String(now + 9_000), 10],
    [now + 300, 1],
    [now - 5_000, -4],
    [undefined, undefined],
    ['', undefined],
    ['soon', undefined],
  ])('%s gives %s', (time, left) => {
    // A past time yields a negative count, not 0, whereas a missing, empty or non-numeric time
    // yields undefined.
    expect(secondsLeft(time, now)).toBe(left);
  });
});
