import { beforeAll, describe, expect, it } from 'vitest';
import { openOrderPage, tap, useStandIn } from '../order/components/orderPagesTestKit';

const CHOOSE = '/userPackage/pages/report/chooseReport';

const standIn = useStandIn();

beforeAll(async () => {
  await import('./chooseReport.vue');
});

describe('the order-choice report page', () => {
  it.each([
    [undefined, '开具发票', undefined],
    ['1', '选择订单', '去支付'],
    ['2', '开具发票', '申请开票'],
    ['3', '开具发票', undefined],
  ])('with type %j is titled "%s" and offers %j', async (type, title, button) => {
    const { app, entry, text, find } = await openOrderPage(standIn(), CHOOSE, { type });
    await app.settle();
    expect(entry.title).toBe(title);
    if (button === undefined) expect(find('[data-testid="report-button"]')).toHaveLength(0);
    else expect(text('[data-testid="report-button"]')).toBe(button);
  });

  it('selects rows in the order tapped, fills and empties "全选", and keeps the amount', async () => {
    const { app, vm, find, text } = await openOrderPage(standIn(), CHOOSE, { type: '2' });
    const allMark = () => find('[data-testid="select-all-mark"]')[0]?.classList.contains('van-icon-checked');
    const rows = find('[data-testid="report-row"]');
    expect(rows).toHaveLength(2);
    await tap(app, rows[1]);
    await tap(app, rows[0]);
    expect(vm.orderSnList).toEqual([2, 1]);
    expect(allMark()).toBe(true);
    await tap(app, rows[1]);
    expect(vm.orderSnList).toEqual([1]);
    expect(allMark()).toBe(false);
    await tap(app, find('[data-testid="select-all"]')[0]);
    expect(vm.orderSnList).toEqual([1, 2]);
    await tap(app, find('[data-testid="select-all"]')[0]);
    expect(vm.orderSnList).toEqual([]);
    expect(find('[data-testid="report-mark"]').map((mark) => mark.classList.contains('van-icon-circle'))).toEqual([true, true]);
    expect(text('[data-testid="report-amount"]')).toBe('20.00');
  });
});
