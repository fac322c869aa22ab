/*
 * Drives the app in a browser page through three signed-in flows: filing a complaint, reading a
 * system notice, and answering a chat message. Each test signs in with the same phone number,
 * opens its starting route with the returned record, and then looks for elements inside the
 * section of the page it expects. One harness serves all three, supplying the base address for
 * both the browser and the direct API calls. Polls wait for the app to settle; the plain expects
 * after them read once and rely on that wait.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, expectCspRefusals } from './harness.ts';
import { lastToast, openSignedIn, signIn, USER } from './steps.ts';

const harness = useHarness();

const FEEDBACK = '/subPackages/pages/serviceCenter/orderFeedback';
const PROGRESS = '/subPackages/pages/serviceCenter/serviceProgress';
const SYSTEM = '/subPackages/pages/message/systemMessages';
const TAB = '/chatKit/pages/conversation/conversation';
const CHAT = '/chatKit/pages/chat/chat';

/**
 * Confines a lookup to one page's section, so an equal test id in another page's section does not
 * match.
 */
const inPage = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`);

/** A delivered order of the shipper that no complaint has been filed about yet. */
async function completedOrder(token: string): Promise<string> {
  // The token is sent as it is, without a scheme word before it. The HTTP status is not looked at,
  // but a reply that is not JSON rejects and fails the test.
  const get = async (path: string) => (await (await fetch(`${harness.baseUrl}${USER}${path}`, { headers: { Authorization: token } })).json()) as { data: any };
  const list = (await get('order/userOrderListPage?pageNum=1&pageSize=10&orderStatus=2')).data.list as Array<{ orderCode: string }>;
  // Details are requested one order at a time, and the loop stops at the first order without a
  // work order code. Only the ten orders of the first page are candidates.
  for (const { orderCode } of list) {
    const detail = await get(`order/getcuOrderDetails?orderCode=${encodeURIComponent(orderCode)}`);
    if (!detail.data?.workOrderCode) return orderCode;
  }
  // An empty list ends here too, since the loop then has nothing to return.
  throw new Error('every delivered order has a complaint');
}

describe('service and messages', () => {
  it('files a complaint about a delivered order and follows it in the service progress', async () => {
    const userData = await signIn(harness, '13800000001');
    // The order has to be chosen before the page opens, because its code travels in the form's
    // address.
    const orderCode = await completedOrder(userData.access_token);
    const page = await openSignedIn(harness, `${FEEDBACK}?orderCode=${encodeURIComponent(orderCode)}`, userData);
    const form = inPage(page, FEEDBACK);
    await expect.poll(() => form.locator('[data-testid="order-summary"]').textContent(), { timeout: 15000 }).toContain(orderCode);

    await form.locator('[data-testid="issue-type"]').click();
    const picker = page.locator('.van-picker');
    await picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item', { hasText: '货物问题' }).click();
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '货物损坏' }).click();
    await picker.locator('.van-picker__confirm').click();
    // The field joins both picks with a hyphen. Waiting for that text makes sure the picker's
    // choice has arrived before the form is filled in and submitted.
    await expect.poll(() => form.locator('[data-testid="issue-type"]').textContent()).toContain('货物问题-货物损坏');
    await form.locator('[data-testid="describe"]').fill('外包装破损');
    await form.locator('[data-testid="submit"]').click();
    await expect.poll(() => lastToast(page).textContent()).toBe('投诉成功');
    // 2000 ms later the order tab opens on its cancelled tab.
    await expect.poll(() => page.url(), { timeout: 10000 }).toContain('/pages/order/orderList');

    // A new address of the same page is only a hash change: load it afresh, as a shared link would.
    await page.goto(`${harness.baseUrl}/?phone=android#${PROGRESS}`);
    await page.reload();
    // The complaint just filed is expected as the top row. Once the poll has seen its type, the
    // status and description are read from the same row.
    const first = inPage(page, PROGRESS).locator('[data-testid="work-order"]').first();
    await expect.poll(() => first.textContent(), { timeout: 15000 }).toContain('货物问题');
    expect(await first.textContent()).toContain('处理中');
    expect(await first.textContent()).toContain('外包装破损');
  });

  it('shows a system notice with hostile markup as text and runs none of it', async () => {
    expectCspRefusals('window.__karvoloHacked');
    const userData = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, SYSTEM, userData);
    await inPage(page, SYSTEM).locator('[data-testid="message-row"]', { hasText: '平台安全提示' }).click();
    const detail = inPage(page, '/subPackages/pages/message/details');
    await expect.poll(() => detail.locator('[data-testid="rich-text"]').textContent(), { timeout: 15000 }).toContain('请勿向任何人透露验证码和支付密码。');
    // A count of zero would also hold for a notice that has not rendered, so the text is awaited
    // first.
    expect(await detail.locator('[data-testid="rich-text"] script, [data-testid="rich-text"] [onerror]').count()).toBe(0);
    await detail.locator('a', { hasText: '查看详情' }).click();
    // The click on the link is the attempt to run the markup; the global stays undefined if
    // nothing ran.
    expect(await page.evaluate(() => (window as unknown as { __karvoloHacked?: number }).__karvoloHacked)).toBeUndefined();
    // A web link opens in the app's web view, the app's own frame stays where it is.
    await detail.locator('a', { hasText: '安全指南' }).click();
    await expect.poll(() => page.url()).toContain('/subPackages/pages/webView/webView');
    expect(page.url().startsWith(harness.baseUrl)).toBe(true);
    // The target is carried inside the app's own address and may be percent-encoded, so the
    // address is decoded before the comparison.
    expect(decodeURIComponent(page.url())).toContain('url=https://example.com/safety');
  });

  it("lists a driver's message on the message tab and answers it in the chat", async () => {
    const userData = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, TAB, userData);
    const tab = inPage(page, TAB);
    await expect.poll(() => tab.locator('[data-testid="conversation-list"]').count(), { timeout: 15000 }).toBe(1);
    // The app logs into the chat service a few seconds after it shows.
    await page.waitForTimeout(3500);
    await page.evaluate(() =>
      (window as unknown as { karvoloPhone: { deliverChatMessage(m: object): void } }).karvoloPhone.deliverChatMessage({
        from: 'driver_9',
        name: '王师傅',
        text: '您好，我已到达装货点',
      }),
    );
    // The row's id is "C2C" followed by the sender, here driver_9.
    const row = tab.locator('[data-testid="conversation-C2Cdriver_9"]');
    await expect.poll(() => row.locator('[data-testid="unread"]').textContent()).toBe('1');

    // A mouse drag to the left opens the row's actions; a click elsewhere on the page closes them.
    const box = (await row.boundingBox())!;
    // The drag starts 20 px inside the right edge and ends 120 px inside it, so it covers 100 px.
    // The eight steps send intermediate move events instead of a single jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    const cell = tab.locator('.van-swipe-cell__wrapper').first();
    await expect.poll(() => cell.evaluate((node) => getComputedStyle(node).transform)).not.toBe('none');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 150);
    // A closed row may compute to no transform or to the identity matrix, which is what a shift of
    // zero yields. The row is clicked only after that, so the click meets a closed row.
    await expect.poll(() => cell.evaluate((node) => getComputedStyle(node).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
    await row.click();

    const chat = inPage(page, CHAT);
    await expect.poll(() => chat.locator('[data-testid="chat-message"]').first().textContent(), { timeout: 10000 }).toContain('我已到达装货点');
    await chat.getByLabel('输入消息').fill('好的，马上到');
    await chat.getByRole('button', { name: '发送' }).click();
    // Two messages: the driver's and the reply.
    await expect.poll(() => chat.locator('[data-testid="chat-message"]').count()).toBe(2);
    expect(await chat.locator('.message.out').textContent()).toContain('好的，马上到');

    await page.goBack();
    // The badge must be gone from the row, not merely show 0, and the row's text now includes the
    // reply.
    await expect.poll(() => row.locator('[data-testid="unread"]').count()).toBe(0);
    expect(await row.textContent()).toContain('好的，马上到');
  });
});
