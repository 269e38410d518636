import { getCurrentScope, onScopeDispose, watch, type ShallowRef } from 'vue';
import type { ChapterContent, Id } from '../../api/types';
import { cleanMarkup } from '../shared/markup';
import { neighbourId, type ChapterPages } from './chapters';
import { aheadSlot, boughtKey, knownPrice, mayFetchAhead, type AheadChapter } from './prefetch';
import { askChapter } from './readerCalls';
import type { ReaderCtx, ReaderScope } from './readerParts';

/** How long the reader stays idle on a new chapter before the next one is asked for. */
const AHEAD_AFTER_MS = 300;

/**
 * The next chapter, asked for ahead once a chapter is on screen and the reader is idle, when
 * it cannot cost anything; its text is cleaned then too, so the move to it only puts it in.
 * `shown` is the chapter data on screen: a reader that moved on asks nothing for the old one.
 */
export function useReadAhead(
  ctx: Pick<ReaderCtx, 'timers'>,
  scope: ReaderScope,
  parts: { drawer: ChapterPages; shown: () => ChapterContent; bought: ReadonlySet<string> },
) {
  const { bookid, run, stillShown, token } = scope;
  const { drawer } = parts;
  const ahead = aheadSlot();
  let timer: number | null = null;
  const effects = getCurrentScope();

  const isLastHeld = (c: ChapterContent) => {
    const items = drawer.items.value;
    return c.chapter !== undefined && items.length > 0 && items[items.length - 1].id === c.chapter.id;
  };
  const fetchAhead = (from: ChapterContent) => {
    const target = neighbourId(from, 'nextChapter');
    if (target === null || !stillShown() || parts.shown() !== from) return;
    const known = knownPrice(target, drawer.items.value, parts.bought, boughtKey(run.uid, bookid, target));
    if (mayFetchAhead(known)) {
      ahead.put(target, async () => {
        const reply = await askChapter(token(), { bookid, chapterid: target });
        const content = reply.ok ? reply.data?.content : undefined;
        return { reply, clean: typeof content === 'string' ? cleanMarkup(content) : null };
      });
    } else if (known === 'unknown' && drawer.head.value === null && drawer.loading.value) {
      // The drawer's first page is still on its way (a slow line): it says what the next chapter costs.
      afterFirstPage(() => fetchAhead(from));
    } else if (known === 'unknown' && !drawer.allLoaded.value && isLastHeld(from)) {
      // The chapter on screen ends the pages held: the next page says what the next chapter costs.
      drawer.loadNext(() => {
        if (drawer.holds(target)) fetchAhead(from);
      });
    }
  };
  /** Runs `fn` once the drawer's first page has come, within the reader's scope (its end stops the wait). */
  const afterFirstPage = (fn: () => void) => {
    const wait = () => {
      const stop = watch(drawer.loading, (loading) => {
        if (loading) return;
        stop();
        if (drawer.head.value !== null) fn();
      });
    };
    if (effects) effects.run(wait);
    else wait();
  };

  /** A chapter is on screen: its next one is asked for once the reader has been idle a moment. */
  const schedule = (from: ChapterContent) => {
    if (timer !== null) ctx.timers.clearTimeout(timer);
    timer = ctx.timers.setTimeout(() => {
      timer = null;
      fetchAhead(from);
    }, AHEAD_AFTER_MS);
  };
  if (effects)
    onScopeDispose(() => {
      if (timer !== null) ctx.timers.clearTimeout(timer);
    });

  /**
   * The reply for a chapter: the one asked for ahead when it is that chapter and came, else a
   * request now (a confirmed purchase, `suffix`, always asks now and drops what was ahead).
   */
  async function reply(chapterid: Id, suffix: string): Promise<AheadChapter> {
    const early = suffix === '' ? ahead.take(chapterid) : (ahead.drop(), null);
    if (early) {
      const got = await early;
      if (got.reply.ok) return got;
    }
    return { reply: await askChapter(token(), { bookid, chapterid }, suffix), clean: null };
  }

  return { schedule, reply };
}
