/** The older enterprise-member form and the fields it posts, in the order they are signed. */
import type { ImageItem } from '@/types/image';
import type { LegacyParams } from '@/utils/util';

export interface MemberForm {
  name: string;
  idcard: string;
  phone: string;
  companyName: string;
  companyCode: string;
  companyAddress: string;
  companyContacts: string;
  IdImgList: ImageItem[];
  licenseList: ImageItem[];
}

/** The addresses of the images a slot list holds; an emptied slot holds none. */
export function storedAddresses(list: readonly (ImageItem | undefined)[]): string[] {
  return list.map((image) => image?.imageUrl ?? '').filter((url) => url !== '');
}

/**
 * The request fields. The legacy server signs the values in this order. The sign-in record
 * carries no legacy user number, so a missing one is sent (and signed) as the empty text rather
 * than as "undefined".
 */
export function memberParams(form: MemberForm, userSn: unknown): LegacyParams {
  const [image1 = '', image2 = ''] = storedAddresses(form.IdImgList);
  return {
    real_user_name: form.name,
    idcard: form.idcard,
    phone: form.phone,
    create_user_sn: typeof userSn === 'string' || typeof userSn === 'number' ? userSn : '',
    idcard_image1: image1,
    idcard_image2: image2,
    nature: 1,
    enterprise_name: form.companyName,
    enterprise_no: form.companyCode,
    enterprise_phone: form.companyContacts,
    enterprise_address: form.companyAddress,
    business_license_image: storedAddresses(form.licenseList).join(','),
  };
}
