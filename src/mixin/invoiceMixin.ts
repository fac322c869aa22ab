/**
 * The invoice pages' dictionaries (invoice types and contents) and the texts of invoice
 * states, types and contents. Until a dictionary has arrived its texts are empty.
 */
import { defineComponent } from 'vue';
import { cuUserGetDictData } from '@/api/common';
import type { DictItem } from '@/types/envelope';
import { sameCode, statusName, toCode, type StatusEntry } from '@/utils/codes';

export const INVOICE_STATUS: readonly StatusEntry[] = [
  { name: '开票中', status: 1 },
  { name: '已开票', status: 2 },
  { name: '换开中', status: 3 },
];

/** The dictionary rows of a reply, each reduced to its label and value. */
function dictEntries(data: unknown): DictItem[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((row: unknown): row is Record<string, unknown> => typeof row === 'object' && row !== null)
    .map((row) => ({ dictLabel: row.dictLabel as string, dictValue: row.dictValue as string }));
}

/** Whether a value stands for nothing: missing, empty or 0. */
function isBlank(value: unknown): boolean {
  const code = toCode(value);
  return code === 0 || (code === undefined && (value === undefined || value === null));
}

/** The label of a dictionary's entry for a value; empty for an empty value or one it lacks. */
export function dictLabel(list: readonly DictItem[], value: unknown): string {
  if (isBlank(value)) return '';
  const entry = list.find((item) => sameCode(item.dictValue, value));
  return entry?.dictLabel ?? '';
}

export default defineComponent({
  data() {
    return {
      invoiceTypeArray: [] as DictItem[],
      makeContentArray: [] as DictItem[],
      invoiceStatusArray: INVOICE_STATUS.map((entry) => ({ ...entry })),
    };
  },
  methods: {
    async getInvoiceType(): Promise<void> {
      try {
        const reply = await cuUserGetDictData({ key: 'invoice_type_code' });
        if (sameCode(reply.code, 200)) this.invoiceTypeArray = dictEntries(reply.data);
      } catch {
        // Shown by the request layer; the types stay as they were.
      }
    },
    async getMakeContent(): Promise<void> {
      try {
        const reply = await cuUserGetDictData({ key: 'invoice_content_code' });
        if (sameCode(reply.code, 200)) this.makeContentArray = dictEntries(reply.data);
      } catch {
        // Shown by the request layer; the contents stay as they were.
      }
    },
    showInvoiceStatus(status: unknown): string {
      if (isBlank(status)) return '';
      return statusName(this.invoiceStatusArray, status);
    },
    showInvoiceType(value: unknown): string {
      return dictLabel(this.invoiceTypeArray, value);
    },
    showMakeContent(value: unknown): string {
      return dictLabel(this.makeContentArray, value);
    },
  },
});
