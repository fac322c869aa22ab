import { perDb, type Account, type Db } from './db.ts';

// Certifications as the stand-in keeps them: each shipper's personal certification and company
// certification, one store per db like the orders. The platform's reviewers are not part of
// the stand-in; in development a review endpoint plays them (see routes/certification.ts).

/**
 * The real names of the seeded shippers, as their certification gives them: the my tab, the
 * staff list and the certification record all show these, so one person has one name.
 */
export const SEED_NAMES: Readonly<Record<string, string>> = {
  '13800000001': '张三',
  '13800000002': '赵经理',
  '13800000003': '钱一',
  '13800000005': '赵六',
};

/** The seeded name of `phone`; a seeded record of someone the table does not name is a fault. */
export function seedName(phone: string): string {
  const name = SEED_NAMES[phone];
  if (name === undefined) throw new Error(`no seeded name for ${phone}`);
  return name;
}

/** Audit states of a certification: 0 none, 1 under review, 2 approved, 3 rejected, 5 expired. */
export const AUDIT = { none: 0, reviewing: 1, approved: 2, rejected: 3, expired: 5 } as const;

export interface StoredImage {
  imageType: number;
  imageUrl: string;
}

export interface PersonalCertification {
  realName: string;
  idNumber: string;
  maturityTime: string;
  /** Missing on records older than the two-face upload. */
  listMap?: StoredImage[];
  idNumberStatus: number;
  userCertificateError: string;
}

export interface CompanyCertification {
  id: number;
  businessLicensePathMap: StoredImage[];
  enterpriseName: string;
  identificationNumber: string;
  representative: string;
  enterpriseAddress: string;
  enterpriseAuthStatus: number;
  enterpriseCertificateError: string;
}

export interface LegacyEnterpriseApplication {
  receivedAt: number;
  fields: Record<string, string>;
}

export interface CertificationStore {
  /** By account id. */
  personal: Map<number, PersonalCertification>;
  /** By the id of the account that certified the company. */
  company: Map<number, CompanyCertification>;
  /** Accounts held to "certify before ordering" (see `mustCertifyFirst`). */
  certifyBeforeOrdering: Set<number>;
  /** What the older enterprise-member form sent. */
  legacyApplications: LegacyEnterpriseApplication[];
  nextCompanyRecordId: number;
}

/** Seed pictures are drawn by the stand-in itself; see routes/certification.ts. */
export const SEED_IMAGE_PATH = '/stand-in/images/';

/** The one shipper that must certify before placing an order. */
export const UNCERTIFIED_SHIPPER = '13800000004';

/** The two faces of a seeded identity card. */
const SEED_FACES: readonly StoredImage[] = [
  { imageType: 1, imageUrl: `${SEED_IMAGE_PATH}id-portrait.svg` },
  { imageType: 2, imageUrl: `${SEED_IMAGE_PATH}id-emblem.svg` },
];

function seed(db: Db): CertificationStore {
  const store: CertificationStore = {
    personal: new Map(),
    company: new Map(),
    certifyBeforeOrdering: new Set(),
    legacyApplications: [],
    nextCompanyRecordId: 2,
  };
  const id = (phone: string) => db.accounts.get(phone)?.id;
  const person = id('13800000001');
  if (person !== undefined) {
    store.personal.set(person, {
      realName: seedName('13800000001'),
      idNumber: '310101199001011234',
      maturityTime: '2036-05-20',
      listMap: SEED_FACES.map((face) => ({ ...face })),
      idNumberStatus: AUDIT.approved,
      userCertificateError: '',
    });
  }
  const admin = id('13800000002');
  if (admin !== undefined) {
    // Certified before the two-face upload existed: the record has no pictures.
    store.personal.set(admin, {
      realName: seedName('13800000002'),
      idNumber: '310101198505052345',
      maturityTime: '2030-08-31',
      idNumberStatus: AUDIT.approved,
      userCertificateError: '',
    });
    const company = db.companies.get(1)?.record;
    if (company) {
      store.company.set(admin, {
        id: 1,
        businessLicensePathMap: [{ imageType: 1, imageUrl: `${SEED_IMAGE_PATH}licence.svg` }],
        enterpriseName: company.enterpriseName,
        identificationNumber: company.identificationNumber,
        representative: '赵经理',
        enterpriseAddress: company.enterpriseAddress,
        enterpriseAuthStatus: AUDIT.approved,
        enterpriseCertificateError: '',
      });
    }
  }
  const staff = id('13800000003');
  if (staff !== undefined) {
    store.personal.set(staff, {
      realName: seedName('13800000003'),
      idNumber: '310101199202023456',
      maturityTime: '2032-01-15',
      listMap: SEED_FACES.map((face) => ({ ...face })),
      idNumberStatus: AUDIT.rejected,
      userCertificateError: '身份证国徽面照片不清晰，请重新上传',
    });
  }
  const uncertified = id(UNCERTIFIED_SHIPPER);
  if (uncertified !== undefined) store.certifyBeforeOrdering.add(uncertified);
  return store;
}

export const certificationStore = perDb(seed);

export function personalStatus(db: Db, account: Account): number {
  return certificationStore(db).personal.get(account.id)?.idNumberStatus ?? AUDIT.none;
}

/**
 * Whether the account is to be sent to certification before it may order. The stand-in holds
 * only its uncertified seed shipper to the rule, so that every other sign-up of the demo and of
 * the browser tests can order at once.
 */
export function mustCertifyFirst(db: Db, account: Account): boolean {
  return certificationStore(db).certifyBeforeOrdering.has(account.id) && personalStatus(db, account) !== AUDIT.approved;
}

/** The company certification of an account, if it ever sent one. */
export function companyCertificationOf(db: Db, account: Account): CompanyCertification | undefined {
  return certificationStore(db).company.get(account.id);
}

/** The reviewer's answer to a personal certification under review. */
export function reviewPersonal(db: Db, account: Account, approve: boolean, reason = ''): boolean {
  const record = certificationStore(db).personal.get(account.id);
  if (!record || record.idNumberStatus !== AUDIT.reviewing) return false;
  record.idNumberStatus = approve ? AUDIT.approved : AUDIT.rejected;
  record.userCertificateError = approve ? '' : reason || '认证信息有误，请核对后重新提交';
  account.authStatus = approve ? 1 : 0;
  return true;
}

/** The reviewer's answer to a company certification under review; approval makes the company. */
export function reviewCompany(db: Db, account: Account, approve: boolean, reason = ''): boolean {
  const record = certificationStore(db).company.get(account.id);
  if (!record || record.enterpriseAuthStatus !== AUDIT.reviewing) return false;
  record.enterpriseAuthStatus = approve ? AUDIT.approved : AUDIT.rejected;
  record.enterpriseCertificateError = approve ? '' : reason || '营业执照信息有误，请核对后重新提交';
  if (approve) {
    db.companies.set(record.id, {
      record: {
        id: record.id,
        invoiceType: 1,
        enterpriseName: record.enterpriseName,
        identificationNumber: record.identificationNumber,
        enterpriseAddress: record.enterpriseAddress,
      },
      balance: '0.00',
    });
    account.identityType = 2;
    account.authorityLv = 99;
    if (!account.companyIds.includes(record.id)) account.companyIds.push(record.id);
  }
  return true;
}
