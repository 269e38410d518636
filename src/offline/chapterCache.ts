// The service worker's cache of chapter replies: the chapters this device read (or read ahead),
// kept for a few days and a bounded number, oldest dropped first. Written against the parts of
// the Cache interface it uses, so it runs in unit tests with a map behind it.

/** Chapters kept at most; past this the one kept longest ago goes. */
export const MAX_CHAPTERS = 300;
/** How long a kept chapter stays readable offline. */
export const MAX_AGE_MS = 7 * 24 * 3600 * 1000;
/** Header of a kept reply: when it was kept (ms since 1970). */
export const KEPT_AT = 'x-tessmire-kept-at';
/** Header of a kept reply that was asked for with the user's token ("1"). */
export const SIGNED = 'x-tessmire-signed';

/** A request that carries the login token (the client sends the text "null" when it has none). */
export const carriesToken = (token: string | null): boolean => token !== null && token !== '' && token !== 'null';

export interface CacheLike {
  match(key: string): Promise<Response | undefined>;
  put(key: string, response: Response): Promise<void>;
  delete(key: string): Promise<boolean>;
  /** In the order they were put. */
  keys(): Promise<ReadonlyArray<{ url: string }>>;
}

/**
 * A plain chapter read: GET /v1/read/{book}/{chapter} with no query. Reads with a query
 * (a confirmed purchase) always go to the service.
 */
export function isChapterRead(method: string, url: URL): boolean {
  return method === 'GET' && url.search === '' && /^\/v1\/read\/[^/]+\/[^/]+$/.test(url.pathname);
}

/** Only a chapter delivered whole (code 1) is worth keeping; panels and refusals are not. */
async function deliveredWhole(response: Response): Promise<boolean> {
  if (!response.ok) return false;
  try {
    const body = (await response.clone().json()) as { code?: unknown };
    return Number(body?.code) === 1;
  } catch {
    return false;
  }
}

/** Keeps a chapter reply (when whole) under its address, as the newest, and drops past the bounds. */
export async function keepChapter(cache: CacheLike, key: string, response: Response, now: number, signed = false): Promise<void> {
  if (!(await deliveredWhole(response))) return;
  const headers = new Headers(response.headers);
  headers.set(KEPT_AT, String(now));
  if (signed) headers.set(SIGNED, '1');
  // Kept under its address alone: a Vary on request headers would hide it from a plain look-up.
  headers.delete('vary');
  const body = await response.clone().arrayBuffer();
  // Put again, a chapter read anew moves to the end of the order.
  await cache.delete(key);
  await cache.put(key, new Response(body, { status: response.status, statusText: response.statusText, headers }));
  await trim(cache, now);
}

/** Drops what is too old, then the oldest until MAX_CHAPTERS remain. */
export async function trim(cache: CacheLike, now: number): Promise<void> {
  const keys = [...(await cache.keys())];
  const fresh: string[] = [];
  for (const k of keys) {
    const r = await cache.match(k.url);
    if (!r || now - keptAt(r) > MAX_AGE_MS) await cache.delete(k.url);
    else fresh.push(k.url);
  }
  for (const url of fresh.slice(0, Math.max(0, fresh.length - MAX_CHAPTERS))) await cache.delete(url);
}

const keptAt = (r: Response) => {
  const n = Number(r.headers.get(KEPT_AT));
  return Number.isFinite(n) ? n : 0;
};

/** A kept chapter still within its days, or undefined. */
export async function keptChapter(cache: CacheLike, key: string, now: number): Promise<Response | undefined> {
  const r = await cache.match(key);
  if (!r) return undefined;
  if (now - keptAt(r) > MAX_AGE_MS) {
    await cache.delete(key);
    return undefined;
  }
  return r;
}

/**
 * Drops every reply that was asked for with a token: run when the client starts with no user
 * logged in, in case a log-out's emptying of the cache did not finish before the page went.
 */
export async function dropSigned(cache: CacheLike): Promise<void> {
  for (const k of [...(await cache.keys())]) {
    const r = await cache.match(k.url);
    if (r?.headers.get(SIGNED) === '1') await cache.delete(k.url);
  }
}
