/*
 * Opens the details page of one member of company 1 and checks what it offers before, after and
 * without the member's record, and what it sends on saving. The page loads the record with one
 * endpoint and saves with another; tests delay or replace either reply before triggering it. The
 * save button stands for the page's state: it is absent until a record has arrived, and for the
 * administrator's own record it stays absent.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl } from '@/platform';
import { toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import type { TestApp } from '@/test/app';
import { openSignedInPage, pageElements, pickOption, START, tapElement } from '@/test/signedInPage';
import { useStandIn } from '@/test/pageStandIn';

const DETAILS = '/userPackage/pages/myStaff/staffDetails';
const GET = 'cuUserCompany/getCuUserCompanyObviousPrice';
const SAVE = 'cuUserCompany/addCuUserCompanyObviousPrice';

const standIn = useStandIn(() => import('./staffDetails.vue'));

/**
 * Pass waitForRecord as false when the record is delayed or refused: the wait for loaded would
 * otherwise swallow the moment under test or not end.
 */
async function open(userId: number, options: { waitForRecord?: boolean } = {}) {
  const { app, vm } = await openSignedInPage(standIn(), '13800000002', buildUrl(DETAILS, { userId, qyid: 1 }));
  if (options.waitForRecord !== false) await waitUntil(app, () => vm.loaded);
  return { app, vm };
}

const inPage = (app: TestApp, selector: string) => pageElements(app, DETAILS, selector);
const saveButton = (app: TestApp) => inPage(app, '.staff-details__save button')[0];
/**
 * Undefined when the field is not drawn, so a missing field fails a comparison and does not throw.
 */
const levelShown = (app: TestApp) => (inPage(app, '[data-testid="level-field"] input')[0] as HTMLInputElement | undefined)?.value;

const tap = tapElement;

describe('staff details', () => {
  it('offers "保存" only once the member\'s record has arrived', async () => {
    // The delay must be set before the page opens, because opening it sends the request.
    standIn().delay(GET, 400);
    const { app, vm } = await open(3, { waitForRecord: false });
    await app.settle();
    expect(saveButton(app)).toBeUndefined();
    // Before the record the picker shows the first level, and no level-99 exception applies.
    expect(levelShown(app)).toBe('一级');
    await waitUntil(app, () => vm.loaded);
    expect(saveButton(app)).toBeDefined();
    expect(inPage(app, '[data-testid="quota-lines"]')[0]?.textContent).toContain('3200.00');
  });

  it('offers nothing to save when the record was refused', async () => {
    standIn().replace(GET, { code: 500, msg: '该员工不存在', data: null });
    const { app } = await open(3, { waitForRecord: false });
    // A missing button cannot be waited for, as it is missing from the start. The test waits for
    // the request and lets the page settle, so that the refusal has been handled before it looks.
    await waitUntil(app, () => standIn().requests(GET).length === 1);
    await app.settle();
    expect(saveButton(app)).toBeUndefined();
  });

  it('saves the picked level and the amounts once, and goes back', async () => {
    const { app, vm } = await open(3);
    // Typed amounts are strings, and they reach the server as strings in the request compared
    // below.
    vm.staffData.residualCredit = '4000';
    vm.staffData.defaultAmount = '6000';
    await app.settle();
    // The line shows what was loaded, not what is being typed.
    expect(inPage(app, '[data-testid="quota-lines"]')[0]?.textContent).toContain('3200.00');
    await tap(app, inPage(app, '[data-testid="level-field"]')[0]);
    const levels = inPage(app, '.van-picker-column__item').map((option) => option.textContent?.trim());
    expect(levels).toEqual(['一级', '二级']);
    // Searches for the picker within this page's element and falls back to the whole document if
    // that element is not found.
    await pickOption(app, app.element.querySelector(`[data-route="${DETAILS}"]`) ?? document, '二级');
    expect(levelShown(app)).toBe('二级');
    // Keeps the first save unanswered while the second tap falls, so a page that did not block
    // repeats would send two requests.
    standIn().delay(SAVE, 200);
    await tap(app, saveButton(app));
    await tap(app, saveButton(app));
    await waitUntil(app, () => toastText() === '保存成功');
    await app.waitFor(START);
    // The ids come from the address and stay strings, while the picked level is the number 2
    // behind its label.
    expect(standIn().requests(SAVE).map((request) => request.params)).toEqual([
      { qyid: '1', userId: '3', authorityLv: 2, defaultAmount: '6000', residualCredit: '4000' },
    ]);
  });

  it('sends the member\'s own level when it matches no entry and none was picked', async () => {
    // Level 7 is not among the picker's two entries, so the field shows the bare number.
    standIn().replace(GET, { code: 200, msg: '', data: { realName: '钱一', authorityLv: 7, residualCredit: '1', defaultAmount: '1' } });
    standIn().replace(SAVE, { code: 500, msg: '权限等级有误', data: null });
    const { app } = await open(3);
    expect(levelShown(app)).toBe('7');
    await tap(app, saveButton(app));
    await waitUntil(app, () => standIn().requests(SAVE).length === 1);
    // Sending the first level in place of 7 would silently change the member's rights on an
    // untouched save.
    expect(standIn().requests(SAVE)[0]?.params.authorityLv).toBe(7);
    // A refused save keeps the page open.
    await waitUntil(app, () => toastText() === '权限等级有误');
    expect(app.routes().at(-1)).toBe(DETAILS);
  });

  it('shows the administrator\'s own record without quota controls', async () => {
    const { app } = await open(2);
    expect(levelShown(app)).toBe('管理员');
    expect(inPage(app, '[data-testid="quota-lines"]')).toHaveLength(0);
    expect(inPage(app, '.staff-details__section')).toHaveLength(0);
    // The one input left is the level field, so no amount can be edited.
    expect(inPage(app, 'input')).toHaveLength(1);
    expect(saveButton(app)).toBeUndefined();
  });
});
