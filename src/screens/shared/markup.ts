import type { Config, DOMPurify } from 'dompurify';
import { pagePurifier } from '../../platform/dom';

/**
 * The one cleaner for markup that comes from the service (chapter text, book introductions):
 * paragraphs and text formatting stay; everything that can run code, load something or
 * reach outside the text goes. Links stay only with http(s) addresses and open apart.
 */
const TAGS = [
  'p', 'br', 'b', 'strong', 'i', 'em', 'u', 'span', 'div',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'ul', 'ol', 'li', 'a',
];

const SAFE_LINK = /^https?:\/\//i;

const CONFIG: Config = {
  ALLOWED_TAGS: TAGS,
  // No style, class or id: styling is the client's, and ids could shadow the page's globals.
  ALLOWED_ATTR: ['href'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_LINK,
  // The words inside a dropped container (a form, a font tag) stay; those of scripts, styles
  // and the like go with them (the library's own list).
  KEEP_CONTENT: true,
};

const escapeText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Text only, with paragraph and line breaks kept as <br>: for a page where the cleaner cannot work. */
export function plainText(markup: string): string {
  return markup
    .split(/<\/p\s*>|<br\s*\/?>/i)
    .map((part) => escapeText(part.replace(/<[a-zA-Z!/?][^>]*>?/g, '').replace(/&nbsp;/g, ' ')))
    .join('<br>');
}

// No event-handler attribute in the probe: the browser checks one against the page's
// content security policy as the copy is parsed, and reports it as a violation.
const PROBE = '<p title="t">a<script>x()</script></p>';

/**
 * A cleaner over one library instance. A DOM the library cannot work with (it then hands
 * markup back untouched) fails the probe, and every text is then shown as plain text.
 */
export function cleanerFor(p: DOMPurify): (markup: string) => string {
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href === null || !SAFE_LINK.test(href.trim())) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer nofollow');
  });
  const works = p.isSupported && String(p.sanitize(PROBE, CONFIG)) === '<p>a</p>';
  return works ? (markup) => String(p.sanitize(markup, CONFIG)) : plainText;
}

let cleaner: ((markup: string) => string) | null = null;

export function cleanMarkup(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  // An instance of our own, so the hook never touches another user of the library; made
  // once, on first use, because the cleaner holds no state.
  cleaner ??= cleanerFor(pagePurifier());
  return cleaner(markup);
}
