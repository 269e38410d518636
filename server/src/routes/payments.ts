// Order endpoints of every payment route and the two record lists.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { OrderRow } from '../data/rows';
import { orderRequest, paymentStatement, placeOrder, wechatBrowserParams, type PayChannel } from '../domain/payments';
import { payCodeText } from '../domain/scanCodes';
import { redeemReceipt } from '../domain/iap';
import { invalid, notFound, ok } from '../base/errors';
import { charLength, page, text } from '../base/params';
import { escapeHtml, FORM_SUBMIT_SCRIPT, page as htmlPage } from '../sandbox/html';
import { queryOf, type RouteModule } from '../http/route';
import { readerOf, signedIn } from '../http/readers';
import { refusals } from '../base/refusals';

/** The longest receipt text taken in a query. */
const RECEIPT_MAX = 1000;

interface OrderRoute {
  method: 'GET' | 'POST';
  path: string;
  channel: PayChannel;
  answer(ctx: ServiceContext, req: FastifyRequest, reply: FastifyReply, order: OrderRow, subject: string): unknown;
}

/** The payment statement handed to the phone bridge: deliberately not an envelope (no `code`). */
const statement = (partner: 'alipay' | 'wxpay') =>
  (ctx: ServiceContext, _req: FastifyRequest, _reply: FastifyReply, order: OrderRow, subject: string) =>
    paymentStatement(ctx, order, partner, subject);

function alipayFormPage(order: OrderRow, subject: string): string {
  const action = `/sandbox/pay/alipay?order=${encodeURIComponent(order.id)}`;
  return htmlPage('支付宝支付 (sandbox)', `<span class="badge">SANDBOX</span>
<p>Forwarding to the sandbox Alipay page for ${escapeHtml(subject)}…</p>
<form id="pay" method="get" action="/sandbox/pay/alipay">
<input type="hidden" name="order" value="${escapeHtml(order.id)}">
<button type="submit">continue to pay</button>
</form>
<script>${FORM_SUBMIT_SCRIPT}</script>
<noscript><a class="button" href="${escapeHtml(action)}">continue to pay</a></noscript>`);
}

/** The phone app's web view names the app at the end of its user agent. */
const APP_UA_MARK = 'reridadoDiv_';

/**
 * A browser's page asked for the order, not the app: a browser's user agent that does not
 * name the app. (Calls from other programs, with no browser's user agent, get the statement.)
 */
const fromPlainBrowser = (req: FastifyRequest) => {
  const ua = req.headers['user-agent'] ?? '';
  return ua.startsWith('Mozilla/') && !ua.includes(APP_UA_MARK);
};

const alipayPage = (_ctx: ServiceContext, _req: FastifyRequest, reply: FastifyReply, order: OrderRow, subject: string) =>
  reply.type('text/html; charset=utf-8').send(alipayFormPage(order, subject));

const ORDER_ROUTES: OrderRoute[] = [
  {
    // The app's Alipay order, which a plain browser's sign-in screen places too: a browser
    // gets Alipay's web payment page, the app the statement for its bridge.
    method: 'GET', path: '/v1/alipay2/apporder', channel: '支付宝支付',
    answer: (ctx, req, reply, order, subject) =>
      fromPlainBrowser(req) ? alipayPage(ctx, req, reply, order, subject) : statement('alipay')(ctx, req, reply, order, subject),
  },
  { method: 'POST', path: '/v1/wxpay/apporder', channel: '微信支付', answer: statement('wxpay') },
  {
    method: 'POST', path: '/v1/swift/payorder', channel: '微信支付',
    answer: (ctx, _req, _reply, order) => ok(wechatBrowserParams(ctx, order)),
  },
  {
    method: 'POST', path: '/v1/wxpay/payimg', channel: '微信支付',
    answer: (_ctx, _req, _reply, order) => ok({ codeurl: payCodeText(order.id) }),
  },
  {
    method: 'POST', path: '/v1/wxpay/zpayorder', channel: '微信支付',
    answer: (ctx, req, _reply, order) =>
      ok({ mweb_url: `${ctx.origin(req)}/sandbox/pay/wechat?order=${encodeURIComponent(order.id)}` }),
  },
  { method: 'GET', path: '/v1/alipay/payorder', channel: '支付宝支付', answer: alipayPage },
];

export const paymentRoutes: RouteModule = (app, ctx) => {
  for (const route of ORDER_ROUTES) {
    app.route({
      method: route.method,
      url: route.path,
      ...signedIn,
      handler: async (req, reply) => {
        const userId = readerOf(req);
        const wanted = await orderRequest(ctx, userId, queryOf(req));
        await ctx.postingPace(reply, userId, 'order');
        const order = await placeOrder(ctx, userId, wanted, route.channel);
        return route.answer(ctx, req, reply, order, wanted.subject);
      },
    });
  }

  // Apple in-app purchase: the app hands in the receipt the App Store gave it.
  app.post('/v1/iap/verify', signedIn, async (req) => {
    const userId = readerOf(req);
    const receipt = text(queryOf(req), 'receipt') ?? '';
    if (receipt === '' || charLength(receipt) > RECEIPT_MAX) throw invalid(refusals.receiptMissing);
    return ok(await redeemReceipt(ctx, userId, receipt));
  });

  // How one of the user's own orders stands (0 open, 1 paid, 2 paid but owed back): a web
  // payment page sends the browser back with the order number, and the screen asks here.
  app.get('/v1/order/status', signedIn, async (req) => {
    const userId = readerOf(req);
    const order = await ctx.store.orders.get(text(queryOf(req), 'orderid') ?? '');
    if (!order || order.user_id !== userId) throw notFound('order');
    return ok({ status: order.status, money: order.money });
  });

  const orderList = async (req: FastifyRequest) => {
    const userId = readerOf(req);
    const { limit, offset } = page(queryOf(req));
    return ok(
      (await ctx.store.orders.list(userId, 'pay', limit, offset)).map((o) => ({
        createtime: o.created_at, channel: o.channel, money: o.money, status: o.status,
      })),
    );
  };
  app.get('/v1/order/List', signedIn, orderList);
  app.get('/v1/order/list', signedIn, orderList);

  app.get('/v1/consume/list', signedIn, async (req) => {
    const userId = readerOf(req);
    const { limit, offset } = page(queryOf(req));
    return ok(
      (await ctx.store.reading.consumeList(userId, limit, offset)).map((c) => ({
        createtime: c.created_at, coupons: c.coupons, coin: c.coin, bookname: c.bookname, chaptername: c.chaptername,
      })),
    );
  });
};
