import { bookCacheName, BOOK_CACHE_PREFIX, readKeptBook, RECORD_KEY, StorageFull, type BookStorage, type KeptBook } from '../offline/keptBooks';
import { SIGNED } from '../offline/chapterCache';

// Kept books in Cache Storage: page storage (5 MB) could never hold a book, and the service
// worker reads Cache Storage directly when the network is gone.

const hasCaches = () => typeof caches !== 'undefined';

const isQuota = (e: unknown) =>
  e instanceof DOMException && (e.name === 'QuotaExceededError' || e.code === 22);

/** Runs a write, turning the browser's "no room" into StorageFull. */
async function writing<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw isQuota(e) ? new StorageFull() : e;
  }
}

const jsonReply = (text: string, signed: boolean) => {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (signed) headers[SIGNED] = '1';
  return new Response(text, { status: 200, headers });
};

async function readRecord(cache: Cache): Promise<KeptBook | null> {
  const r = await cache.match(RECORD_KEY);
  if (!r) return null;
  try {
    return readKeptBook(await r.json());
  } catch {
    return null;
  }
}

export function browserBookStorage(): BookStorage {
  const encoder = new TextEncoder();
  // A look-up never makes a cache: only keeping does.
  const existing = async (bookid: string) => (hasCaches() && (await caches.has(bookCacheName(bookid))) ? caches.open(bookCacheName(bookid)) : null);
  const open = (bookid: string) => {
    if (!hasCaches()) throw new StorageFull();
    return caches.open(bookCacheName(bookid));
  };
  return {
    available: hasCaches(),
    read: async (bookid) => {
      try {
        const cache = await existing(bookid);
        return cache ? await readRecord(cache) : null;
      } catch {
        return null;
      }
    },
    write: (book) => writing(async () => (await open(book.bookid)).put(RECORD_KEY, jsonReply(JSON.stringify(book), book.signed))),
    putChapters: (bookid, entries, signed) =>
      writing(async () => {
        const cache = await open(bookid);
        // All at once: each put is a round trip to the browser's storage.
        await Promise.all(entries.map((e) => cache.put(e.url, jsonReply(e.text, signed))));
        return entries.reduce((n, e) => n + encoder.encode(e.text).length, 0);
      }),
    remove: async (bookid) => {
      if (hasCaches()) await caches.delete(bookCacheName(bookid)).catch(() => false);
    },
    persist: () => {
      if (typeof navigator !== 'undefined' && navigator.storage?.persist) void navigator.storage.persist().catch(() => false);
    },
  };
}

/** Drops every kept book that was asked for with a token (log-out, or a start with no one logged in). */
export async function dropSignedBooks(): Promise<void> {
  if (!hasCaches()) return;
  for (const name of await caches.keys()) {
    if (!name.startsWith(BOOK_CACHE_PREFIX)) continue;
    const record = await readRecord(await caches.open(name));
    // A book whose record is gone or unreadable cannot say who kept it: it goes too.
    if (!record || record.signed) await caches.delete(name);
  }
}
