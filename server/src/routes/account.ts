// Registration, e-mail login, partner logins, the browser sign-in callbacks and user information.
import type { FastifyReply } from 'fastify';
import {
  BROWSER_SIGNINS, mailOf, passwordLogin, qqAppLogin, register, signinCode, signinExchange, userInfo, wechatAppLogin,
} from '../domain/accounts';
import { revokeToken } from '../domain/sessions';
import { ok } from '../base/errors';
import { text } from '../base/params';
import { queryOf, type RouteModule } from '../http/route';
import { readerOf, signedIn, tokenOf } from '../http/readers';

export const accountRoutes: RouteModule = (app, ctx) => {
  app.post('/v1/user/reg', { onRequest: [ctx.loginGuards.client, ctx.loginGuards.registration] }, async (req) =>
    ok(await register(ctx, queryOf(req), (req.headers.channel as string | undefined) || null)));

  app.post('/v1/user/login', { onRequest: ctx.loginGuards.client }, async (req, reply) => {
    const q = queryOf(req);
    return ok(await passwordLogin(ctx, q, (device) => ctx.loginGuards.password(reply, mailOf(q), device)));
  });

  // The phone app's partner logins.
  app.post('/v1/user/wxapplogin', async (req) => ok(await wechatAppLogin(ctx, queryOf(req))));
  app.post('/v1/user/qqapplogin', async (req) => ok(await qqAppLogin(ctx, queryOf(req))));

  for (const signin of BROWSER_SIGNINS) {
    // The partner's redirect after its sign-in page: redeem the grant, hand the client a one-use code.
    app.get(signin.callback, async (req, reply: FastifyReply) => {
      const code = await signinCode(ctx, signin, text(queryOf(req), 'code'));
      return reply.redirect(`/kong?${new URLSearchParams({ site: signin.site, code })}`, 302);
    });

    app.get(signin.exchange, async (req) => ok(await signinExchange(ctx, signin, text(queryOf(req), 'code'))));
  }

  // Log-out: the token of the `random` header is revoked; one already gone is a quiet success too.
  app.post('/v1/user/logout', async (req) => {
    await revokeToken(ctx, tokenOf(req.headers));
    return ok(1);
  });

  app.get('/v1/user/info', signedIn, async (req) => ok(await userInfo(ctx, ctx.origin(req), readerOf(req))));
};
