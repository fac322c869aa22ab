/*
 * Takes in identity and company papers from an account, lets it apply to join a company, and holds
 * back order placement until certification is done. The submit handlers check the form, then write
 * a record in the reviewing state to the store from certificationStore; the development review
 * route passes such records to reviewPersonal or reviewCompany. Certifying a company and joining
 * one exclude each other, so each of those handlers looks at the other's state through joinState
 * and companyState. Picture lists are filtered by images on the way in and given full addresses by
 * shownImages on the way out.
 */
import { existsSync } from 'node:fs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  AUDIT,
  SEED_IMAGE_PATH,
  certificationStore,
  companyCertificationOf,
  mustCertifyFirst,
  reviewCompany,
  reviewPersonal,
  type CompanyCertification,
  type StoredImage,
} from '../certification.ts';
import { accountByToken, type Account, type Db } from '../db.ts';
import { BadInput, MOBILE, SERVICES, endpoint, fail, matchedRoute, ok, optionalText, text, type Params } from '../http.ts';
import { formatTime } from '../orders.ts';
import { applicationOf, memberOf, staffStore, ADMINISTRATOR_LEVEL } from '../staff.ts';
import { LEGACY_PREFIX, reply as legacyReply, signatureProblem } from './legacy.ts';
import { OSS_PATH, defaultUploadsDir, objectPath } from './oss.ts';
import { limited, TEXT_LIMITS } from '../limits.ts';
import { ownBaseUrl } from '../address.ts';

// Personal and company certification, joining a company, the OCR readers, the older
// enterprise-member form, and the rule that sends an uncertified shipper to certification
// before ordering.

const ID_NUMBER = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;
/**
 * Two characters, six digits, then ten characters, as in 91 440300 MA5G000002. The letters I, O,
 * S, V and Z are left out, and lower case does not match, so callers convert to upper case before
 * testing. Only the shape is tested.
 */
const CREDIT_CODE = /^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/;

/** What the stand-in's OCR reads from any stored picture of an identity card. */
export const ID_CARD_READING = { realName: '张三', idNumber: '110101199003074514', cardValidity: '2019.03.01-2039.03.01' };
/** What it reads from any stored picture of a business licence. */
export const LICENCE_READING = {
  companyName: '示例科技有限公司',
  creditCode: '91440300MA5G000002',
  legalPerson: '张三',
  businessAddress: '深圳市南山区示例大道1号',
};

export const NEEDS_CERTIFICATION = '您还未完成实名认证，请先完成认证';

/** Seed pictures: plain drawings, so that the seeded certifications show something. */
const SEED_IMAGES: Readonly<Record<string, string>> = {
  'id-portrait.svg': drawing('#dbe8ff', '身份证 头像面'),
  'id-emblem.svg': drawing('#ffe9d6', '身份证 国徽面'),
  'licence.svg': drawing('#fdf3d0', '营业执照'),
};

/**
 * As a function declaration this is hoisted, which lets SEED_IMAGES above call it while the module
 * loads. Both arguments go into the markup unchanged, so pass literal text free of markup
 * characters.
 */
function drawing(background: string, caption: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200"><rect width="320" height="200" rx="12" fill="${background}"/><text x="160" y="108" font-size="22" text-anchor="middle" fill="#555">${caption}</text></svg>`;
}

function origin(request: FastifyRequest): string {
  // The stand-in's own address: a request's Host header could name any host.
  return ownBaseUrl(request.server);
}

/** Seed pictures are kept by path; the app is handed full addresses. */
function shownImages(request: FastifyRequest, images: readonly StoredImage[]): StoredImage[] {
  // Builds new image objects, so the stored ones keep their bare path and follow the server if its
  // address changes. Addresses that do not start with a slash, such as those accepted by images,
  // pass through as they are.
  return images.map((image) => ({
    ...image,
    imageUrl: image.imageUrl.startsWith('/') ? origin(request) + image.imageUrl : image.imageUrl,
  }));
}

/**
 * Drops malformed entries instead of failing, so callers judge the upload by what is left: three
 * entries of which one has no address come back as two, and a parameter that is no array comes
 * back empty.
 */
