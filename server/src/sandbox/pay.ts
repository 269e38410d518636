// Sandbox pages standing in for the web payment pages of WeChat and Alipay, the payment
// notices the fake phone and WeChat bridges of the browser tests send, and a sandbox App
// Store that issues in-app purchase receipts.
import type { FastifyReply } from 'fastify';
import type { ServiceContext } from '../context';
import type { OrderRow } from '../data/rows';
import { issueReceipt } from '../domain/iap';
import {
  completeOrder, NOT_DELIVERED_TEXT, returnPathOf, verifiedStatementOrder, verifiedWeChatOrder, type Completion,
} from '../domain/payments';
import { ApiError, Code, ok } from '../base/errors';
import { text, type Query } from '../base/params';
import { queryOf, type RouteModule } from '../http/route';
import { escapeHtml, page } from './html';
import { refusals } from '../base/refusals';

const PROVIDERS = [
  { site: 'wechat', label: '微信支付 WeChat Pay' },
  { site: 'alipay', label: '支付宝 Alipay' },
] as const;

const WECHAT_FIELDS = ['appId', 'timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;

/** What a payment notice tells the payer besides the status. */
const completionAnswer = (status: Completion) =>
  ok(status === 'not delivered' ? { status, message: NOT_DELIVERED_TEXT } : { status });

/** The order a provider's notice names, checked against what this service issued. */
async function noticedOrder(ctx: ServiceContext, q: Query): Promise<string> {
  const field = (k: string) => text(q, k) ?? '';
  const id = field('package') !== ''
    ? await verifiedWeChatOrder(ctx, Object.fromEntries(WECHAT_FIELDS.map((k) => [k, field(k)])) as Record<(typeof WECHAT_FIELDS)[number], string>)
    : await verifiedStatementOrder(ctx, field('partner'), field('orderid'), field('amount'), field('sign'));
  if (id === null) throw new ApiError(Code.refused, refusals.noticeNotSigned);
  return id;
}

export const paySandboxRoutes: RouteModule = (app, ctx) => {
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type('text/html; charset=utf-8').send(body);
  const orderOf = (q: Query): Promise<OrderRow | undefined> => ctx.store.orders.get(text(q, 'order') ?? '');

  for (const provider of PROVIDERS) {
    app.get(`/sandbox/pay/${provider.site}`, async (req, reply) => {
      const order = await orderOf(queryOf(req));
      if (!order) return html(reply, 404, page('Sandbox payment', '<span class="badge">SANDBOX</span><p>Unknown order.</p>'));
      const action = (what: string) => `/sandbox/pay/${provider.site}/${what}?order=${encodeURIComponent(order.id)}`;
      return html(reply, 200, page(`${provider.label} (sandbox)`, `<span class="badge">SANDBOX</span>
<h2>${escapeHtml(provider.label)}</h2>
<p>This sandbox page of the Tessmire reference service stands in for the payment provider. No money moves.</p>
<p>Order ${escapeHtml(order.id)}${order.status === 0 ? '' : ' (already paid)'}</p>
<div class="amount">￥${escapeHtml(String(order.money))}</div>
<form method="post" action="${escapeHtml(action('pay'))}"><button type="submit">pay</button></form>
<form method="post" action="${escapeHtml(action('cancel'))}"><button class="secondary" type="submit">cancel</button></form>`));
    });

    app.post(`/sandbox/pay/${provider.site}/pay`, async (req, reply) => {
      const order = await orderOf(queryOf(req));
      const status = await completeOrder(ctx, order?.id ?? '');
      const back = returnPathOf(order!, true);
      if (status !== 'not delivered') return reply.redirect(back, 303);
      // The payer must learn that this payment bought nothing and is owed back.
      return html(reply, 200, page(`${provider.label} (sandbox)`, `<span class="badge">SANDBOX</span>
<h2>${escapeHtml(provider.label)}</h2>
<p class="notice">${escapeHtml(NOT_DELIVERED_TEXT)}</p>
<a class="button" href="${escapeHtml(back)}">返回</a>`));
    });

    app.post(`/sandbox/pay/${provider.site}/cancel`, async (req, reply) => {
      const order = await orderOf(queryOf(req));
      return reply.redirect(order ? returnPathOf(order) : '/', 303);
    });
  }

  // The merchant-side completion the tests use directly: completes an order by its number.
  app.post('/sandbox/pay/complete', async (req) => completionAnswer(await completeOrder(ctx, text(queryOf(req), 'order') ?? '')));

  // A provider's notice that a bridge or in-page payment succeeded: only what this service
  // signed completes (a statement as issued, or WeChat's six parameters with their signature).
  app.post('/sandbox/pay/notify', async (req) => completionAnswer(await completeOrder(ctx, await noticedOrder(ctx, queryOf(req)))));

  // The sandbox App Store: a purchase of a product gives the app a signed receipt.
  app.post('/sandbox/apple/purchase', async (req) => ok({ receipt: issueReceipt(ctx, text(queryOf(req), 'product') ?? '') }));
};
