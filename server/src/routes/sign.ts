// Daily sign-in.
import { collectGifts, signToday, weekRecords } from '../domain/signin';
import { ok } from '../base/errors';
import type { RouteModule } from '../http/route';
import { readerOf, signedIn } from '../http/readers';

export const signRoutes: RouteModule = (app, ctx) => {
  // The path's uid must be the reader's own (see http/readers.ts).
  app.get('/v1/sign/:uid', signedIn, async (req) => ok(await weekRecords(ctx, readerOf(req))));

  app.post('/v1/sign', signedIn, async (req) => ok(await signToday(ctx, readerOf(req))));

  // The reply is 1 whenever collectGifts returns. Its result is not passed on, so a refusal
  // reaches the client only when it is thrown.
  app.post('/v1/sign/coupons', signedIn, async (req) => {
    await collectGifts(ctx, readerOf(req));
    return ok(1);
  });
};
