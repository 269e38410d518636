// Sandbox pages standing in for the web payment pages of WeChat and Alipay, and the
// completion call that the fake phone and WeChat bridges of the browser tests use.
import type { FastifyReply } from 'fastify';
import { completeOrder } from '../domain/payments';
import { ok } from '../http/errors';
import { text } from '../http/params';
import { queryOf, type RouteModule } from '../http/route';
import { escapeHtml, page } from './html';

const PROVIDERS = [
  { site: 'wechat', label: '微信支付 WeChat Pay' },
  { site: 'alipay', label: '支付宝 Alipay' },
] as const;

const RETURN_PATH = '/recharge';

export const paySandboxRoutes: RouteModule = (app, ctx) => {
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(body);

  for (const provider of PROVIDERS) {
    app.get(`/sandbox/pay/${provider.site}`, async (req, reply) => {
      const id = text(queryOf(req), 'order') ?? '';
      const order = ctx.store.orders.get(id);
      if (!order) return html(reply, 404, page('Sandbox payment', '<span class="badge">SANDBOX</span><p>Unknown order.</p>'));
      const action = (what: string) => `/sandbox/pay/${provider.site}/${what}?order=${encodeURIComponent(order.id)}`;
      return html(reply, 200, page(`${provider.label} (sandbox)`, `<span class="badge">SANDBOX</span>
<h2>${escapeHtml(provider.label)}</h2>
<p>This sandbox page of the Tessmire reference service stands in for the payment provider. No money moves.</p>
<p>Order ${escapeHtml(order.id)}${order.status === 1 ? ' (already paid)' : ''}</p>
<div class="amount">￥${escapeHtml(String(order.money))}</div>
<form method="post" action="${escapeHtml(action('pay'))}"><button type="submit">pay</button></form>
<form method="post" action="${escapeHtml(action('cancel'))}"><button class="secondary" type="submit">cancel</button></form>`));
    });

    app.post(`/sandbox/pay/${provider.site}/pay`, async (req, reply) => {
      completeOrder(ctx, text(queryOf(req), 'order') ?? '');
      return reply.redirect(RETURN_PATH, 303);
    });

    app.post(`/sandbox/pay/${provider.site}/cancel`, async (_req, reply) => reply.redirect(RETURN_PATH, 303));
  }

  app.post('/sandbox/pay/complete', async (req) => ok({ status: completeOrder(ctx, text(queryOf(req), 'order') ?? '') }));
};
