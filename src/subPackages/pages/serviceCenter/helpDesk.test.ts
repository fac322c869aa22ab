/*
 * Opens one page per test in a newly started app and works it as a user would, through tabs,
 * inputs and buttons. The helpers look for elements on whichever page is on top at the time of the
 * call, so the same helper serves before and after a navigation. Effects are read from the
 * rendered text, the last toast, the recorded requests and, for the advice form, the records the
 * server kept. Where the order of replies matters, a delay holds them back and a longer sleep lets
 * them arrive before the check.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigateTo, topPage } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { startPaymentStandIn, sleep, toastText, waitUntil, type PaymentStandIn } from '@/components/payPage/paymentTestKit';
import { serviceDesk } from '../../../../server/serviceDesk';

// The help desk's own pages: the service center's articles by category, a help article, the
// blacklist and the advice form, each against the stand-in.

const START = '/test/start';
const SERVICE = '/subPackages/pages/serviceCenter/serviceCenter';
const ARTICLE = '/subPackages/pages/serviceCenter/documentDetails';
const BLACKLIST = '/subPackages/pages/serviceCenter/blacklist';
const ADVICE = '/subPackages/pages/serviceCenter/adviceFeedback';
const PERSON = '13800000001';

let standIn: PaymentStandIn;

// Modules are cached after their first import, so loading the pages here keeps that time out of
// the waits of the first test that opens one.
beforeAll(async () => {
  await Promise.all([import('./serviceCenter.vue'), import('./documentDetails.vue'), import('./blacklist.vue'), import('./adviceFeedback.vue')]);
});

// Each test gets a server of its own, so delays and recorded requests do not carry over and the
// exact request counts below hold. Signing in comes before any page is opened.
beforeEach(async () => {
  standIn = await startPaymentStandIn();
  standIn.signInAs(PERSON);
});

afterEach(async () => {
  await standIn.close();
});

async function open(url: string): Promise<{ app: TestApp; vm: any; entry: Awaited<ReturnType<TestApp['waitFor']>> }> {
  const app = await startTestApp({
    initialUrl: START,
    device: createSimulatedDevice('android', { permissionAnswer: 'accept' }),
    extraPages: [fixture(START)],
  });
  await navigateTo(url);
  // The route is awaited without its query, as for the article opened with "?id=404". The entry is
  // returned too, since a page's title and query are read from it.
  const entry = await app.waitFor(url.split('?')[0]!);
  await app.settle();
  return { app, vm: entry.vm as any, entry };
}

/**
 * The top page is looked up on each call, so a wait that polls this function follows a navigation.
 */
const shown = (app: TestApp, selector: string) =>
  [...app.element.querySelectorAll<HTMLElement>(`[data-route="${topPage()?.route}"] ${selector}`)].map((element) => element.textContent?.trim());

