import { describe, expect, it } from 'vitest';
import { callHook, getStorage } from '@/platform';
import { startTestApp, type TestApp } from '@/test/app';
import { toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import type { UserData } from '@/types/envelope';
import { useStandIn } from '@/test/pageStandIn';
import { openEntry } from './components/entries';

const MY_TAB = '/pages/userCenter/userCenter';
const CENTER = 'cuUser/getUserPersonalCenter';
const PERSON = '13800000001';
const ADMINISTRATOR = '13800000002';
const STAFF = '13800000003';
const SUSPENDED = '13800000005';

const standIn = useStandIn(() => import('./userCenter.vue'));

async function openTab(mobile: string): Promise<TestApp> {
  standIn().signInAs(mobile);
  const app = await startTestApp({ initialUrl: MY_TAB });
  await app.waitFor(MY_TAB);
  // A recorded request does not mean its reply is drawn yet, so the phone must also have left its
  // "--" placeholder. A summary without a phone number would never get past this wait.
  await waitUntil(app, () => standIn().requests(CENTER).length > 0 && text(app, 'phone') !== '--');
  return app;
}

/**
 * Scoped to the tab's own route, so a page opened over it cannot supply a match. It queries afresh
 * on each call, so polling sees re-rendered elements.
 */
const inTab = (app: TestApp, selector: string) => [
  ...app.element.querySelectorAll<HTMLElement>(`[data-route="${MY_TAB}"] ${selector}`),
];
/**
 * Gives undefined when the element is absent and '' when it is there but empty, a difference the
 * suspension checks rely on.
 */
const text = (app: TestApp, testId: string) => inTab(app, `[data-testid="${testId}"]`)[0]?.textContent?.trim();
const services = (app: TestApp) => inTab(app, '[data-testid="service-entry"]').map((entry) => entry.textContent?.trim());
const storedRecord = () => getStorage<UserData>('userData') ?? {};

async function tap(app: TestApp, element: HTMLElement | undefined) {
  if (!element) throw new Error('nothing to tap');
  element.click();
  await app.settle();
}

/**
 * Order counts, since the lists are compared with toEqual; an administrator's extra entry comes
 * last.
 */
const COMMON = ['地址管理', '客服中心', '平台规则', '设置', '开具发票'];

describe('the my tab', () => {
  it.each([
    ['a person', PERSON, '个人', '张三', COMMON],
    ['a staff member', STAFF, '企业', '钱一', COMMON],
    ['an administrator', ADMINISTRATOR, '企业', '赵经理', [...COMMON, '我的员工']],
    ['a suspended person', SUSPENDED, '个人', '赵六', COMMON],
  ])('shows %s their name, chip, phone and entries', async (_who, mobile, chip, name, entries) => {
    const app = await openTab(mobile);
    expect(standIn().requests(CENTER)[0]?.params).toEqual({ userType: '1' });
    expect(text(app, 'identity-chip')).toBe(chip);
    expect(text(app, 'real-name')).toBe(name);
    expect(text(app, 'phone')).toBe(mobile);
    expect(services(app)).toEqual(entries);
    expect(text(app, 'suspension')).toBe(mobile === SUSPENDED ? '账号停用至：2099-12-31 23:59:59' : undefined);
  });

  it('shows placeholders for missing values and the bare suspension line for an empty end', async () => {
    standIn().replace(CENTER, { code: 200, msg: '', data: { status: 1, stopEndTime: '', totalAmount: 0, realName: '' } });
    const app = await openTabWithoutWaiting(PERSON);
    // The phone stays "--" with this reply, so the suspension line is the sign that the summary
    // has arrived.
    await waitUntil(app, () => text(app, 'suspension') !== undefined);
    expect(text(app, 'suspension')).toBe('账号停用至：');
    expect([text(app, 'real-name'), text(app, 'phone')]).toEqual(['--', '--']);
    expect([text(app, 'total-amount'), text(app, 'user-driver')]).toEqual(['0', '0']);
    expect(inTab(app, '.user-center__cert-state').map((state) => state.textContent?.trim())).toEqual([
      '认证后享受更多服务',
      '认证后享受更多服务',
    ]);
  });

  it('rewrites the company list and level of the stored record as each summary gives them, keeping the rest', async () => {
    const app = await openTab(ADMINISTRATOR);
    const token = storedRecord().access_token;
    expect(storedRecord()).toMatchObject({ authorityLv: 99, cuUserCompanyList: [{ id: 1 }] });
    expect(services(app)).toContain('我的员工');

    // The right is withdrawn: the summary no longer names a level or a company.
    standIn().replace(CENTER, { code: 200, msg: '', data: { phonenumber: ADMINISTRATOR } });
    callHook(app.vm(), 'onShow');
    await waitUntil(app, () => !services(app).includes('我的员工'));
    expect(storedRecord()).not.toHaveProperty('authorityLv');
    expect(storedRecord()).not.toHaveProperty('cuUserCompanyList');
    expect(storedRecord().access_token).toBe(token);
    expect(storedRecord().dataUser?.identityType).toBe(2);
    // The chip goes with the identity type, still 2 in the record, and not with the withdrawn
    // level or company list.
    expect(text(app, 'identity-chip')).toBe('企业');

    // A refused summary changes nothing.
    standIn().replace(CENTER, { code: 500, msg: '服务繁忙', data: { authorityLv: 99 } });
    callHook(app.vm(), 'onShow');
    // The opening, the withdrawal and this refusal make three requests. The count rises before the
    // reply is handled, hence the settle that follows.
    await waitUntil(app, () => standIn().requests(CENTER).length === 3);
    await app.settle();
    // The refused reply carried level 99, so applying its data despite the code 500 would bring
    // the field back.
    expect(storedRecord()).not.toHaveProperty('authorityLv');
    expect(text(app, 'phone')).toBe(ADMINISTRATOR);
  });

  it('applies only the latest summary when an older one comes back last', async () => {
    const app = await openTab(ADMINISTRATOR);
    // The held-back first request takes its reply after the second one has taken its own.
    standIn().delay(CENTER, 400);
    // Replies are queued in the order they are taken: the second request gets level 1 at once, and
    // the delayed first one gets level 99 afterwards.
    standIn().replace(CENTER, { code: 200, msg: '', data: { authorityLv: 1, realName: '新的' } });
    standIn().replace(CENTER, { code: 200, msg: '', data: { authorityLv: 99, realName: '旧的' } });
    callHook(app.vm(), 'onShow');
    await app.settle();
    callHook(app.vm(), 'onShow');
    await waitUntil(app, () => text(app, 'real-name') === '新的');
    // Outlasts the 400 ms delay, so the older reply has come back before the checks; without the
    // pause they would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 600));
    await app.settle();
    expect(text(app, 'real-name')).toBe('新的');
    expect(storedRecord().authorityLv).toBe(1);
    expect(services(app)).not.toContain('我的员工');
  });

  it('never shows "我的员工" to a person, whatever level the summary names', async () => {
    standIn().replace(CENTER, { code: 200, msg: '', data: { authorityLv: 99, phonenumber: PERSON } });
    const app = await openTabWithoutWaiting(PERSON);
    await waitUntil(app, () => text(app, 'phone') === PERSON);
    // The level is stored even for a person, so the entry stays hidden for a reason other than a
    // missing level.
    expect(storedRecord().authorityLv).toBe(99);
    expect(services(app)).toEqual(COMMON);
  });

  it('answers "企业认证" with "暂未开放" even when the company is certified', async () => {
    const app = await openTab(ADMINISTRATOR);
    const card = inTab(app, '[data-testid="company-cert"]')[0];
    expect(card?.textContent).toContain('已认证');
    await tap(app, card);
    expect(toastText()).toBe('暂未开放');
    expect(app.routes()).toEqual([MY_TAB]);
  });

  it.each([
    ['平台规则', '/subPackages/pages/platformRules/platformRules'],
    ['地址管理', '/subPackages/pages/set/addressList'],
  ])('"%s" opens its page over the tab', async (entry, route) => {
    const app = await openTab(PERSON);
    await tap(
      app,
      inTab(app, '[data-testid="service-entry"]').find((element) => element.textContent?.trim() === entry),
    );
    await app.waitFor(route);
    expect(app.routes()).toEqual([MY_TAB, route]);
  });

  it('lands on the home tab when the page of an entry cannot be opened', async () => {
    const app = await openTab(PERSON);
    // Called directly because no entry in the grid has a broken route. The failed navigation falls
    // back to switching to the home tab, which leaves only that tab in the stack.
    await openEntry('/userPackage/pages/noSuchPage/noSuchPage');
    await app.waitFor('/pages/index/index');
    expect(app.routes()).toEqual(['/pages/index/index']);
  });
});

/**
 * For summaries that openTab's wait does not suit; the caller must wait for its own sign that the
 * reply was drawn.
 */
async function openTabWithoutWaiting(mobile: string): Promise<TestApp> {
  standIn().signInAs(mobile);
  const app = await startTestApp({ initialUrl: MY_TAB });
  await app.waitFor(MY_TAB);
  return app;
}
