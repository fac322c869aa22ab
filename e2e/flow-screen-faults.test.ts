/*
 * Replays moments when the screen could fail the shipper: bars covering each other, late, failed
 * or changed replies, scroll jumps, covered buttons and taps that get lost. The flows open a route
 * signed in, look things up inside that route's section, and use route handlers to hold, fake or
 * edit replies. A handler catches only requests made after it is set, so it comes before the tap
 * that causes the request, or is followed by a reload. Where nothing may happen, a flow waits a
 * fixed time before it checks.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { useHarness } from './harness.ts';
import { orderStore } from '../server/orders.ts';
import { confirmation, fillConfirmation, fillOrderForm, HOME_ROUTE, lastToast, openSignedIn, sheetReady, signIn } from './steps.ts';

/** What a shipper meets on screen at 390x844, with a mouse and with a finger. */

const harness = useHarness();

/**
 * Compared with data-route, so these carry no leading "#".
 */
const WALLET = '/userPackage/pages/wallet/wallet';
const BILLS = '/userPackage/pages/wallet/bill';
const RECORDS = '/userPackage/pages/wallet/withdrawalRecord';
const SET = '/subPackages/pages/set/set';
const SERVICE = '/subPackages/pages/serviceCenter/serviceCenter';
const ARTICLE = '/subPackages/pages/serviceCenter/documentDetails';
const PASSWORD = '/subPackages/pages/set/setPassword';
const WRITE_OFF = '/subPackages/pages/set/writeOff';
const CANCEL = '/userPackage/pages/cancelOrder/cancelOrder';
const TAB = '/chatKit/pages/conversation/conversation';
const CHAT = '/chatKit/pages/chat/chat';
const ORDER_TAB = '/pages/order/orderList';
const DETAIL = '/userPackage/pages/order/orderDetail';

/**
 * Keeps a lookup such as the back arrow or the navigation bar to one page's section. A count of 0
 * on it means that page has closed.
 */
const inPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
/**
 * The element that scrolls on a page; scroll positions below are read and set here, not on the
 * window.
 */
const bodyOf = (page: Page, route: string) => inPage(page, route).locator('.page-frame__body');

/** Answers a paged list endpoint with `total` made-up rows, `perPage` a page, and counts the pages asked. */
async function fakePages(page: Page, endpoint: string, row: (n: number) => object, perPage = 15, total = 100): Promise<() => number[]> {
  const asked: number[] = [];
  await page.route(`**/${endpoint}?**`, (route: Route) => {
    // A request without pageNum counts as page 1.
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum') ?? 1);
    asked.push(pageNum);
    // Numbers run on from page to page: with 15 rows a page, page 2 holds rows 16 to 30. Pages are
    // always full, even past total.
    const list = Array.from({ length: perPage }, (_, i) => row((pageNum - 1) * perPage + i + 1));
    void route.fulfill({ json: { code: 200, msg: '', data: { list, total } } });
  });
  // Gives the live array, so a later call also shows the pages asked since.
  return () => asked;
}

/**
 * n goes into the id, the text and the order code, so no two rows are alike.
 */
const billRow = (n: number) => ({ id: n, description: `订单结算${n}`, orderCodeTitle: '订单编号', orderCode: `KV2024${n}`, createTime: '2024-03-05 18:00:00', amount: '650.00', type: 2 });
/**
 * Only the withdrawal code changes with n.
 */
const recordRow = (n: number) => ({ withdrawOrderCode: `TX2024${n}`, orderCodeTitle: '提现单号', auditState: 2, amount: '80.00', bank: '支付宝', cardNumber: '13800000001', withdrawTime: '2024-03-03 12:00:00' });

