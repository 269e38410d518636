// Who is asking: a route that names `signedIn` (or `maybeSignedIn`) in its options has the
// reader of the request's `random` header looked up before its handler runs. `signedIn`
// answers 10000 for a missing, unknown or expired token, and for a `uid` (in the path or the
// query) that is not the token's reader; the handler reads the id with `readerOf(req)`.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { ServiceContext } from '../context';
import { notLoggedIn } from '../base/errors';
import { requireUser, tokenUser } from '../domain/sessions';
import { paramsOf, queryOf } from './route';

type ReaderNeed = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    reader?: ReaderNeed;
  }
  interface FastifyRequest {
    /** The logged-in reader of a `signedIn` or `maybeSignedIn` route; null for none. */
    readerId: number | null;
  }
}

/** Route options: only a logged-in reader is answered. */
export const signedIn = { config: { reader: 'required' as ReaderNeed } };
/** Route options: anyone is answered; a logged-in reader's id is known too. */
export const maybeSignedIn = { config: { reader: 'optional' as ReaderNeed } };

/** The request's login token (its `random` header), or undefined when there is none. */
export function tokenOf(headers: IncomingHttpHeaders): string | undefined {
  const header = headers.random;
  return Array.isArray(header) ? header[0] : header;
}

/** The logged-in reader of a `signedIn` route. */
export function readerOf(req: FastifyRequest): number {
  if (req.readerId === null) throw notLoggedIn();
  return req.readerId;
}

/**
 * Looks up the reader before the handler of each route that asks for one; the other routes
 * (most of the catalogue's) run no hook for it at all. Registered before the routes.
 */
export function registerReaders(app: FastifyInstance, ctx: ServiceContext): void {
  app.decorateRequest('readerId', null);
  app.addHook('onRoute', (route) => {
    const need = route.config?.reader;
    if (need === undefined) return;
    const lookUp = async (req: FastifyRequest) => {
      const token = tokenOf(req.headers);
      req.readerId = need === 'required'
        ? await requireUser(ctx, token, paramsOf(req).uid ?? firstOf(queryOf(req).uid))
        : await tokenUser(ctx, token);
    };
    // First of the route's own preHandler hooks, as a hook of the whole service would run.
    const own = route.preHandler;
    route.preHandler = [lookUp, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
  });
}

const firstOf = (v: string | string[] | undefined): string | undefined => (Array.isArray(v) ? v[0] : v);
