import { CHAPTER_CACHE } from '../offline/names';
import { dropSigned } from '../offline/chapterCache';

/** The offline worker and its caches, as the client sees them. */
export interface OfflineAccess {
  /** Registers the service worker (once the page has loaded, so it never competes with the first screen). */
  start(): void;
  /** Empties the cache of chapter replies: they came with the user's token. */
  clearChapters(): void;
  /** Drops the kept replies that were asked for with a token (no user is logged in now). */
  dropSignedChapters(): void;
  /**
   * Starts the worker for a client whose store is this one: log-out (emptying the store)
   * empties the chapters, and with no one logged in the replies kept for a user go (a
   * log-out's emptying cut short by its reload).
   */
  attach(store: { onCleared?: () => void; get(key: 'random'): string | null }, carried?: readonly string[]): void;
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
      if (hasCaches()) void caches.delete(CHAPTER_CACHE).catch(() => undefined);
    },
    dropSignedChapters: () => {
      if (!hasCaches()) return;
      void caches
        .has(CHAPTER_CACHE)
        .then(async (has) => {
          if (!has) return;
          await dropSigned(await caches.open(CHAPTER_CACHE));
        })
        .catch(() => undefined);
    },
    attach: (store, carried = []) => {
      store.onCleared = () => o.clearChapters();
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

/** Starts the offline worker for the client with this store (see `attach`). */
export const attachOffline = (store: Parameters<OfflineAccess['attach']>[0], carried?: readonly string[]) => browserOffline().attach(store, carried);
