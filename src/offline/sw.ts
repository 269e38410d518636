/// <reference lib="webworker" />
// The service worker: the client's shell from the build's precache, its pictures, and the
// chapters this device read, so that a reader with no network opens and moves between the
// chapters it has. Everything it serves comes from this origin's build or the service;
// nothing is fetched from anywhere else.
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import { CHAPTER_CACHE, PICTURE_CACHE } from './names';
import { carriesToken, isChapterRead, keepChapter, keptChapter } from './chapterCache';
import { bookCacheName, bookOfChapterRead } from './keptBooks';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const PICTURES = /^\/(dist\/static\/images|images|covers|avatars|banners)\//;
/** Addresses the service answers itself, never with the client's page. */
const NOT_CLIENT = /^\/(v1|sandbox|update)(\/|$)/;

// Client paths: from the service while it answers, else the shell kept by the precache.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && !NOT_CLIENT.test(url.pathname),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch {
      return (await matchPrecache('index.html')) ?? Response.error();
    }
  },
);

registerRoute(
  // Only this origin's: other hosts' pictures (partners' avatars) are the browser's to fetch.
  ({ request, url }) => request.destination === 'image' && url.origin === self.location.origin && PICTURES.test(url.pathname),
  new StaleWhileRevalidate({ cacheName: PICTURE_CACHE, plugins: [new ExpirationPlugin({ maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 })] }),
);

/** A chapter of a book kept whole on the device (those stay until the reader removes them). */
async function inKeptBook(url: URL, key: string): Promise<Response | undefined> {
  const book = bookOfChapterRead(url.pathname);
  if (book === null || !(await caches.has(bookCacheName(book)))) return undefined;
  return (await caches.open(bookCacheName(book))).match(key);
}

// Chapters: from the service while it answers (keeping each one delivered whole), else kept.
registerRoute(
  ({ request, url }) => isChapterRead(request.method, url),
  async ({ request, event, url }) => {
    const key = request.url;
    try {
      const response = await fetch(request);
      // The copy is taken now: the page reads the reply's body as soon as it has it.
      const copy = response.clone();
      const signed = carriesToken(request.headers.get('random'));
      const keep = caches.open(CHAPTER_CACHE).then((cache) => keepChapter(cache, key, copy, Date.now(), signed));
      (event as ExtendableEvent).waitUntil(keep.catch(() => undefined));
      return response;
    } catch (e) {
      const kept = (await caches.open(CHAPTER_CACHE).then((cache) => keptChapter(cache, key, Date.now()))) ?? (await inKeptBook(url, key));
      if (kept) return kept;
      throw e;
    }
  },
);
