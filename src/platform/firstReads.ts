import type { TransportReply, TransportRequest } from '../api/transport';

type Seen = (req: TransportRequest, reply: TransportReply) => void;

/**
 * Chapter replies of the page's first moments, held until the offline part of the client
 * (loaded after the page load) takes them over: on a device's very first visit no service
 * worker sees them, so that part keeps them itself. Part of the entry, so it only holds.
 */
export function holdFirstReads() {
  const held: Array<Parameters<Seen>> = [];
  let take: Seen | null = null;
  return {
    watch: ((req, reply) => {
      if (take) take(req, reply);
      else if (held.length < 8 && req.url.includes('/v1/read/')) held.push([req, reply]);
    }) as Seen,
    /** The replies held, and every reply from now on, go to `fn`. */
    takeOver(fn: Seen): void {
      take = fn;
      for (const [req, reply] of held.splice(0)) fn(req, reply);
    },
  };
}

export type FirstReads = ReturnType<typeof holdFirstReads>;
