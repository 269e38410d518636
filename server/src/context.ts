// What every route module is given.
import type { FastifyRequest } from 'fastify';
import type { Store } from './data/store';
import type { Clock } from './clock';

export interface UpdateOffer {
  flag: string;
  version: string;
}

export interface ServiceContext {
  store: Store;
  clock: Clock;
  /** Key for the sandbox payment signatures. */
  secret: string;
  updateOffer: UpdateOffer;
  resDir: string;
  clientDir: string;
  /** The origin for full addresses in replies. */
  origin(req: FastifyRequest): string;
}
