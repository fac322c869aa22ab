/*
 * Exercises the move of the entry's code into the page at two levels. `inlineModule` and
 * `sharedModule` are tested by running their output: the script publishes its exports on
 * `globalThis` and the shared module reads them back, so the script must run first. `inlinedPage`
 * and `sheetInPage` are tested as text, on a small page and sheet. Entries and pages that cannot
 * be moved must throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ENTRY_EXPORTS_KEY, inlinedPage, inlineModule, sharedModule, sheetInPage } from './inlineEntry.ts';

/**
 * Its folder, `/assets/`, is what relative imports are pointed at, and the page below must load
 * exactly this address.
 */
const FILE_URL = '/assets/index-abc.js';
// A bundler helper chunk as the bundler writes it: plain functions and an export list.
const HELPERS = 'var e=(a,b)=>a+b,t=(a)=>a*2;export{e as n,t as r};';
/**
 * Throws for any other specifier, so a wrongly read import fails the test instead of quietly
 * getting these helpers.
 */
const helpers = (specifier: string) => {
  if (specifier !== './helpers.js') throw new Error(`no chunk ${specifier}`);
  return HELPERS;
};

/** Runs the rewritten code as the page would, then imports the shared module over what it published. */
async function run(entry: string) {
  const { script, exported } = inlineModule(entry, { fileUrl: FILE_URL, helpers });
  // `new Function` takes a plain function body, so an import or export statement left in the
  // script would be a syntax error.
  new Function(script)();
  // The shared module reads the published array as it is evaluated and throws if there is none.
  const shared = (await import(`data:text/javascript,${encodeURIComponent(sharedModule(exported))}`)) as Record<
    string,
    unknown
  >;
  return { script, shared };
}

afterEach(() => {
  // The key lives on `globalThis`, so without this a later test could read the exports of an
  // earlier one.
  delete (globalThis as Record<symbol, unknown>)[Symbol.for(ENTRY_EXPORTS_KEY)];
});

describe('the entry brought inside the page', () => {
  it('hands the page chunks the same bindings the entry exported, helpers taken in', async () => {
    // `count` is reassigned inside `bump`, which is allowed because it is not exported itself.
    // `in` and `default` cannot name variables, so the shared module reads them by position into
    // `v1` and `v2` before exporting them.
    const { script, shared } = await run(
      'import{n as add}from"./helpers.js";let count=0;const state={count:0};' +
        'function bump(){count+=1;state.count=count;return count}' +
        'var ready;ready=add(2,3);' +
        'export{bump as b,state as in,ready as default,add as n};',
    );
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    const bump = shared.b as () => number;
    expect([bump(), bump()]).toEqual([1, 2]);
    // One copy of the state: what a function of the entry changes, the chunks see.
    expect(shared.in).toEqual({ count: 2 });
    // Written by the entry's own top-level code before its exports are published.
    expect(shared.default).toBe(5);
    // The helper's `e` leaves its chunk as `n`, is `add` in the entry and is exported as `n`
    // again.
    expect((shared.n as (a: number, b: number) => number)(1, 1)).toBe(2);
  });

  it("points relative imports and the module's own address at the entry's file", () => {
    // A template without substitutions is read like a string, so the first import is rewritten;
    // the second starts with a slash and stays as it is.
    const { script } = inlineModule(
      'const a=()=>import(`./page.js`),b=()=>import("/elsewhere.js"),c=new URL(`x.webp`,import.meta.url),' +
        // A function's own awaits are no wait of the module.
        'd=async()=>{for await(const p of [a()])await p};class E{static{}x=async()=>await 1}export{a,b,c,d,E};',
      {
        fileUrl: FILE_URL,
        helpers,
      },
    );
    expect(script).toContain('import("/assets/page.js")');
    expect(script).toContain('import("/elsewhere.js")');
    // `new URL` needs an absolute base, so the root-relative file address is first resolved
    // against the document.
    expect(script).toContain('new URL(`x.webp`,new URL("/assets/index-abc.js", document.baseURI).href)');
  });

  // The checks run in a fixed order: export form, late writes, top-level awaits, imports, then
  // script tags in the finished text. Each entry passes the checks before the one it is meant to
  // trip, so the message shows which one refused it.
  it.each([
    [
      'a binding a function reassigns later',
      'let v=1;function set(){v=2}export{v as a,set as s};',
      /reassigned inside a function/,
    ],
    ['a default export', 'export default 1;', /cannot publish/],
    ['an exported declaration', 'export const a=1;', /export list/],
    ['an import by a computed name', 'const name="./a.js";const load=()=>import(name);export{load};', /computed name/],
    ['a closing script tag in a string', 'const text="</script>";export{text};', /cannot stand inside the page/],
    [
      'an await at its top level',
      'const load=()=>import("./page.js");load();const v=await fetch("/a");export{load,v};',
      /awaits at its top level/,
    ],
    ['a loop awaiting at its top level', 'for await(const a of []){}export{};', /awaits at its top level/],
    ['a helper chunk that imports others', 'import{n}from"./helpers.js";export{n};', /imports other chunks/],
  ])('refuses %s', (_case, entry, message) => {
    // Only the last case mentions `helpers`; it gets a chunk with an import of its own, which the
    // bundler helper above does not have.
    const withImportingHelpers = (specifier: string) =>
      entry.includes('helpers') ? 'import"./more.js";export{};' : helpers(specifier);
    expect(() => inlineModule(entry, { fileUrl: FILE_URL, helpers: withImportingHelpers })).toThrow(message);
  });
});

describe('the page with its start-up code inside', () => {
  const page =
    '<html><head><script type="module" crossorigin src="/assets/index-abc.js"></script></head>' +
    '<body><div id="app"></div><link rel="stylesheet" crossorigin href="/assets/sheet.css">\n  </body></html>';

  it('puts the style sheet, then the code, at the end of the body, and preloads the shared module', () => {
    const html = inlinedPage(page, {
      entryUrl: FILE_URL,
      script: 'go()',
      sheetUrl: '/assets/sheet.css',
      sheet: '.a{color:red}',
    });
    // The sheet takes the place of its link, and the code goes just before `</body>`, so the line
    // break after the link ends up between them.
    expect(html).toBe(
      '<html><head><link rel="modulepreload" crossorigin href="/assets/index-abc.js"></head>' +
        '<body><div id="app"></div><style>.a{color:red}</style>\n  <script type="module">go()</script>\n  </body></html>',
    );
  });

  it("keeps the sheet's relative addresses pointing where they pointed from its file", () => {
    // Only `font.woff` and `b/c.webp` are relative and gain `/assets/`; the rooted and `data:`
    // addresses stay, and each keeps its own quotes or lack of them.
    expect(
      sheetInPage(
        '@font-face{src:url(font.woff)}.a{background:url("/assets/a.webp"),url(data:image/png;base64,AA),url(\'b/c.webp\')}',
        '/assets/sheet.css',
      ),
    ).toBe(
      '@font-face{src:url(/assets/font.woff)}.a{background:url("/assets/a.webp"),url(data:image/png;base64,AA),url(\'/assets/b/c.webp\')}',
    );
  });

  it('refuses a page that does not load the entry or link its sheet', () => {
    expect(() => inlinedPage(page, { entryUrl: '/assets/other.js', script: '' })).toThrow(/does not load/);
    // The entry's tag is checked first, so this call names the right entry in order to reach the
    // check of the sheet.
    expect(() =>
      inlinedPage(page, { entryUrl: FILE_URL, script: '', sheetUrl: '/assets/other.css', sheet: '' }),
    ).toThrow(/does not link/);
  });
});