/** Holds the replies of an endpoint until `release` is called. */
async function holdReplies(page: Page, endpoint: string): Promise<{ release: () => void; asked: () => number }> {
  const held: Route[] = [];
  let released = false;
  await page.route(`**/${endpoint}?**`, (route: Route) => {
    // Once released, later requests go straight to the server.
    if (released) void route.continue();
    else held.push(route);
  });
  return {
    release: () => {
      released = true;
      // splice empties the list as it hands the routes over, so a second release cannot continue a
      // route twice, which Playwright refuses.
      for (const route of held.splice(0)) void route.continue();
    },
    // How many are being held now, not how many were ever made: it falls to 0 on release.
    asked: () => held.length,
  };
}

/** The code of the stand-in's n-th seeded order: codes carry the platform's day, so none is written out. */
function seeded(n: number): string {
  // For n = 5 the suffix is 000005.
  const suffix = String(n).padStart(6, '0');
  // Reads the server's store directly, which works because the harness keeps its database in this
  // process.
  const code = [...orderStore(harness.server.db).orders.keys()].find((key) => key.endsWith(suffix));
  if (!code) throw new Error(`no seeded order ${n}`);
  return code;
}

describe('bars that stick while a list scrolls', () => {
  it.each([
    ['the bills', BILLS, '', 'bill-link', 'walletDetails', billRow],
    ['the withdrawal records', RECORDS, '提现', 'records-entry', 'withdrawRecord', recordRow],
  ])('%s keep their tabs under the navigation bar, and the back arrow takes the tap', async (_name, route, walletTab, entry, endpoint, row) => {
    const page = await openSignedIn(harness, WALLET, await signIn(harness, '13800000001'));
    // 40 rows a page, so that the first page alone is tall enough to scroll.
    await fakePages(page, endpoint, row, 40);
    // An empty walletTab means the entry is on the tab the wallet opens with.
    if (walletTab) await inPage(page, WALLET).locator('.van-tab', { hasText: walletTab }).click({ timeout: 15000 });
    await inPage(page, WALLET).locator(`[data-testid="${entry}"]`).click({ timeout: 15000 });
    const list = inPage(page, route);
    await expect.poll(() => list.locator('.van-tab').count(), { timeout: 10000 }).toBeGreaterThan(0);
    // More than 400 px must lie out of sight, or the scroll below would stop short and the bars
    // might never reach their sticking point.
    await expect.poll(() => bodyOf(page, route).evaluate((body) => body.scrollHeight > body.clientHeight + 400)).toBe(true);
    await bodyOf(page, route).evaluate((body) => body.scrollBy(0, 400));
    await page.waitForTimeout(300);

    const bar = (await list.locator('.nav-bar').boundingBox())!;
    const tabs = (await list.locator('.van-tabs').first().boundingBox())!;
    // One pixel of tolerance for rounding: under a bar that ends at 46, tabs at 45 pass and at 44
    // fail.
    expect(tabs.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    const arrow = (await list.getByRole('button', { name: '返回' }).boundingBox())!;
    // A click at coordinates goes to whatever is on top, so tabs lying over the arrow would take
    // it and the page would stay open.
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
    await expect.poll(() => list.count()).toBe(0);
  });
});

describe('the chat page', () => {
  it('keeps its input on screen and its first message under the title bar, and shows a picked picture at a readable size', async () => {
    const page = await openSignedIn(harness, TAB, await signIn(harness, '13800000001'));
    const tab = inPage(page, TAB);
    await expect.poll(() => tab.locator('[data-testid="conversation-list"]').count(), { timeout: 15000 }).toBe(1);
    // Lets the chat login, which comes about 3000 ms after the app shows, go by before a message
    // is delivered.
    await page.waitForTimeout(3500);
    await page.evaluate(() =>
      (window as unknown as { karvoloPhone: { deliverChatMessage(m: object): void } }).karvoloPhone.deliverChatMessage({ from: 'driver_7', name: '赵师傅', text: '第一条消息' }),
    );
    await tab.locator('[data-testid="conversation-C2Cdriver_7"]').click();
    const chat = inPage(page, CHAT);
    await expect.poll(() => chat.locator('[data-testid="chat-message"]').count(), { timeout: 10000 }).toBe(1);

    const screen = page.viewportSize()!;
    const send = (await chat.getByRole('button', { name: '发送' }).boundingBox())!;
    // The button's lower edge must lie within the viewport; visibility alone would also hold for a
    // button pushed below it.
    expect(send.y + send.height).toBeLessThanOrEqual(screen.height);
    // Measured anew on each call, because focus, typing and sending can all move the layout.
    const barBottom = async () => {
      const bar = (await chat.locator('.nav-bar').boundingBox())!;
      return bar.y + bar.height;
    };
    const firstTop = async () => (await chat.locator('[data-testid="chat-message"]').first().boundingBox())!.y;

    await chat.getByLabel('输入消息').click();
    await page.keyboard.type('好的');
    // Focus and typing can push the list up, so the first message is checked here and again after
    // sending.
    expect(await firstTop()).toBeGreaterThanOrEqual(await barBottom());
    await chat.getByRole('button', { name: '发送' }).click();
    await expect.poll(() => chat.locator('[data-testid="chat-message"]').count()).toBe(2);
    expect(await firstTop()).toBeGreaterThanOrEqual(await barBottom());

    await chat.locator('[data-testid="tool-album"]').click();
    const picture = chat.locator('img.picture');
    await expect.poll(() => picture.count(), { timeout: 10000 }).toBe(1);
    const box = (await picture.boundingBox())!;
    // The shorter side counts, so a strip of 200 by 40 fails although it is wide.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(60);
    expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
  });
});

describe('the recommendation switch', () => {
  it.each(['mouse', 'touch'] as const)('answers every %s tap, each once its reply is in', async (by) => {
    const page = await openSignedIn(harness, SET, await signIn(harness, '13800000001'), { hasTouch: by === 'touch' });
    const sent: Request[] = [];
    page.on('request', (request) => {
      // The same endpoint gets other posts as well; only those with type 2 in the body are this
      // switch's.
      if (request.url().includes('auditIndividuation') && request.method() === 'POST' && request.postData()?.includes('"type":2')) sent.push(request);
    });
    const toggle = inPage(page, SET).locator('[data-testid="recommendation"]');
    await toggle.waitFor({ timeout: 15000 });
    // Three turns go both ways, on to off and off to on, and show that the switch still answers
    // after a reply.
    for (let turn = 1; turn <= 3; turn++) {
      const wasOn = await toggle.evaluate((node) => node.classList.contains('van-switch--on'));
      if (by === 'touch') await toggle.tap();
      else await toggle.click();
      // The count runs on over the turns, so a tap sent twice breaks this turn's count or the next
      // one's.
      await expect.poll(() => sent.length).toBe(turn);
      // The new state is only settled once the loading class has gone, so it is read after that.
      await expect.poll(() => toggle.evaluate((node) => node.classList.contains('van-switch--loading'))).toBe(false);
      expect(await toggle.evaluate((node) => node.classList.contains('van-switch--on'))).toBe(!wasOn);
    }
  });
});

describe('a title that arrives late', () => {
  it("names only its own page: going back before the article's reply leaves the service center its title", async () => {
    const page = await openSignedIn(harness, SERVICE, await signIn(harness, '13800000001'));
    // Set before the article is opened; later would let its request through.
    const held = await holdReplies(page, 'ptProblem/getPtProblem');
    const center = inPage(page, SERVICE);
    await center.locator('[data-testid="article"]').first().click({ timeout: 15000 });
    // The request must be waiting before the shipper goes back, or the reply might arrive while
    // the article is still open.
    await expect.poll(() => held.asked()).toBe(1);
    await inPage(page, ARTICLE).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => inPage(page, ARTICLE).count()).toBe(0);
    held.release();
    // Time for the late reply to reach the page and change a title if it is going to.
    await page.waitForTimeout(800);
    expect(await center.locator('.nav-bar__title').textContent()).toBe('客服中心');
  });
});

