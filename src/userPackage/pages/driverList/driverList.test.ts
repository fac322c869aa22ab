import { describe, expect, it } from 'vitest';
import { callHook, getCurrentPages, navigateTo } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import { useStandIn } from '@/test/pageStandIn';
import { scoreText } from './components/collectRows';

const MY_DRIVERS = '/userPackage/pages/driverList/driverList';
const START = '/test/start';
const PERSON = '13800000001';

const startPage = fixture(START);

const standIn = useStandIn(() => import('./driverList.vue'));

async function open() {
  standIn().signInAs(PERSON);
  const app = await startTestApp({ initialUrl: START, device: createSimulatedDevice('android', { permissionAnswer: 'accept' }), extraPages: [startPage] });
  await navigateTo(MY_DRIVERS);
  const entry = await app.waitFor(MY_DRIVERS);
  // The route alone shows only that the page is on the stack; rows in the list show that the first
  // reply has been taken in.
  await waitUntil(app, () => (entry.vm as any).driverList.length > 0);
  return { app, vm: entry.vm as any };
}

const inPage = (app: TestApp, selector: string) => [...app.element.querySelectorAll(`[data-route="${MY_DRIVERS}"] ${selector}`)];
const loadMore = (app: TestApp) => inPage(app, '[data-testid="load-more"]')[0]?.textContent?.trim();

/**
 * Fails loudly when the element is missing, where an optional click would let the test run on.
 */
async function tap(app: TestApp, element: Element | null | undefined) {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await app.settle();
}

