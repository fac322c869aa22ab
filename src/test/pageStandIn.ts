import { afterEach, beforeAll, beforeEach } from 'vitest';
import { startPaymentStandIn, type PaymentStandIn } from '@/components/payPage/paymentTestKit';

/**
 * The set-up every page test against the stand-in shares: the page modules loaded once before
 * the file's tests (a first load takes longer than a test waits for a page), and a fresh
 * stand-in for each test, stopped after it. Call the getter for the current test's stand-in.
 */
export function useStandIn(...pageModules: Array<() => Promise<unknown>>): () => PaymentStandIn {
  let current: PaymentStandIn | undefined;
  if (pageModules.length) {
    beforeAll(async () => {
      await Promise.all(pageModules.map((load) => load()));
    });
  }
  beforeEach(async () => {
    current = await startPaymentStandIn();
  });
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return () => {
    if (!current) throw new Error('the stand-in runs only during a test');
    return current;
  };
}

/** The same, with `mobile` signed in before each test, as the login page leaves it. */
export function useSignedInStandIn(mobile: string, ...pageModules: Array<() => Promise<unknown>>): () => PaymentStandIn {
  const standIn = useStandIn(...pageModules);
  beforeEach(() => standIn().signInAs(mobile));
  return standIn;
}
