/**
 * The levels of an enterprise's staff: the entries the level picker offers, in order, and the
 * label of any level a staff record can carry (99 is the administrator's own).
 */
import { defineComponent } from 'vue';
import { sameCode } from '@/utils/codes';

export interface LevelEntry {
  type: number;
  label: string;
}

export const ADMINISTRATOR_LEVEL = 99;

export const LEVEL_LIST: readonly LevelEntry[] = [
  { type: 1, label: '一级' },
  { type: 2, label: '二级' },
];

const ADMINISTRATOR: LevelEntry = { type: ADMINISTRATOR_LEVEL, label: '管理员' };

/** The label of a level; the empty text for a level outside the table. */
export function showLevel(level: unknown): string {
  return [...LEVEL_LIST, ADMINISTRATOR].find((entry) => sameCode(entry.type, level))?.label ?? '';
}

export const staffMixin = defineComponent({
  data() {
    return { levelList: LEVEL_LIST };
  },
  methods: { showLevel },
});
