import { describe, expect, it } from 'vitest';
import { toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import { chooseSource, photo } from '@/components/upLoad/uploadTestKit';
import type { TestApp } from '@/test/app';
import { openSignedInPage, pageElements, tabFixture, tapElement } from '@/test/signedInPage';
import { useStandIn } from '@/test/pageStandIn';
import { LICENCE_READING } from '../../../../server/routes/certification.ts';
import { enterpriseLocks } from './enterpriseLocks';

const ENTERPRISE = '/userPackage/pages/identity/enterprise';
const MY_TAB = '/pages/userCenter/userCenter';

const JOIN_RUNNING = '加入企业进行中，不可认证企业';
const JOINED = '已加入企业，不可认证企业';
const CERTIFYING = '企业认证进行中，不可加入企业';
const CERTIFIED = '已完成企业认证，不可加入企业';

describe('the two forms exclude each other', () => {
  // C the company certification's state, J the join application's; then the two forms' locks,
  // their buttons and the lines that say why.
  it.each([
    [undefined, undefined, false, true, true, [], []],
    [0, '', false, true, true, [], []],
    [1, undefined, true, false, false, [], [CERTIFYING]],
    ['2', undefined, true, false, false, [], [CERTIFIED]],
    [3, undefined, false, true, true, [], []],
    [5, undefined, false, false, true, [], []],
    [undefined, 1, true, false, false, [JOIN_RUNNING], []],
    [undefined, 2, true, false, false, [JOINED], []],
    [undefined, 3, false, true, true, [], []],
    [undefined, 5, false, true, false, [], []],
    [3, 3, false, true, true, [], []],
    [5, 5, false, false, false, [], []],
    [1, 2, true, false, false, [JOINED], [CERTIFYING]],
  ])('C %j, J %j', (company, join, disabled, companyButton, joinButton, companyLines, joinLines) => {
    // Compares the whole result, so a row fixes locks, buttons and lines together. For C 5 and J
    // undefined, 5 neither holds nor counts as open: nothing is locked, the certification button
    // goes and the join button stays. For C 1 and J 2 both hold, so each form shows the line about
    // the other.
    expect(enterpriseLocks(company, join)).toEqual({
      companyIsDisabled: disabled,
      joinIsDisabled: disabled,
      showCompanyButton: companyButton,
      showCompanyJoinButton: joinButton,
      companyLines,
      joinLines,
    });
  });
});

const standIn = useStandIn(() => import('./enterprise.vue'));

async function open(mobile: string) {
  const { app, vm } = await openSignedInPage(standIn(), mobile, ENTERPRISE, [tabFixture(MY_TAB)]);
  // Waits for exactly one request of each kind; a second request of either kind would keep the
  // condition false.
  await waitUntil(app, () => standIn().requests('cuUser/getCuUserCompany').length === 1 && standIn().requests('cuUser/getCuUserCompanyApply').length === 1);
  // A recorded request does not mean its answer is on screen yet, so the app settles once more
  // before a test reads the page.
  await app.settle();
  return { app, vm };
}

const inPage = (app: TestApp, selector: string) => pageElements(app, ENTERPRISE, selector);
const texts = (app: TestApp, selector: string) => inPage(app, selector).map((element) => element.textContent?.trim());
/** Both forms stay in the page (one hidden); their buttons in tab order, where shown. */
const submitButtons = (app: TestApp) => inPage(app, '.enterprise__submit button');

const tap = tapElement;

describe('the enterprise certification page', () => {
  it('locks both forms for the certified administrator and shows the member\'s quota to staff', async () => {
    const { app } = await open('13800000002');
    expect(texts(app, '[data-testid="audit-state"]')).toEqual(['认证成功', '待完善']);
    expect(texts(app, '[data-testid="join-lock-line"]')).toEqual([CERTIFIED]);
    // Matches the row for C '2' above: an approved certification is not open, which removes its
    // own button, and it holds, which removes the join button.
    expect(submitButtons(app)).toHaveLength(0);
    expect(inPage(app, '[data-testid="company-form"] input, [data-testid="company-form"] textarea').every((input) => (input as HTMLInputElement).disabled)).toBe(true);
    expect(inPage(app, '[data-testid="upload-delete"]')).toHaveLength(0);
    // The administrator's own level is 99: no quota rows.
    expect(inPage(app, '[data-testid="join-form"] .van-field')).toHaveLength(2);
  });

  it('shows a member\'s level and quota on the join tab', async () => {
    const { app } = await open('13800000003');
    const values = inPage(app, '[data-testid="join-form"] input, [data-testid="join-form"] textarea').map((input) => (input as HTMLInputElement).value);
    // The amounts fit together: 5000.00 less 1800.00 leaves 3200.00.
    expect(values).toEqual(['示例物流有限公司', '91310000MA1K000001', '一级', '1800.00', '5000.00', '3200.00']);
    expect(texts(app, '[data-testid="company-lock-line"]')).toEqual([JOINED]);
  });

  it('fills the fields the licence reading holds, keeps the others, and submits once', async () => {
    const { app, vm } = await open('13800000004');
    // Typed before the reading arrives, so the test can tell a kept field from one overwritten
    // with the empty text.
    vm.companyData.representative = '李四';
    // The empty legalPerson must stand after the spread, or the reading's own value would win.
    standIn().replace('aliyunOcr/recognizeBusinessLicense', { code: 200, msg: '', data: { ...LICENCE_READING, legalPerson: '' } });
    app.device.chooseImages = async () => [photo(200, 'licence.png')];
    await tap(app, inPage(app, '[data-testid="upload-add"]')[0]);
    await chooseSource('拍摄');
    await waitUntil(app, () => vm.companyData.enterpriseName === LICENCE_READING.companyName);
    expect(standIn().requests('aliyunOcr/ossSignatureInfo')[0]?.params).toMatchObject({ typeCode: 'qy' });
    expect(vm.companyData).toMatchObject({
      identificationNumber: LICENCE_READING.creditCode,
      representative: '李四',
      enterpriseAddress: LICENCE_READING.businessAddress,
    });
    expect(vm.companyData.businessLicensePathMap).toHaveLength(1);
    // One licence: no further image can be added.
    expect(inPage(app, '[data-testid="upload-add"]')).toHaveLength(0);

    // Keeps the first submission on its way for 200 ms, so the second tap lands while it is
    // unanswered.
    standIn().delay('cuUser/addCuUserCompany', 200);
    const [submit] = submitButtons(app);
    await tap(app, submit);
    await tap(app, submit);
    await waitUntil(app, () => toastText() === '提交成功，请等待审核');
    // Outlasts the 1500 ms of SUBMITTED_DELAY before the my tab is expected.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    await app.waitFor(MY_TAB);
    expect(standIn().requests('cuUser/addCuUserCompany')).toHaveLength(1);
  });

  it('takes a rejected record without a licence list and offers the upload again', async () => {
    // Set before open, because the page asks for this record while it opens. The record has no
    // businessLicensePathMap, and the page must turn that into an empty list.
    standIn().replace('cuUser/getCuUserCompany', {
      code: 200,
      msg: '',
      data: { id: 9, enterpriseName: '旧公司', enterpriseAuthStatus: 3, enterpriseCertificateError: '营业执照已过期' },
    });
    const { app, vm } = await open('13800000004');
    expect(vm.companyData.businessLicensePathMap).toEqual([]);
    expect(texts(app, '.enterprise__line--error')).toEqual(['营业执照已过期']);
    expect(inPage(app, '[data-testid="upload-add"]')).toHaveLength(1);
    // State 3 counts as open, so the button is there to tap, and the missing licence is what stops
    // the submission.
    await tap(app, submitButtons(app)[0]);
    expect(toastText()).toBe('请上传营业执照');
  });

  // Each row fills what the earlier checks ask for, so the message also proves the order: licence,
  // then name, then representative.
  it.each([
    ['no licence', {}, '请上传营业执照'],
    ['no name', { businessLicensePathMap: [{ imageType: 1, imageUrl: 'http://x/a.png' }] }, '请输入企业名称'],
    ['no representative', { businessLicensePathMap: [{ imageType: 1, imageUrl: 'http://x/a.png' }], enterpriseName: 'A', identificationNumber: 'B' }, '请输入企业法人代表'],
  ])('stops a certification with %s', async (_label, data, message) => {
    const { app, vm } = await open('13800000004');
    Object.assign(vm.companyData, data);
    await tap(app, submitButtons(app)[0]);
    expect(toastText()).toBe(message);
    expect(standIn().requests('cuUser/addCuUserCompany')).toHaveLength(0);
  });

  it('sends a join application with the name and code only', async () => {
    const { app, vm } = await open('13800000004');
    await tap(app, inPage(app, '.van-tab')[1]);
    // Index 1 is the join form's button, since the hidden certification form keeps its own button
    // in the page at index 0.
    await tap(app, submitButtons(app)[1]);
    expect(toastText()).toBe('请输入企业名称');
    Object.assign(vm.companyDataJoin, { enterpriseName: '示例物流有限公司', identificationNumber: '91310000MA1K000001' });
    await tap(app, submitButtons(app)[1]);
    await waitUntil(app, () => toastText() === '申请已提交，请等待企业审核');
    // Compared whole, so any further field with a value would fail the test.
    expect(standIn().requests('cuUser/addCuUserCompanyApply')[0]?.params).toEqual({
      identificationNumber: '91310000MA1K000001',
      enterpriseName: '示例物流有限公司',
    });
  });
});
