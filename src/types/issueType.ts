/** A reason or issue type with its sub-types of the same form (cancellation reasons, complaint types). */
export interface IssueType {
  issueTypeId: string | number;
  issueTypeName: string;
  subset?: IssueType[];
}
