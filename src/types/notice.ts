/** A notice of the message lists (`sysNotice/getNoticeList`, `sysNotice/getNoticeById`). */
export interface NoticeRecord {
  noticeId?: number | string;
  noticeTitle?: string;
  /** Rich text from the server: shown only through the sanitising component. */
  noticeContent?: string;
  createTime?: string;
  /** 0 unread. */
  isreads?: number | string;
  /** What the notice is about; a numeric text counts as its number. */
  msgType?: number | string;
  msgValue?: number | string;
  [field: string]: unknown;
}