function images(params: Params, name: string): StoredImage[] {
  const value = params[name];
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { imageType, imageUrl } = entry as Record<string, unknown>;
    if (typeof imageUrl !== 'string' || !/^https?:\/\//i.test(imageUrl)) return [];
    // A type that is absent, zero or not numeric becomes 1, while the text "2" becomes the number
    // 2.
    return [{ imageType: Number(imageType) || 1, imageUrl }];
  });
}

/**
 * Reads the database's clock, not the system's, so expiry checks follow whatever time the database
 * reports. The ten characters kept must have the same layout as the dates isDay accepts, because
 * the two are compared as text.
 */
const today = (db: Db): string => formatTime(db.now()).slice(0, 10);

/** A calendar date written "YYYY-MM-DD". */
function isDay(value: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return false;
  // Date.UTC rolls impossible dates forward instead of refusing them, so the parts are read back
  // and compared. For 2025-02-30 it yields 2 March; the month index is then 2 where 1 was asked
  // for, and the date is refused.
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.getUTCMonth() === Number(match[2]) - 1 && date.getUTCDate() === Number(match[3]);
}

/** The state of the account's application to join a company: a member counts as approved. */
function joinState(db: Db, account: Account): number {
  const member = memberOf(db, account.id);
  // Membership outranks any application still on file. Administrators are left out: counted as
  // joined, they would be turned away by addCuUserCompany, which refuses anyone whose join state
  // is locked.
  if (member && member.authorityLv !== ADMINISTRATOR_LEVEL) return AUDIT.approved;
  return applicationOf(db, account.id)?.state ?? AUDIT.none;
}

function companyState(db: Db, account: Account): number {
  return companyCertificationOf(db, account)?.enterpriseAuthStatus ?? AUDIT.none;
}

/**
 * The states that bar a new submission. Any other state, AUDIT.none included, leaves the form
 * open.
 */
const LOCKED = (state: number) => state === AUDIT.reviewing || state === AUDIT.approved;

/** The picture at a stored object's address, if the stand-in's bucket holds it. */
function storedPicture(address: string): boolean {
  // Only the path of the address decides; its host is not compared.
  let path: string;
  try {
    // URL throws on text that is not an absolute address. Catching it turns such input into an
    // ordinary "not stored" answer, which the OCR routes report as a failed reading.
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  // Object.hasOwn looks at the table's own keys, so an inherited name such as "toString" does not
  // pass for a picture.
  if (path.startsWith(SEED_IMAGE_PATH)) return Object.hasOwn(SEED_IMAGES, path.slice(SEED_IMAGE_PATH.length));
  if (!path.startsWith(OSS_PATH)) return false;
  const file = objectPath(defaultUploadsDir(), decodeURIComponent(path.slice(OSS_PATH.length)));
  // objectPath can return undefined, and that counts as not stored, the same as a file absent from
  // disk.
  return file !== undefined && existsSync(file);
}

function personalRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'cuUser/get_user_certification', {}, ({ user, db, request }) => {
    const record = certificationStore(db).personal.get(user.id);
    if (!record) return ok(null, '查询成功');
    // Pictures are taken out of the record so that one without them is answered with no listMap
    // key at all.
    const { listMap, ...rest } = record;
    return ok(listMap ? { ...rest, listMap: shownImages(request, listMap) } : { ...rest }, '查询成功');
  });

  endpoint(app, 'user', 'POST', 'cuUser/user_certification', {}, ({ params, user, db }) => {
    const store = certificationStore(db);
    // Only a record still under review blocks another. An approved one may be replaced and then
    // goes back to reviewing, unlike the company form, where LOCKED bars both states.
    if (store.personal.get(user.id)?.idNumberStatus === AUDIT.reviewing) return fail('认证审核中，请勿重复提交');
    const listMap = images(params, 'listMap');
    // Sorts the pictures by type, 1 first and 2 second, whatever order they came in, and leaves
    // undefined where a type is absent.
    const faces = [1, 2].map((type) => listMap.find((image) => image.imageType === type));
    // Both tests are needed. Types 1 and 1 have the right count but no second face; types 1, 2 and
    // 2 have both faces but one picture too many. The cast to StoredImage[] below relies on this
    // check.
    if (listMap.length !== 2 || faces.some((face) => !face)) throw new BadInput('请上传身份证正反面');
    const realName = limited(text(params, 'realName', '请输入姓名'), TEXT_LIMITS.personName);
    const idNumber = text(params, 'idNumber', '请输入身份证号');
    if (!ID_NUMBER.test(idNumber)) throw new BadInput('请输入合法的身份证号');
    const maturityTime = text(params, 'maturityTime', '请选择到期时间');
    if (!isDay(maturityTime)) throw new BadInput('到期时间格式有误');
    // Text comparison gives date order only because isDay has just ensured the fixed-width layout,
    // so keep that check first. A card that expires today is still accepted.
    if (maturityTime < today(db)) throw new BadInput('身份证已过期，请使用有效证件');
    // Replaces the whole record, which also clears the earlier rejection reason. The checks above
    // throw before this point, so a refused form leaves the previous record untouched.
    store.personal.set(user.id, {
      realName,
      idNumber: idNumber.toUpperCase(),
      maturityTime,
      listMap: faces as StoredImage[],
      idNumberStatus: AUDIT.reviewing,
      userCertificateError: '',
    });
    // Reset together with the record, so that a value from an earlier certification does not
    // outlast the new submission.
    user.authStatus = 0;
    return ok(null, '提交成功');
  });
}

