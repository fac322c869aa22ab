/*
 * Opens the customer service box on a bare host page and checks its buttons, what they trigger on
 * the simulated phone, and which taps close it. The open helper builds a device with or without
 * WeChat, starts the app on that device and calls showModel through the host's ref. The tests then
 * press buttons by their label and read the device's recorded calls, permission requests and
 * opened targets.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { config } from '@/config';
import type { PageDefinition } from '@/platform';
import { createSimulatedDevice } from '@/platform/device';
import { startTestApp, type TestApp } from '@/test/app';
import customerService from './customerService.vue';

const HOST = '/test/serviceHost';

const host: PageDefinition = {
  route: HOST,
  flags: {},
  // The ref name "service" is the one the open helper looks up to reach showModel, so both must
  // change together.
  load: async () => defineComponent({ name: 'serviceHost', render: () => h(customerService, { ref: 'service' }) }),
};

async function open(weChatInstalled: boolean): Promise<TestApp> {
  // The phone accepts permission requests, so the hotline test gets past the permission step to
  // the dialling itself.
  const device = createSimulatedDevice('android', { weChatInstalled, permissionAnswer: 'accept' });
  const app = await startTestApp({ extraPages: [host], device });
  await app.waitFor(HOST);
  app.vm<{ $refs: { service: { showModel(): void } } }>().$refs.service.showModel();
  await app.settle();
  return app;
}

const box = () => document.querySelector<HTMLElement>('.service-box');
const buttons = () => Array.from(document.querySelectorAll<HTMLElement>('.service-box__button')).map((b) => b.textContent?.trim());
/**
 * Finds a button by its trimmed label. An unknown label clicks nothing, and the failure then shows
 * up in the assertion that follows.
 */
const press = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.service-box__button'))
    .find((b) => b.textContent?.trim() === text)
    ?.click();

describe('customerService', () => {
  it('shows the service text with the hotline and, with WeChat installed, the online chat', async () => {
    await open(true);
    expect(document.querySelector('.service-box__text')?.textContent).toBe(
      '我们将会全心全意为您提供满意周到的咨 询服务，也希望您能支持和监督我们的服务!',
    );
    // Compares the whole list, so the order counts too: hotline first, online chat second.
    expect(buttons()).toEqual(['拨打电话热线', '在线客服']);
  });

  it('offers only the hotline without WeChat', async () => {
    await open(false);
    expect(buttons()).toEqual(['拨打电话热线']);
  });

  it('dials the configured hotline after the phone permission banner and stays open', async () => {
    const app = await open(true);
    press('拨打电话热线');
    await app.settle();
    expect(app.device.state.calls).toEqual([config.customerServiceHotline]);
    // Looks for one request holding just the phone permission; other requests beside it would not
    // fail the test.
    expect(app.device.state.permissionRequests).toContainEqual(['android.permission.CALL_PHONE']);
    expect(box()).not.toBeNull();
  });

  it('opens the configured WeChat service chat and stays open', async () => {
    const app = await open(true);
    press('在线客服');
    await app.settle();
    // The device records an opened service chat as one string made of the corporation id and the
    // address from the config.
    expect(app.device.state.opened).toContain(`customer-service:${config.customerServiceCorpId}:${config.customerServiceUrl}`);
    expect(box()).not.toBeNull();
  });

  it('stays open on a tap inside its box and closes on a tap on the dimmed area', async () => {
    const app = await open(true);
    // A click on the text bubbles up through the box, so this fails if such a tap is also taken as
    // one on the mask.
    document.querySelector<HTMLElement>('.service-box__text')?.click();
    await app.settle();
    expect(box()).not.toBeNull();
    document.querySelector<HTMLElement>('[data-testid="service-mask"]')?.click();
    await app.settle();
    expect(box()).toBeNull();
  });
});
