// Daily sign-in.
import { requireUser } from '../domain/sessions';
import { collectGifts, signToday, weekRecords } from '../domain/signin';
import { ok } from '../http/errors';
import { paramsOf, type RouteModule } from '../http/route';

export const signRoutes: RouteModule = (app, ctx) => {
  app.get('/v1/sign/:uid', async (req) => ok(weekRecords(ctx, requireUser(ctx, req, paramsOf(req).uid))));

  app.post('/v1/sign', async (req) => ok(signToday(ctx, requireUser(ctx, req))));

  app.post('/v1/sign/coupons', async (req) => {
    collectGifts(ctx, requireUser(ctx, req));
    return ok(1);
  });
};
