/*
 * Plays taps, drags and address changes in a browser at fixed intervals and checks what the page,
 * its requests and its address show afterwards. The tests share one harness and its seeded server,
 * and nearly all of them open a signed-in page of their own first. Where timing or covering layers
 * matter, a gesture aims at screen coordinates instead of an element, so that whatever lies on top
 * at that moment receives it. Request counters start at zero when created, so each is set up after
 * the page has loaded and before the gesture it measures.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useHarness } from './harness.ts';
import { orderStore } from '../server/orders.ts';
import { fillConfirmation, fillOrderForm, home, HOME_ROUTE, mapPage, openPoint, openSignedIn, signIn } from './steps.ts';

/** How the screen answers a finger and a mouse at a person's pace, on every page alike. */

const harness = useHarness();

const ORDER_TAB = '/pages/order/orderList';
const DETAIL = '/userPackage/pages/order/orderDetail';
const WRITE_OFF = '/subPackages/pages/set/writeOff';
const SERVICE = '/subPackages/pages/serviceCenter/serviceCenter';
const SET = '/subPackages/pages/set/set';
const DIALOG = '/components/dialog/dialog';

const inPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);
/**
 * A hidden section (`display: none`) has a null `offsetParent` and is dropped; of the rest, the
 * last in document order counts as the one on top. With no section drawn yet the result is
 * `undefined`, which callers use to keep waiting.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('section[data-route]')].filter((s) => (s as HTMLElement).offsetParent !== null).pop()?.getAttribute('data-route'));
/**
 * Keeps only the path of the hash: `#/pages/set/set?tab=1` gives `/pages/set/set`.
 */
const addressRoute = (page: Page) => page.evaluate(() => location.hash.replace(/^#/, '').split('?')[0]);

type By = 'mouse' | 'finger';

/** A straight drag from one point to another in steps, by mouse or by finger. */
async function drag(
  page: Page,
  by: By,
  from: { x: number; y: number },
  to: { x: number; y: number },
  hold = false,
  /** A point the drag passes first, in a few steps of its own. */
  via?: { x: number; y: number },
): Promise<() => Promise<void>> {
  const steps = 12;
  // Leaves out the start and ends exactly on `b`: from x 30 to 300 in 4 steps gives 97.5, 165,
  // 232.5 and 300.
  const line = (a: { x: number; y: number }, b: { x: number; y: number }, n: number) =>
    Array.from({ length: n }, (_, i) => ({ x: a.x + ((b.x - a.x) * (i + 1)) / n, y: a.y + ((b.y - a.y) * (i + 1)) / n }));
  // A drag with `via` makes 4 + 12 = 16 moves. The corner is hit once, since the second stretch
  // leaves out its own start.
  const path = via ? [...line(from, via, 4), ...line(via, to, steps)] : line(from, to, steps);
  const at = (i: number) => path[i - 1] ?? to;
  if (by === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= path.length; i++) await page.mouse.move(at(i).x, at(i).y);
    const release = () => page.mouse.up();
    // With `hold` the button stays down and the caller has to end the gesture by calling the
    // returned function; otherwise it is already released here and the result can be ignored.
    if (!hold) await release();
    return release;
  }
  // Playwright's touchscreen offers a tap but no drag, so the finger's events go through a
  // DevTools session, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= path.length; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
  const release = async () => {
    // A touch end carries no points. The session is detached right after it, so this function is
    // good for one call only.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (!hold) await release();
  return release;
}

/** Counts the requests of an endpoint from here on. */
function countRequests(page: Page, endpoint: string): () => number {
  // Lives in the closure, so each counter has its own total. A request counts when it is sent,
  // whatever its reply, and the match is by substring: `order/` takes in any address containing
  // it.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes(endpoint)) sent++;
  });
  return () => sent;
}

/**
 * Finds an order by the tail of its code: 1 becomes `000001`, and the first key ending so is
 * taken. A missing seed stops the test here instead of at a later wait.
 */
function seededOrder(n: number): string {
  const suffix = String(n).padStart(6, '0');
  const code = [...orderStore(harness.server.db).orders.keys()].find((key) => key.endsWith(suffix));
  if (!code) throw new Error(`no seeded order ${n}`);
  return code;
}

