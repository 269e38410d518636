import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Reply } from '../../api/envelope';
import { isSuccess } from '../../api/resultCode';

/** What a reply with a code other than 1 does to the list. */
export type OtherCodeAction = 'stepBack' | 'end';

export interface PagedListOptions<T, D> {
  /** Asks the service for one page, counted from 1; `opening` while no page has come yet. */
  fetch(page: number, opening: boolean): Promise<Reply<D>>;
  /** Page size: a page with fewer items than this is the last one. */
  pageSize: number;
  /** Where a page's items sit in the reply's `data` (already read by the endpoint). */
  items(data: D): readonly T[] | undefined;
  /**
   * How many items the whole list holds, from the first reply's `data`. With a total the list
   * ends once `pageSize × page ≥ total`; without one (or without this reader) it ends at a
   * short page, so a reply missing its total never makes the list ask forever.
   */
  total?(data: D): number | null | undefined;
  /**
   * The page the first reply says it holds, for a list that opens where an item stands rather
   * than at page 1; the list then grows both ways from there (`loadPrev`). Without a readable
   * page number the first reply is the page asked for.
   */
  openedAt?(data: D): number | undefined;
  /** A reply whose code is not 1: step back (the default) or take the list as ended. Side effects go here too. */
  otherCode?(code: number, data: D): OtherCodeAction;
  /** After each page's reply (or failure) has been handled, with that reply: for what a screen shows beside the list. */
  settled?(reply: Reply<D>): void;
  /** After each page, below or above, has been handled and its `done` has run: for what follows a page. */
  afterEach?(): void;
}

export interface PagedList<T, D> {
  /** The last page asked for, from 1. */
  readonly page: Ref<number>;
  /** The first page held: above 1 when the list opened further down (see `openedAt`). */
  readonly first: Ref<number>;
  /** Every item so far, in order; replaced (not mutated) on each page so Vue never deep-watches it. */
  readonly items: ShallowRef<readonly T[]>;
  /** The `data` of the reply that brought the first items (its other members stay as they came). */
  readonly head: ShallowRef<D | null>;
  readonly allLoaded: Ref<boolean>;
  /** A page is in flight: no other page is asked for meanwhile. */
  readonly loading: Ref<boolean>;
  /** A page above the first one held is in flight. */
  readonly loadingPrev: Ref<boolean>;
  /**
   * The last page did not come (a failure or an unexpected code). A scrolling view then waits
   * for the reader's next scroll (`resume`) before asking again, so a service that is down is
   * not asked in a tight loop.
   */
  readonly stalled: Ref<boolean>;
  resume(): void;
  /** Loads the current page; `done` runs once the reply or failure has been handled. Resolves with that reply. */
  load(done?: () => void): Promise<Reply<D>>;
  /**
   * The next page, when a first page has arrived, none is in flight and the list has not
   * ended. Returns false (and runs `done` at once) when it asked for nothing.
   */
  loadNext(done?: () => void): boolean;
  /**
   * The page before the first one held, put in front. False when there is none, no first page
   * has come, or one is already in flight.
   */
  loadPrev(): boolean;
}


/**
 * A list loaded page by page: pages counted from 1, each page appended, the end found by the
 * total or by a short page, and one step back after a failed page or an unexpected code so
 * that the next scroll asks for the same page again. A list may open further down (where an
 * item stands, `openedAt`) and then put the pages above in front one by one.
 */
export function pagedList<T, D>(o: PagedListOptions<T, D>): PagedList<T, D> {
  const page = ref(1);
  const first = ref(1);
  const items = shallowRef<readonly T[]>([]);
  const head = shallowRef<D | null>(null);
  const allLoaded = ref(false);
  const loading = ref(false);
  const loadingPrev = ref(false);
  const stalled = ref(false);

  const stepBack = () => {
    if (page.value > 1) page.value -= 1;
  };

  const take = (data: D) => {
    if (head.value === null && o.openedAt) {
      const named = o.openedAt(data);
      page.value = named !== undefined && Number.isInteger(named) && named >= 1 ? named : page.value;
      first.value = page.value;
    }
    const got = o.items(data) ?? [];
    if (items.value.length > 0) {
      items.value = items.value.concat(got);
    } else {
      head.value = data;
      items.value = got;
    }
    const total = head.value !== null && o.total ? o.total(head.value) : undefined;
    allLoaded.value = total !== undefined && total !== null ? o.pageSize * page.value >= total : got.length < o.pageSize;
  };

  const load = async (done?: () => void) => {
    loading.value = true;
    const reply = await o.fetch(page.value, head.value === null);
    loading.value = false;
    stalled.value = !(reply.ok && isSuccess(reply.code));
    if (!reply.ok && reply.reason === 'shape') {
      // A success whose data cannot be read is treated like a page that did not come.
      stepBack();
    } else if (!reply.ok) {
      stepBack();
      allLoaded.value = false;
    } else if (isSuccess(reply.code)) {
      take(reply.data);
    } else if ((o.otherCode ? o.otherCode(reply.code, reply.data) : 'stepBack') === 'end') {
      allLoaded.value = true;
    } else {
      stepBack();
    }
    o.settled?.(reply);
    done?.();
    o.afterEach?.();
    return reply;
  };

  const loadNext = (done?: () => void) => {
    if (loading.value || head.value === null || allLoaded.value) {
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
    void o.fetch(first.value - 1, false).then((reply) => {
      loadingPrev.value = false;
      stalled.value = !(reply.ok && isSuccess(reply.code));
      if (reply.ok && isSuccess(reply.code)) {
        first.value -= 1;
        items.value = (o.items(reply.data) ?? []).concat(items.value);
      }
      o.afterEach?.();
    });
    return true;
  };

  return {
    page, first, items, head, allLoaded, loading, loadingPrev, stalled,
    resume: () => (stalled.value = false),
    load, loadNext, loadPrev,
  };
}
