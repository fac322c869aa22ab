/*
 * Walks through the account pages in a browser: the address book, the agreements and rules, the
 * embedded web view and the my tab. Data is prepared through the server's API with the token from
 * signIn where a test needs it, and the page is opened afterwards so that it loads what was added.
 * Pages are told apart by the data-route of their section, and results are polled since they
 * arrive after the click. The web view tests answer the framed address with PROBE, whose
 * data-reach attribute reports from inside the frame whether the app's storage could be read.
 */
import { describe, expect, it } from 'vitest';
import { useHarness, expectCspRefusals } from './harness.ts';
import { HOME, HOME_ROUTE, USER, acceptPermission, home, openSignedIn, signIn } from './steps.ts';

const harness = useHarness();

/**
 * Gives a selector string, not a locator, so that it can be joined with an inner selector or
 * handed to frameLocator.
 */
const section = (route: string) => `section[data-route="${route}"]`;
const ADDRESS_LIST = section('/subPackages/pages/set/addressList');
const RULE_DETAILS = section('/subPackages/pages/platformRules/ruleDetails');
const WEB_VIEW = section('/subPackages/pages/webView/webView');
const MY_TAB = section('/pages/userCenter/userCenter');
const RULES = section('/subPackages/pages/platformRules/platformRules');

/** A page that tells whether it could reach into the app around it. */
const PROBE = {
  contentType: 'text/html',
  body: `<p id="probe">外部页面</p><script>
    let reach = 'sealed';
    try { reach = String(parent.localStorage.length); } catch (e) {}
    document.getElementById('probe').dataset.reach = reach;
  </script>`,
};