/**
 * The box is in viewport pixels and is read once, so the point does not follow an element that
 * moves later. `first()` lets the selector match more than one element.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** What a point on the screen hits: true when it is inside `selector`. */
const hits = (page: Page, point: { x: number; y: number }, selector: string) =>
  page.evaluate(({ x, y, selector }) => !!document.elementFromPoint(x, y)?.closest(selector), { ...point, selector });

describe('taps on a guarded sheet at a person\'s pace', () => {
  it.each([
    ['mouse', 300],
    ['finger', 400],
    ['mouse', 500],
  ] as const)('by %s every %i ms at the spot of "确认下单": the cashier hears one within a second', async (by, gap) => {
    const page = await openSignedIn(harness, HOME_ROUTE, await signIn(harness, '13800000001'), { hasTouch: by === 'finger' });
    await fillOrderForm(page, '800');
    await fillConfirmation(page);
    const orderAdds = countRequests(page, '/order/add');
    const spot = await centreOf(page, '[data-testid="submit-order"]');
    // Both kinds tap fixed coordinates without waiting for the button to be ready, so a layer over
    // it would take the tap as it would from a person.
    const tap = () => (by === 'finger' ? page.touchscreen.tap(spot.x, spot.y) : page.mouse.click(spot.x, spot.y));
    const started = Date.now();
    await tap();
    // Zero stands for not heard yet and keeps the loop going. It makes up to 6 further taps, so 7
    // with the first, and stops at the first one that brings a request.
    let heardAfter = 0;
    for (let n = 1; n <= 6 && heardAfter === 0; n++) {
      await page.waitForTimeout(gap);
      await tap();
      await page.waitForTimeout(50);
      if (orderAdds() > 0) heardAfter = Date.now() - started;
    }
    expect(heardAfter).toBeGreaterThan(0);
    // The gap is added because a guard that ends at 1000 ms is noticed only at the next tap: at
    // 300 ms between taps the limit is 1300 ms.
    expect(heardAfter).toBeLessThan(1000 + gap);
    expect(orderAdds()).toBe(1);
  });
});

describe('a mouse gesture over pictures and text', () => {
  it('swipes the home carousel by dragging a vehicle picture', async () => {
    const page = await openSignedIn(harness, HOME_ROUTE, await signIn(harness, '13800000001'));
    await expect.poll(() => home(page).locator('.selector-car__picture').count(), { timeout: 15000 }).toBeGreaterThan(1);
    const active = () => home(page).locator('.selector-car__picture--active').getAttribute('alt');
    const before = await active();
    const picture = await home(page).locator('.selector-car__picture--active').boundingBox();
    if (!picture) throw new Error('no picture');
    const y = picture.y + picture.height / 2;
    // Leftwards over 70% of the width at one height: a picture 300 px wide is dragged 210 px. Both
    // ends lie inside the picture, so the press starts on the image itself.
    await drag(page, 'mouse', { x: picture.x + picture.width * 0.8, y }, { x: picture.x + picture.width * 0.1, y });
    await expect.poll(active, { timeout: 3000 }).not.toBe(before);
  });

  it.each(['mouse', 'finger'] as const)('reloads the order detail by a %s pull over its text, twice', async (by) => {
    const code = seededOrder(1);
    const page = await openSignedIn(harness, `${DETAIL}?orderCode=${encodeURIComponent(code)}`, await signIn(harness, '13800000001'), { hasTouch: by === 'finger' });
    const detail = inPage(page, DETAIL);
    await expect.poll(() => detail.locator('[data-testid="detail-status"]').textContent(), { timeout: 15000 }).not.toBe('');
    // Lets the opening requests go out first, so that the counter below sees only those of the
    // pulls.
    await page.waitForTimeout(1000);
    const loads = countRequests(page, 'order/getcuOrderDetails');
    // Pressed on the status text and pulled across the text below it.
    const text = await detail.locator('[data-testid="detail-status"]').boundingBox();
    if (!text) throw new Error('no status text');
    const from = { x: text.x + 4, y: text.y + text.height / 2 };
    for (let pull = 1; pull <= 2; pull++) {
      await drag(page, by, from, { x: from.x + 60, y: from.y + 330 });
      // The count runs on over both pulls, so the first has to bring it to 1 and the second to 2.
      await expect.poll(loads, { timeout: 5000 }).toBe(pull);
      expect(await page.evaluate(() => String(getSelection() ?? ''))).toBe('');
      // The second pull starts from the same coordinates, so the content has to be back at the top
      // first.
      await expect.poll(() => detail.locator('.van-pull-refresh__track').evaluate((track) => track.getBoundingClientRect().top), { timeout: 5000 }).toBe(0);
    }
  });
});