describe('a growing text box with a long text', () => {
  it.each(['mouse', 'touch'] as const)('keeps the page still: the first keystroke and the %s tap on "确认取消" that follows', async (by) => {
    const page = await openSignedIn(harness, `${CANCEL}?orderCode=${seeded(5)}`, await signIn(harness, '13800000001'), { hasTouch: by === 'touch' });
    const form = inPage(page, CANCEL);
    const box = form.locator('[data-testid="describe-input"] textarea');
    await box.waitFor({ timeout: 15000 });
    // 30 characters repeated 24 times make 720, enough for the box to grow and the page to scroll.
    await box.fill('货物已经另行安排车辆运输，不再需要本次用车，请司机师傅谅解。'.repeat(24));
    const body = bodyOf(page, CANCEL);
    // The iPhone's web view has no scroll anchoring, which in Chromium would hide the jump.
    await body.evaluate((node) => {
      node.style.overflowAnchor = 'none';
      // At the very bottom the jump shows best: a box that shrinks for a moment to be measured
      // makes the page shorter, the browser cuts the scroll position, and nothing restores it.
      node.scrollTo(0, node.scrollHeight);
    });
    await page.waitForTimeout(200);
    const before = await body.evaluate((node) => node.scrollTop);
    // Without real scrolling the comparison below would pass and prove nothing.
    expect(before).toBeGreaterThan(100);
    // fill has left the focus in the text box, so the key goes there.
    await page.keyboard.type('好');
    await page.waitForTimeout(200);
    expect(Math.abs((await body.evaluate((node) => node.scrollTop)) - before)).toBeLessThan(2);

    // No reason is picked yet: a tap that lands says so.
    const button = form.locator('[data-testid="confirm-cancel"]');
    // Measured after the keystroke and hit by coordinates, so a page that moves under the finger
    // makes the tap miss, as it would for a shipper.
    const spot = (await button.boundingBox())!;
    if (by === 'touch') await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    else await page.mouse.click(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await expect.poll(() => lastToast(page).textContent(), { timeout: 5000 }).toContain('取消原因');
  });
});

/** The app goes to the background and comes back, as when the shipper reads an SMS. */
async function backgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // Defined on the document itself, this covers the browser's own read-only property.
      // configurable lets the second round of the loop define it again.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
      // Changing the value fires no event, so the app is told by hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(100);
  }
}