function companyRoutes(app: FastifyInstance): void {
  endpoint(app, 'user', 'GET', 'cuUser/getCuUserCompany', {}, ({ user, db, request }) => {
    const record = companyCertificationOf(db, user);
    if (!record) return ok(null, '查询成功');
    return ok({ ...record, businessLicensePathMap: shownImages(request, record.businessLicensePathMap) }, '查询成功');
  });

  endpoint(app, 'user', 'GET', 'cuUser/getCuUserCompanyApply', {}, ({ user, db }) => {
    const member = memberOf(db, user.id);
    // The same test as in joinState. Change both together, or this page will show a state other
    // than the one the submit handlers enforce.
    if (member && member.authorityLv !== ADMINISTRATOR_LEVEL) {
      const company = db.companies.get(member.qyid)?.record;
      return ok(
        {
          enterpriseName: company?.enterpriseName ?? '',
          identificationNumber: company?.identificationNumber ?? '',
          enterpriseAuthStatus: AUDIT.approved,
          enterpriseCertificateError: '',
          authorityLv: member.authorityLv,
          haveAmount: member.haveAmount,
          theAmount: member.theAmount,
          residualCredit: member.residualCredit,
        },
        '查询成功',
      );
    }
    const application = applicationOf(db, user.id);
    if (!application) return ok(null, '查询成功');
    // If the company is not found, its name and number are sent as empty strings and the
    // application's state is still shown.
    const company = db.companies.get(application.qyid)?.record;
    return ok(
      {
        enterpriseName: company?.enterpriseName ?? '',
        identificationNumber: company?.identificationNumber ?? '',
        enterpriseAuthStatus: application.state,
        enterpriseCertificateError: application.reason,
      },
      '查询成功',
    );
  });

  endpoint(app, 'user', 'POST', 'cuUser/addCuUserCompany', {}, ({ params, user, db }) => {
    const store = certificationStore(db);
    if (LOCKED(joinState(db, user))) return fail('已申请加入企业，不可认证企业');
    const existing = store.company.get(user.id);
    if (existing && LOCKED(existing.enterpriseAuthStatus)) return fail('企业认证审核中或已通过，请勿重复提交');
    const licence = images(params, 'businessLicensePathMap');
    if (licence.length !== 1) throw new BadInput('请上传营业执照');
    // An account that submits again keeps its record id; the counter advances only when there is
    // no earlier record. It advances before the remaining fields are read, so a refused first
    // attempt can leave a gap in the ids.
    const record: CompanyCertification = {
      id: existing?.id ?? store.nextCompanyRecordId++,
      businessLicensePathMap: licence,
      enterpriseName: limited(text(params, 'enterpriseName', '请输入企业名称'), TEXT_LIMITS.companyName),
      identificationNumber: text(params, 'identificationNumber', '请输入统一社会信用代码').toUpperCase(),
      representative: limited(text(params, 'representative', '请输入企业法人代表'), TEXT_LIMITS.personName),
      enterpriseAddress: limited(text(params, 'enterpriseAddress', '请输入企业注册地址'), TEXT_LIMITS.address),
      enterpriseAuthStatus: AUDIT.reviewing,
      enterpriseCertificateError: '',
    };
    // Runs before the record is stored, so a malformed code changes nothing in the company map.
    if (!CREDIT_CODE.test(record.identificationNumber)) throw new BadInput('统一社会信用代码有误');
    store.company.set(user.id, record);
    return ok(null, '提交成功，请等待审核');
  });

  endpoint(app, 'user', 'POST', 'cuUser/addCuUserCompanyApply', {}, ({ params, user, db }) => {
    const enterpriseName = limited(text(params, 'enterpriseName', '请输入企业名称'), TEXT_LIMITS.companyName);
    // addCuUserCompany stores the code in upper case, so it is converted here too, or the exact
    // comparison below could fail on letter case alone.
    const identificationNumber = text(params, 'identificationNumber', '请输入统一社会信用代码').toUpperCase();
    if (LOCKED(companyState(db, user))) return fail('已认证企业，不可加入企业');
    if (LOCKED(joinState(db, user))) return fail('加入企业申请审核中或已通过，请勿重复提交');
    // Name and code must both match exactly. If only one does, the answer is the same as for a
    // company that does not exist.
    const company = [...db.companies.values()].find(
      (entry) => entry.record.identificationNumber === identificationNumber && entry.record.enterpriseName === enterpriseName,
    );
    if (!company) return fail('未找到该企业，请核对企业名称和统一社会信用代码');
    const staff = staffStore(db);
    // An application under review or approved has already been refused above, so what is removed
    // here is one in another state. The account is left with a single application after the push.
    staff.applications = staff.applications.filter((application) => application.userId !== user.id);
    // The applicant's name comes from the personal form, whatever its audit state; without such a
    // record the phone number takes its place.
    staff.applications.push({
      userId: user.id,
      qyid: company.record.id,
      realName: certificationStore(db).personal.get(user.id)?.realName ?? user.phonenumber,
      phonenumber: user.phonenumber,
      score: 0,
      state: 1,
      reason: '',
    });
    return ok(null, '申请已提交，请等待企业审核');
  });
}

