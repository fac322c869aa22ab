/** What the driver and fleet lists share: the score text, the collect question, the choice payload. */
import { defineComponent, markRaw, type PropType } from 'vue';
import { emit, navigateBack, showModal, showToast } from '@/platform';
import type { Envelope } from '@/types/envelope';
import { SELECTED_DRIVER_EVENT, type DriverChoice } from '@/types/driver';
import { toCode } from '@/utils/codes';
import { createBusyLock } from '@/utils/locks';

/** Collected. Anything else is not (the lists set 2 after a drop). */
export const COLLECTED = 1;
export const DROPPED = 2;

export function isCollected(collectState: unknown): boolean {
  return toCode(collectState) === COLLECTED;
}

/** A driver's rating: "4.8分", or "新手期" for a new driver without one. */
export function scoreText(score: unknown): string {
  const value = toCode(score);
  if (value === undefined || value === 0) return '新手期';
  return `${typeof score === 'string' ? score.trim() : String(score)}分`;
}

/** An id as the lists hold it: a number, also when the route gave it as text; undefined when it is none. */
export function toId(value: unknown): number | undefined {
  const id = toCode(value);
  return id === undefined || (typeof value === 'string' && value.trim() === '') ? undefined : id;
}

export function sameId(a: unknown, b: unknown): boolean {
  const left = toId(a);
  return left !== undefined && left === toId(b);
}

/**
 * Asks whether to collect or drop a row and sends the request on "确认". Resolves with the
 * row's new `collectState`, or undefined when the shipper declined or the server refused.
 */
export async function askAndToggle(
  row: { collectState?: unknown },
  kind: '司机' | '车队',
  name: string,
  collect: () => Promise<Envelope<unknown>>,
  drop: () => Promise<Envelope<unknown>>,
): Promise<number | undefined> {
  const collected = isCollected(row.collectState);
  const action = collected ? '取消收藏' : '收藏';
  const answer = await showModal({
    title: '提示',
    content: `是否${action}${kind}【${name}】`,
    cancelText: '取消',
    confirmText: '确认',
  });
  if (!answer.confirm) return undefined;
  let reply: Envelope<unknown>;
  try {
    reply = await (collected ? drop() : collect());
  } catch {
    return undefined;
  }
  if (reply.code !== 200) return undefined;
  showToast({ title: reply.msg, icon: 'none' });
  return collected ? DROPPED : COLLECTED;
}

/** Hands the choice back to the confirmation page and leaves. */
export function handBack(choice: DriverChoice[]): void {
  emit(SELECTED_DRIVER_EVENT, choice);
  void navigateBack(1).catch(() => undefined);
}

/**
 * The lists' common half: the choice shown on each row, the one hand-back of "确认选择" and the
 * collect toggle, one question at a time.
 */
export const collectListMixin = defineComponent({
  props: {
    showType: { type: Number, default: 0 },
    selectedCodeArray: { type: Array as PropType<number[]>, default: () => [] },
  },
  data() {
    return {
      collectLock: markRaw(createBusyLock()),
      // "确认选择" goes back once: a second tap must not close the confirmation page too.
      handedBack: false,
    };
  },
  methods: {
    isCollected,
    isChosen(id: unknown): boolean {
      return this.selectedCodeArray.some((chosen) => sameId(chosen, id));
    },
    /** Hands the chosen rows back, the first time only. */
    handBackChosen<Row>(rows: readonly Row[], idOf: (row: Row) => unknown, choiceOf: (row: Row) => DriverChoice): void {
      if (this.handedBack) return;
      this.handedBack = true;
      // Ids no longer among the rows (left out by a search or by the server) cannot be named; they drop out.
      const choice: DriverChoice[] = this.selectedCodeArray.flatMap((id) => {
        const row = rows.find((entry) => sameId(idOf(entry), id));
        return row ? [choiceOf(row)] : [];
      });
      handBack(choice);
    },
    /** Asks and toggles while no other toggle is under way; undefined when nothing changed. */
    toggleRow(
      row: { collectState?: unknown },
      kind: '司机' | '车队',
      name: string,
      collect: () => Promise<Envelope<unknown>>,
      drop: () => Promise<Envelope<unknown>>,
    ): Promise<number | undefined> {
      return this.collectLock.run(() => askAndToggle(row, kind, name, collect, drop));
    },
  },
});
