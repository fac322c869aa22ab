/*
 * Drives the opened order detail through accepting one driver's offer on a seeded bargaining
 * order: dialog, cancel, dialog again, confirm, then the jump to the order tab. The test server
 * records the requests and `tabQueries` what the tab was asked for, so the ending is checked on
 * both sides.
 */
import { describe, expect, it } from 'vitest';
import { topPage } from '@/platform';
import { until } from '../../../../pages/order/orderTestServer';
import { ORDER_TAB, PERSON, openDetail, seedOrder, tabQueries, useDetailServer } from './detailTestKit';

const standIn = useDetailServer();
const accepts = () => standIn().requests('order/orderTaking');
const dialogMessage = () => document.querySelector('.van-dialog__message')?.textContent?.trim();

describe('accepting a driver’s offer', () => {
  it('asks first, sends once for two taps, and ends on the status in progress', async () => {
    const server = standIn();
    const bargaining = seedOrder(server, PERSON, 0, (o) => o.record.isbargain === 1);
    const app = await openDetail(server, PERSON, bargaining.record.orderCode);
    const accept = () => app.element.querySelectorAll<HTMLElement>('[data-testid="offer-accept"]')[0];

    accept()?.click();
    await until(() => dialogMessage() === '是否接受司机议价 ￥950.00元', 'modal');
    expect(document.querySelector('.van-dialog__confirm')?.textContent?.trim()).toBe('确认');
    // Cancelled: nothing is sent and the offer can be taken up again.
    document.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
    await app.settle();
    expect(accepts()).toHaveLength(0);

    // Holding the reply keeps the first request open, so the third tap lands while it is pending;
    // one recorded request proves the repeat was dropped.
    const gate = server.hold('order/orderTaking');
    accept()?.click();
    // A closed dialog can remain in the document with display none, so finding its message alone
    // would not prove that it reopened.
    await until(() => document.querySelector<HTMLElement>('.van-dialog')?.style.display !== 'none' && dialogMessage() !== undefined, 'modal again');
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await until(() => accepts().length === 1, 'request');
    accept()?.click();
    gate.release();
    await until(() => topPage()?.route === ORDER_TAB, 'order tab');
    expect(accepts().map((r) => r.params)).toEqual([{ sjUserId: 9001, orderCode: bargaining.record.orderCode }]);
    expect(tabQueries).toEqual([{ orderStatus: 1 }]);
  }, 15000);
});