describe('a mouse gesture across text', () => {
  it('selects none of the text it crosses on a page that pulls down', async () => {
    const code = seededOrder(1);
    const page = await openSignedIn(harness, `${DETAIL}?orderCode=${encodeURIComponent(code)}`, await signIn(harness, '13800000001'));
    const detail = inPage(page, DETAIL);
    await expect.poll(() => detail.locator('[data-testid="detail-status"]').textContent(), { timeout: 15000 }).not.toBe('');
    await page.waitForTimeout(1000);
    const text = await detail.locator('.order-detail__sections').boundingBox();
    if (!text) throw new Error('no sections');
    // The corner point makes 4 level moves to x 300 before 12 moves of 10 px down, so the pointer
    // has crossed text before it starts to pull.
    const y = text.y + 40;
    // Sideways and then down across the sections, as a hand's pull that starts off straight.
    await drag(page, 'mouse', { x: 30, y }, { x: 300, y: y + 120 }, false, { x: 300, y });
    expect(await page.evaluate(() => String(getSelection() ?? ''))).toBe('');
  });
});

describe('a mouse pull that starts on a picture', () => {
  it('reloads the order tab when pressed beside an order card\'s route arrow', async () => {
    const page = await openSignedIn(harness, ORDER_TAB, await signIn(harness, '13800000001'));
    const tab = inPage(page, ORDER_TAB);
    const arrow = tab.locator('.van-tab__panel:visible .order-card__arrow').first();
    await arrow.waitFor({ timeout: 15000 });
    await page.waitForTimeout(1500);
    const box = await arrow.boundingBox();
    if (!box) throw new Error('no arrow');
    const lists = countRequests(page, 'order/');
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await drag(page, 'mouse', from, { x: from.x, y: from.y + 300 });
    await expect.poll(lists, { timeout: 5000 }).toBeGreaterThan(0);
  });
});

describe('the pull-down of a short page', () => {
  it.each(['finger', 'mouse'] as const)('reloads the order tab when pulled by %s from below its last card', async (by) => {
    const page = await openSignedIn(harness, ORDER_TAB, await signIn(harness, '13800000006'), { hasTouch: by === 'finger' });
    const tab = inPage(page, ORDER_TAB);
    await tab.locator('.van-tabs').waitFor({ timeout: 15000 });
    await page.waitForTimeout(1500);
    const lists = countRequests(page, 'order/');
    await drag(page, by, { x: 200, y: 640 }, { x: 200, y: 800 });
    await expect.poll(lists, { timeout: 5000 }).toBeGreaterThan(0);
  });
});

describe('a page that draws its own bar', () => {
  it('keeps the bar in place during a pull and shows the spinner below it', async () => {
    const code = seededOrder(1);
    const page = await openSignedIn(harness, `${DETAIL}?orderCode=${encodeURIComponent(code)}`, await signIn(harness, '13800000001'), { hasTouch: true });
    const detail = inPage(page, DETAIL);
    await expect.poll(() => detail.locator('[data-testid="detail-status"]').textContent(), { timeout: 15000 }).not.toBe('');
    const bar = detail.locator('[data-testid="nav-bar"]');
    const barBox = await bar.boundingBox();
    // Held down on purpose: the bar, the text and the spinner can only be measured in their pulled
    // places while the finger is still on the screen.
    const release = await drag(page, 'finger', { x: 200, y: 250 }, { x: 200, y: 450 }, true);
    const during = await bar.boundingBox();
    const status = await detail.locator('[data-testid="detail-status"]').boundingBox();
    const spinner = await detail.locator('.van-pull-refresh__head').boundingBox();
    // Let go after the last measurement and before the checks, so a failing check does not leave
    // the touch open.
    await release();
    expect(during?.y).toBe(barBox?.y);
    // The text must have moved down with the pull: for a bar from 0 to 44 its top has to be beyond
    // 84. A missing box gives null, which fails the comparison.
    expect(status && barBox && status.y).toBeGreaterThan((barBox?.y ?? 0) + (barBox?.height ?? 0) + 40);
    expect(spinner?.y ?? 0).toBeGreaterThanOrEqual((barBox?.y ?? 0) + (barBox?.height ?? 0) - 1);
  });
});

