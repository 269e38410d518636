import { computed, markRaw, reactive, type ComputedRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { readSession } from '../../shell/session';
import { chapterBatch, chapterReadPath } from '../../api/endpoints/keep';
import { carriesToken } from '../../offline/chapterCache';
import { StorageFull, type KeepPhase, type KeepProgress, type KeptBook } from '../../offline/keptBooks';
import { browserBookStorage } from '../../platform/bookStorage';

/** Chapters a batch spans. */
export const BATCH_SIZE = 50;
/** A batch that did not come is asked for again after this long. */
export const RETRY_MS = 5000;
export const FULL_LINE = '设备存储空间已满，缓存已停止，已缓存的章节都还在';
export const REMOVED_LINE = '已删除本书的缓存';

type Ctx = Pick<ScreenContext, 'api' | 'store' | 'run' | 'timers' | 'notices'>;

export interface BookKeeping {
  /** Books can be kept on this device. */
  readonly available: boolean;
  /** The book's progress, read from the storage the first time it is asked for. */
  progress(bookid: string): KeepProgress;
  /** Keeps every chapter the reader may read, going on from where an earlier keeping stopped; a book kept whole is brought up to date. */
  keep(bookid: string): void;
  /** Stops after the batch on its way has been kept. */
  pause(bookid: string): void;
  /** Removes what is kept of the book (a keeping going on stops first). */
  remove(bookid: string): Promise<void>;
}

const nothingKept = (): KeepProgress => ({ loaded: false, phase: 'none', kept: 0, total: 0, chapters: 0, bytes: 0, ids: markRaw(new Set<string>()), running: false });

/**
 * Keeping whole books on the device, for the whole run: the book page and the chapter list
 * show the same progress, and a keeping goes on while the reader moves between screens. The
 * chapters go into the book's own cache under the addresses of their own reads, so the
 * offline worker finds them as it finds the chapters read.
 */
export function bookKeeping(ctx: Ctx): BookKeeping {
  const k = (ctx.run.keeping ??= { storage: browserBookStorage(), books: new Map(), runs: new Map() });
  const { storage } = k;

  const show = (p: KeepProgress, record: KeptBook) => {
    p.kept = record.ids.length;
    p.total = Math.max(record.total, record.ids.length);
    p.chapters = record.chapters;
    p.bytes = record.bytes;
    // Replaced whole on each batch, never changed in place: the lists' marks need no deep tracking.
    p.ids = markRaw(new Set(record.ids));
  };

  const progress = (bookid: string): KeepProgress => {
    const known = k.books.get(bookid);
    if (known) return known;
    const p = reactive(nothingKept()) as KeepProgress;
    k.books.set(bookid, p);
    void storage.read(bookid).then((record) => {
      // A keeping started meanwhile shows its own progress.
      if (record && p.phase === 'none') {
        show(p, record);
        // A keeping cut short by a reload stands as paused: the reader goes on with one tap.
        p.phase = record.done ? 'done' : 'paused';
      }
      p.loaded = true;
    });
    return p;
  };

  async function run(bookid: string, p: KeepProgress): Promise<void> {
    const session = readSession(ctx);
    const client = session.token();
    const signed = carriesToken(session.random);
    const kept = await storage.read(bookid);
    // A book kept whole is brought up to date from its first batch (chapters bought or added since).
    let record: KeptBook = kept
      ? kept.done ? { ...kept, next: 1, done: false } : kept
      : { bookid, total: 0, chapters: 0, ids: [], bytes: 0, next: 1, num: BATCH_SIZE, done: false, signed };
    record = { ...record, signed: record.signed || signed };
    storage.persist();
    // Read anew after each wait: a pause or a removal may have come meanwhile.
    const phase = (): KeepPhase => p.phase;
    const asked = new Map<number, ReturnType<typeof chapterBatch>>();
    const ask = (page: number) => {
      let reply = asked.get(page);
      if (!reply) asked.set(page, (reply = chapterBatch(client, bookid, page, record.num)));
      return reply;
    };
    while (phase() === 'keeping') {
      const r = await ask(record.next);
      asked.delete(record.next);
      if (!r.ok) {
        if (phase() === 'keeping') waitForLine(bookid, p);
        return;
      }
      // A refusal (a book gone) stops the keeping; what is kept stays.
      if (r.code !== 1 || !r.data) {
        if (phase() === 'keeping') p.phase = record.ids.length > 0 ? 'paused' : 'none';
        return;
      }
      const batch = r.data;
      const ids = new Set(record.ids);
      // A chapter kept already stays as it is (a chapter's text does not change).
      const fresh = batch.chapters.filter((c) => !ids.has(c.id));
      for (const c of fresh) ids.add(c.id);
      const done = record.next * record.num >= batch.totalnum || ids.size >= batch.readable;
      // The next batches come over the line while this one is being kept: two, while the
      // one after the next may still hold chapters to keep.
      if (!done && phase() === 'keeping') {
        ask(record.next + 1);
        if (ids.size + record.num < batch.readable && (record.next + 1) * record.num < batch.totalnum) ask(record.next + 2);
      }
      try {
        const bytes = await storage.putChapters(
          bookid,
          fresh.map((c) => ({ url: client.url(chapterReadPath(bookid, c.id)), text: JSON.stringify({ code: 1, data: c.data }) })),
          record.signed,
        );
        const next = { ...record, ids: [...ids], bytes: record.bytes + bytes, total: batch.readable, chapters: batch.totalnum, next: record.next + 1, done };
        await storage.write(next);
        record = next;
      } catch (e) {
        // The chapters of this batch that went in stay readable; the record still names the batch, so it comes again.
        if (phase() === 'none') return;
        if (e instanceof StorageFull) {
          p.phase = 'full';
          ctx.notices.toast(FULL_LINE);
        } else p.phase = 'paused';
        return;
      }
      if (phase() === 'none') return;
      show(p, record);
      if (record.done) p.phase = 'done';
    }
  }

  const waitForLine = (bookid: string, p: KeepProgress) => {
    p.phase = 'waiting';
    ctx.timers.setTimeout(() => {
      if (p.phase === 'waiting') keep(bookid);
    }, RETRY_MS);
  };

  function keep(bookid: string): void {
    const p = progress(bookid);
    p.phase = 'keeping';
    // The run going on takes the new phase at its next batch.
    if (p.running) return;
    p.running = true;
    const going = run(bookid, p)
      .catch(() => {
        if (p.phase === 'keeping') p.phase = 'paused';
      })
      .finally(() => {
        p.running = false;
        k.runs.delete(bookid);
        // Asked to go on just as the run was ending: a new run takes over.
        if (p.phase === 'keeping') keep(bookid);
      });
    k.runs.set(bookid, going);
  }

  return {
    available: storage.available,
    progress,
    keep,
    pause: (bookid) => {
      const p = progress(bookid);
      if (p.phase === 'keeping' || p.phase === 'waiting') p.phase = 'paused';
    },
    remove: async (bookid) => {
      const p = progress(bookid);
      p.phase = 'none';
      await k.runs.get(bookid);
      await storage.remove(bookid);
      Object.assign(p, { ...nothingKept(), loaded: true });
      ctx.notices.toast(REMOVED_LINE);
    },
  };
}

/** The size of what is kept, as a reader reads it. */
export function keptSize(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The line under the control: how far the keeping is. */
export function keepLine(p: KeepProgress): string {
  const of = p.total > 0 ? `${p.kept}/${p.total} 章` : `${p.kept} 章`;
  switch (p.phase) {
    case 'none':
      return p.loaded ? '把能读的章节都存到本机，没有网络也能读' : '';
    case 'keeping':
      return p.total > 0 ? `正在缓存，已缓存 ${of}` : '正在缓存…';
    case 'waiting':
      return `网络中断，恢复后继续缓存，已缓存 ${of}`;
    case 'paused':
      return `已暂停，已缓存 ${of}，共 ${keptSize(p.bytes)}`;
    case 'full':
      return `存储空间已满，已缓存 ${of}，共 ${keptSize(p.bytes)}`;
    case 'done':
      return p.kept >= p.chapters
        ? `已缓存全书 ${p.kept} 章，共 ${keptSize(p.bytes)}`
        : `已缓存能读的全部 ${p.kept} 章（全书 ${p.chapters} 章），共 ${keptSize(p.bytes)}`;
  }
}

/** The keeping control of one book (the book page and the chapter list): its progress, its line and its three operations. */
export function useKeepBook(ctx: Ctx, bookid: () => string) {
  const k = bookKeeping(ctx);
  const progress = computed(() => k.progress(bookid()));
  return {
    available: k.available,
    progress,
    line: computed(() => keepLine(progress.value)),
    keep: () => k.keep(bookid()),
    pause: () => k.pause(bookid()),
    remove: () => k.remove(bookid()),
  };
}

/** The chapters kept of a book (none until the book is known), for the marks in chapter lists. */
export function keptChapterIds(ctx: Ctx, bookid: () => string | null): ComputedRef<ReadonlySet<string>> {
  const k = bookKeeping(ctx);
  const none: ReadonlySet<string> = new Set();
  return computed(() => {
    const id = bookid();
    return id === null ? none : k.progress(id).ids;
  });
}
