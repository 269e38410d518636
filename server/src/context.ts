// What every route module is given.
import type { FastifyRequest } from 'fastify';
import type { Store } from './data/store';
import type { Clock } from './clock';
import type { QrPictures } from './domain/qrPictures';
import type { LoginGuards } from './http/loginLimits';
import type { PostingPace } from './http/postingPace';
import type { PartnerProof } from './domain/partnerProof';

export interface UpdateOffer {
  flag: string;
  version: string;
}

export interface ServiceContext {
  store: Store;
  /** `production` serves no sandbox door and no demo account. */
  mode: 'sandbox' | 'production';
  /** Checks the partner's proof of an app login with the partner (production mode). */
  partnerProof: PartnerProof;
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
  /** A login token unused this long is refused. */
  sessionIdleMs: number;
  /** Count e-mail login and registration attempts; refuse them past the limits. */
  loginGuards: LoginGuards;
  /** Counts a reader's post (comment, reply, tip, order); refuses it past the reader's pace. */
  postingPace: PostingPace;
}
