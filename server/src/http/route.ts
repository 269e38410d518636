// What a route module is and how a handler reads its path and query values.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Query } from './params';

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

export const queryOf = (req: FastifyRequest): Query => req.query as Query;
export const paramsOf = (req: FastifyRequest): Record<string, string> => req.params as Record<string, string>;

/** The path of a request address, with repeated slashes folded (the router ignores them too). */
export const pathOf = (url: string): string => url.split('?')[0].replace(/\/{2,}/g, '/');

export const isApiPath = (url: string): boolean => pathOf(url).startsWith('/v1/');
