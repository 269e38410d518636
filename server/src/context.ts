// What every route module is given.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from './data/store';
import type { Clock } from './clock';
import type { QrPictures } from './domain/qrPictures';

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
  /** Scan-to-pay pictures, drawn off the request thread. */
  qrPictures: QrPictures;
  /** Counts an e-mail login or registration attempt; refuses it past the limits. */
  loginAttempt(req: FastifyRequest, reply: FastifyReply): Promise<void>;
}
