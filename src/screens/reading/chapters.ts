import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { pathByName } from '../../shell/registry';
import { chapterList } from '../../api/endpoints/reading';
import { isSuccess } from '../../api/resultCode';
import { count } from '../../api/decode';
import type { ChapterContent, ChapterListData, ChapterRecord, Id } from '../../api/types';

/** Chapters come 20 to a page. */
export const CHAPTER_PAGE_SIZE = 20;

export interface ChapterPages {
  /** The last page held (or asked for), from 1. */
  readonly page: Ref<number>;
  /** The first page held: above 1 when the list opened where a chapter stands. */
  readonly first: Ref<number>;
  /** Every chapter held, in reading order; replaced (never mutated) on each page. */
  readonly items: ShallowRef<readonly ChapterRecord[]>;
  /** The first reply that brought chapters (its `book` and `totalnum` stay). */
  readonly head: ShallowRef<ChapterListData | null>;
  /** The book's last page is held: 20 × page ≥ `totalnum`. */
  readonly allLoaded: Ref<boolean>;
  /** A page below (or the first page) is in flight. */
  readonly loading: Ref<boolean>;
  /** A page above is in flight. */
  readonly loadingPrev: Ref<boolean>;
  /**
   * The last page did not come (failure or another code). The list then waits for the user's
   * next scroll before asking again, so a service that is down is not asked in a tight loop.
   */
  readonly stalled: Ref<boolean>;
  /** The user scrolled: the list may ask again. */
  resume(): void;
  /** Asks for the first page: page `page`, or the page holding the chapter the list opens at. */
  load(done?: () => void): Promise<void>;
  /** The page after the last one held; false (and `done` at once) when it asked for nothing. */
  loadNext(done?: () => void): boolean;
  /** The page before the first one held; false when there is none or one is in flight. */
  loadPrev(): boolean;
  /**
   * Pages from what is held toward the chapter until it is held: each page asked once, what
   * is held kept. Toward the end first (toward page 1 first when the chapter's id is below the
   * first held one), then the other way; a failed page waits for the user's next scroll. Works
   * whether or not the service honours the `chapterid` key.
   */
  reach(id: Id): void;
  /** The chapter is among those held. */
  holds(id: Id): boolean;
}

/**
 * A book's chapter list, page by page: the chapter list screen and the reader's drawer. It
 * opens at page 1, or, given a chapter, at the page holding it (the service names that page),
 * and grows from there both ways: pages below are appended and the list ends once
 * 20 × page ≥ `totalnum`; pages above are put in front until page 1 is held. A failed page or
 * another code steps the page counter back by one, so the next scroll asks for it again.
 */