describe('the account pages on a phone', () => {
  it('fills the loading point of the order form from the address book', async () => {
    const record = await signIn(harness, '13900000161');
    // Two entries with different contacts, so that the check at the end can tell which one was
    // picked.
    for (const entry of [
      {
        address: '深圳北站',
        connectionName: '王五',
        phonenumber: '13700000001',
        longitude: '114.029',
        latitude: '22.609',
      },
      {
        address: '广州塔',
        connectionName: '李四',
        phonenumber: '13812345678',
        longitude: '113.324553',
        latitude: '23.106414',
      },
    ]) {
      // Entries are added one after the other, each request awaited, and before the page opens, so
      // the list it loads already holds both.
      await fetch(`${harness.baseUrl}${USER}cuAddressBook/addCuAddressBook`, {
        method: 'POST',
        headers: { Authorization: record.access_token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...entry, detailedAddress: '', id: '' }),
      });
    }
    const page = await openSignedIn(harness, HOME_ROUTE, record);
    // The order form has two address book buttons; the first belongs to the loading point, which
    // is the one filled below.
    await expect.poll(() => home(page).locator('[data-testid="point-book"]').count(), { timeout: 15000 }).toBe(2);

    await home(page).locator('[data-testid="point-book"]').first().click();
    const rows = page.locator(`${ADDRESS_LIST} [data-testid="address-row"]`);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(2);
    // Picking for the form: no edit pen, no delete.
    expect(await page.locator(`${ADDRESS_LIST} [data-testid="address-edit"]`).count()).toBe(0);
    await rows.filter({ hasText: '广州塔' }).click();

    await expect.poll(() => page.url()).toContain(HOME);
    await expect
      .poll(() => home(page).locator('[data-testid="point-address"]').first().textContent())
      .toContain('广州塔');
    // The whole list is compared: one contact, written as name(phone), shows that the other point
    // of the form stayed empty.
    expect(await home(page).locator('.address-contact__contact').allTextContents()).toEqual(['李四(13812345678)']);
  });

  it('manages the address book with a mouse: a drag reveals "删除", the pen edits on the map page', async () => {
    const record = await signIn(harness, '13900000162');
    // The two entries share an address and differ in the contact name, so the rows below are found
    // by name.
    for (const connectionName of ['王五', '李四']) {
      await fetch(`${harness.baseUrl}${USER}cuAddressBook/addCuAddressBook`, {
        method: 'POST',
        headers: { Authorization: record.access_token, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          address: '广州塔',
          detailedAddress: '',
          connectionName,
          phonenumber: '13812345678',
          longitude: '113.324553',
          latitude: '23.106414',
          id: '',
        }),
      });
    }
    const page = await openSignedIn(harness, '/subPackages/pages/set/addressList', record);
    const rows = page.locator(`${ADDRESS_LIST} [data-testid="address-row"]`);
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(2);

    const row = rows.filter({ hasText: '李四' });
    const box = await row.boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag below needs real
    // coordinates.
    if (!box) throw new Error('the row is not shown');
    // The drag runs leftwards at half height, from 80 pixels inside the right edge to 20 pixels
    // inside the left one. For a row 375 wide at x = 0 that is from 295 to 20, a pull of 275
    // pixels.
    await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2);
    await page.mouse.down();
    // Eight steps send intermediate mouse moves, so the row sees a drag and not a single jump.
    await page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    await row.getByRole('button', { name: '删除' }).click();
    await page.locator('.van-dialog__confirm').click();
    // An array of one matcher checks two things at once: a single row is left, and it is the one
    // that was not dragged.
    await expect.poll(() => rows.allTextContents()).toEqual([expect.stringContaining('王五')]);
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toBe('删除成功');

    await rows.first().locator('[data-testid="address-edit"]').click();
    await expect
      .poll(() => page.locator('section[data-route="/userPackage/pages/index/map/index"]').textContent(), {
        timeout: 10000,
      })
      .toContain('编辑地址');
  });

  it('shows an agreement from the sign-in page', async () => {
    // Opened without a session, since the agreement has to be readable before signing in.
    const { page } = await harness.open('/pages/login/login', { phone: 'android' });
    await acceptPermission(page);
    await page.locator('.login-page__link', { hasText: '《货物运输协议》' }).first().click();
    await expect
      .poll(() => page.locator(`${RULE_DETAILS} [data-testid="rich-text"]`).textContent(), { timeout: 10000 })
      .toContain('托运人应如实申报货物信息');
    expect(await page.locator(`${RULE_DETAILS} .nav-bar__title`).textContent()).toBe('货物运输协议');
    await page.locator(`${RULE_DETAILS} .nav-bar__back`).click();
    await expect.poll(() => page.url()).toContain('/pages/login/login');
  });

  it('keeps hostile rule markup inert and opens a rule link in a sealed web view', async () => {
    // The contract's text carries a script, event attributes, a script address and a frame.
    expectCspRefusals('window.karvoloHostile');
    const { page, context } = await harness.open('/subPackages/pages/platformRules/ruleDetails?gztype=8&pageType=1', {
      phone: 'android',
    });
    await acceptPermission(page);
    // The linked page answers from here, and tells whether it could reach into the app.
    const referrers: Array<string | undefined> = [];
    // The route is set before the link is opened, so the request for the linked page is answered
    // here and does not go out to the network.
    await context.route('https://www.example.com/**', async (route) => {
      // A request without a referer header pushes undefined, which the check further down counts
      // on.
      referrers.push(route.request().headers().referer);
      await route.fulfill(PROBE);
    });
    // Reads the global that the contract's script would set; undefined means that it did not run.
    const hostile = () => page.evaluate(() => (window as unknown as { karvoloHostile?: number }).karvoloHostile);

    const text = page.locator(`${RULE_DETAILS} [data-testid="rich-text"]`);
    await expect.poll(() => text.textContent(), { timeout: 10000 }).toContain('违约责任以双方约定为准');
    // Counted after the text has arrived, because an empty container would pass this check as
    // well.
    expect(await text.locator('script, iframe, style, [onerror], [onclick], [style]').count()).toBe(0);
    // Two links remain: the first keeps its address, with the "&" decoded, and the second has lost
    // its href, which getAttribute reports as null.
    expect(await text.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual([
      'https://www.example.com/karvolo/contract?v=1&lang=zh',
      null,
    ]);
    // The link whose address was dropped opens nothing.
    await text.locator('a', { hasText: '查看附件' }).click();
    // That nothing happens cannot be polled for, so the test gives a navigation 300 ms to show
    // itself before it looks at the address.
    await page.waitForTimeout(300);
    expect(page.url()).toContain('ruleDetails');
    expect(await hostile()).toBeUndefined();

    await text.locator('a', { hasText: '合同范本' }).click();
    const frame = page.locator(`${WEB_VIEW} iframe`);
    await expect
      .poll(() => frame.getAttribute('src'), { timeout: 10000 })
      .toBe('https://www.example.com/karvolo/contract?v=1&lang=zh');
    const probe = page.frameLocator(`${WEB_VIEW} iframe`).locator('#probe');
    // PROBE starts at 'sealed' and overwrites it with the number of stored items if
    // parent.localStorage can be read. The value therefore stays only when the access throws.
    await expect.poll(() => probe.getAttribute('data-reach'), { timeout: 10000 }).toBe('sealed');
    // One entry that is undefined: the linked page was requested once, and the request did not
    // tell where it came from.
    expect(referrers).toEqual([undefined]);
    expect(await hostile()).toBeUndefined();

    await page.locator(`${WEB_VIEW} .nav-bar__back`).click();
    await expect.poll(() => text.textContent()).toContain('违约责任以双方约定为准');
  });

  // An address of the app's own origin is the harder case, because a plain frame of the same
  // origin could read its parent's storage.
  it('gives a page of the app’s own address no reach into the app', async () => {
    const address = `${harness.baseUrl}/probe.html?token=none`;
    // The address has a query of its own; encoding it keeps its "?" and "=" inside the url
    // parameter. The stored token is a recognisable text to search for in the requests.
    const { page, context } = await harness.open(
      `/subPackages/pages/webView/webView?url=${encodeURIComponent(address)}`,
      { phone: 'android', storage: { userData: { access_token: 'secret-token' } } },
    );
    const asked: string[] = [];
    await context.route(`${harness.baseUrl}/probe.html**`, async (route) => {
      asked.push(JSON.stringify(route.request().headers()));
      await route.fulfill(PROBE);
    });
    // The route was added when the page was already open, so the reload makes the frame ask again
    // and get PROBE.
    await page.reload();
    const probe = page.frameLocator(`${WEB_VIEW} iframe`).locator('#probe');
    await expect.poll(() => probe.getAttribute('data-reach'), { timeout: 10000 }).toBe('sealed');
    // The headers of the recorded requests are joined into one text, so the token would be found
    // under whatever header name it was sent.
    expect(asked.join()).not.toContain('secret-token');
  });

  it('shows the administrator "我的员工" on the my tab, and its rules open with a touch', async () => {
    const page = await openSignedIn(harness, '/pages/userCenter/userCenter', await signIn(harness, '13800000002'), {
      hasTouch: true,
    });
    const entries = page.locator(`${MY_TAB} [data-testid="service-entry"]`);
    // The exact list also fixes the order of the entries, with the administrator's own entry last.
    await expect
      .poll(() => entries.allTextContents(), { timeout: 10000 })
      .toEqual(['地址管理', '客服中心', '平台规则', '设置', '开具发票', '我的员工']);
    expect(await page.locator(`${MY_TAB} [data-testid="identity-chip"]`).textContent()).toBe('企业');
    expect(await page.locator('.tab-bar, nav').last().textContent()).toContain('我的');

    await entries.filter({ hasText: '平台规则' }).tap();
    const rows = page.locator(`${RULES} [data-testid="rule-row"]`);
    // Waits until the seven rules are listed before one of them is tapped.
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(7);
    await rows.filter({ hasText: '账号注销须知' }).tap();
    await expect
      .poll(() => page.locator(`${RULE_DETAILS} [data-testid="rich-text"]`).textContent(), { timeout: 10000 })
      .toContain('注销后账号信息无法恢复');
  });
});