function ocrRoutes(app: FastifyInstance): void {
  endpoint(app, 'file', 'POST', 'aliyunOcr/recognizeIdcard', {}, ({ params }) => {
    if (!storedPicture(optionalText(params, 'url'))) return fail('识别失败，请上传清晰的证件照片');
    // A copy is sent, so the shared constant is not handed out itself.
    return ok({ ...ID_CARD_READING }, '识别成功');
  });

  endpoint(app, 'file', 'POST', 'aliyunOcr/recognizeBusinessLicense', {}, ({ params }) => {
    if (!storedPicture(optionalText(params, 'url'))) return fail('识别失败，请上传清晰的营业执照照片');
    return ok({ ...LICENCE_READING }, '识别成功');
  });

  app.get(`${SEED_IMAGE_PATH}:name`, async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!Object.hasOwn(SEED_IMAGES, name)) return reply.code(404).type('text/plain').send('Not found');
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    reply.header('X-Content-Type-Options', 'nosniff');
    return reply.type('image/svg+xml').send(SEED_IMAGES[name]);
  });
}

/** The fields of the older enterprise-member form, in the order it signs them. */
const LEGACY_FIELDS: ReadonlyArray<[string, string]> = [
  ['real_user_name', '请输入真实姓名'],
  ['idcard', '请输入身份证号'],
  ['phone', '请输入手机号'],
  ['idcard_image1', '请上传身份证正反面'],
  ['idcard_image2', '请上传身份证正反面'],
  ['enterprise_name', '请输入企业名称'],
  ['enterprise_no', '请输入企业代码识别号'],
  ['enterprise_phone', '请输入企业联系人'],
  ['enterprise_address', '请输入企业地址'],
  ['business_license_image', '请上传营业执照'],
];