describe('the payment password page', () => {
  it('keeps what was typed while the app was in the background', async () => {
    const page = await openSignedIn(harness, PASSWORD, await signIn(harness, '13800000001'));
    const form = inPage(page, PASSWORD);
    await form.locator('[data-testid="code"] input').fill('135790', { timeout: 15000 });
    await form.locator('[data-testid="password"] input').fill('246802');
    await form.locator('[data-testid="confirm-password"] input').fill('246802');
    // Nothing is submitted in this flow, so the code need not be a valid one.
    await backgroundAndBack(page);
    expect(await form.locator('[data-testid="code"] input').inputValue()).toBe('135790');
    expect(await form.locator('[data-testid="password"] input').inputValue()).toBe('246802');
    expect(await form.locator('[data-testid="confirm-password"] input').inputValue()).toBe('246802');
  });
});

describe('the write-off', () => {
  it('sends nothing more for the account once it is gone, though the chat login comes due in its wait', async () => {
    const page = await openSignedIn(harness, WRITE_OFF, await signIn(harness, '13800000007'));
    // The launch's chat login finds no credentials, so a later show tries again 3000 ms after it.
    let credentials = 0;
    await page.route('**/driverUser/userImInfo**', async (route: Route) => {
      // The count is compared before it is raised: the first request sees 0 and gets empty data,
      // later ones go to the server.
      if (credentials++ === 0) await route.fulfill({ json: { code: 200, msg: '', data: {} } });
      else await route.continue();
    });
    // The launch's own attempt must have used up the empty answer before the app goes to the
    // background.
    await expect.poll(() => credentials, { timeout: 10000 }).toBe(1);
    const form = inPage(page, WRITE_OFF);
    let goneAt = 0;
    const after: string[] = [];
    page.on('response', (response) => {
      // Marks the moment the logout reply arrives; until then goneAt is 0 and the request listener
      // collects nothing.
      if (response.url().includes('cuUser/userLogout')) goneAt = Date.now();
    });
    page.on('request', (request) => {
      if (goneAt && request.url().includes('/prod-api/')) after.push(request.url());
    });
    // Back from another app: the chat login is due 3000 ms later, within the write-off's 2000 ms wait.
    await backgroundAndBack(page);
    // Counted from the return, 100 ms in the helper and 800 ms here start the write-off just past
    // 900 ms. Its 2000 ms wait then ends past 2900 ms, with the taps and the reply on top, so the
    // login due at 3000 ms falls inside it.
    await page.waitForTimeout(800);
    await form.locator('[data-testid="consent"]').click();
    await form.locator('[data-testid="write-off"]').click();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => goneAt, { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => lastToast(page).textContent()).toBe('注销成功');
    await page.waitForTimeout(1500);
    // Still the same toast after 1500 ms: no message from a failed chat login has replaced it.
    expect(await lastToast(page).textContent()).toBe('注销成功');
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('/pages/login/login');
    // Requests may also start after the move to the sign-in page, so the listener gets more time.
    await page.waitForTimeout(1500);
    expect(after).toEqual([]);
    // Exactly one sign-in page, so the move did not happen twice.
    expect(await page.locator('section[data-route="/pages/login/login"]').count()).toBe(1);
  });
});

