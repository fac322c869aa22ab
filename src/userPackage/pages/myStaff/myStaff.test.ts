/*
 * Opens the staff page as a signed-in administrator and checks its two tabs, the staff and the
 * applications waiting for approval, through rows, dialogs, toasts and recorded requests. Each
 * test calls open, which returns when both lists hold rows. Helpers then find a row by name and a
 * button by label, tap it and answer the confirmation dialog. Server replies are delayed or
 * replaced before the tap that triggers them, which is how a reply overtaken by a search, or a
 * refusal, is produced.
 */
import { describe, expect, it } from 'vitest';
import { callHook } from '@/platform';
import { toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import type { TestApp } from '@/test/app';
import { openSignedInPage, pageElements, tapElement } from '@/test/signedInPage';
import { useStandIn } from '@/test/pageStandIn';

const MY_STAFF = '/userPackage/pages/myStaff/myStaff';
const DETAILS = '/userPackage/pages/myStaff/staffDetails';

const standIn = useStandIn(() => import('./myStaff.vue'));

async function open() {
  const { app, vm } = await openSignedInPage(standIn(), '13800000002', MY_STAFF);
  // Both lists must have rows for this to pass, so seed data that leaves either one empty stops
  // every test here at the opening.
  await waitUntil(app, () => vm.staffList.length > 0 && vm.staffAuditList.length > 0);
  return { app, vm };
}

/**
 * Looks inside the staff page by its route, which keeps elements of other open pages out of the
 * results.
 */
const inPage = (app: TestApp, selector: string) => pageElements(app, MY_STAFF, selector);
/**
 * Keeps the text before the first space, so whatever follows the name in that element does not
 * matter.
 */
const rowNames = (app: TestApp) => inPage(app, '[data-testid="staff-row"] .staff-row__name').map((name) => name.textContent?.split(' ')[0]);
const loadMore = (app: TestApp) => inPage(app, '[data-testid="load-more"]')[0]?.textContent?.trim();
/**
 * An empty string means no dialog message is present; answerModal relies on that to know when a
 * question has appeared.
 */
const modalText = () => document.querySelector('.van-dialog__message')?.textContent?.trim() ?? '';

/**
 * Matches by the start of the name and takes the first hit, so a name that begins another name
 * could find the wrong row. Look the row up again after a reload, since an element kept from
 * before may be stale.
 */
function rowOf(app: TestApp, name: string): HTMLElement {
  const row = inPage(app, '[data-testid="staff-row"]').find((element) => element.querySelector('.staff-row__name')?.textContent?.startsWith(name));
  if (!row) throw new Error(`no row ${name}; rows: ${rowNames(app).join(', ')}`);
  return row;
}

/**
 * The label must match exactly once trimmed. Throwing here names the missing button instead of
 * letting a later tap fail.
 */
function button(row: HTMLElement, label: string): HTMLElement {
  const found = [...row.querySelectorAll<HTMLElement>('button')].find((element) => element.textContent?.trim() === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

const tap = tapElement;

async function answerModal(app: TestApp, choice: 'confirm' | 'cancel') {
  // The dialog may appear some time after the tap, so its message is awaited before the button is
  // looked up.
  await waitUntil(app, () => modalText() !== '');
  await tap(app, document.querySelector<HTMLElement>(`.van-dialog__${choice}`));
}

describe('the staff page', () => {
  it('pages each tab with its own search, every page replacing the rows', async () => {
    const { app, vm } = await open();
    expect(standIn().requests('cuUserCompany/getCuUserCompanyList')[0]?.params).toEqual({ pageNum: '1', pageSize: '10', realName: '' });
    expect(rowNames(app)).toHaveLength(10);
    expect(loadMore(app)).toBe('上拉加载更多');

    callHook(vm, 'onReachBottom');
    // Page 2 holds the last 3 of 13 members. A length of 3, not 13, shows that the page replaced
    // the first ten rows.
    await waitUntil(app, () => vm.staffList.length === 3);
    expect(rowNames(app)).toEqual(['卫娜', '蒋勇', '沈洁']);
    expect(loadMore(app)).toBe('没有更多了');
    callHook(vm, 'onReachBottom');
    await app.settle();
    // Still the two requests for pages 1 and 2: reaching the bottom of the last page asks for
    // nothing.
    expect(standIn().requests('cuUserCompany/getCuUserCompanyList')).toHaveLength(2);

    await tap(app, inPage(app, '.van-tab')[1]);
    // Set only for the applications tab; the staff tab has its own field, searchValue, which stays
    // empty here.
    vm.searchValueAudit = '韩';
    await tap(app, inPage(app, '[data-testid="staff-search"]')[0]);
    await waitUntil(app, () => vm.staffAuditList.length === 1);
    const audits = standIn().requests('cuUserCompany/getCuUserCompanyAuditList').map((request) => request.params);
    expect(audits.at(-1)).toEqual({ pageNum: '1', pageSize: '10', realName: '韩' });
    // The staff tab keeps its page and never gets the other tab's search.
    callHook(vm, 'onShow');
    // Showing the page again makes the third staff request, and it repeats page 2 instead of going
    // back to page 1.
    await waitUntil(app, () => standIn().requests('cuUserCompany/getCuUserCompanyList').length === 3);
    expect(standIn().requests('cuUserCompany/getCuUserCompanyList').at(-1)?.params).toEqual({ pageNum: '2', pageSize: '10', realName: '' });
  });

  it('shows the administrator\'s own row without actions, and opens any row\'s details', async () => {
    const { app } = await open();
    const own = rowOf(app, '赵经理');
    expect(own.querySelectorAll('button')).toHaveLength(0);
    expect(own.querySelector('[data-testid="staff-quota"]')).toBeNull();
    expect(rowOf(app, '钱一').querySelector('[data-testid="staff-quota"]')?.textContent).toContain('权限:一级');
    await tap(app, own);
    const entry = await app.waitFor(DETAILS);
    // The ids pass through the address, so they arrive as strings.
    expect(entry.query).toEqual({ userId: '2', qyid: '1' });
  });

  it('removes the member it was asked about even when the list was reloaded meanwhile', async () => {
    const { app, vm } = await open();
    // Fixes the starting place, index 3. The search below moves the same member to index 1, so
    // removal by remembered position would take out somebody else.
    expect(rowNames(app).indexOf('李强')).toBe(3);
    // Holds the removal's reply for long enough that the search's reply can arrive first.
    standIn().delay('cuUserCompany/cuUserCompanyDelete', 400);
    await tap(app, button(rowOf(app, '李强'), '删除'));
    expect(modalText()).toBe('是否删除用户 【李强】');
    // A second question waits until this one is answered.
    await tap(app, button(rowOf(app, '吴磊'), '删除'));
    expect(modalText()).toBe('是否删除用户 【李强】');
    await answerModal(app, 'confirm');
    // While the removal is out the rows move: a search puts 李强 second.
    vm.searchValue = '1370000020';
    await tap(app, inPage(app, '[data-testid="staff-search"]')[0]);
    await waitUntil(app, () => rowNames(app)[1] === '李强');
    // The row was drawn again by the search, yet its button is still disabled, so the pending
    // removal is tied to the member and not to the old element.
    expect((button(rowOf(app, '李强'), '删除') as HTMLButtonElement).disabled).toBe(true);
    await waitUntil(app, () => toastText() === '删除成功');
    expect(rowNames(app)).not.toContain('李强');
    expect(rowNames(app)).toContain('吴磊');
    expect(rowNames(app)).toHaveLength(9);
    // One request with the ids of the member first asked about, although a second delete button
    // was tapped while the question was open.
    expect(standIn().requests('cuUserCompany/cuUserCompanyDelete').map((request) => request.params)).toEqual([{ qyid: 1, userId: 900002 }]);
  });

  it('approves an application once and leaves a cancelled one in place', async () => {
    const { app, vm } = await open();
    await tap(app, inPage(app, '.van-tab')[1]);
    await tap(app, button(rowOf(app, '杨帆'), '驳回'));
    expect(modalText()).toBe('是否驳回用户 【杨帆】');
    await answerModal(app, 'cancel');
    // Cancelling sends no rejection, and the applicant is still in the list compared further down.
    expect(standIn().requests('cuUserCompany/addAuditTurnDown')).toHaveLength(0);

    await tap(app, button(rowOf(app, '韩梅'), '通过'));
    expect(modalText()).toBe('是否通过用户 【韩梅】');
    await answerModal(app, 'confirm');
    await waitUntil(app, () => toastText() === '审核通过');
    // Of three applications the approved one is gone and the other two keep their order.
    expect(vm.staffAuditList.map((row: { realName: string }) => row.realName)).toEqual(['杨帆', '朱琳']);
    expect(standIn().requests('cuUserCompany/addAuditOK')).toHaveLength(1);
  });

  it('leaves the row when the server refuses', async () => {
    const { app, vm } = await open();
    // Replaced before the tap, so the removal is answered with a refusal whose msg becomes the
    // toast.
    standIn().replace('cuUserCompany/cuUserCompanyDelete', { code: 500, msg: '该员工不存在', data: null });
    await tap(app, button(rowOf(app, '孙丽'), '删除'));
    await answerModal(app, 'confirm');
    await waitUntil(app, () => toastText() === '该员工不存在');
    expect(vm.staffList.map((row: { realName: string }) => row.realName)).toContain('孙丽');
  });
});
