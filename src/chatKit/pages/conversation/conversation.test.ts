import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getStorage, setStorage, switchTab, callHook } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, unmountAll } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { startPaymentStandIn, waitUntil, type PaymentStandIn } from '@/components/payPage/paymentTestKit';
import type { UserData } from '@/types/envelope';
import { CONVERSATION_PAGE_ROUTE } from '../../routes';

const START = '/test/start';
const PERSON = '13800000001';

let standIn: PaymentStandIn;

// Loads the page's module once up front; later imports of it come from the module cache, so the
// waits inside the tests do not pay for it.
beforeAll(async () => {
  await import('./conversation.vue');
});

beforeEach(async () => {
  standIn = await startPaymentStandIn();
});

afterEach(async () => {
  unmountAll();
  await standIn.close();
});

/**
 * Starts on a plain fixture page and then switches, so the conversation page is entered as a tab
 * and not as the first page.
 */
async function openTab(device = createSimulatedDevice('android', { permissionAnswer: 'accept' })) {
  const app = await startTestApp({ initialUrl: START, device, extraPages: [fixture(START)] });
  await switchTab(CONVERSATION_PAGE_ROUTE);
  const entry = await app.waitFor(CONVERSATION_PAGE_ROUTE);
  return { app, vm: entry.vm as any, device };
}

const inTab = (selector: string) => document.querySelector(`[data-route="${CONVERSATION_PAGE_ROUTE}"] ${selector}`);

describe('the message tab', () => {
  it('stores a chat id the record lacks once and starts one chat login', async () => {
    standIn.signInAs(PERSON);
    const stored = getStorage<UserData>('userData')!;
    const imUserId = stored.dataUser?.imUserId;
    // Blanks the id in the record that signInAs stored, while the server side still knows it. The
    // page then has to fetch the id and write it back.
    setStorage('userData', { ...stored, dataUser: { ...stored.dataUser, imUserId: '' } });

    const { app, vm, device } = await openTab();
    await waitUntil(app, () => vm.imUserId === imUserId);
    expect(getStorage<UserData>('userData')?.dataUser?.imUserId).toBe(imUserId);
    await waitUntil(app, () => device.chat.logins.length === 1);
    expect(inTab('[data-testid="conversation-list"]')).not.toBeNull();

    // A later show finds the id stored: no second login.
    callHook(vm, 'onShow');
    // The first request came from opening the tab, the second from this show. Waiting for it
    // ensures the second pass really ran before the logins are counted.
    await waitUntil(app, () => standIn.requests('sysNotice/getTypeNoticeList').length === 2);
    await app.settle();
    expect(device.chat.logins).toHaveLength(1);
  });

  it('shows the conversations only while the server reports a chat id, and badges only counts above 0', async () => {
    standIn.signInAs(PERSON);
    standIn.replace('sysNotice/getTypeNoticeList', {
      code: 200,
      msg: '',
      data: { systemMsgData: { messageQuantity: 3, newNoticeTitle: '公告' }, myMsgData: { messageQuantity: 0 }, imUserId: '' },
    });
    const { app, vm } = await openTab();
    await waitUntil(app, () => vm.systemMsgData.messageQuantity === 3);
    expect(inTab('[data-testid="badge-system"]')?.textContent).toBe('3');
    // A count of 0 draws no badge element at all, whereas the count 3 above is drawn as text.
    expect(inTab('[data-testid="badge-mine"]')).toBeNull();
    expect(inTab('[data-testid="conversation-list"]')).toBeNull();
  });

  it('lists a delivered driver message with its unread count', async () => {
    standIn.signInAs(PERSON);
    const { app, vm, device } = await openTab();
    await waitUntil(app, () => vm.imUserId !== '');
    // Logs in with the id the page has received, so the messages delivered next reach a logged-in
    // chat.
    await device.chat.login({ sdkAppId: 1, userId: vm.imUserId, userSig: 'sig', useUploadPlugin: true, useProfanityFilterPlugin: true, framework: 'vue3' });
    device.deliverChatMessage({ from: 'driver_9', name: '王师傅', text: '您好' });
    device.deliverChatMessage({ from: 'driver_9', text: '到了' });
    await app.settle();
    // The row is keyed by "C2C" plus the sender. The second message carries no name, yet the row
    // must keep the one from the first, and both count as unread.
    expect(inTab('[data-testid="conversation-C2Cdriver_9"]')?.textContent).toContain('王师傅');
    expect(inTab('[data-testid="unread"]')?.textContent).toBe('2');
  });
});
