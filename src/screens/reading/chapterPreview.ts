import type { Reply } from '../../api/envelope';
import type { ChapterContent } from '../../api/types';
import { isSuccess } from '../../api/resultCode';
import type { ClientStore } from '../../shell/store';
import { DEFAULT_TEXT_SIZE, storedTextSize, storedTheme, THEMES } from './readerLook';
import { parseComfort, warmColours } from './typography';

/** What the page paints of a chapter before the reader's code has arrived. */
export interface ChapterPreview {
  title: string;
  markup: string;
  background: string;
  color: string;
  fontSize: number;
}

/**
 * A chapter the reader will show as it stands (result code 1, a chapter with a title and
 * its text), in the theme (under the warm filter when it is on) and text size the reader opens with; anything else (a paid
 * chapter's panels, a failure) waits for the reader itself.
 */
export function chapterPreview(reply: Reply<ChapterContent | null>, store: Pick<ClientStore, 'get'>): ChapterPreview | null {
  if (!reply.ok || !isSuccess(reply.code) || !reply.data) return null;
  const title = reply.data.chapter?.name;
  const markup = reply.data.content;
  if (typeof title !== 'string' || typeof markup !== 'string') return null;
  const { background, color } = warmColours(THEMES[storedTheme(store.get('themeColor'))], parseComfort(store.get('readerComfort')));
  return { title, markup, background, color, fontSize: storedTextSize(store.get('aaa')) ?? DEFAULT_TEXT_SIZE };
}
