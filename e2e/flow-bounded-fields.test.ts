import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useHarness } from './harness.ts';
import { home, openSignedIn, signIn, USER } from './steps.ts';

// The bounds of typed values hold in a real browser, with a mouse and a keyboard: a field stops at
// its bound (a family emoji counting once), a paste takes what fits, and what is sent is within
// what the stand-in takes.

const harness = useHarness();

const FAMILY = '👨‍👩‍👧‍👦';
const FEEDBACK = '/subPackages/pages/serviceCenter/adviceFeedback';
const CANCEL = '/userPackage/pages/cancelOrder/cancelOrder';
const LOGIN = '/pages/login/login';

const graphemes = (value: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(value)].length;

/** Pastes `text` into the focused field through the system clipboard, as Ctrl+V does. */
async function paste(page: Page, text: string): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.baseUrl });
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await page.keyboard.press('Control+V');
}

/** Fills `field` up to one short of its bound, then types a family emoji and one character more. */
async function typeToTheBound(page: Page, field: Locator, max: number): Promise<string> {
  await field.click();
  await field.fill('评'.repeat(max - 1));
  await page.keyboard.press('End');
  await page.keyboard.insertText(FAMILY);
  await page.keyboard.type('多');
  return field.inputValue();
}

describe('bounded fields in the browser', () => {
  it('stops the feedback at 500 characters, typed and pasted, and sends what the stand-in takes', async () => {
    const userData = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, FEEDBACK, userData);
    const form = page.locator(`section[data-route="${FEEDBACK}"]`);
    const field = form.locator('[data-testid="describe"]');
    await expect.poll(() => field.isVisible(), { timeout: 15000 }).toBe(true);

    const typed = await typeToTheBound(page, field, 500);
    expect(typed).toBe('评'.repeat(499) + FAMILY);

    // A paste into the middle keeps the text around it and as much of the paste as fits.
    await field.fill('前后');
    await field.evaluate((element: HTMLTextAreaElement) => element.setSelectionRange(1, 1));
    await paste(page, FAMILY.repeat(600));
    const pasted = await field.inputValue();
    expect(graphemes(pasted)).toBe(500);
    expect(pasted.startsWith('前') && pasted.endsWith('后')).toBe(true);

    await form.locator('.van-radio').first().click();
    const sent = page.waitForRequest((request) => request.url().includes('driverCallCenter/feedback'));
    const answered = page.waitForResponse((response) => response.url().includes('driverCallCenter/feedback'));
    await form.locator('[data-testid="submit"]').click();
    expect(graphemes(String((await sent).postDataJSON().issueDescribe))).toBe(500);
    const reply = await (await answered).json();
    expect(reply).toMatchObject({ code: 200 });
  });

  it("stops the cancellation's description, a kit text area, at 200 characters", async () => {
    const userData = await signIn(harness, '13800000001');
    const list = (await (await fetch(`${harness.baseUrl}${USER}order/userOrderListPage?pageNum=1&pageSize=50&orderStatus=0`, { headers: { Authorization: userData.access_token } })).json()) as {
      data: { list: Array<{ orderCode: string }> };
    };
    const orderCode = list.data.list[0]?.orderCode;
    expect(orderCode).toBeDefined();
    const page = await openSignedIn(harness, `${CANCEL}?orderCode=${encodeURIComponent(orderCode!)}`, userData);
    const field = page.locator(`section[data-route="${CANCEL}"] [data-testid="describe-input"] textarea`);
    await expect.poll(() => field.isVisible(), { timeout: 15000 }).toBe(true);
    expect(await typeToTheBound(page, field, 200)).toBe('评'.repeat(199) + FAMILY);
    await field.fill('');
    await paste(page, FAMILY.repeat(250));
    expect(await field.inputValue()).toBe(FAMILY.repeat(200));
  });

  it('drops the spaces and dashes of a pasted phone number before counting its digits', async () => {
    const { page } = await harness.open(LOGIN);
    const phone = page.locator('[data-testid="phone"] input').first();
    await expect.poll(() => phone.isVisible(), { timeout: 15000 }).toBe(true);
    // Wait for the app to take the form over: before that the field is plain markup.
    await expect.poll(() => page.locator('[data-prerendered]').count(), { timeout: 15000 }).toBe(0);
    for (const pasted of [' 13800000001', '138-0000-0001', '138 0000 0001']) {
      await phone.click();
      await phone.fill('');
      await paste(page, pasted);
      expect(await phone.inputValue()).toBe('13800000001');
    }
  });

  it('takes no more digits in the one-price than an order carries', async () => {
    const userData = await signIn(harness, '13800000001');
    const page = await openSignedIn(harness, '/pages/index/index', userData);
    const price = home(page).locator('[data-testid="bite-price"] input');
    await expect.poll(() => price.isVisible(), { timeout: 15000 }).toBe(true);
    await price.click();
    await page.keyboard.type('123456789');
    expect(await price.inputValue()).toBe('12345678');
    await price.fill('');
    await page.keyboard.type('99.999');
    expect(await price.inputValue()).toBe('99.99');
  });
});
