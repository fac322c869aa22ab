/** A row of the staff page's lists, and how a row is known whatever its place. */

export interface StaffRow {
  userId: number | string;
  qyid: number | string;
  realName?: string;
  phonenumber?: string;
  score?: number | string | null;
  /** 1 marks the administrator's own row. */
  enterpriseGly?: number | string;
  authorityLv?: number | string | null;
  totalAmount?: number | string | null;
  residualCredit?: number | string | null;
  [field: string]: unknown;
}

/** A member of a company: the same person in another company is another row. */
export function rowKey(row: Pick<StaffRow, 'userId' | 'qyid'>): string {
  return `${String(row.userId)}@${String(row.qyid)}`;
}

/** The list without the given member; a list that no longer holds it stays as it is. */
export function withoutRow<T extends Pick<StaffRow, 'userId' | 'qyid'>>(list: readonly T[], row: Pick<StaffRow, 'userId' | 'qyid'>): T[] {
  const key = rowKey(row);
  return list.filter((entry) => rowKey(entry) !== key);
}
