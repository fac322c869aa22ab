/*
 * Mounts the portrait component by itself and takes one instance through an empty, a failing and a
 * new address.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import defaultPortrait from '@/userPackage/static/driverPortrait.png';
import portraitImage from './portraitImage.vue';

describe('portraitImage', () => {
  it('shows the default portrait for an empty address and for one that fails, and tries a new address afresh', async () => {
    const wrapper = mount(portraitImage, { props: { src: '' } });
    const src = () => wrapper.find('img').attributes('src');
    expect(src()).toBe(defaultPortrait);
    await wrapper.setProps({ src: 'https://example.invalid/a.png' });
    expect(src()).toBe('https://example.invalid/a.png');
    // The error event is fired by hand, so the case does not depend on a real download.
    await wrapper.find('img').trigger('error');
    expect(src()).toBe(defaultPortrait);
    // A failure must not outlive the address that caused it.
    await wrapper.setProps({ src: 'https://example.invalid/b.png' });
    expect(src()).toBe('https://example.invalid/b.png');
  });
});
