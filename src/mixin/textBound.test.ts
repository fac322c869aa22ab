import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { Field } from 'vant';
import { vTextBound } from './textBound';
import { graphemeCount, TEXT_LIMITS } from '@/utils/bounds';

const FAMILY = '👨‍👩‍👧‍👦';
const MAX = TEXT_LIMITS.cargoName.max;

// A native input, a native text area and a kit field, each with its own model.
const Form = defineComponent({
  components: { VanField: Field },
  directives: { textBound: vTextBound },
  data: () => ({ plain: '', area: '', kit: '' }),
  template: `
    <input v-model="plain" v-text-bound:cargoName data-testid="plain" />
    <textarea v-model="area" v-text-bound:cargoName data-testid="area"></textarea>
    <VanField v-model="kit" v-text-bound:cargoName data-testid="kit" />`,
});

function mountForm() {
  const wrapper = mount(Form, { attachTo: document.body });
  const field = (name: 'plain' | 'area' | 'kit') =>
    wrapper.find(name === 'kit' ? '[data-testid="kit"] input' : `[data-testid="${name}"]`).element as HTMLInputElement;
  /** Puts `value` in the field with the caret at `caret` (its end by default), as typing or a paste leaves it. */
  async function enter(name: 'plain' | 'area' | 'kit', value: string, caret = value.length) {
    const element = field(name);
    element.focus();
    element.value = value;
    element.setSelectionRange(caret, caret);
    element.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
  }
  return { wrapper, field, enter, model: (name: 'plain' | 'area' | 'kit') => wrapper.vm[name] as string };
}

describe('a bounded text field', () => {
  it.each(['plain', 'area', 'kit'] as const)('%s: takes the bound in family emoji whole and stops one over', async (name) => {
    const { wrapper, enter, model, field } = mountForm();
    const atLimit = FAMILY.repeat(MAX);
    await enter(name, atLimit);
    expect(model(name)).toBe(atLimit);
    // Typed: one more character at the end is not taken.
    await enter(name, atLimit + 'x');
    expect(model(name)).toBe(atLimit);
    expect(field(name).value).toBe(atLimit);
    wrapper.unmount();
  });

  it.each(['plain', 'area', 'kit'] as const)('%s: a paste that goes over keeps what was there and as much of the paste as fits', async (name) => {
    const { wrapper, enter, model } = mountForm();
    await enter(name, 'ab');
    // Pasted between "a" and "b": the cut takes the paste's tail, not the text after the caret.
    const pasted = '货'.repeat(MAX);
    await enter(name, `a${pasted}b`, 1 + pasted.length);
    expect(model(name)).toBe(`a${'货'.repeat(MAX - 2)}b`);
    expect(graphemeCount(model(name))).toBe(MAX);
    wrapper.unmount();
  });

  it('leaves an input method alone until its text is committed', async () => {
    const { wrapper, field, model } = mountForm();
    const element = field('plain');
    element.focus();
    element.dispatchEvent(new CompositionEvent('compositionstart'));
    element.value = '货'.repeat(MAX + 3);
    element.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    await nextTick();
    expect(element.value).toHaveLength(MAX + 3);
    element.dispatchEvent(new CompositionEvent('compositionend'));
    await nextTick();
    expect(model('plain')).toBe('货'.repeat(MAX));
    wrapper.unmount();
  });
});
