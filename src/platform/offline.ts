import { CHAPTER_CACHE } from '../offline/names';
import { carriesToken, dropSigned, isChapterRead, keepChapter } from '../offline/chapterCache';
import type { FirstReads } from './firstReads';
import { dropSignedBooks } from './bookStorage';

/** The offline worker and its caches, as the client sees them. */
export interface OfflineAccess {
  /** Registers the service worker (once the page has loaded, so it never competes with the first screen). */
  start(): void;
  /** Empties the cache of chapter replies: they came with the user's token. */
  clearChapters(): void;
  /** Drops the kept replies that were asked for with a token (no user is logged in now). */
  dropSignedChapters(): void;
  /**
   * Starts the worker for a client whose store is this one: with no one logged in the
   * replies kept for a user go (a log-out's emptying cut short by its reload).
   */
  attach(store: { get(key: 'random'): string | null }, carried?: readonly string[]): void;
}

const hasCaches = () => typeof caches !== 'undefined';

export function browserOffline(): OfflineAccess {
  const o: OfflineAccess = {
    start: () => {
      // Only a built client has a worker; the dev server serves none.
      if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
    },
    clearChapters: () => {
      if (!hasCaches()) return;
      void caches.delete(CHAPTER_CACHE).catch(() => undefined);
      // Books kept whole with the token go too; those kept without logging in stay.
      void dropSignedBooks().catch(() => undefined);
    },
    dropSignedChapters: () => {
      if (!hasCaches()) return;
      void caches
        .has(CHAPTER_CACHE)
        .then(async (has) => {
          if (has) await dropSigned(await caches.open(CHAPTER_CACHE));
          await dropSignedBooks();
        })
        .catch(() => undefined);
    },
    attach: (store, carried = []) => {
      o.start();
      const token = store.get('random');
      if (token === null || token === '') o.dropSignedChapters();
      // A chapter whose reply came in the page was never asked for: asked now, through the
      // worker in charge of the page, so that it is kept for reading offline like any other.
      if (navigator.serviceWorker?.controller) {
        for (const url of carried) void fetch(url, { credentials: 'omit', priority: 'low' } as RequestInit).catch(() => undefined);
      }
    },
  };
  return o;
}

/**
 * Keeps the chapters read while no worker controls the page (a device's first visit, before
 * the worker took over), as the worker keeps those it sees.
 */
export function keepFirstReads(reads: FirstReads): void {
  if (!hasCaches() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  reads.takeOver((req, reply) => {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      return;
    }
    if (!isChapterRead(req.method, url) || reply.status !== 200 || navigator.serviceWorker.controller) return;
    const kept = new Response(reply.text, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
    const signed = carriesToken(req.headers.random ?? null);
    void caches
      .open(CHAPTER_CACHE)
      .then((cache) => keepChapter(cache, req.url, kept, Date.now(), signed))
      .catch(() => undefined);
  });
}

/**
 * Starts the offline worker for the client with this store (see `attach`), and keeps the
 * chapters read before it took charge of the page.
 */
export const attachOffline = (store: Parameters<OfflineAccess['attach']>[0], carried?: readonly string[], reads?: FirstReads) => {
  browserOffline().attach(store, carried);
  if (reads && import.meta.env.PROD) keepFirstReads(reads);
};
