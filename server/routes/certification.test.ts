// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { FILE, USER, callJson, sessionToken, signInToken, startStandIn, uploadsInTemp } from '../testKit.ts';
import { md5 } from '../db.ts';
import { legacySign } from './legacy.ts';
import { ID_CARD_READING, NEEDS_CERTIFICATION } from './certification.ts';

/**
 * Follows certification from the uploaded ID pictures to the approved shipper who may order, then
 * company membership, staff quotas and the older signed form. Requests go through `call` with one
 * token per role, so a test can act as applicant and administrator in turn. Approval comes from
 * outside the shipper's session, through `review`. The seeded accounts supply the starting states,
 * and a fresh server for each test restores them.
 */
let app: FastifyInstance;
beforeEach(() => {
  uploadsInTemp();
  app = startStandIn();
});
afterEach(() => app.close());

const signIn = (mobile: string): Promise<string> => signInToken(app, mobile);

/**
 * Takes the whole path, because these tests mix endpoints under the FILE and USER prefixes.
 */
const call = (token: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) => callJson(app, method, path, token, params);

/** Stores a picture in the stand-in's bucket the way the app does and gives its address. */
async function storePicture(token: string): Promise<string> {
  // The upload has two steps: the server signs a key and policy for the picture, then the form
  // posted to the bucket carries them back.
  const signature = (await call(token, 'POST', `${FILE}aliyunOcr/ossSignatureInfo`, { suffix: 'png', terminalType: 1, typeCode: 'sfz' })).data;
  const boundary = 'x-boundary';
  // One text part of a multipart body: the boundary line, the header, a blank line, then the
  // value. The line ends must be CRLF, and the blank line is what separates header from value.
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The body is put together by hand. The picture follows the signed fields, and the two dashes
  // after the last boundary end the form.
  const body =
    field('key', signature.key) +
    field('policy', signature.policy) +
    field('OSSAccessKeyId', signature.ossAccessKeyId) +
    field('signature', signature.signature) +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--${boundary}--\r\n`;
  // The boundary in this header must equal the one used in the body, or the server cannot split
  // the parts.
  const stored = await app.inject({ method: 'POST', url: '/oss/', payload: body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
  expect(stored.statusCode).toBe(204);
  // Host and key are joined as they are, with no separator added. The result is the address the
  // certification form sends.
  return signature.host + signature.key;
}

/**
 * Decides an open application the way a reviewer would. It sends no shipper token, only the phone
 * number, the kind and the verdict.
 */
const review = (phonenumber: string, approve: boolean, kind = 'personal') =>
  app.inject({ method: 'POST', url: '/dev/review', payload: { phonenumber, kind, approve } }).then((res) => res.json());

/**
 * A complete personal form that passes the checks when given both faces. Overrides are spread
 * last, so a case can spoil a single field.
 */
const certification = (listMap: unknown, overrides: Record<string, unknown> = {}) => ({
  authenticationMode: 1,
  realName: '张三',
  idNumber: ID_CARD_READING.idNumber,
  maturityTime: '2039-03-01',
  listMap,
  ...overrides,
});

describe('personal certification', () => {
  it('sends the uncertified shipper to certification before ordering, and lets it order once approved', async () => {
    const token = await signIn('13800000004');
    // Code 501 is the certification gate's own answer. The order form here is far from complete,
    // yet the gate answers first.
    const refused = await call(token, 'POST', `${USER}order/add`, { goodsMethodPayment: '1' });
    expect(refused).toMatchObject({ code: 501, msg: NEEDS_CERTIFICATION });

    // imageType 1 and 2 are the two faces of the card, and the form needs both.
    const faces = [
      { imageType: 1, imageUrl: await storePicture(token) },
      { imageType: 2, imageUrl: await storePicture(token) },
    ];
    expect(await call(token, 'POST', `${FILE}aliyunOcr/recognizeIdcard`, { url: faces[0]?.imageUrl })).toMatchObject({ code: 200, data: ID_CARD_READING });
    expect((await call(token, 'POST', `${USER}cuUser/user_certification`, certification(faces))).code).toBe(200);
    // Status 1 means submitted and waiting for review.
    expect((await call(token, 'GET', `${USER}cuUser/get_user_certification`)).data).toMatchObject({ idNumberStatus: 1, realName: '张三' });
    // Under review nothing is sent twice.
    expect((await call(token, 'POST', `${USER}cuUser/user_certification`, certification(faces))).code).toBe(500);
    // Waiting is not enough: the gate stays shut until the review approves.
    expect((await call(token, 'POST', `${USER}order/add`, { goodsMethodPayment: '1' })).code).toBe(501);

    // The review moves the status from 1 to 2, and from then on the same incomplete order gets
    // past the gate.
    expect((await review('13800000004', true)).code).toBe(200);
    expect((await call(token, 'GET', `${USER}cuUser/get_user_certification`)).data.idNumberStatus).toBe(2);
    // Past the gate: the order form's own checks answer now.
    expect((await call(token, 'POST', `${USER}order/add`, { goodsMethodPayment: '1' })).code).not.toBe(501);
  });

  it('lets every other shipper order without certification', async () => {
    const token = await signIn('13900000099');
    // 500 and not 501 shows that the refusal comes from the order form and not from the gate,
    // although this shipper has no certification either.
    expect((await call(token, 'POST', `${USER}order/add`, { goodsMethodPayment: '9' })).code).toBe(500);
  });

  it('reads only pictures the bucket holds', async () => {
    const token = await signIn('13800000004');
    // Four ways for a picture to be missing: another host, a bucket address with nothing stored,
    // text that is no address, and an empty value.
    for (const url of ['http://elsewhere.example/a.png', 'http://127.0.0.1/oss/sfz/none.png', 'not an address', '']) {
      expect((await call(token, 'POST', `${FILE}aliyunOcr/recognizeIdcard`, { url })).code).toBe(500);
    }
  });

  // Each row builds its form from the two faces made in the shared body. The last date has the
  // right shape but names a 30th of February, so the check must know the calendar and not just the
  // pattern.
  it.each([
    ['one face', (faces: unknown[]) => certification(faces.slice(0, 1)), '请上传身份证正反面'],
    ['a local path', (faces: unknown[]) => certification([faces[0], { imageType: 2, imageUrl: '/tmp/b.png' }]), '请上传身份证正反面'],
    ['a bad ID number', (faces: unknown[]) => certification(faces, { idNumber: '123' }), '请输入合法的身份证号'],
    ['an expired card', (faces: unknown[]) => certification(faces, { maturityTime: '2001-01-01' }), '身份证已过期，请使用有效证件'],
    ['a date that is no day', (faces: unknown[]) => certification(faces, { maturityTime: '2039-02-30' }), '到期时间格式有误'],
  ])('refuses %s', async (_label, body, msg) => {
    const token = await signIn('13800000004');
    // Nothing was uploaded to these addresses, yet the rows with a bad number or date get past the
    // picture check to their own message.
    const faces = [
      { imageType: 1, imageUrl: 'http://127.0.0.1/oss/a.png' },
      { imageType: 2, imageUrl: 'http://127.0.0.1/oss/b.png' },
    ];
    expect(await call(token, 'POST', `${USER}cuUser/user_certification`, body(faces))).toMatchObject({ code: 500, msg });
  });

  it('serves the seeded states, a record without pictures among them', async () => {
    const states = [];
    for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004']) {
      const data = (await call(await signIn(phone), 'GET', `${USER}cuUser/get_user_certification`)).data;
      // Each pair is the status and the number of pictures. Null marks a part that is absent, so
      // [2, null] is a certified record without pictures and [null, null] is no record at all.
      states.push([data?.idNumberStatus ?? null, Array.isArray(data?.listMap) ? data.listMap.length : null]);
    }
    expect(states).toEqual([[2, 2], [2, null], [3, 2], [null, null]]);
  });
});

describe('joining a company and its staff', () => {
  it('admits an applicant and lets the administrator set the level and quota', async () => {
    const applicant = await signIn('13800000004');
    const admin = await signIn('13800000002');
    const apply = await call(applicant, 'POST', `${USER}cuUser/addCuUserCompanyApply`, {
      enterpriseName: '示例物流有限公司',
      identificationNumber: '91310000MA1K000001',
    });
    expect(apply.code).toBe(200);
    // Joining has a status of its own: 1 while the application waits, 2 once the administrator has
    // admitted the applicant.
    expect((await call(applicant, 'GET', `${USER}cuUser/getCuUserCompanyApply`)).data.enterpriseAuthStatus).toBe(1);
    // While the application is open the company form is locked.
    expect((await call(applicant, 'POST', `${USER}cuUser/addCuUserCompany`, {})).code).toBe(500);

    // The realName field carries a phone number here, because the search matches either one.
    const audit = (await call(admin, 'GET', `${USER}cuUserCompany/getCuUserCompanyAuditList`, { pageNum: '1', pageSize: '10', realName: '13800000004' })).data;
    expect(audit.total).toBe(1);
    const row = audit.list[0];
    expect((await call(admin, 'POST', `${USER}cuUserCompany/addAuditOK`, { qyid: row.qyid, userId: row.userId })).code).toBe(200);
    // The row was handled a moment ago, so a second approval is refused and does not admit the
    // member twice.
    expect((await call(admin, 'POST', `${USER}cuUserCompany/addAuditOK`, { qyid: row.qyid, userId: row.userId })).msg).toBe('该申请已处理');

    // Amounts travel as text, and the credit read back below keeps its trailing zero, which a
    // plain number would lose.
    const saved = await call(admin, 'POST', `${USER}cuUserCompany/addCuUserCompanyObviousPrice`, {
      qyid: row.qyid,
      userId: row.userId,
      authorityLv: 2,
      defaultAmount: '3000',
      residualCredit: '1500.50',
    });
    expect(saved.code).toBe(200);
    // Read with the applicant's token, so it shows that the administrator's settings reached the
    // member's own view.
    const member = (await call(applicant, 'GET', `${USER}cuUser/getCuUserCompanyApply`)).data;
    expect(member).toMatchObject({ enterpriseAuthStatus: 2, authorityLv: 2, residualCredit: '1500.50' });
  });

  // The three refusals have different grounds: the caller is no administrator, the administrator
  // belongs to another company, and the target is the administrator.
  it.each([
    ['a staff member', '13800000003', { qyid: 1, userId: 900001 }, '仅企业管理员可操作'],
    ['another company', '13800000002', { qyid: 7, userId: 900001 }, '无权操作该企业'],
    ['the administrator', '13800000002', { qyid: 1, userId: 2 }, '不能删除企业管理员'],
  ])('refuses a removal by or of %s', async (_label, phone, params, msg) => {
    const token = await signIn(phone);
    expect(await call(token, 'POST', `${USER}cuUserCompany/cuUserCompanyDelete`, params)).toMatchObject({ code: 500, msg });
  });

  it.each(['13800000001', '13800000002', '13800000003'])('gives seeded %s one name on the my tab, in the staff list and in the certification', async (phone) => {
    // The sessions here come straight from sessionToken, with no sign-in to wait for.
    const token = sessionToken(app, phone);
    const center = (await call(token, 'GET', `${USER}cuUser/getUserPersonalCenter`, { userType: 1 })).data;
    const certified = (await call(token, 'GET', `${USER}cuUser/get_user_certification`)).data;
    const names = [center.realName, certified.realName];
    // The first shipper belongs to no company, so only the other two can be looked up in the staff
    // list.
    if (phone !== '13800000001') {
      const admin = sessionToken(app, '13800000002');
      const rows = (await call(admin, 'GET', `${USER}cuUserCompany/getCuUserCompanyList`, { pageNum: '1', pageSize: '10', realName: phone })).data.list;
      // Adds each row the phone search found, so a differing name in the staff list breaks the
      // comparison below.
      names.push(...rows.map((row: { realName: string }) => row.realName));
    }
    // The expected list repeats the summary's name once for each name collected, which makes it as
    // long as `names`.
    expect(names).toEqual(names.map(() => center.realName));
    // Without this, names that were all empty would count as equal and pass.
    expect(center.realName).not.toBe('');
  });

  it('pages and searches the staff by name or phone number', async () => {
    const admin = await signIn('13800000002');
    const list = (params: Record<string, string>) => call(admin, 'GET', `${USER}cuUserCompany/getCuUserCompanyList`, params).then((reply) => reply.data);
    // Of 13 staff at ten a page, the second page holds rows 11 to 13, so three rows come back
    // while the total still counts everyone.
    const second = await list({ pageNum: '2', pageSize: '10', realName: '' });
    expect(second.total).toBe(13);
    expect(second.list).toHaveLength(3);
    expect((await list({ pageNum: '1', pageSize: '10', realName: '13800000003' })).list.map((row: { realName: string }) => row.realName)).toEqual(['钱一']);
  });

  it.each([
    ['a negative amount', { defaultAmount: '-1', residualCredit: '1' }, '下月默认额度格式有误'],
    ['an empty amount', { defaultAmount: '1', residualCredit: '' }, '请输入剩余额度'],
    ['an unknown level', { authorityLv: 5, defaultAmount: '1', residualCredit: '1' }, '权限等级有误'],
  ])('refuses a quota with %s', async (_label, params, msg) => {
    const admin = await signIn('13800000002');
    // The level is 1 unless the row replaces it, so the two amount cases fail on the amount alone.
    const reply = await call(admin, 'POST', `${USER}cuUserCompany/addCuUserCompanyObviousPrice`, { qyid: 1, userId: 3, authorityLv: 1, ...params });
    expect(reply).toMatchObject({ code: 500, msg });
  });
});

describe('the older enterprise-member form', () => {
  // The form as the older client sends it. The user number is left empty on purpose, because an
  // empty field still has to go through the signature.
  const fields = {
    real_user_name: '张三',
    idcard: ID_CARD_READING.idNumber,
    phone: '13800000004',
    create_user_sn: '',
    idcard_image1: 'http://x/a.png',
    idcard_image2: 'http://x/b.png',
    nature: '1',
    enterprise_name: '示例科技',
    enterprise_no: '91440300MA5G000002',
    enterprise_phone: '张三',
    enterprise_address: '深圳',
    business_license_image: 'http://x/c.png,http://x/d.png',
  };
  // Posts a URL-encoded form. The reply is JSON whose `resulet` field is itself JSON text, so it
  // has to be parsed a second time.
  const send = (params: Record<string, string>) =>
    app
      .inject({ method: 'POST', url: '/api/shop/enterprise', payload: new URLSearchParams(params).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
      .then((res) => JSON.parse(res.json().resulet));

  it('takes a signed form, an empty user number included, and refuses a forged one', async () => {
    // Milliseconds cut down to a whole second: 1700000000999 becomes 1700000000000.
    const t = String(Math.floor(Date.now() / 1000) * 1000);
    const signed = { ...fields, t };
    // The signature is computed over the fields with `t` included, before `sign` is added. Status
    // 0 is success in this older format.
    expect(await send({ ...signed, sign: legacySign(app.settings.legacySalt, signed) })).toMatchObject({ status: 0 });
    // The digest has the usual form but does not come from the fields, so the comparison itself
    // must refuse it.
    expect(await send({ ...signed, sign: md5('forged') })).toMatchObject({ status: 1, msg: '签名错误' });
  });
});
