/*
 * Checks which rules survive when a sheet is cut down to one rendered page, and where the result
 * lands in the HTML. The table and the list test call `criticalStyle` directly on one shared
 * markup, while the last test goes through `withCriticalStyle`, which takes a page and a function
 * from a sheet's address to its text.
 */
import { describe, expect, it } from 'vitest';
import { criticalStyle } from './criticalStyle';
import { withCriticalStyle } from './prerender';

/**
 * Holds `card`, `field` and `send` but no `popup`, so `.popup` is the selector that must match
 * nothing.
 */
const markup = `<!doctype html><html><head></head><body><div id="app"><div class="card"><input class="field"><span class="send">send</span></div></div></body></html>`;

describe('the style the rendered screen needs', () => {
  it.each([
    ['a rule of an element on the screen', '.card{color:red}', true],
    ['a rule of an element that is not', '.popup{color:red}', false],
    ['the state of an element on the screen', '.send:active{opacity:.5}', true],
    ['a part of one', '.field::placeholder{color:grey}', true],
    ['a combinator ending in a part', '.card>::before{content:""}', true],
    ['a descendant that is not there', '.card .popup{color:red}', false],
    ['the root and its variables', ':root{--gap:4px}', true],
    ['a media block of a rendered element', '@media (min-width:1px){.card{margin:0}}', true],
    ['a media block of nothing rendered', '@media (min-width:1px){.popup{margin:0}}', false],
  ])('%s is kept: %s', (_name, css, kept) => {
    // A sheet whose rules all go comes back as an empty string, and a media block left empty is
    // removed too, so comparing with '' is enough. `.card>::before` loses its pseudo and is
    // matched as `.card > *`, which finds the input.
    expect(criticalStyle(css, markup) !== '').toBe(kept);
  });

  it('keeps only the selectors of a list that apply, and the fonts and animations the kept rules name', () => {
    const css =
      '.card,.popup{color:red}@font-face{font-family:icons;src:url(/a.woff2)}@font-face{font-family:unused;src:url(/b.woff2)}' +
      '@keyframes spin{to{transform:rotate(1turn)}}@keyframes fade{to{opacity:0}}.send{font:14px icons;animation:spin 1s}';
    const kept = criticalStyle(css, markup);
    expect(kept).toContain('.card{color:red}');
    expect(kept).not.toContain('.popup');
    expect(kept).toContain('font-family:icons');
    expect(kept).not.toContain('unused');
    expect(kept).toContain('@keyframes spin');
    expect(kept).not.toContain('fade');
  });

  it("puts the screen's rules in the head and the whole sheet at the end of the body", () => {
    const html = `<html><head><script type="module" src="/assets/index.js"></script>\n<link rel="stylesheet" crossorigin href="/assets/entry.css">\n</head><body><div class="card"></div></body></html>`;
    const page = withCriticalStyle(html, (href) => (href === '/assets/entry.css' ? '.card{color:red}.popup{color:blue}' : ''));
    // Cut at `</head>`, so that the link expected in the body cannot upset the check that the head
    // has no stylesheet.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toContain('<style>.card{color:red}</style>');
    expect(head).not.toContain('stylesheet');
    expect(page).toMatch(/<div class="card"><\/div><link rel="stylesheet" crossorigin href="\/assets\/entry.css">\s*<\/body>/);
  });
});