function typeInto(app: TestApp, selector: string, value: string) {
  const input = app.element.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-route="${topPage()?.route}"] ${selector}`)!;
  input.value = value;
  // Assigning `value` from code fires no event, so without this one the form's state would not
  // learn of the new text.
  input.dispatchEvent(new Event('input'));
}

async function tap(app: TestApp, selector: string) {
  app.element.querySelector<HTMLElement>(`[data-route="${topPage()?.route}"] ${selector}`)!.click();
  // Settling does not stand in for waiting on a reply, so tests that need the answer wait for its
  // effect after the tap.
  await app.settle();
}

describe('the service center', () => {
  it('lists the hot questions, each tab its own category, and a search within the tab shown', async () => {
    const { app } = await open(SERVICE);
    await waitUntil(app, () => shown(app, '[data-testid="article"]').length === 2);
    expect(shown(app, '[data-testid="article"] .van-cell__title')).toEqual(['如何发布一个整车订单？', '司机多久会接单？']);
    // The first load sends an empty title, not a missing one, and the comparison of the whole list
    // shows that it happened once.
    expect(standIn.requests('ptProblem/getPtProblemList').map((request) => request.params)).toEqual([{ gztype: '1', title: '' }]);

    (app.element.querySelectorAll<HTMLElement>('.van-tab')[2]!).click();
    await waitUntil(app, () => shown(app, '[data-testid="article"] .van-cell__title')[0] === '订单取消后费用如何退回？');
    typeInto(app, '.van-search input', '费用');
    await tap(app, '[data-testid="search-button"]');
    // The third request is the search, after the first load and the change of tab. It must carry
    // category 3, that of the tab at index 2, and not fall back to the first category.
    await waitUntil(app, () => standIn.requests('ptProblem/getPtProblemList').length === 3);
    expect(standIn.requests('ptProblem/getPtProblemList').at(-1)?.params).toEqual({ gztype: '3', title: '费用' });
    typeInto(app, '.van-search input', '没有这个问题');
    await tap(app, '[data-testid="search-button"]');
    await waitUntil(app, () => shown(app, '[data-testid="article"]').length === 0);
    expect(app.element.textContent).toContain('暂无');
  });

  it('keeps a late answer of one category out of the tab shown', async () => {
    const { app, vm } = await open(SERVICE);
    await waitUntil(app, () => shown(app, '[data-testid="article"]').length === 2);
    // Set after the first list is in, so that only the loads of the two tabs below are slowed.
    standIn.delay('ptProblem/getPtProblemList', 200);
    (app.element.querySelectorAll<HTMLElement>('.van-tab')[1]!).click();
    // Tapped with no wait in between, so the load for the tab at index 1 is still open when the
    // one at index 4 is chosen.
    (app.element.querySelectorAll<HTMLElement>('.van-tab')[4]!).click();
    // Longer than the 200 ms delay: checked sooner, the test would pass before the late answer had
    // its chance to replace the list.
    await sleep(300);
    await app.settle();
    expect(vm.current).toBe(4);
    expect(shown(app, '[data-testid="article"] .van-cell__title')).toEqual(['如何更换登录手机号？']);
  });

  // What the sanitiser keeps is its own test's business (in a real DOM); here the article arrives.
  it('opens the tapped article, titled by its title, with its content', async () => {
    const { app } = await open(SERVICE);
    await waitUntil(app, () => shown(app, '[data-testid="article"]').length === 2);
    (app.element.querySelectorAll<HTMLElement>('.van-tab')[2]!).click();
    // The first tab lists two articles and this one lists one, so the count shows that the new
    // list has arrived and the tap cannot hit an article of the old one.
    await waitUntil(app, () => shown(app, '[data-testid="article"]').length === 1);
    await tap(app, '[data-testid="article"]');
    const entry = await app.waitFor(ARTICLE);
    expect(entry.query).toEqual({ id: '4' });
    await waitUntil(app, () => entry.title === '订单取消后费用如何退回？');
    const body = app.element.querySelector(`[data-route="${ARTICLE}"] .article`)!;
    expect(body.textContent).toContain('取消成功后，费用原路退回。');
  });

  it('keeps the title "详情" for an article the server does not have', async () => {
    // Here 404 is an article id the server has no record for, not a status code.
    const { app, entry } = await open(`${ARTICLE}?id=404`);
    await waitUntil(app, () => standIn.requests('ptProblem/getPtProblem').length === 1);
    await app.settle();
    // With no article to take a title from, the page must keep the one of its definition.
    expect(entry.title ?? entry.definition.title).toBe('详情');
    expect(toastText()).toBe('问题不存在');
  });
});

describe('the blacklist', () => {
  it('lists the published entries and finds one by part of its number', async () => {
    const { app } = await open(BLACKLIST);
    await waitUntil(app, () => shown(app, '[data-testid="blacklist-entry"]').length === 3);
    // The name and the middle digits of the number reach the screen masked.
    expect(shown(app, '[data-testid="blacklist-entry"] .who')[0]).toBe('王** 139****1234');
    typeInto(app, '.van-search input', '5678');
    await tap(app, '[data-testid="search-button"]');
    await waitUntil(app, () => shown(app, '[data-testid="blacklist-entry"]').length === 1);
    expect(shown(app, '[data-testid="blacklist-entry"] .cause')).toEqual(['运输途中私自加价']);
    // The digits go to the server as typed, and a search starts from page 1 again.
    expect(standIn.requests('driverCallCenter/blacklistPublicity').at(-1)?.params).toMatchObject({ phonenumber: '5678', pageNum: '1' });
  });

  it('shows only the newest search when an older one answers last', async () => {
    const { app } = await open(BLACKLIST);
    await waitUntil(app, () => shown(app, '[data-testid="blacklist-entry"]').length === 3);
    typeInto(app, '.van-search input', '1234');
    // Slows the replies only once the full list is shown, so that the search for 1234 is still
    // open when the one for 9012 is sent.
    standIn.delay('driverCallCenter/blacklistPublicity', 200);
    await tap(app, '[data-testid="search-button"]');
    typeInto(app, '.van-search input', '9012');
    await tap(app, '[data-testid="search-button"]');
    // Outlasts the 200 ms delay, so that the older answer has come in by the time the list is
    // checked.
    await sleep(300);
    await app.settle();
    expect(shown(app, '[data-testid="blacklist-entry"] .cause')).toEqual(['发布虚假货源信息']);
  });
});

describe('the advice form', () => {
  it('asks for a description, then files the advice once with its category and goes back', async () => {
    const { app } = await open(ADVICE);
    // Nothing has been typed yet, so this tap must end in the request for a description.
    await tap(app, '[data-testid="submit"]');
    expect(toastText()).toBe('问题和意见不能为空');
    // Lets the 2000 ms of a form toast run out; a second tap too soon after the first could also
    // be dropped by a throttle.
    await sleep(2100);
    // The radio at index 1 stands for the category the server files as "2".
    (app.element.querySelectorAll<HTMLElement>(`[data-route="${ADVICE}"] .van-radio`)[1]!).click();
    typeInto(app, '[data-testid="describe"]', '希望增加夜间配送');
    await app.settle();
    // Holds the reply for 100 ms, so that the second tap falls while the first send is unanswered.
    standIn.delay('driverCallCenter/feedback', 100);
    await tap(app, '[data-testid="submit"]');
    await tap(app, '[data-testid="submit"]');
    await waitUntil(app, () => toastText() === '提交成功，感谢您的反馈');
    expect(standIn.requests('driverCallCenter/feedback')).toHaveLength(1);
    // Read from the server's own records, which shows that the advice was stored with its category
    // and not merely acknowledged.
    expect(serviceDesk(standIn.server.db).feedback.at(-1)).toMatchObject({ issueTypeId: '2', issueDescribe: '希望增加夜间配送' });
    // The page leaves only some time after the successful reply, 2000 ms in the shared form code,
    // so this wait is given a limit of 3000 ms.
    await waitUntil(app, () => topPage()?.route === START, 3000);
  });
});
