import type { ImageItem } from '@/types/image';
import { statusName } from '@/utils/codes';

export interface DisposeStep {
  name?: string;
  time?: string;
  message?: string;
  issueImages?: ImageItem[];
}

/** A service work order opened for a complaint. */
export interface WorkOrder {
  workOrderCode?: string;
  issueTypeName?: string;
  issueTypeSonName?: string;
  disposeState?: number | string;
  disposeInfoList?: DisposeStep[];
}

export interface WorkOrderRating {
  complaintEvaluateId?: number | string;
  evaluateGrade?: number | string;
  evaluateContent?: string;
}

const DISPOSE_STATES = [
  { status: 0, name: '处理中' },
  { status: 1, name: '已反馈' },
  { status: 2, name: '已完成' },
];

export function disposeStateText(state: unknown): string {
  return statusName(DISPOSE_STATES, state);
}

export const GRADE_TEXTS: Readonly<Record<number, string>> = { 1: '非常差', 2: '差', 3: '一般', 4: '满意', 5: '非常满意' };