function legacyRoutes(app: FastifyInstance): void {
  // Fastify confines a content type parser to the scope that adds it. Without this wrapper, form
  // bodies would be parsed this way across the whole app.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      // When a field is repeated, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });
    scope.post(`${LEGACY_PREFIX}shop/enterprise`, async (request) => {
      const body = typeof request.body === 'object' && request.body !== null ? (request.body as Record<string, unknown>) : {};
      // Checked on the body as received. Trimming comes afterwards, so it cannot alter the values
      // that were signed.
      const problem = signatureProblem(body, app.settings.legacySalt, app.db.now());
      if (problem) return legacyReply(1, problem);
      const fields: Record<string, string> = {};
      // Values that are not text become empty, and the next step then reports them as absent if
      // the form requires them.
      for (const [name, value] of Object.entries(body)) fields[name] = typeof value === 'string' ? value.trim() : '';
      // The table's order decides which message comes first: with both phone and enterprise_name
      // empty, only the one for phone is sent.
      const missing = LEGACY_FIELDS.find(([name]) => !fields[name]);
      if (missing) return legacyReply(1, missing[1]);
      if (!ID_NUMBER.test(fields.idcard ?? '')) return legacyReply(1, '身份证号不正确');
      if (!MOBILE.test(fields.phone ?? '')) return legacyReply(1, '手机号码不正确');
      if (fields.nature !== '1') return legacyReply(1, '认证类型有误');
      certificationStore(app.db).legacyApplications.push({ receivedAt: app.db.now(), fields });
      return legacyReply(0, '提交成功，请等待审核');
    });
  });
}

/** Orders need a certified shipper: the server answers 501 and the app offers certification. */
function certificationGate(app: FastifyInstance): void {
  const placing = `${SERVICES.user}order/add`;
  app.addHook('preHandler', async (request, reply) => {
    if (request.method !== 'POST' || matchedRoute(request) !== placing) return;
    const token = request.headers.authorization;
    const user = accountByToken(app.db, typeof token === 'string' ? token : undefined);
    // The HTTP status stays 200 and 501 travels in the body. Returning the sent reply ends the
    // request here, before the order handler runs. A token that matches no account passes through,
    // which leaves the answer to the route itself.
    if (user && mustCertifyFirst(app.db, user)) return reply.code(200).send(fail(NEEDS_CERTIFICATION, 501));
  });
}

/**
 * The platform's reviewers, for development and the browser tests: POST /dev/review with
 * {phonenumber, kind: "personal" | "company", approve, reason}. Never served in production.
 */
function reviewRoutes(app: FastifyInstance): void {
  app.post('/dev/review', async (request) => {
    const body = typeof request.body === 'object' && request.body !== null ? (request.body as Params) : {};
    const account = app.db.accounts.get(optionalText(body, 'phonenumber'));
    if (!account) return fail('账号不存在');
    // Approval has to be stated: anything but true or "true", including no value, rejects.
    const approve = body.approve === true || body.approve === 'true';
    const reason = optionalText(body, 'reason');
    const kind = optionalText(body, 'kind') || 'personal';
    // Any kind other than "company" is treated as personal, a misspelt one included.
    const done = kind === 'company' ? reviewCompany(app.db, account, approve, reason) : reviewPersonal(app.db, account, approve, reason);
    return done ? ok(null, approve ? '已通过' : '已驳回') : fail('没有待审核的认证');
  });
}

export function registerCertificationRoutes(app: FastifyInstance, options: { review?: boolean } = {}): void {
  personalRoutes(app);
  companyRoutes(app);
  ocrRoutes(app);
  legacyRoutes(app);
  certificationGate(app);
  // An explicit option decides, whether true or false. Without one, the routes are added unless
  // NODE_ENV is exactly "production", so an unset variable turns them on.
  if (options.review ?? process.env.NODE_ENV !== 'production') reviewRoutes(app);
}
