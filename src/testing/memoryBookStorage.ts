import { StorageFull, type BookStorage, type KeptBook } from '../offline/keptBooks';

/** Kept books in memory, with a room in bytes past which writes fail as a full device's do. */
export class MemoryBookStorage implements BookStorage {
  readonly records = new Map<string, KeptBook>();
  /** Chapter replies by address, with the book they belong to. */
  readonly chapters = new Map<string, { bookid: string; text: string; signed: boolean }>();
  persisted = 0;
  /** Chapter replies put, counting each put again. */
  puts = 0;
  readonly available = true;

  constructor(public room = Number.POSITIVE_INFINITY) {}

  private used(): number {
    let n = 0;
    for (const c of this.chapters.values()) n += new TextEncoder().encode(c.text).length;
    return n;
  }

  async read(bookid: string): Promise<KeptBook | null> {
    const r = this.records.get(bookid);
    return r ? structuredClone(r) : null;
  }

  async write(book: KeptBook): Promise<void> {
    this.records.set(book.bookid, structuredClone(book));
  }

  async putChapters(bookid: string, entries: ReadonlyArray<{ url: string; text: string }>, signed: boolean): Promise<number> {
    let bytes = 0;
    for (const e of entries) {
      const size = new TextEncoder().encode(e.text).length;
      if (this.used() + size > this.room) throw new StorageFull();
      this.chapters.set(e.url, { bookid, text: e.text, signed });
      this.puts++;
      bytes += size;
    }
    return bytes;
  }

  async remove(bookid: string): Promise<void> {
    this.records.delete(bookid);
    for (const [url, c] of this.chapters) if (c.bookid === bookid) this.chapters.delete(url);
  }

  persist(): void {
    this.persisted++;
  }
}
