// @vitest-environment jsdom
// The sanitiser is tested in jsdom: happy-dom parses markup in ways no browser does, and
// DOMPurify under it lets through what a real browser would never keep.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import richText from './richText.vue';
import { isWebAddress, sanitizeRichText } from './sanitize';

describe('sanitizeRichText', () => {
  // Each row compares the exact markup left over. Forbidden elements such as form go but their
  // text stays, while script and style lose their content too. A link without a web address keeps
  // its element and loses only the href. In the row with &#x09; the parser turns the reference
  // into a tab, which URL parsing ignores, so the address would still be a script.
  it.each([
    ['<p>a<script>alert(1)</script></p>', '<p>a</p>'],
    ['<img src="https://x.test/a.png" onerror="alert(1)">', '<img src="https://x.test/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['<a href="/prod-api/x">x</a>', '<a>x</a>'],
    ['<img src="data:image/png;base64,AAAA">', '<img>'],
    ['<iframe src="https://x.test"></iframe>ok', 'ok'],
    ['<object data="x"></object><embed src="x">ok', 'ok'],
    ['<style>body{display:none}</style>ok', 'ok'],
    ['<p style="position:fixed" onclick="x()">t</p>', '<p>t</p>'],
    ['<form action="https://x.test"><input name="a"></form>t', 't'],
    ['<svg><script>alert(1)</script></svg>t', 't'],
    ['<a href=" javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://x.test" target="_top">x</a>', '<a href="https://x.test">x</a>'],
    ['<img srcset="javascript:alert(1)" src="https://x.test/a.png">', '<img src="https://x.test/a.png">'],
    ['<base href="https://evil.test/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="x">t', 't'],
    ['<details open ontoggle="alert(1)">t</details>', 't'],
    ['<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['<p id="app" class="nav-bar">t</p>', '<p>t</p>'],
  ])('%s keeps only %s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });

  it('keeps text formatting, lists, tables and web links', () => {
    // The tbody is written out because an HTML parser inserts it anyway, and the comparison below
    // expects the markup back unchanged.
    const markup =
      '<h2>t</h2><p><strong>b</strong> <em>i</em></p><ul><li>x</li></ul>' +
      '<table><tbody><tr><td colspan="2">c</td></tr></tbody></table><a href="https://x.test/a?b=1">l</a>';
    expect(sanitizeRichText(markup)).toBe(markup);
  });

  it.each([undefined, null, 5, ''])('gives nothing for %s', (value) => {
    expect(sanitizeRichText(value)).toBe('');
  });

  // A leading space is tolerated, but an address needs its own http or https scheme: one that
  // starts with // or / is refused.
  it.each([
    ['https://x.test', true],
    ['http://x.test/a', true],
    [' https://x.test', true],
    ['javascript:alert(1)', false],
    ['//x.test', false],
    ['/a', false],
    ['ftp://x.test', false],
    ['', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});

describe('richText', () => {
  it('reports a tapped link instead of following it', async () => {
    const wrapper = mount(richText, { props: { content: '<p>see <a href="https://x.test/r">rule</a></p>' } });
    // Built by hand so that defaultPrevented can be read afterwards. Without cancelable,
    // preventDefault would have no effect; bubbles lets the click reach listeners above the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    wrapper.find('a').element.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(wrapper.emitted('linktap')).toEqual([[{ href: 'https://x.test/r' }]]);
  });

  // Sanitising leaves the link element without its href, so it can still be found and clicked but
  // has no address to report.
  it('reports nothing for a link whose address was removed', async () => {
    const wrapper = mount(richText, { props: { content: '<a href="javascript:alert(1)">x</a>' } });
    await wrapper.find('a').trigger('click');
    expect(wrapper.emitted('linktap')).toBeUndefined();
  });
});
