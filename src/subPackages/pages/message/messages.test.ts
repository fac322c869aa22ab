import { describe, expect, it } from 'vitest';
import { callHook, navigateTo } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { sleep, waitUntil } from '@/components/payPage/paymentTestKit';
import { plainText } from '@/components/messageList/plainText';
import { useSignedInStandIn } from '@/test/pageStandIn';

const SYSTEM = '/subPackages/pages/message/systemMessages';
const MINE = '/subPackages/pages/message/myMessage';
const START = '/test/start';

const standIn = useSignedInStandIn('13800000001', () => import('./systemMessages.vue'), () => import('./myMessage.vue'));

async function open(route: string) {
  const app = await startTestApp({ initialUrl: START, device: createSimulatedDevice('android', { permissionAnswer: 'accept' }), extraPages: [fixture(START)] });
  await navigateTo(route);
  const entry = await app.waitFor(route);
  return { app, vm: entry.vm as any };
}

/**
 * The route limits the search to one page, so rows of the other list, which the third test opens
 * on top of the first, are not counted.
 */
const rows = (app: TestApp, route: string) => [...app.element.querySelectorAll(`[data-route="${route}"] [data-testid="message-row"]`)] as HTMLElement[];

/**
 * One reply of a paged list: `page(11, 10, 25)` holds the ids 11 to 20 and a total of 25, so ten
 * to a page the list ends with a third page of five. Every row starts unread.
 */
const page = (from: number, count: number, total: number) => ({
  code: 200,
  msg: '',
  data: {
    total,
    list: Array.from({ length: count }, (_, i) => ({ noticeId: from + i, noticeTitle: `通知${from + i}`, isreads: 0, noticeContent: '<p>内容</p>' })),
  },
});

describe('message lists', () => {
  it('asks a failed page again instead of skipping it, and stops after the last', async () => {
    standIn().replace('sysNotice/getNoticeList', page(1, 10, 25));
    const { app, vm } = await open(SYSTEM);
    await waitUntil(app, () => vm.messagesList.length === 10);
    standIn().replace('sysNotice/getNoticeList', { code: 500, msg: '服务繁忙', data: null });
    callHook(vm, 'onReachBottom');
    // The request count only shows that page 2 was asked for. The settle after it lets the refusal
    // be handled, so that the next reach-bottom does not arrive while the list is still loading.
    await waitUntil(app, () => standIn().requests('sysNotice/getNoticeList').length === 2);
    await app.settle();
    standIn().replace('sysNotice/getNoticeList', page(11, 10, 25));
    callHook(vm, 'onReachBottom');
    await waitUntil(app, () => vm.messagesList.length === 20);
    standIn().replace('sysNotice/getNoticeList', page(21, 5, 25));
    callHook(vm, 'onReachBottom');
    await waitUntil(app, () => vm.messagesList.length === 25);
    // All 25 rows are in by now, so this hook must send nothing; settling gives an unwanted fourth
    // page the time to show up in the requests.
    callHook(vm, 'onReachBottom');
    await app.settle();
    // Page 2 stands twice, once refused and once repeated. A page counter that moved on despite
    // the failure would ask for 3 in its place.
    expect(standIn().requests('sysNotice/getNoticeList').map((r) => r.params.pageNum)).toEqual(['1', '2', '2', '3']);
    expect(standIn().requests('sysNotice/getNoticeList')[0]?.params).toMatchObject({ orderByColumn: 'create_time', systemType: '0', userType: '1' });
    expect(vm.status).toBe('nomore');
  });

  it('marks the tapped notice read by its id when a reload has moved it meanwhile', async () => {
    const { app, vm } = await open(MINE);
    await waitUntil(app, () => vm.messagesList.length > 0);
    const tapped = vm.messagesList[1];
    // The notice's reload is slow; a pull-down meanwhile brings the rows in another order.
    standIn().delay('sysNotice/getNoticeById', 300);
    standIn().replace('sysNotice/getNoticeById', { code: 200, msg: '', data: { noticeId: tapped.noticeId, msgType: 3 } });
    rows(app, MINE)[1]!.click();
    // The rows are copied as unread, so a read mark found afterwards can only come from the tap.
    // Reversing moves the tapped row: in a list of four, from index 1 to index 2.
    const reordered: Array<{ noticeId: number }> = [...vm.messagesList].reverse().map((row: { noticeId: number }) => ({ ...row, isreads: 0 }));
    standIn().replace('sysNotice/getNoticeList', { code: 200, msg: '', data: { total: reordered.length, list: reordered } });
    callHook(vm, 'onPullDownRefresh');
    await waitUntil(app, () => vm.messagesList[0].noticeId === reordered[0]?.noticeId);
    // Outlasts the 300 ms delay of the notice's reload, so that its answer lands on the list
    // already reordered.
    await sleep(400);
    await app.settle();
    const read = vm.messagesList.filter((row: { isreads: number }) => row.isreads === 1).map((row: { noticeId: number }) => row.noticeId);
    expect(read).toEqual([tapped.noticeId]);
  });

  it('shows a personal message as plain text and a system notice as a hint', async () => {
    const mine = await open(MINE);
    await waitUntil(mine.app, () => mine.vm.messagesList.length > 0);
    const texts = rows(mine.app, MINE).map((row) => row.querySelector('.content')?.textContent);
    expect(texts).toContain('您的订单已送达，请及时评价司机。');
    expect(rows(mine.app, MINE)[0]!.querySelector('b')).toBeNull();

    await navigateTo(SYSTEM);
    const entry = await mine.app.waitFor(SYSTEM);
    await waitUntil(mine.app, () => (entry.vm as any).messagesList.length > 0);
    expect(rows(mine.app, SYSTEM).every((row) => row.querySelector('.content')?.textContent === '点击查看详情')).toBe(true);
  });

  it.each([
    ['<p>a<b>b</b></p><p>c</p>', 'ab c'],
    ['<script>alert(1)</script>安全', '安全'],
    ['1 &lt; 2 &amp;&amp; 3 &gt; 2', '1 < 2 && 3 > 2'],
    ['&#x4e2d;&#25991;', '中文'],
    [undefined, ''],
  ])('reads %j as the text %j', (markup, text) => {
    // The cases fix what counts as text: the end of a paragraph becomes a space while an inline
    // tag adds none, a script goes together with its content, named, hexadecimal and decimal
    // character references are decoded, and a missing value gives the empty text.
    expect(plainText(markup)).toBe(text);
  });
});
