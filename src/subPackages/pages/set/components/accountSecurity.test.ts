/*
 * Contrasts the two ways out of the account: a sign-out leaves the last phone number for the login
 * form, while a write-off empties the storage. Both tests put a signed-in record in place first,
 * then compare storage and the in-memory record afterwards.
 */
import { describe, expect, it } from 'vitest';
import { $u, getStorage, setStorage } from '@/platform';
import { startTestApp } from '@/test/app';
import { logOutFun } from '@/utils/publicFun';
import { forgetWrittenOffAccount, signOutToLogin } from './accountSecurity';

const record = { access_token: 'token-6', dataUser: { phonenumber: '13800000006' } };

describe('leaving the account', () => {
  it('keeps the number when an expired-token sign-out came first', async () => {
    await startTestApp();
    $u.setVuexStorageUserData(record);
    // The request layer's sign-out on a 401: it keeps the number and drops the record.
    await logOutFun();
    expect(getStorage('phonenumber')).toBe('13800000006');
    // `userData` has left storage by now, so this call skips `logOutFun` and only opens the login
    // page.
    await signOutToLogin();
    expect(getStorage('phonenumber')).toBe('13800000006');
    expect($u.getVuexStorageUserData()).toEqual({});
  });

  it('forgets everything after a write-off, the record in memory included', async () => {
    const app = await startTestApp();
    $u.setVuexStorageUserData(record);
    setStorage('isAgree', true);
    setStorage('phonenumber', '13800000006');
    // Gives the write-off a live chat login to end. Its logout is not awaited, which is why the
    // app is settled before `hasInstance` is checked.
    await app.device.chat.login({
      sdkAppId: 1,
      userId: 'u',
      userSig: 's',
      useUploadPlugin: true,
      useProfanityFilterPlugin: true,
      framework: 'vue3',
    });
    await forgetWrittenOffAccount();
    await app.settle();
    expect([getStorage('userData'), getStorage('isAgree'), getStorage('phonenumber')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect($u.getVuexStorageUserData()).toEqual({});
    expect(app.device.chat.hasInstance()).toBe(false);
    expect(app.top().route).toBe('/pages/login/login');
  });
});