export function chapterPages(ctx: Pick<ScreenContext, 'api'>, bookid: Id, around?: Id): ChapterPages {
  const page = ref(1);
  const first = ref(1);
  const items = shallowRef<readonly ChapterRecord[]>([]);
  const head = shallowRef<ChapterListData | null>(null);
  const allLoaded = ref(false);
  const loading = ref(false);
  const loadingPrev = ref(false);
  const stalled = ref(false);
  let at: Id | undefined = around;
  /** The chapter the list pages toward (see `reach`), until it is held. */
  let seek: Id | null = null;

  const stepBack = () => {
    if (page.value > 1) page.value -= 1;
  };
  /** Without a readable total, a short page is the last one. */
  const ended = (got: readonly ChapterRecord[]) => {
    const total = head.value?.totalnum;
    allLoaded.value = total !== undefined ? CHAPTER_PAGE_SIZE * page.value >= total : got.length < CHAPTER_PAGE_SIZE;
  };

  async function load(done?: () => void): Promise<void> {
    const opening = head.value === null;
    loading.value = true;
    const reply = await chapterList(ctx.api.shared, bookid, page.value, opening ? at : undefined);
    loading.value = false;
    stalled.value = !(reply.ok && isSuccess(reply.code));
    if (!reply.ok) {
      stepBack();
      if (reply.reason !== 'shape') allLoaded.value = false;
    } else if (!isSuccess(reply.code)) {
      stepBack();
    } else {
      const got = reply.data.chapter ?? [];
      if (opening) {
        // The page the service says it holds; without one it is the page asked for.
        const named = reply.data.page;
        const p = named !== undefined && Number.isInteger(named) && named >= 1 ? named : page.value;
        page.value = p;
        first.value = p;
        head.value = reply.data;
        items.value = got;
      } else {
        items.value = items.value.concat(got);
      }
      ended(got);
    }
    done?.();
    pursue();
  }

  const loadNext = (done?: () => void) => {
    if (loading.value || head.value === null) {
      done?.();
      return false;
    }
    page.value += 1;
    void load(done);
    return true;
  };

  const loadPrev = () => {
    if (loadingPrev.value || head.value === null || first.value <= 1) return false;
    loadingPrev.value = true;
    void chapterList(ctx.api.shared, bookid, first.value - 1).then((reply) => {
      loadingPrev.value = false;
      const ok = reply.ok && isSuccess(reply.code);
      stalled.value = !ok;
      if (!reply.ok || !isSuccess(reply.code)) return;
      first.value -= 1;
      items.value = (reply.data.chapter ?? []).concat(items.value);
      pursue();
    });
    return true;
  };

  const holds = (id: Id) => items.value.some((c) => c.id === id);

  /** The sought chapter lies above the pages held, as far as the ids tell. */
  const seekAbove = (id: Id) => {
    const target = count(id);
    const top = count(items.value[0]?.id);
    return target !== undefined && top !== undefined && target < top;
  };
  /** One step toward the sought chapter; the next step follows the page's arrival. */
  function pursue(): void {
    if (seek === null || head.value === null || stalled.value || loading.value || loadingPrev.value) return;
    if (holds(seek)) {
      seek = null;
      return;
    }
    const canUp = first.value > 1;
    const canDown = !allLoaded.value;
    if (canUp && (seekAbove(seek) || !canDown)) loadPrev();
    else if (canDown) loadNext();
    else seek = null;
  }

  const reach = (id: Id) => {
    if (holds(id)) return;
    seek = id;
    if (head.value === null) {
      // Nothing held yet: the first page is asked for where the chapter stands.
      at = id;
      stalled.value = false;
      if (!loading.value) void load();
      return;
    }
    pursue();
  };

  const resume = () => {
    stalled.value = false;
    pursue();
  };

  return {
    page, first, items, head, allLoaded, loading, loadingPrev, stalled,
    resume,
    load, loadNext, loadPrev, reach, holds,
  };
}

/**
 * The held chapters cut into runs of 20 for drawing, each run kept as the same array while it
 * does not change, so appending a page draws only the new run.
 */
export function chapterRuns(size = CHAPTER_PAGE_SIZE) {
  let runs: ReadonlyArray<readonly ChapterRecord[]> = [];
  return (items: readonly ChapterRecord[]): ReadonlyArray<readonly ChapterRecord[]> => {
    const next: Array<readonly ChapterRecord[]> = [];
    for (let at = 0, i = 0; at < items.length; at += size, i++) {
      const old = runs[i];
      const end = Math.min(at + size, items.length);
      const same = old !== undefined && old.length === end - at && old.every((c, k) => c === items[at + k]);
      next.push(same ? old : items.slice(at, end));
    }
    runs = next;
    return runs;
  };
}

/** The list as the screens hold it: the first reply with every page's chapters in its `chapter`. */
export function heldList(pages: ChapterPages): ChapterListData | null {
  const head = pages.head.value;
  return head === null ? null : { ...head, chapter: pages.items.value as ChapterRecord[] };
}

/** A paid chapter: `isvip` set. */
export const isPaid = (c: Pick<ChapterRecord, 'isvip'> | null | undefined): boolean => (c?.isvip ?? 0) > 0;

/** The neighbour's id, or null when there is none. */
export const neighbourId = (content: ChapterContent, which: 'prevChapter' | 'nextChapter'): Id | null => content[which]?.id ?? null;

/** The reader's address for a chapter: entry `vip` (/vip/{book}/{chapter}) when paid, else `read` (/read/{book}/{chapter}.shtml). */
export function readerPath(bookid: Id, chapterid: Id, paid: boolean): string {
  return pathByName(paid ? 'vip' : 'read', { id: bookid, chapter: chapterid });
}
