/*
 * Opens the chat page on a simulated phone that already holds one flagged incoming message, then
 * drives it through its rendered controls. openChat prepares the chat service first and the app
 * second, so the page finds a logged-in service with a current conversation. The tests then
 * compare the page stack, the message list and the recorded permission requests.
 */
import { describe, expect, it } from 'vitest';
import { navigateTo } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp } from '@/test/app';
import { fixture } from '@/test/fixturePage';
import { waitUntil } from '@/components/payPage/paymentTestKit';
import { useSignedInStandIn } from '@/test/pageStandIn';
import { CHAT_PAGE_ROUTE } from '../../routes';

const START = '/test/start';
const ADVICE = '/subPackages/pages/serviceCenter/adviceFeedback';

useSignedInStandIn('13800000001', () => import('./chat.vue'));

async function openChat(platform: 'android' | 'ios') {
  const device = createSimulatedDevice(platform, { permissionAnswer: 'accept' });
  await device.chat.login({ sdkAppId: 1, userId: 'shipper_1', userSig: 's', useUploadPlugin: true, useProfanityFilterPlugin: true, framework: 'vue3' });
  device.deliverChatMessage({ from: 'driver_9', name: '王师傅', text: '加我私聊', risky: true });
  // The order matters: log in, receive the message, then make its conversation current. The id is
  // the sender's with C2C in front, so driver_9 becomes C2Cdriver_9.
  device.chat.switchConversation('C2Cdriver_9');
  const app = await startTestApp({ initialUrl: START, device, extraPages: [fixture(START), fixture(ADVICE)] });
  await navigateTo(CHAT_PAGE_ROUTE);
  await app.waitFor(CHAT_PAGE_ROUTE);
  await app.settle();
  // The search is limited to the chat page's own element, so an equal test id on the start page
  // beneath it cannot match.
  const find = (testId: string) => app.element.querySelector(`[data-route="${CHAT_PAGE_ROUTE}"] [data-testid="${testId}"]`) as HTMLElement | null;
  return { app, device, find };
}

describe('the chat page', () => {
  it('opens the advice feedback from the complaint link of a flagged message, and reads the conversation', async () => {
    const { app, device, find } = await openChat('android');
    // The delivered message was not read by the test itself; zero shows that opening the
    // conversation cleared it.
    expect(device.chat.conversations()[0]?.unreadCount).toBe(0);
    find('complaint-link')!.click();
    await app.waitFor(ADVICE);
    expect(app.routes()).toEqual([START, CHAT_PAGE_ROUTE, ADVICE]);
  });

  it.each([
    ['android', 'camera', [['android.permission.CAMERA']]],
    ['ios', 'camera', []],
  ] as const)('on %s the %s item explains its permission first, then sends the picture', async (platform, source, asked) => {
    const { app, device, find } = await openChat(platform);
    find(`tool-${source}`)!.click();
    // Two messages means the flagged incoming one at index 0 plus the picture just sent at index
    // 1.
    await waitUntil(app, () => device.chat.messages('C2Cdriver_9').length === 2);
    expect(device.chat.messages('C2Cdriver_9')[1]).toMatchObject({ flow: 'out', type: 'image' });
    // Android records one request holding the camera permission, while iOS expects an empty list.
    expect(device.state.permissionRequests).toEqual(asked);
  });
});
