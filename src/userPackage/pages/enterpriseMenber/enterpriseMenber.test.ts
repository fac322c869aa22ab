import { describe, expect, it } from 'vitest';
import { toastText, waitUntil } from '@/components/payPage/paymentTestKit';
import type { TestApp } from '@/test/app';
import { openSignedInPage, pageElements, tabFixture } from '@/test/signedInPage';
import { useStandIn } from '@/test/pageStandIn';
import { memberParams, type MemberForm } from './memberForm';

const MEMBER = '/userPackage/pages/enterpriseMenber/enterpriseMenber';
const LEGACY = '/api/shop/enterprise';
const HOME = '/pages/index/index';

const image = (url: string, imageType = 1) => ({ imageType, imageUrl: url });

/**
 * Passes every rule as it stands, and is built anew on each call so a test can override parts of
 * it freely. The two card images differ in imageType, 1 and 2, one for each face.
 */
const form = (): MemberForm => ({
  name: '张三',
  idcard: '110101199003074514',
  phone: '13800000004',
  companyName: '示例科技',
  companyCode: '91440300MA5G000002',
  companyAddress: '深圳市南山区',
  companyContacts: '李四',
  IdImgList: [image('http://x/a.png', 1), image('http://x/b.png', 2)],
  licenseList: [image('http://x/c.png'), image('http://x/d.png')],
});

describe('the fields posted', () => {
  it('stand in the order they are signed, licences joined, a missing user number empty', () => {
    const params = memberParams(form(), undefined);
    // Object.keys follows the order of insertion, so this comparison fixes the order as well as
    // the names. Moving a field in memberParams would change what gets signed.
    expect(Object.keys(params)).toEqual([
      'real_user_name',
      'idcard',
      'phone',
      'create_user_sn',
      'idcard_image1',
      'idcard_image2',
      'nature',
      'enterprise_name',
      'enterprise_no',
      'enterprise_phone',
      'enterprise_address',
      'business_license_image',
    ]);
    expect(params).toMatchObject({ create_user_sn: '', enterprise_phone: '李四', enterprise_address: '深圳市南山区', business_license_image: 'http://x/c.png,http://x/d.png' });
  });

  it('skips emptied slots', () => {
    const params = memberParams({ ...form(), licenseList: [image(''), image('http://x/d.png')] }, 'U1');
    // The empty slot is dropped before joining, so no stray comma is left in front of the
    // remaining address.
    expect(params).toMatchObject({ create_user_sn: 'U1', business_license_image: 'http://x/d.png' });
  });
});

const standIn = useStandIn(() => import('./enterpriseMenber.vue'));

async function open() {
  // The home tab is registered because a successful posting ends there.
  return openSignedInPage(standIn(), '13800000004', MEMBER, [tabFixture(HOME)]);
}

const inPage = (app: TestApp, selector: string) => pageElements(app, MEMBER, selector);
const errors = (app: TestApp) => inPage(app, '.van-field__error-message').map((element) => element.textContent?.trim());

/**
 * Settles twice around a short pause, so that checks which finish later still get their messages
 * drawn before the test reads them.
 */
async function submit(app: TestApp) {
  inPage(app, '.member__submit button')[0]?.click();
  await app.settle();
  await new Promise((resolve) => setTimeout(resolve, 50));
  await app.settle();
}

describe('the enterprise-member page', () => {
  it('shows every failing rule under its field and posts nothing', async () => {
    const { app, vm } = await open();
    // Only these two fields are filled, both badly, and the rest stay empty, so one press shows
    // the messages for malformed and for missing input together, in the order of the form.
    Object.assign(vm.form, { phone: '12345', idcard: '123' });
    await submit(app);
    expect(errors(app)).toEqual([
      '请输入真实姓名',
      '身份证号不正确',
      '手机号码不正确',
      '请输入您的企业名称',
      '请输入企业代码识别号',
      '请输入企业地址',
      '请输入企业联系人',
      '请上传身份证证件',
      '请上传营业执照',
    ]);
    expect(standIn().requests(LEGACY)).toHaveLength(0);
  });

  it('asks for the second face of the card', async () => {
    const { app, vm } = await open();
    Object.assign(vm.form, form(), { IdImgList: [image('http://x/a.png'), image('', 2)] });
    await submit(app);
    // One filled slot satisfies the rule under the field, so no error is shown there; the missing
    // second face is caught by a separate check that answers with a toast.
    expect(errors(app)).toEqual([]);
    expect(toastText()).toBe('请上传身份证正反面');
    expect(standIn().requests(LEGACY)).toHaveLength(0);
  });

  it('posts a signed form once and ends on the home tab', async () => {
    const { app, vm } = await open();
    Object.assign(vm.form, form());
    // Keeps the first posting open while the second press arrives, about 50 ms later, so the test
    // shows that a running request blocks another.
    standIn().delay(LEGACY, 200);
    await submit(app);
    await submit(app);
    await waitUntil(app, () => toastText() === '认证成功');
    const posted = standIn().requests(LEGACY);
    expect(posted).toHaveLength(1);
    // Only the shape of t and sign is compared: t has to end in 000 and sign has to be 32
    // lowercase hex digits.
    expect(posted[0]?.params).toMatchObject({ create_user_sn: '', nature: '1', t: expect.stringMatching(/000$/), sign: expect.stringMatching(/^[0-9a-f]{32}$/) });
    await app.waitFor(HOME);
  });

  it('stays with its input when the legacy server refuses', async () => {
    const { app, vm } = await open();
    Object.assign(vm.form, form());
    // The reply holds its result as JSON text inside resulet, so the page has to parse it before
    // it can read the status and show the message.
    standIn().replace(LEGACY, { resulet: JSON.stringify({ status: 1, msg: '企业已认证' }) });
    await submit(app);
    await waitUntil(app, () => toastText() === '企业已认证');
    expect(app.routes().at(-1)).toBe(MEMBER);
    // Open again after a refusal.
    await submit(app);
    // A second request can only arrive if the guard against double posting was released after the
    // refusal.
    await waitUntil(app, () => standIn().requests(LEGACY).length === 2);
  });
});
