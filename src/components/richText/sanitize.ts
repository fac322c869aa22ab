import DOMPurify from 'dompurify';

/**
 * Server rich text (rules, help articles, notices) is written by people outside the app, so
 * only markup that formats text survives: no script, style, frame, object, form, event
 * attribute or inline style, and addresses only when they are absolute http(s).
 */
const ALLOWED_TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'li', 'ol', 'p', 'pre', 's', 'small',
  'span', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'width', 'height'];
const WEB_ADDRESS = /^https?:\/\//i;

/** Whether a link or picture address may be used: absolute http(s) only. */
export function isWebAddress(address: string | null | undefined): address is string {
  if (!address || !WEB_ADDRESS.test(address.trim())) return false;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

let hooked = false;

function addAddressHook(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      if (!isWebAddress(href)) node.removeAttribute('href');
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src');
      if (!isWebAddress(src)) node.removeAttribute('src');
    }
  });
}

/** The markup of `content` that is safe to put into the page; anything that is no text gives "". */
export function sanitizeRichText(content: unknown): string {
  if (typeof content !== 'string' || !content) return '';
  addAddressHook();
  return DOMPurify.sanitize(content, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}
