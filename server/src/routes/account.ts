// Registration, e-mail login, partner logins, the browser sign-in callbacks and user information.
import type { FastifyReply } from 'fastify';
import type { PartnerColumn } from '../data/accounts';
import { isUniqueViolation } from '../data/engine';
import { isMailAddress } from '../domain/mailAddress';
import { issueCode, issueToken, redeemCode, requireUser, type CodeKind } from '../domain/sessions';
import { ApiError, Code, invalid, ok } from '../http/errors';
import { isAbsent, text, charLength, type Query } from '../http/params';
import { hashPassword, newSecret, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../security/secrets';
import { AVATAR_COUNT, person } from '../views/records';
import { queryOf, type RouteModule } from '../http/route';
import { refusals } from '../http/refusals';

export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,}$/;
const NICKNAME_MAX = 20;

interface BrowserSignin {
  site: 'wx' | 'qq' | 'wb';
  callback: string;
  exchange: string;
  grant: CodeKind;
  code: CodeKind;
  column: PartnerColumn;
  nickname: string;
}

const BROWSER_SIGNINS: BrowserSignin[] = [
  { site: 'wx', callback: '/v1/user/wxauto/m', exchange: '/v1/user/wxautoback', grant: 'wx-grant', code: 'wx-code', column: 'wx_unionid', nickname: '微信读者' },
  { site: 'qq', callback: '/v1/user/qqback/m', exchange: '/v1/user/qqlogin', grant: 'qq-grant', code: 'qq-code', column: 'qq_openid', nickname: 'QQ读者' },
  { site: 'wb', callback: '/v1/user/weibo/m', exchange: '/v1/user/weibologin', grant: 'wb-grant', code: 'wb-code', column: 'wb_uid', nickname: '微博读者' },
];

/** A partner's avatar address is kept only when it is an http(s) address. */
function avatarUrl(raw: string | undefined): string | null {
  if (isAbsent(raw)) return null;
  try {
    const url = new URL(raw!);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
  } catch {
    return null;
  }
}

const avatarForKey = (key: string): number =>
  (Array.from(key).reduce((h, c) => (h * 31 + c.codePointAt(0)!) >>> 0, 7) % AVATAR_COUNT) + 1;

function nickname(raw: string | undefined, fallback: string): string {
  const name = (raw ?? '').trim();
  return isAbsent(name) ? fallback : Array.from(name).slice(0, NICKNAME_MAX).join('');
}


export const accountRoutes: RouteModule = (app, ctx) => {
  const { accounts } = ctx.store;

  /** Finds the user of a partner identity, or creates one. */
  const partnerUser = async (column: PartnerColumn, id: string, q: Query, fallbackName: string, extra: { wxOpenid?: string }): Promise<number> => {
    const found = await accounts.byPartner(column, id);
    if (found) return found.id;
    const fresh = {
      nickname: nickname(text(q, 'nickname'), fallbackName),
      avatarN: avatarForKey(id),
      avatarUrl: avatarUrl(text(q, 'imgurl')),
      wxUnionid: column === 'wx_unionid' ? id : null,
      wxOpenid: extra.wxOpenid ?? null,
      qqOpenid: column === 'qq_openid' ? id : null,
      wbUid: column === 'wb_uid' ? id : null,
      channel: text(q, 'channel') ?? null,
      createdAt: ctx.clock.stamp(),
    };
    try {
      return await accounts.create(fresh);
    } catch (err) {
      // The same partner identity, signing in at another process at the same moment, was created there.
      if (!isUniqueViolation(err)) throw err;
      return (await accounts.byPartner(column, id))!.id;
    }
  };

  app.post('/v1/user/reg', { onRequest: ctx.loginAttempt }, async (req) => {
    const q = queryOf(req);
    const mail = (text(q, 'mail') ?? '').trim();
    const pwd = text(q, 'pwd') ?? '';
    if (!isMailAddress(mail)) throw invalid(refusals.badMail);
    if (!PASSWORD_PATTERN.test(pwd)) throw invalid(refusals.badPassword);
    const email = mail.toLowerCase();
    if (await accounts.byEmail(email)) throw new ApiError(Code.duplicate, refusals.mailTaken);
    const pwdHash = await hashPassword(pwd);
    let uid: number;
    try {
      uid = await accounts.create({
        nickname: nickname(text(q, 'name'), '新用户'),
        avatarN: avatarForKey(email),
        email,
        pwdHash,
        channel: (req.headers.channel as string | undefined) || null,
        createdAt: ctx.clock.stamp(),
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(Code.duplicate, refusals.mailTaken);
      throw err;
    }
    return ok(await issueToken(ctx, uid));
  });

  app.post('/v1/user/login', { onRequest: ctx.loginAttempt }, async (req) => {
    const q = queryOf(req);
    const user = await accounts.byEmail((text(q, 'mail') ?? '').trim().toLowerCase());
    // An unknown address is checked against a hash too, so it answers in the same time.
    const good = await verifyPassword(text(q, 'pwd') ?? '', user?.pwd_hash ?? UNKNOWN_ACCOUNT_HASH);
    if (!user?.pwd_hash || !good) throw new ApiError(Code.refused, refusals.wrongLogin);
    return ok(await issueToken(ctx, user.id));
  });

  // The phone app's partner logins. The sandbox cannot ask WeChat or QQ whether these ids are real.
  app.post('/v1/user/wxapplogin', async (req) => {
    const q = queryOf(req);
    const unionid = text(q, 'unionid');
    if (isAbsent(unionid) || charLength(unionid!) > 128) throw invalid(refusals.partnerIdMissing);
    const openid = text(q, 'openid');
    return ok(await issueToken(ctx, await partnerUser('wx_unionid', unionid!, q, '微信读者', { wxOpenid: isAbsent(openid) ? undefined : openid })));
  });

  app.post('/v1/user/qqapplogin', async (req) => {
    const q = queryOf(req);
    const openid = text(q, 'qqopenid');
    if (isAbsent(openid) || charLength(openid!) > 128) throw invalid(refusals.partnerIdMissing);
    return ok(await issueToken(ctx, await partnerUser('qq_openid', openid!, q, 'QQ读者', {})));
  });

  for (const signin of BROWSER_SIGNINS) {
    // The partner's redirect after its sign-in page: redeem the grant, hand the client a one-use code.
    app.get(signin.callback, async (req, reply: FastifyReply) => {
      const grant = await redeemCode(ctx, signin.grant, text(queryOf(req), 'code'));
      let code = '';
      if (grant) {
        const userId = grant.userId ?? (await partnerUser(signin.column, `sandbox-${newSecret().slice(0, 16)}`, {}, signin.nickname, {}));
        code = await issueCode(ctx, signin.code, userId);
      }
      return reply.redirect(`/kong?${new URLSearchParams({ site: signin.site, code })}`, 302);
    });

    app.get(signin.exchange, async (req) => {
      const redeemed = await redeemCode(ctx, signin.code, text(queryOf(req), 'code'));
      if (!redeemed || redeemed.userId === null) throw invalid(refusals.signinCodeInvalid);
      return ok(await issueToken(ctx, redeemed.userId));
    });
  }

  app.get('/v1/user/info', async (req) => {
    const user = (await accounts.get(await requireUser(ctx, req)))!;
    return ok({
      user: { id: user.id, ...person(ctx.origin(req), user) },
      account: { coin: user.coin, coupons: user.coupons },
    });
  });
};
