import type { Reply } from '../../api/envelope';
import type { ChapterContent } from '../../api/types';
import { isSuccess } from '../../api/resultCode';
import type { ClientStore } from '../../shell/store';
import { DEFAULT_TEXT_SIZE, storedTextSize, storedTheme, THEMES } from './readerLook';
import { comfortVars, parseComfort, warmColours } from './typography';

/** What the page paints of a chapter before the reader's code has arrived. */
export interface ChapterPreview {
  title: string;
  markup: string;
}

/**
 * The look the page's own reading area takes from the store, as CSS custom properties on the
 * root: the reader's typography (which the reader reads from the root too), and the theme
 * (under the warm filter when it is on) and text size it opens with.
 */
export function pageLookVars(store: Pick<ClientStore, 'get'>): Record<string, string> {
  const comfort = parseComfort(store.get('readerComfort'));
  const { background, color } = warmColours(THEMES[storedTheme(store.get('themeColor'))], comfort);
  return {
    ...comfortVars(comfort),
    '--page-read-background': background,
    '--page-read-color': color,
    '--page-read-size': `${storedTextSize(store.get('aaa')) ?? DEFAULT_TEXT_SIZE}px`,
  };
}

/**
 * A chapter the reader will show as it stands (result code 1, a chapter with a title and
 * its text); anything else (a paid chapter's panels, a failure) waits for the reader itself.
 */
export function chapterPreview(reply: Reply<ChapterContent | null>): ChapterPreview | null {
  if (!reply.ok || !isSuccess(reply.code) || !reply.data) return null;
  const title = reply.data.chapter?.name;
  const markup = reply.data.content;
  if (typeof title !== 'string' || typeof markup !== 'string') return null;
  return { title, markup };
}
