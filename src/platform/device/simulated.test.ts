/*
 * Checks that the outcome of a simulated payment reaches the server's account balance. Every test
 * gets a fresh server and a signed-in user, asks for a recharge through `inject`, and hands the
 * returned data to a device whose answer is preset, so no sheet is drawn. The balance is then read
 * straight from the server's accounts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONFIRM_PATH } from '../../../server/routes/confirmations';
import { startStandIn, type StandIn } from '@/test/standIn';
import { createSimulatedDevice } from './simulated';

const PERSON = '13800000001';

let standIn: StandIn;
let token: string;

beforeEach(async () => {
  standIn = await startStandIn();
  token = (await standIn.signIn(PERSON)).access_token ?? '';
});

afterEach(() => standIn.close());

/** A recharge as the cashier asks for it; the payment data the app hands to the phone. */
async function recharge(methodPayment: 'alipay' | 'wxpay', amount = '66') {
  const res = await standIn.server.inject({
    method: 'POST',
    url: '/prod-api/freight-driver/app/driverWallet/refill',
    headers: { authorization: token },
    payload: { amount, methodPayment },
  });
  const { data } = res.json();
  // The Alipay string can name its own notice address; the WeChat Pay object cannot, so the device
  // falls back to its gateway.
  return methodPayment === 'wxpay' ? data.jsonObject : data.orderString;
}

const balance = () => standIn.server.db.accounts.get(PERSON)?.balance;

describe('the simulated phone\'s payment sheet', () => {
  it('books an accepted Alipay payment at the order string\'s notice address before it reports success', async () => {
    const device = createSimulatedDevice('android', { paymentAnswer: 'accept' });
    await device.requestPayment({ provider: 'alipay', orderInfo: await recharge('alipay') });
    // 5000.00 plus 66. No polling is needed, because `requestPayment` awaits the notice before it
    // resolves.
    expect(balance()).toBe('5066.00');
  });

  it('books an accepted WeChat Pay payment at its gateway, and nothing without one', async () => {
    const bare = createSimulatedDevice('android', { paymentAnswer: 'accept' });
    await bare.requestPayment({ provider: 'wxpay', orderInfo: await recharge('wxpay') });
    expect(balance()).toBe('5000.00');

    const gateway = standIn.baseUrl.replace(/\/prod-api\/$/, '') + CONFIRM_PATH;
    const device = createSimulatedDevice('android', { paymentAnswer: 'accept', paymentGateway: gateway });
    await device.requestPayment({ provider: 'wxpay', orderInfo: await recharge('wxpay') });
    // Only the second recharge is booked; the first one, accepted without a gateway, adds nothing.
    expect(balance()).toBe('5066.00');
  });

  it('books nothing for a refused sheet', async () => {
    const device = createSimulatedDevice('android', { paymentAnswer: 'refuse' });
    // The device throws before it works out a notice address.
    await expect(device.requestPayment({ provider: 'alipay', orderInfo: await recharge('alipay') })).rejects.toThrow('cancel');
    expect(balance()).toBe('5000.00');
  });
});
