import type { IssueType } from '@/types/issueType';

export interface IssueTypeChoice {
  /** The closed picker's text: the type, and "-" with the sub-type when there is one. */
  text: string;
  issueTypeId: string;
  issueTypeSonId: string;
}

/** A picker column's entries: the picker shows `text`, the row keeps its id. */
export function pickerColumns(types: readonly IssueType[]) {
  return types.map((type) => ({
    text: type.issueTypeName,
    value: String(type.issueTypeId),
    children: (Array.isArray(type.subset) ? type.subset : []).map((sub) => ({ text: sub.issueTypeName, value: String(sub.issueTypeId) })),
  }));
}

/**
 * What a confirmed choice of (type, sub-type) positions sets. A type without sub-types clears
 * the sub-type an earlier choice set, so no complaint goes out under another type's sub-type.
 */
export function confirmIssueType(types: readonly IssueType[], typeIndex: number, subIndex: number): IssueTypeChoice | undefined {
  const type = types[typeIndex];
  if (!type) return undefined;
  const sub = Array.isArray(type.subset) ? type.subset[subIndex] : undefined;
  return {
    text: sub ? `${type.issueTypeName}-${sub.issueTypeName}` : type.issueTypeName,
    issueTypeId: String(type.issueTypeId),
    issueTypeSonId: sub ? String(sub.issueTypeId) : '',
  };
}