describe('a dialog with nothing beneath it', () => {
  it('is not what a reload opens: the entry page is', async () => {
    const page = await openSignedIn(harness, `${DIALOG}?dialogId=1&content=x`, await signIn(harness, '13800000001'));
    // Waits until some page is drawn. Without this the two checks below would pass on a document
    // that is still empty.
    await expect.poll(() => topRoute(page), { timeout: 15000 }).not.toBe(undefined);
    expect(await topRoute(page)).not.toBe(DIALOG);
    expect(await inPage(page, DIALOG).count()).toBe(0);
  });
});

describe('a permission asked before the banner has arrived', () => {
  it('is asked once the banner is there', async () => {
    const userData = await signIn(harness, '13800000001');
    const { page } = await harness.open(SERVICE, { phone: 'android', storage: { userData, isAgree: true } });
    // The banner's code is held back until the hotline has been tapped.
    const held: Array<() => void> = [];
    // Read when a reply has arrived, not when it was asked for, so scripts still under way at the
    // moment it turns false are passed on without waiting.
    let holding = true;
    await page.route('**/assets/*.js', async (route: Route) => {
      const reply = await route.fetch();
      const body = await reply.text();
      // The reply is already fetched here; only its delivery is put off, by storing a function
      // that completes the route later. The page's request stays pending until then.
      if (holding && body.includes('alarmMsg-')) held.push(() => void route.fulfill({ response: reply, body }));
      else await route.fulfill({ response: reply, body });
    });
    await page.reload();
    await inPage(page, SERVICE).getByText('联系客服').click({ timeout: 15000 });
    const hotline = page.getByRole('button', { name: '拨打电话热线' });
    await hotline.waitFor({ timeout: 5000 });
    await hotline.click();
    // Each request is a list of permission names; flattened, `[['a'], ['b', 'c']]` reads `['a',
    // 'b', 'c']`, so the check need not know how they were grouped.
    const phone = () =>
      page.evaluate(() => (window as unknown as { karvoloPhone: { state: { permissionRequests: string[][] } } }).karvoloPhone.state.permissionRequests.flat());
    holding = false;
    for (const release of held.splice(0)) release();
    await expect.poll(phone, { timeout: 10000 }).toContainEqual(expect.stringContaining('CALL_PHONE'));
  });
});

describe('a quick second tap on a question just asked', () => {
  it.each(['mouse', 'finger'] as const)('by %s 200 ms after "注销账号" leaves the question open', async (by) => {
    const page = await openSignedIn(harness, WRITE_OFF, await signIn(harness, '13800000007'), { hasTouch: by === 'finger' });
    const writeOff = inPage(page, WRITE_OFF);
    await writeOff.locator('[data-testid="consent-text"]').click({ timeout: 15000 });
    await page.waitForTimeout(600);
    const spot = await centreOf(page, `section[data-route="${WRITE_OFF}"] [data-testid="write-off"]`);
    const tap = () => (by === 'finger' ? page.touchscreen.tap(spot.x, spot.y) : page.mouse.click(spot.x, spot.y));
    await tap();
    await page.waitForTimeout(200);
    // Aimed at the button's old spot, where the question's layer may now lie: a tap taken as one
    // beside the dialog would close it.
    await tap();
    await page.waitForTimeout(600);
    expect(await page.locator('.van-dialog').isVisible()).toBe(true);
    expect(await page.locator('.van-dialog__message').textContent()).toContain('您的帐号一旦被注销成功将不可恢复');
  });
});

