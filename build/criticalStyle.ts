import { JSDOM } from 'jsdom';
import postcss, { type AtRule, type Container, type Rule } from 'postcss';

/**
 * A pseudo-class or pseudo-element with its argument: `:hover`, `::placeholder`, `:not(.a)`.
 * Each is dropped before a selector is matched against the markup, so a rule that applies to
 * an element only in some state (pressed, focused, a placeholder) counts as applying to it.
 */
const PSEUDO = /::?[\w-]+(\((?:[^()]|\([^()]*\))*\))?/g;

/** Whether any element of `document` could take this selector, in some state. */
function selectsSomething(document: Document, selector: string): boolean {
  const parts = selector
    .replace(PSEUDO, '')
    .replace(/\s*([>+~])\s*/g, ' $1 ')
    .trim()
    .split(/\s+/);
  // A compound that was only pseudos (`:root`, a `::before` after a combinator) is any element.
  const tokens: string[] = [];
  for (const part of parts) {
    const combinator = /^[>+~]$/.test(part);
    if (combinator && (tokens.length === 0 || /^[>+~]$/.test(tokens[tokens.length - 1] as string))) tokens.push('*');
    tokens.push(part || '*');
  }
  if (tokens.length === 0 || /^[>+~]$/.test(tokens[tokens.length - 1] as string)) tokens.push('*');
  try {
    return document.querySelector(tokens.join(' ')) !== null;
  } catch {
    // A selector the matcher does not know is kept: a rule too many costs bytes, one too few a wrong first paint.
    return true;
  }
}

/** The names a kept declaration uses, so the fonts and animations they name are kept too. */
function usedNames(root: Container, property: RegExp): string {
  let names = '';
  root.walkDecls(property, (declaration) => {
    // A font's own family name is no use of it.
    if (declaration.parent?.type === 'atrule' && /^font-face$/i.test((declaration.parent as AtRule).name)) return;
    names += ` ${declaration.value}`;
  });
  return names;
}

/**
 * The rules of `css` that apply to the elements of `html` (in any state), with the fonts and
 * animations they name, in their order: what the page needs to draw its first screen, so that
 * the full sheet can come after the first paint instead of holding it. Rules of other screens
 * and of the kit's controls that are not on this one are left out.
 */
export function criticalStyle(css: string, html: string): string {
  const { document } = new JSDOM(html).window;
  const root = postcss.parse(css);
  root.walkRules((rule: Rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as AtRule).name)) return;
    const kept = rule.selectors.filter((selector) => selectsSomething(document, selector));
    if (kept.length === 0) rule.remove();
    else rule.selectors = kept;
  });
  const fonts = usedNames(root, /^font(-family)?$/i);
  const animations = usedNames(root, /^animation(-name)?$/i);
  root.walkAtRules((atRule) => {
    if (/^font-face$/i.test(atRule.name)) {
      let family = '';
      atRule.walkDecls(/^font-family$/i, (declaration) => {
        family = declaration.value.replace(/["']/g, '').trim();
      });
      if (!family || !fonts.includes(family)) atRule.remove();
    } else if (/keyframes$/i.test(atRule.name)) {
      if (!new RegExp(`(^|[\\s,])${atRule.params.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[\\s,])`).test(animations)) atRule.remove();
    }
  });
  // A media or supports block whose rules all went is dropped with them.
  root.walkAtRules((atRule) => {
    if (atRule.nodes && atRule.nodes.length === 0) atRule.remove();
  });
  return root.toString().replace(/\n\s*\n/g, '\n').trim();
}
