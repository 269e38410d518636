// Daily sign-in.
import { requireUser } from '../domain/sessions';
import { collectGifts, signToday, weekRecords } from '../domain/signin';
import { ok } from '../http/errors';
import { paramsOf, type RouteModule } from '../http/route';

export const signRoutes: RouteModule = (app, ctx) => {
  app.get('/v1/sign/:uid', async (req) => ok(await weekRecords(ctx, await requireUser(ctx, req, paramsOf(req).uid))));

  app.post('/v1/sign', async (req) => ok(await signToday(ctx, await requireUser(ctx, req))));

  app.post('/v1/sign/coupons', async (req) => {
    await collectGifts(ctx, await requireUser(ctx, req));
    return ok(1);
  });
};
