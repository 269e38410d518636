import createDOMPurify, { type DOMPurify } from 'dompurify';

/**
 * The page's document as the text views need it: markup parsed inert, and the markup
 * cleaner's library bound to this page's window.
 */

/** The top-level nodes of markup parsed inert: a template runs nothing and loads nothing. */
export function inertNodes(markup: string): Node[] {
  const t = document.createElement('template');
  t.innerHTML = markup;
  return Array.from(t.content.childNodes);
}

/** A markup cleaner library instance of our own over this page's window. */
export function pagePurifier(): DOMPurify {
  return createDOMPurify(window);
}