describe('layers that are going or only a message', () => {
  it('a closing dialog\'s overlay takes no tap, and a toast lets a tap through to what it covers', async () => {
    const page = await openSignedIn(harness, WRITE_OFF, await signIn(harness, '13800000007'));
    const writeOff = inPage(page, WRITE_OFF);
    await writeOff.locator('[data-testid="write-off"]').click({ timeout: 15000 });
    // No consent yet: the toast says so, over the middle of the page.
    const toast = page.locator('.van-toast').last();
    await toast.waitFor();
    const toastCentre = await centreOf(page, '.van-toast >> visible=true');
    // `elementFromPoint` skips elements with `pointer-events: none`, so a false answer at the
    // toast's very centre means taps go to what is under it.
    expect(await hits(page, toastCentre, '.van-toast')).toBe(false);

    await writeOff.locator('[data-testid="consent-text"]').click();
    await page.waitForTimeout(2100);
    await writeOff.locator('[data-testid="write-off"]').click();
    await page.locator('.van-dialog').waitFor();
    await page.waitForTimeout(500);
    const consent = await centreOf(page, `section[data-route="${WRITE_OFF}"] [data-testid="consent-text"]`);
    await page.locator('.van-dialog__cancel').click();
    // Short enough to look while the overlay may still be fading, which is when it must no longer
    // catch a tap.
    await page.waitForTimeout(60);
    expect(await hits(page, consent, '.van-overlay')).toBe(false);
  });

  it('a toast with a long word stays whole on screen and nothing shows through it', async () => {
    const page = await openSignedIn(harness, WRITE_OFF, await signIn(harness, '13800000007'));
    // Four characters and 86 times X make 90 without a space, so there is no ordinary place to
    // break the line.
    const word = 'ERR_'.padEnd(90, 'X');
    // Answered by the test, so the request does not reach the server and the account shared with
    // other tests stays open.
    await page.route('**/cuUser/userLogout**', (route: Route) => void route.fulfill({ json: { code: 500, msg: `注销失败：${word}`, data: null } }));
    const writeOff = inPage(page, WRITE_OFF);
    await writeOff.locator('[data-testid="consent-text"]').click({ timeout: 15000 });
    await writeOff.locator('[data-testid="write-off"]').click();
    await page.locator('.van-dialog__confirm').click();
    const text = page.locator('.van-toast__text', { hasText: 'ERR_' });
    await text.waitFor();
    // Read in one call, so the numbers belong to the same moment. `overflow` is positive when the
    // text is wider than its box: 320 px of content in 300 px gives 20.
    const measured = await text.evaluate((node) => {
      const pill = node.closest('.van-toast') as HTMLElement;
      const box = pill.getBoundingClientRect();
      return { left: box.left, right: box.right, overflow: node.scrollWidth - node.clientWidth, background: getComputedStyle(pill).backgroundColor, width: innerWidth };
    });
    expect(measured.left).toBeGreaterThanOrEqual(0);
    expect(measured.right).toBeLessThanOrEqual(measured.width);
    expect(measured.overflow).toBeLessThanOrEqual(0);
    // An opaque colour: rgb(), not rgba() with an alpha.
    expect(measured.background).toMatch(/^rgb\(/);
  });
});

describe('the address bar', () => {
  it('names the page shown after the browser\'s back and forward, and opens an address changed by hand', async () => {
    const page = await openSignedIn(harness, '/pages/userCenter/userCenter', await signIn(harness, '13800000001'));
    await expect.poll(() => topRoute(page), { timeout: 15000 }).toBe('/pages/userCenter/userCenter');
    await page.evaluate((hash) => (location.hash = hash), `#${SET}`);
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(SET);
    expect(await addressRoute(page)).toBe(SET);

    await page.goBack();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe('/pages/userCenter/userCenter');
    expect(await addressRoute(page)).toBe('/pages/userCenter/userCenter');
    // Forward opens the page again: an address put back to the tab would pass a looser check.
    await page.goForward();
    await expect.poll(() => topRoute(page), { timeout: 10000 }).toBe(SET);
    expect(await addressRoute(page)).toBe(SET);
  });
});


describe('layers over a page', () => {
  it('a toast over the e-mail dialog stands clear of its buttons', async () => {
    const userData = await signIn(harness, '13800000001');
    const reply = await fetch(`${harness.baseUrl}/prod-api/freight-driver/app/invoice/list?invoiceStatus=2&invoiceType=1`, { headers: { Authorization: userData.access_token } });
    const [issued] = ((await reply.json()) as { data: { list: Array<{ applyNumber: string }> } }).data.list;
    const page = await openSignedIn(harness, `/userPackage/pages/invoice/invoiceDetail?applyNumber=${issued!.applyNumber}`, userData);
    const detail = inPage(page, '/userPackage/pages/invoice/invoiceDetail');
    await detail.getByRole('button', { name: '发送邮箱' }).click({ timeout: 15000 });
    await page.locator('[data-testid="mailbox-input"]').fill('not-an-address');
    await page.locator('.van-dialog__confirm').click();
    await page.locator('.van-toast__text', { hasText: '请输入合法的邮箱' }).waitFor();
    const toast = await page.locator('.van-toast', { hasText: '请输入合法的邮箱' }).boundingBox();
    const buttons = await page.locator('.van-dialog__footer').boundingBox();
    if (!toast || !buttons) throw new Error('no toast or no dialog');
    // No overlap in height: the toast ends above the buttons or starts below them. With buttons
    // from 400 to 450, a toast from 340 to 390 passes and one from 380 to 420 does not.
    expect(toast.y + toast.height <= buttons.y || toast.y >= buttons.y + buttons.height).toBe(true);
  });

  it('the image preview covers the page whole: its title does not show through', async () => {
    const page = await openSignedIn(harness, '/subPackages/pages/serviceCenter/progressDetails?workOrderCode=GD1', await signIn(harness, '13800000001'));
    const picture = await page.evaluate(() => [...document.querySelectorAll('img')].map((img) => img.src).find((src) => src.endsWith('.webp')) ?? '');
    await page.route('**/driverCallCenter/serveScheduleDetails**', (route: Route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: { serveScheduleDetails: { disposeState: 1, disposeInfoList: [{ time: '2024-03-03 12:00:00', name: '平台', message: '处理中', issueImages: [{ imageUrl: picture || `${harness.baseUrl}/favicon.ico` }] }] } },
        },
      }),
    );
    await page.reload();
    const route = '/subPackages/pages/serviceCenter/progressDetails';
    await inPage(page, route).locator('.step__image').click({ timeout: 15000 });
    const overlay = page.locator('.van-image-preview__overlay');
    await overlay.waitFor();
    await page.waitForTimeout(400);
    // A computed colour without transparency reads `rgb(...)`; half-transparent black would read
    // `rgba(0, 0, 0, 0.5)` and fail.
    expect(await overlay.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(0, 0, 0)');
  });
});

