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
}

export function browserOffline(): OfflineAccess {
  return {
    start: () => {
      // Only a built client has a worker; the dev server serves none.
      if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => undefined);
    },
    clearChapters: () => {
      if (typeof caches === 'undefined') return;
      void caches.delete(CHAPTER_CACHE).catch(() => undefined);
    },
    dropSignedChapters: () => {
      if (typeof caches === 'undefined') return;
      void caches
        .has(CHAPTER_CACHE)
        .then((has) => (has ? caches.open(CHAPTER_CACHE).then(dropSigned) : undefined))
        .catch(() => undefined);
    },
  };
}
