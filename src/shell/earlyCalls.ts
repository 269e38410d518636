import type { Transport, TransportReply, TransportRequest } from '../api/transport';

/**
 * Calls started before the screen that makes them exists (the landing screen's first calls
 * go out while its code is still on the way). The screen's own identical call, through
 * `transport`, takes the reply already in flight instead of asking again; each started
 * call is taken once. Nothing else changes for the caller: same request, same reply or
 * failure.
 */
export interface EarlyCalls {
  /** The transport every client uses. */
  readonly transport: Transport;
  /**
   * A transport that starts the call (with the browser priority given) and answers at once
   * with a failure, so that an endpoint function can be used to start its own call without
   * anyone reading its reply here; with `answer`, it answers with the reply (which stays
   * there for the screen to take).
   */
  starter(priority?: 'high' | 'low', answer?: boolean): Transport;
  /** Forgets the calls nobody took (the landing screen is gone). */
  drop(): void;
  /** The calls started and not yet taken, by request (to hand them over to the client's entry). */
  readonly waiting: Map<string, Promise<TransportReply>>;
}

const keyOf = (r: TransportRequest) =>
  `${r.method} ${r.url} ${JSON.stringify(Object.entries(r.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))}`;

/** `started`: calls already in flight, handed over by the page's own script. */
export function makeEarlyCalls(send: Transport, started?: Map<string, Promise<TransportReply>>): EarlyCalls {
  const waiting = started ?? new Map<string, Promise<TransportReply>>();
  return {
    waiting,
    transport: (req) => {
      const key = keyOf(req);
      const started = waiting.get(key);
      if (!started) return send(req);
      waiting.delete(key);
      return started;
    },
    starter: (priority, answer = false) => (req) => {
      const key = keyOf(req);
      let reply = waiting.get(key);
      if (!reply) {
        reply = send(priority ? { ...req, priority } : req);
        // A failure belongs to whoever takes the call; until then it is not unhandled.
        reply.catch(() => undefined);
        waiting.set(key, reply);
      }
      return answer ? reply : Promise.reject(new Error('started early'));
    },
    drop: () => waiting.clear(),
  };
}

/**
 * Replies the service carried in the page, taken as the replies to the calls they answer: a
 * GET of `apiHost` + path with no headers (a reader without a token or a channel), as if it
 * had been started early. Only when the client reads from the origin that served the page:
 * another API host answers its own calls.
 */
export function takeCarried(early: EarlyCalls, apiHost: string, pageOrigin: string, carried: Record<string, unknown>): void {
  if (apiHost.replace(/\/+$/, '') !== pageOrigin) return;
  for (const [path, reply] of Object.entries(carried)) {
    if (!path.startsWith('/v1/') || reply === null || typeof reply !== 'object') continue;
    const key = keyOf({ method: 'GET', url: apiHost + path, headers: {} });
    if (!early.waiting.has(key)) early.waiting.set(key, Promise.resolve({ status: 200, text: JSON.stringify(reply) }));
  }
}

/** The addresses of the chapters carried in the page that the client takes (see `takeCarried`). */
export function carriedChapterUrls(apiHost: string, pageOrigin: string, carried: Record<string, unknown>): string[] {
  if (apiHost.replace(/\/+$/, '') !== pageOrigin) return [];
  return Object.keys(carried)
    .filter((path) => /^\/v1\/read\/[^/?#]+\/[^/?#]+$/.test(path))
    .map((path) => apiHost + path);
}
