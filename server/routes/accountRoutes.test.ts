// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { USER, callJson, signInToken, startStandIn } from '../testKit.ts';

/**
 * Checks the personal-center summary, the address book and the platform rules through a server
 * started anew for each test. Most requests carry a token from `signIn`, while the ones without a
 * token show which endpoint demands a user and which answers anyone. Entries made in one test are
 * gone in the next, so the address book test builds its own list before it searches and deletes.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = startStandIn();
});
afterEach(() => app.close());

/**
 * Paths are given without the USER prefix. The token comes last and may be left out for a request
 * from someone not signed in.
 */
const call = (method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, token?: string) => callJson(app, method, USER + path, token, params);

const signIn = (mobile: string): Promise<string> => signInToken(app, mobile);

describe('the personal-center summary', () => {
  // The last value of a row says whether the reply should have an authorityLv key at all. Arrays
  // are matched by length too, so an empty cuUserCompanyList means no companies, and `{ id: 1 }`
  // means exactly one, whose other fields are ignored.
  it.each([
    ['13800000001', { status: 0, realName: '张三', totalAmount: 5000, userDriver: 14, companyCertification: false, cuUserCompanyList: [] }, false],
    ['13800000002', { status: 0, authorityLv: 99, totalAmount: 20000, companyCertification: true, cuUserCompanyList: [{ id: 1 }] }, true],
    ['13800000003', { status: 0, authorityLv: 1, companyCertification: true }, true],
    ['13800000005', { status: 1, stopEndTime: '2099-12-31 23:59:59', realName: '赵六', userDriver: 0 }, false],
  ])('for %s', async (mobile, expected, hasLevel) => {
    const reply = await call('GET', 'cuUser/getUserPersonalCenter', { userType: '1' }, await signIn(mobile));
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ ...expected, phonenumber: mobile, personalCertification: true });
    // toMatchObject passes over extra keys, so the absence of a level needs this check of its own.
    expect('authorityLv' in reply.data).toBe(hasLevel);
  });

  it('asks for a signed-in user', async () => {
    expect((await call('GET', 'cuUser/getUserPersonalCenter', { userType: '1' })).code).toBe(401);
  });
});

describe('the address book', () => {
  // The empty id makes the save add an entry; the tests spread this object to vary it.
  const entry = { address: '广州塔', detailedAddress: '', connectionName: '李四', phonenumber: '13812345678', longitude: '113.32', latitude: '23.10', id: '' };

  it('lists a shipper’s own entries by name or phone and deletes only their own', async () => {
    const token = await signIn('13900000071');
    const other = await signIn('13900000072');
    await call('POST', 'cuAddressBook/addCuAddressBook', entry, token);
    await call('POST', 'cuAddressBook/addCuAddressBook', { ...entry, connectionName: '王五', phonenumber: '13700000000' }, token);
    // Returns only the names found, in list order. It searches as the first shipper unless another
    // token is given.
    const names = async (search: string, who = token) =>
      ((await call('GET', 'cuAddressBook/getCuAddressBookList', { connectionName: search }, who)).data as Array<{ connectionName: string }>).map((row) => row.connectionName);
    expect(await names('')).toEqual(['李四', '王五']);
    expect(await names('王')).toEqual(['王五']);
    // The one search field also matches phone numbers: 1381 occurs in the first entry's number and
    // not in the second's.
    expect(await names('1381')).toEqual(['李四']);
    expect(await names('', other)).toEqual([]);

    const [first] = (await call('GET', 'cuAddressBook/getCuAddressBookList', {}, token)).data as Array<{ id: number }>;
    // The other shipper goes first, while the entry still exists, so the refusal comes from
    // ownership and not from a missing entry.
    expect(await call('POST', 'cuAddressBook/deleteCuAddressBook', { id: first?.id }, other)).toMatchObject({ code: 500 });
    expect(await call('POST', 'cuAddressBook/deleteCuAddressBook', { id: first?.id }, token)).toMatchObject({ code: 200, msg: '删除成功' });
    // The entry is already gone, so a repeated delete is an error and does not pass silently.
    expect(await call('POST', 'cuAddressBook/deleteCuAddressBook', { id: first?.id }, token)).toMatchObject({ code: 500, msg: '地址不存在' });
    // An id that is no whole number is refused while the parameters are read, before the list is
    // searched.
    expect(await call('POST', 'cuAddressBook/deleteCuAddressBook', { id: 'x' }, token)).toMatchObject({ code: 500 });
    expect(await names('')).toEqual(['王五']);
  });
});

describe('the platform rules', () => {
  it('lists one rule per type, the versions of a type newest first, and one version by id', async () => {
    const token = await signIn('13800000001');
    const list = (await call('GET', 'ptPlatformRules/getPtPlatformRulesList', {}, token)).data as Array<{ gztype: number; id: number }>;
    expect(list.map((rule) => rule.gztype)).toEqual([1, 6, 7, 8, 9, 10, 11]);
    const versions = (await call('GET', 'ptPlatformRules/getVersionPtPlatformRulesList', { gztype: '1' }, token)).data as Array<{ id: number; effectiveTime: string }>;
    expect(versions.map((rule) => rule.effectiveTime)).toEqual(['2026-01-01 00:00:00', '2024-03-01 00:00:00']);
    // A type that cannot be read gives an empty list under this endpoint and not an error.
    expect((await call('GET', 'ptPlatformRules/getVersionPtPlatformRulesList', { gztype: 'x' }, token)).data).toEqual([]);
    // Newest come first, so index 1 is the older version, and its text carries the
    // for-reference-only note.
    const old = await call('GET', 'ptPlatformRules/getPtPlatformRulesDetails', { id: String(versions[1]?.id) }, token);
    expect(old.data.content).toContain('仅供查阅');
    expect((await call('GET', 'ptPlatformRules/getPtPlatformRulesDetails', { id: '999' }, token)).code).toBe(500);
  });

  it('gives the agreement in force as a whole rule', async () => {
    // Sent without a token: the agreement can be read before signing in.
    const reply = await call('GET', 'ptPlatformRules/getLoginagreement', { userType: '1', gztype: '1' });
    expect(reply.data).toMatchObject({ gztype: 1, title: '隐私政策（2026版）', effectiveTime: '2026-01-01 00:00:00' });
  });
});
