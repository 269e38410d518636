/*
 * Sets up the service's HTTP routes on one Fastify app: reply compression first, then the API
 * modules, then pictures, and last the built client, which also installs the not-found handler.
 * The modules share one ctx and are called without being awaited, while compression and the client
 * are awaited in turn. The mode in ctx decides whether the two sandbox modules are mounted at all.
 */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account';
import { bookcityRoutes } from './bookcity';
import { commentRoutes } from './comments';
import { paragraphCommentRoutes } from './paragraphComments';
import { paymentRoutes } from './payments';
import { readingRoutes } from './reading';
import { chapterBatchRoutes } from './chapterBatch';
import { scanRoutes } from './scan';
import { shelfRoutes } from './shelf';
import { signRoutes } from './sign';
import { clientRoutes, pictureRoutes } from './static';
import { tipRoutes } from './tips';
import { updateRoutes } from './update';
import { paySandboxRoutes } from '../sandbox/pay';
import { registerCompression } from '../http/compression';
import { signinSandboxRoutes } from '../sandbox/signin';
import type { RouteContext } from '../http/route';

export async function registerRoutes(app: FastifyInstance, ctx: RouteContext, opts: { clientBuilt: boolean; carryChapters?: boolean }): Promise<void> {
  // Before the routes, so that every route's replies pass through it.
  await registerCompression(app);
  for (const module of [
    readingRoutes, chapterBatchRoutes, shelfRoutes, bookcityRoutes, commentRoutes, paragraphCommentRoutes, tipRoutes, signRoutes, accountRoutes, paymentRoutes, scanRoutes,
    updateRoutes,
    // The stand-ins for the partners' pages: they sign anyone in and complete orders unpaid.
    ...(ctx.mode === 'sandbox' ? [signinSandboxRoutes, paySandboxRoutes] : []),
  ]) {
    module(app, ctx);
  }
  pictureRoutes(app, ctx);
  // Leaving carryChapters out means true; an explicit false stays false, because ?? replaces only
  // null and undefined.
  await clientRoutes(app, ctx, opts.clientBuilt, opts.carryChapters ?? true);
}
