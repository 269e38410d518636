// What a route module is given and how a handler reads its path and query values.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Query } from '../base/params';
import type { QrPictures } from '../domain/qrPictures';
import type { LoginGuards } from './loginLimits';
import type { PostingPace } from './postingPace';

/** The service's context with the guards that answer requests (limits, pace, pictures). */
export interface RouteContext extends ServiceContext {
  /** Scan-to-pay pictures, drawn off the request thread. */
  qrPictures: QrPictures;
  /** Count e-mail login and registration attempts; refuse them past the limits. */
  loginGuards: LoginGuards;
  /** Counts a reader's post (comment, reply, tip, order); refuses it past the reader's pace. */
  postingPace: PostingPace;
}

export type RouteModule = (app: FastifyInstance, ctx: RouteContext) => void;

export const queryOf = (req: FastifyRequest): Query => req.query as Query;
export const paramsOf = (req: FastifyRequest): Record<string, string> => req.params as Record<string, string>;

/** The address with repeated slashes in its path folded into one (`//v1/…` is `/v1/…`); the query is kept as sent. */
export function canonicalUrl(url: string): string {
  const at = url.indexOf('?');
  const path = at < 0 ? url : url.slice(0, at);
  return path.includes('//') ? path.replace(/\/{2,}/g, '/') + (at < 0 ? '' : url.slice(at)) : url;
}

/** The path of a request address (the router has already folded repeated slashes). */
export const pathOf = (url: string): string => url.split('?')[0];

/** Whether a request address is the interface's (the prefix holds no `?`, so the whole address can be tested). */
export const isApiPath = (url: string): boolean => url.startsWith('/v1/');
