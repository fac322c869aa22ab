import { describe, expect, it } from 'vitest';
import { iconGlyphs, iconNamesIn } from './vantStyles';

const sheet =
  '.van-icon:before{display:inline-block}.van-icon-arrow:before{content:"\\e660"}' +
  '.van-icon-arrow-up:before{content:"\\e65f"}.van-icon-arrow-down:before{content:"\\e65e"}' +
  '.van-icon-success:before{content:"\\e6a7"}.van-icon-chat-o:before{content:"\\e6c5"}' +
  '.van-icon-phone:before{content:"\\e6c9"}.van-icon-star:before{content:"\\e6d0"}';

describe('the icons a build keeps', () => {
  it('reads each icon of the sheet with the character of its glyph', () => {
    const glyphs = iconGlyphs(sheet);
    expect(glyphs.size).toBe(7);
    expect(glyphs.get('arrow')).toBe('\ue660');
    expect(glyphs.get('chat-o')).toBe('\ue6c5');
  });

  it('keeps every icon code names as a literal, in whatever form, and no other', () => {
    const known = new Set(iconGlyphs(sheet).keys());
    const sources = [
      // A template attribute, both names of a choice, and a class of the sheet's own.
      `<Icon name="chat-o" /><Icon :name="open ? 'arrow-up' : 'arrow-down'" /><i class="van-icon van-icon-star"></i>`,
      // A list of menu entries whose icon is bound, and a kit control's own default.
      "const entries = [{ title: '客服', icon: `phone` }]; const props = { icon: \"success\" };",
      // A word that is no icon, and a name that is not in quotes.
      "const kind = 'parcel'; // arrow",
    ];
    expect([...iconNamesIn(sources, known)].sort()).toEqual(['arrow-down', 'arrow-up', 'chat-o', 'phone', 'star', 'success']);
  });
});
