import type { Directive } from 'vue';
import { clipAtCaret, TEXT_LIMITS, withinLimit, type TextLimit } from '@/utils/bounds';

// Stops a text field at its bound while it is typed or pasted, counting characters as the
// shipper sees them (an emoji, a family emoji too, is one), as the stand-in counts when it
// refuses. A native `maxlength` counts UTF-16 units and the kit's counts code points, so a
// name of emoji would stop early or pass the app and be refused at the very end of a flow.
//
// On a native field or on a kit field (its root element). The cut is made while the event is
// on its way down (capture), before the kit's field reads the value: the kit emits only values
// that differ from the model it was last given, so a cut after it would never reach the model.
// A native field's own `v-model` may have read the value first; a fresh input event follows. The bound is
// named by the argument, `v-text-bound:cargoName`, a key of `TEXT_LIMITS`.

export type BoundName = keyof typeof TEXT_LIMITS;

const limits = new WeakMap<HTMLElement, TextLimit>();

function isTextField(target: EventTarget | null): target is HTMLInputElement | HTMLTextAreaElement {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

function onInput(this: HTMLElement, event: Event): void {
  const field = event.target;
  const limit = limits.get(this);
  if (!limit || !isTextField(field)) return;
  // An input method's unfinished syllables are not text yet; the field's model waits for them too.
  if ((event as InputEvent).isComposing || (field as { composing?: boolean }).composing) return;
  if (withinLimit(field.value, limit)) return;
  const cut = clipAtCaret(field.value, field.selectionEnd ?? field.value.length, limit.max);
  field.value = cut.value;
  try {
    field.setSelectionRange(cut.caret, cut.caret);
  } catch {
    // Fields of type email or number have no caret to place.
  }
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Rows of a form drawn in a loop name their bound, or none (`undefined`) for a field the stand-in does not bound. */
function setLimit(el: HTMLElement, name: string | undefined): void {
  if (name === undefined) {
    limits.delete(el);
    return;
  }
  // A misspelt name would leave the field unbounded without a word.
  if (!Object.hasOwn(TEXT_LIMITS, name)) throw new Error(`v-text-bound: no bound named ${name}`);
  limits.set(el, TEXT_LIMITS[name as BoundName]);
}

export const vTextBound: Directive<HTMLElement, undefined, string, BoundName | undefined> = {
  created(el, { arg }) {
    setLimit(el, arg);
    el.addEventListener('input', onInput, true);
  },
  updated(el, { arg }) {
    setLimit(el, arg);
  },
  unmounted(el) {
    el.removeEventListener('input', onInput, true);
    limits.delete(el);
  },
};
