import type { Reply } from '../../api/envelope';
import type { ChapterContent, ChapterRecord, Id } from '../../api/types';

/** What the reader knows of a chapter's price before asking for it. */
export type ChapterKnown = 'free' | 'bought' | 'paid' | 'unknown';

/** A bought chapter's key in the run's set: the user and the chapter. */
export const boughtKey = (uid: string | null, bookid: Id, chapterid: Id) => `${uid ?? ''}|${bookid}|${chapterid}`;

/**
 * What the chapter list page the reader holds and the chapters delivered in this run say of a
 * chapter: free (`isvip` 0), bought (a paid chapter the service already delivered whole to
 * this user), paid, or unknown (not on a page held).
 */
export function knownPrice(chapterid: Id, held: readonly ChapterRecord[], bought: ReadonlySet<string>, key: string): ChapterKnown {
  if (bought.has(key)) return 'bought';
  const vip = held.find((h) => h.id === chapterid)?.isvip;
  if (vip === undefined) return 'unknown';
  return vip === 0 ? 'free' : 'paid';
}

/** Only a chapter that cannot cost anything is asked for ahead of the tap: asking for a paid one could charge for it. */
export const mayFetchAhead = (known: ChapterKnown): boolean => known === 'free' || known === 'bought';

/** A chapter asked for ahead: its reply, and its text cleaned while the reader was idle (null when there is none). */
export interface AheadChapter {
  reply: Reply<ChapterContent | null>;
  clean: string | null;
}

/**
 * The next chapter asked for ahead: one at a time, used once by the move to that chapter,
 * dropped by any other move. A reply that failed is not used (the move asks again).
 */
export function aheadSlot() {
  let held: { id: Id; reply: Promise<AheadChapter> } | null = null;
  return {
    /** Starts asking for `id` ahead (dropping what was held). */
    put(id: Id, ask: () => Promise<AheadChapter>): void {
      held = { id, reply: ask() };
    },
    holds: (id: Id) => held !== null && held.id === id,
    /** The reply for `id` when that is the chapter held; whatever is held goes either way. */
    take(id: Id): Promise<AheadChapter> | null {
      const h = held;
      held = null;
      return h !== null && h.id === id ? h.reply : null;
    },
    drop(): void {
      held = null;
    },
  };
}
