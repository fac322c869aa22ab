/** An uploaded image as forms send it and the server returns it. */
export interface ImageItem {
  imageType: number | string;
  /** The storage host immediately followed by the object key. */
  imageUrl: string;
  [field: string]: unknown;
}

/** The `data` of `aliyunOcr/ossSignatureInfo`: a one-time browser-form upload signature. */
export interface UploadSignature {
  /** The address the file is posted to. */
  host: string;
  /** The object key of the new file. */
  key: string;
  ossAccessKeyId: string;
  policy: string;
  signature: string;
}