describe('a panel that opens under the finger', () => {
  it.each(['mouse', 'finger'] as const)('keeps the place search typed by %s when the field is tapped 200 ms after "搜索"', async (by) => {
    const page = await openSignedIn(harness, HOME_ROUTE, await signIn(harness, '13800000001'), { hasTouch: by === 'finger' });
    await openPoint(page, 'loading', '装货地：');
    const search = mapPage(page).getByRole('button', { name: '搜索' });
    const tapOn = async (point: { x: number; y: number }) => {
      if (by === 'finger') await page.touchscreen.tap(point.x, point.y);
      else await page.mouse.click(point.x, point.y);
    };
    const field = page.getByPlaceholder('请输入地址');
    // Where the field stands once the panel is open: where a shipper who knows the page taps.
    await search.click();
    await page.waitForTimeout(700);
    const fieldSpot = await centreOf(page, '.search-panel input');
    await page.locator('.search-panel').getByRole('button', { name: '取消' }).click();
    await page.waitForTimeout(700);
    await tapOn(await centreOf(page, '.map-page__search'));
    await page.waitForTimeout(200);
    // Goes to the remembered place without waiting for the field, 200 ms after the button, when
    // the panel may still be moving.
    await tapOn(fieldSpot);
    // Keys go to whatever has the focus, so text is lost if the tap did not leave the field
    // focused. `fill` would focus the field itself and hide that.
    await page.keyboard.type('广州塔', { delay: 120 });
    await page.waitForTimeout(300);
    expect(await field.inputValue()).toBe('广州塔');
  });
});
