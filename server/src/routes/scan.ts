// The scan-to-pay picture: a QR PNG of a code this service issued.
import { isIssuedCode } from '../domain/scanCodes';
import { invalid, notFound } from '../base/errors';
import { charLength, text } from '../base/params';
import { queryOf, type RouteModule } from '../http/route';
import { refusals } from '../base/refusals';

const QR_TEXT_MAX = 1000;

export const scanRoutes: RouteModule = (app, ctx) => {
  app.get('/v1/wxpay/scan', async (req, reply) => {
    const qr = text(queryOf(req), 'qrcode') ?? '';
    if (qr === '' || charLength(qr) > QR_TEXT_MAX) throw invalid(refusals.qrText(QR_TEXT_MAX));
    // Only text recognised as an issued code is drawn, so the route is no general QR maker. Empty
    // or overlong text has been turned away before this lookup.
    if (!(await isIssuedCode(ctx, ctx.origin(req), qr))) throw notFound('code');
    const png = await ctx.qrPictures.png(qr);
    // With no-store, neither browsers nor proxies keep a copy of the payment picture.
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });
};