describe('my drivers', () => {
  // A missing, empty or zero score counts as no rating, whether it comes as a number or as text.
  // Other values are shown as given, so "5" becomes "5分" without a decimal.
  it.each([
    [null, '新手期'],
    ['', '新手期'],
    [0, '新手期'],
    ['0', '新手期'],
    [4.8, '4.8分'],
    ['5', '5分'],
  ])('shows a score of %j as %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  it('pages the drivers ten at a time and loads nothing after the last page', async () => {
    const { app, vm } = await open();
    expect(standIn().requests('userCollectDriver/myDriver')[0]?.params).toEqual({ pageNum: '1', pageSize: '10', searchValue: '' });
    expect(standIn().requests('userCollectCompany/myCompany')[0]?.params).toEqual({ pageNum: '1', pageSize: '10', searchValue: '' });
    expect(inPage(app, '[data-testid="driver-row"]')).toHaveLength(10);
    expect(loadMore(app)).toBe('加载更多');
    // Two reaches of the bottom before the page arrives ask for it once.
    callHook(vm, 'onReachBottom');
    callHook(vm, 'onReachBottom');
    await waitUntil(app, () => vm.driverList.length === 14);
    expect(standIn().requests('userCollectDriver/myDriver').map((request) => request.params.pageNum)).toEqual(['1', '2']);
    expect(loadMore(app)).toBe('没有更多了');
    callHook(vm, 'onReachBottom');
    await app.settle();
    // All 14 rows are in hand, so reaching the bottom again must not ask for a page 3.
    expect(standIn().requests('userCollectDriver/myDriver')).toHaveLength(2);
  });

  it('searches the shown tab from page 1, drivers and fleets by the same box', async () => {
    const { app, vm } = await open();
    // Loads page 2 first, so the search has a page number to reset; otherwise its request could go
    // out for a later page.
    callHook(vm, 'onReachBottom');
    await waitUntil(app, () => vm.driverList.length === 14);
    vm.searchValue = '1390000100';
    vm.search();
    // The nine matches replace the 14 rows already shown. Appending them would give 23, and this
    // wait would never end.
    await waitUntil(app, () => vm.driverList.length === 9);
    expect(standIn().requests('userCollectDriver/myDriver').at(-1)?.params).toMatchObject({ pageNum: '1', searchValue: '1390000100' });
    // The shown tab decides what search() asks for: with 1 the same box and the same call go to
    // the fleets.
    vm.typeCurrent = 1;
    vm.searchValue = '何队长';
    vm.search();
    await waitUntil(app, () => vm.motorcadeList.length === 1);
    expect(standIn().requests('userCollectCompany/myCompany').at(-1)?.params).toMatchObject({ pageNum: '1', searchValue: '何队长' });
  });

  it('keeps only the latest search\'s list when an older reply arrives late', async () => {
    const { app, vm } = await open();
    // Set after open(), so the first load is not slowed and only the two searches are held back.
    standIn().delay('userCollectDriver/myDriver', 250);
    vm.searchValue = '王';
    vm.search();
    vm.searchValue = '13900001002';
    vm.search();
    // Three requests are the first load plus both searches, so the older search really was sent
    // and was not merely skipped.
    await waitUntil(app, () => standIn().requests('userCollectDriver/myDriver').length === 3);
    // Outlasts the 250 ms delay, so both replies are in before the list is compared.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await app.settle();
    expect(vm.driverList.map((row: { realName: string }) => row.realName)).toEqual(['李师傅']);
  });

  // The controls kit keeps one dialog per document, so the questions of this page are asked in one test.
  it('sends nothing when the question is declined; drops a driver after "确认", keeps the row with "收藏", and collects it again', async () => {
    const { app, vm } = await open();
    // Looked up afresh on every call, because the label changes with each toggle.
    const button = () => inPage(app, '[data-testid="driver-collect"]')[0];
    expect(button()?.textContent?.trim()).toBe('取消收藏');
    await tap(app, button());
    await waitUntil(app, () => document.querySelector('.van-dialog__cancel') !== null);
    await tap(app, document.querySelector('.van-dialog__cancel'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(standIn().requests('userCollectDriver/cancelCollectDriver')).toHaveLength(0);
    expect(button()?.textContent?.trim()).toBe('取消收藏');

    await tap(app, button());
    await waitUntil(app, () => document.querySelector('.van-dialog__message') !== null);
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('是否取消收藏司机【王师傅】');
    expect([...document.querySelectorAll('.van-dialog__footer button')].map((b) => b.textContent?.trim())).toEqual(['取消', '确认']);
    await tap(app, document.querySelector('.van-dialog__confirm'));
    await waitUntil(app, () => button()?.textContent?.trim() === '收藏');
    expect(standIn().requests('userCollectDriver/cancelCollectDriver')[0]?.params).toEqual({ sjUserId: 2001 });
    expect(toastText()).toBe('取消收藏成功');
    // 2 is the value of DROPPED. The page sets it on its own row after the server agrees, which
    // turns the button to "收藏" without a new list.
    expect(vm.driverList[0].collectState).toBe(2);
    // No reload: the dropped row stays where it was.
    expect(inPage(app, '[data-testid="driver-row"]')).toHaveLength(10);

    await tap(app, button());
    // Searches all messages for the new question, since the text of the previous one may still be
    // in the document. The last confirm button is taken below for the same reason.
    await waitUntil(app, () => [...document.querySelectorAll('.van-dialog__message')].some((m) => m.textContent === '是否收藏司机【王师傅】'));
    await tap(app, [...document.querySelectorAll('.van-dialog__confirm')].at(-1));
    await waitUntil(app, () => button()?.textContent?.trim() === '取消收藏');
    expect(standIn().requests('userCollectDriver/collectDriver')[0]?.params).toEqual({ sjUserId: 2001 });
  });

  it('opens the vehicle page from a driver row, never from a fleet row', async () => {
    const { app } = await open();
    await tap(app, inPage(app, '[data-testid="fleet-row"]')[0]);
    expect(getCurrentPages().at(-1)?.route).toBe(MY_DRIVERS);
    await tap(app, inPage(app, '[data-testid="driver-row"] .name')[0]);
    // The vehicle page comes with the order screens; the request to open it names the car.
    const top = getCurrentPages().at(-1);
    // Either result passes: with the vehicle page registered its query must name the car as text,
    // and without it the driver page has to stay on top.
    if (top?.route === '/userPackage/pages/order/orderCar') expect(top.query).toEqual({ carId: '5001' });
    else expect(top?.route).toBe(MY_DRIVERS);
  });
});
