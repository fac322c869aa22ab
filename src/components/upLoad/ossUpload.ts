/**
 * The one road of an image into object storage, shared by both upload components: a one-time
 * signature from the file service, then a signed browser-form post straight to the bucket.
 */
import { ossSignatureInfo } from '@/api/common';
import { $u, getDevice, hideLoading, showActionSheet, showLoading, showToast, upload, type PickedImage } from '@/platform';
import type { UploadSignature } from '@/types/image';
import { PICTURE_TYPES } from '@/utils/bounds';
import { sameCode } from '@/utils/codes';

export const MEGABYTE = 1048576;

/** The source sheet's actions, each with the permission whose banner comes before picking. */
export const IMAGE_SOURCES = [
  { name: '拍摄', source: 'camera', permission: 'permission.CAMERA' },
  { name: '从相册选择', source: 'album', permission: 'WRITE_EXTERNAL_STORAGE' },
] as const;

export type ImageSource = (typeof IMAGE_SOURCES)[number];

const SUFFIX = /^[A-Za-z0-9]{1,10}$/;

/**
 * The file's extension. A picked file's address is an object URL without one, so the suffix is
 * read from the file's own name, and from its type ("image/jpeg") when the name has none.
 */
export function imageSuffix(image: Pick<PickedImage, 'name'> & { file?: Blob }): string {
  const name = image.name ?? '';
  const dot = name.lastIndexOf('.');
  const fromName = dot >= 0 ? name.slice(dot + 1) : '';
  if (SUFFIX.test(fromName)) return fromName;
  const subtype = (image.file?.type ?? '').split('/')[1]?.split(/[+;]/)[0] ?? '';
  return SUFFIX.test(subtype) ? subtype : '';
}

/** Opens the source sheet; undefined when the shipper cancels it. */
export async function chooseImageSource(): Promise<ImageSource | undefined> {
  try {
    const { tapIndex } = await showActionSheet({ itemList: IMAGE_SOURCES.map((item) => item.name) });
    return IMAGE_SOURCES[tapIndex];
  } catch {
    return undefined;
  }
}

/**
 * Raises the permission banner of the source and, without waiting for it, opens the picker for
 * one photo. Undefined when the shipper cancels the picker.
 */
export async function pickImage(source: ImageSource): Promise<PickedImage | undefined> {
  $u.showAlarmMsg(source.permission);
  try {
    const [image] = await getDevice().chooseImages({ count: 1, source: source.source, types: Object.keys(PICTURE_TYPES) });
    return image;
  } catch {
    return undefined;
  }
}

export interface UploadOptions {
  /** In megabytes. */
  maxSize: number;
  terminalType: number | string;
  typeCode: string;
}

function isSignature(data: unknown): data is UploadSignature {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  return (
    typeof record.host === 'string' &&
    /^https?:\/\//i.test(record.host) &&
    ['key', 'ossAccessKeyId', 'policy', 'signature'].every((field) => typeof record[field] === 'string' && record[field] !== '')
  );
}

const failed = (title: string) => showToast({ title, icon: 'none', duration: 2000 });

/**
 * Stores one picked photo and gives its address (the signature's host immediately followed by
 * its key), or undefined after the shipper has been told why not.
 */
export async function uploadImage(image: PickedImage, options: UploadOptions): Promise<string | undefined> {
  // The text stays "5M" whatever the limit: every host keeps 5.
  if (image.size > Number(options.maxSize) * MEGABYTE) {
    showToast({ title: '图片最大为5M', icon: 'none' });
    return undefined;
  }
  const suffix = imageSuffix(image);
  showLoading({ title: '上传中', mask: true });
  let signature: UploadSignature;
  try {
    const reply = await ossSignatureInfo({ suffix, terminalType: options.terminalType, typeCode: options.typeCode });
    if (!sameCode(reply.code, 200)) {
      // A 500 has had its text shown by the request layer already.
      if (!sameCode(reply.code, 500)) showToast({ title: reply.msg, icon: 'none' });
      else hideLoading();
      return undefined;
    }
    if (!isSignature(reply.data)) {
      failed('上传失败');
      return undefined;
    }
    signature = reply.data;
  } catch {
    // No reply (the request layer has shown its failure) or a reply it has dealt with itself.
    hideLoading();
    return undefined;
  }
  let status: number;
  try {
    const reply = await upload({
      url: signature.host,
      file: image.file,
      name: 'file',
      fileName: image.name || (suffix ? `image.${suffix}` : 'image'),
      formData: {
        key: signature.key,
        policy: signature.policy,
        OSSAccessKeyId: signature.ossAccessKeyId,
        signature: signature.signature,
      },
    });
    status = reply.statusCode;
  } catch {
    hideLoading();
    failed('上传失败');
    return undefined;
  }
  if (status === 204) return signature.host + signature.key;
  failed(status === 403 ? '网络超时' : '上传失败');
  return undefined;
}