describe('the order detail', () => {
  it('has its back arrow before the first reply, and after a failed one', async () => {
    const page = await openSignedIn(harness, ORDER_TAB, await signIn(harness, '13800000001'));
    // Every detail request fails, so the page never has a record to draw its bar from.
    await page.route('**/order/getcuOrderDetails?**', (route: Route) => void route.abort());
    await page.locator('.van-tab__panel:visible .order-card').first().click({ timeout: 15000 });
    const detail = inPage(page, DETAIL);
    const back = detail.getByRole('button', { name: '返回' });
    await back.waitFor({ timeout: 5000 });
    // The headline reads on the light grey while there is no record: not white.
    const colour = await detail.locator('[data-testid="detail-status"]').evaluate((node) => getComputedStyle(node).color);
    expect(colour).not.toBe('rgb(255, 255, 255)');
    // The arrow must work as well as show: the section has to go.
    await back.click();
    await expect.poll(() => detail.count()).toBe(0);
  });

  it('leaves nothing that can be tapped under a floating button at any scroll position', async () => {
    const page = await openSignedIn(harness, `${DETAIL}?orderCode=${seeded(8)}`, await signIn(harness, '13800000001'));
    // A taken order with three points and the driver on chat.
    await page.route('**/order/getcuOrderDetails?**', async (route: Route) => {
      // Fetches the server's real reply and changes only the fields below, so the rest of the
      // record stays true to it.
      const reply = await route.fetch();
      const json = (await reply.json()) as { data: Record<string, any> };
      const points = json.data.cuOrderApproachPointList as object[];
      // Two points become three: the first stays, a copy of it with another address goes in as
      // sort 1, and the old second one moves to sort 2. The order therefore needs two points to
      // begin with.
      json.data.cuOrderApproachPointList = [points[0], { ...points[0], sort: 1, tjdtype: 3, address: '苏州市工业园区星湖街', detailedAddress: '苏州市工业园区星湖街3号' }, { ...points[1], sort: 2 }];
      json.data.imUserId = 'shipper_1';
      json.data.imInfo = { userId: 'driver_3' };
      await route.fulfill({ response: reply, json });
    });
    // The first load asked for the order before the handler was set, so the page has to ask again.
    await page.reload();
    const detail = inPage(page, DETAIL);
    await detail.locator('[data-testid="chat-button"]').waitFor({ timeout: 15000 });
    expect(await detail.locator('[data-testid="chat-button"]').evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(40, 107, 238)');

    const body = bodyOf(page, DETAIL);
    // The furthest the body can scroll; 0 if everything fits.
    const height = await body.evaluate((node) => node.scrollHeight - node.clientHeight);
    // Top, one third, two thirds and bottom: a height of 300 gives 0, 100, 200 and 300.
    for (const top of [0, Math.round(height / 3), Math.round((2 * height) / 3), height]) {
      await body.evaluate((node, to) => node.scrollTo(0, to), top);
      await page.waitForTimeout(100);
      const covered = await detail.evaluate((section) => {
        const floating = [...section.querySelectorAll('[data-testid="chat-button"], [data-testid="service-button"]')];
        /** A band behind the buttons that hides what scrolls under it, across the screen. */
        const hiddenBehindBand = (button: Element, x: number, y: number) => {
          // Climbs from the button's parent and stops before the section, whose own background
          // does not count as a band.
          for (let node = button.parentElement; node && node !== section; node = node.parentElement) {
            const rect = node.getBoundingClientRect();
            // Only a fully clear background counts as see-through; a half-clear one is taken as
            // opaque.
            const opaque = !/rgba\(.*, 0\)|transparent/.test(getComputedStyle(node).backgroundColor);
            // Nine tenths of the width is 351 px on a 390 px screen. The band must also contain
            // the tested point, or it hides nothing there.
            if (opaque && rect.width >= window.innerWidth * 0.9 && x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom) return true;
          }
          return false;
        };
        const found: string[] = [];
        for (const control of section.querySelectorAll('button, [role="button"], a, input')) {
          // The floating buttons are controls themselves and would otherwise be found under
          // themselves.
          if (floating.some((button) => button.contains(control))) continue;
          const rect = control.getBoundingClientRect();
          // Controls that are not drawn have an empty box and cannot be covered.
          if (rect.width === 0 || rect.height === 0) continue;
          // The centre and four points near the corners: on a control of 100 by 50 they are 50,25
          // then 10,10 and 90,10 and 10,40 and 90,40. A button over one corner is found too.
          for (const [fx, fy] of [[0.5, 0.5], [0.1, 0.2], [0.9, 0.2], [0.1, 0.8], [0.9, 0.8]] as const) {
            const x = rect.left + rect.width * fx;
            const y = rect.top + rect.height * fy;
            // elementFromPoint gives null outside the viewport, and what is off screen cannot be
            // tapped at this position.
            if (y < 0 || y > window.innerHeight || x < 0 || x > window.innerWidth) continue;
            // The topmost element at the point, often an icon or text inside the button, hence
            // contains below.
            const hit = document.elementFromPoint(x, y);
            const button = floating.find((candidate) => hit && candidate.contains(hit));
            if (button && !hiddenBehindBand(button, x, y)) found.push(`${control.textContent?.trim() || control.getAttribute('aria-label') || control.tagName} under ${button.textContent?.trim()}`);
          }
        }
        // One control can be hit at several of its five points; the set names it once.
        return [...new Set(found)];
      });
      expect(covered, `scrolled to ${top}`).toEqual([]);
    }
  });
});

describe('an empty success message', () => {
  it('shows no toast', async () => {
    const page = await openSignedIn(harness, SET, await signIn(harness, '13800000001'));
    await page.route('**/driverUser/auditIndividuation', async (route: Route) => {
      // Only the switch's own post gets the empty message; other calls to this endpoint reach the
      // server.
      if (route.request().postData()?.includes('"type":2')) await route.fulfill({ json: { code: 200, msg: '', data: null } });
      else await route.continue();
    });
    await inPage(page, SET).locator('[data-testid="recommendation"]').click({ timeout: 15000 });
    // A toast shown on the reply would still be up after this.
    await page.waitForTimeout(500);
    expect(await page.locator('.van-toast:visible').count()).toBe(0);
  });
});

describe('the message tab in a plain browser', () => {
  it('says the chat service is missing and shows no empty list under it', async () => {
    const userData = await signIn(harness, '13800000001');
    // The cast only satisfies the type; the value passed is "browser". The sign-in is put straight
    // into storage.
    const { page } = await harness.open(TAB, { phone: 'browser' as 'android', storage: { userData, isAgree: true } });
    const tab = inPage(page, TAB);
    await expect.poll(() => tab.locator('[data-testid="network-banner"]').textContent(), { timeout: 15000 }).toBe('当前设备不支持聊天服务，请在手机App中使用');
    // Past the chat login the app tries a few seconds after it shows.
    await page.waitForTimeout(3500);
    expect(await tab.textContent()).not.toContain('暂无会话');
  });
});

describe('reaching the bottom of a list', () => {
  it.each([
    ['a jump of the scroll bar', 'jump'],
    ['the End key', 'end'],
  ] as const)('by %s loads the next page each time, once', async (_name, how) => {
    const page = await openSignedIn(harness, WALLET, await signIn(harness, '13800000001'));
    const asked = await fakePages(page, 'walletDetails', billRow);
    await inPage(page, WALLET).locator('[data-testid="bill-link"]').click({ timeout: 15000 });
    const bills = inPage(page, BILLS);
    const body = bodyOf(page, BILLS);
    // One full page of 15 must be in before the first jump, or there is no bottom to reach.
    await expect.poll(() => bills.locator('[data-testid="bill"]').count(), { timeout: 10000 }).toBe(15);
    // The End key scrolls what was last clicked: the list, through its (already active) first tab.
    if (how === 'end') await bills.locator('.van-tab').first().click();
    // Pages 2 and 3 bring the count to 30 and then 45, still short of the total of 100, so the
    // list has reason to go on asking.
    for (let pageNum = 2; pageNum <= 3; pageNum++) {
      if (how === 'jump') await body.evaluate((node) => node.scrollTo(0, node.scrollHeight));
      else await page.keyboard.press('End');
      await expect.poll(() => bills.locator('[data-testid="bill"]').count(), { timeout: 5000 }).toBe(15 * pageNum);
    }
    // Staying at the bottom asks for nothing more.
    await body.evaluate((node) => node.scrollBy(0, 5));
    await page.waitForTimeout(300);
    // The whole list is compared, so a page asked for twice, as in 1, 2, 2, 3, fails although the
    // rows might look right.
    expect(asked()).toEqual([1, 2, 3]);
  });
});

describe('a guarded sheet once it is up', () => {
  it.each(['touch', 'mouse'] as const)('takes a password typed by %s from 350 ms after the keyboard shows, a key every 150 ms', async (by) => {
    const page = await openSignedIn(harness, HOME_ROUTE, await signIn(harness, '13800000001'), { hasTouch: by === 'touch' });
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    await confirmation(page).getByRole('button', { name: '确认下单' }).click();
    // The cashier ignores taps while it is opening, so the confirmation waits until it is ready.
    await sheetReady(page, 'cashier');
    await page.locator('[data-testid="cashier-confirm"]').click();
    const keyboard = page.locator('[data-testid="password-keyboard"]');
    await keyboard.waitFor({ state: 'visible', timeout: 10000 });
    await page.waitForTimeout(350);
    // The sixth key comes no sooner than 350 + 5 × 150 = 1100 ms after the keyboard shows.
    for (const digit of '123456') {
      // Anchored at both ends, so only a key whose whole text is the digit matches.
      const key = page.locator('.password-keys .van-key', { hasText: new RegExp(`^${digit}$`) });
      if (by === 'touch') await key.tap();
      else await key.click();
      await page.waitForTimeout(150);
    }
    // A single lost key would leave five digits, the payment would not go through and the order
    // tab would not open.
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain('#/pages/order/orderList');
  });
});
