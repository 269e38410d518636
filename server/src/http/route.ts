// What a route module is and how a handler reads its path and query values.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { Query } from './params';

export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void;

export const queryOf = (req: FastifyRequest): Query => req.query as Query;
export const paramsOf = (req: FastifyRequest): Record<string, string> => req.params as Record<string, string>;
