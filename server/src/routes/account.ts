// Registration, e-mail login, partner logins, the browser sign-in callbacks and user information.
import type { FastifyReply } from 'fastify';
import type { PartnerColumn } from '../data/accounts';
import { isUniqueViolation } from '../data/engine';
import { isMailAddress } from '../domain/mailAddress';
import { issueCode, issueToken, redeemCode, requireUser, revokeToken, type CodeKind } from '../domain/sessions';
import { ApiError, Code, invalid, ok } from '../http/errors';
import { isAbsent, text, charLength, shownText, visibleLength, type Query } from '../http/params';
import { hashPassword, newSecret, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../security/secrets';
import { AVATAR_COUNT, person } from '../views/records';
import { queryOf, type RouteModule } from '../http/route';
import { mailOf } from '../http/loginLimits';
import { refusals } from '../http/refusals';
import { deviceOf, newDeviceMark } from '../security/deviceMarks';
import { isDemoAccount } from '../content/demoAccounts';

export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,}$/;
const NICKNAME_MAX = 20;
export const PARTNER_PROOF_REFUSED = refusals.partnerProofRefused;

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
  const name = shownText(raw ?? '');
  return isAbsent(name) || visibleLength(name) === 0 ? fallback : Array.from(name).slice(0, NICKNAME_MAX).join('');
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

  app.post('/v1/user/reg', { onRequest: [ctx.loginGuards.client, ctx.loginGuards.registration] }, async (req) => {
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

  app.post('/v1/user/login', { onRequest: ctx.loginGuards.client }, async (req, reply) => {
    const q = queryOf(req);
    const mail = mailOf(req);
    const found = await accounts.byEmail(mail);
    // The demo accounts' passwords are published: in production they sign in to nothing.
    const user = found && !(ctx.mode === 'production' && isDemoAccount(found.id)) ? found : undefined;
    const marked = user?.pwd_hash ? { id: user.id, pwd_hash: user.pwd_hash } : null;
    const device = marked ? deviceOf(ctx.secret, marked, text(q, 'device')) : null;
    // Counted as a failure before the password is looked at, taken back once it is right.
    const attempt = await ctx.loginGuards.password(reply, mail, device);
    // An unknown address is checked against a hash too, so it answers in the same time.
    const check = await verifyPassword(text(q, 'pwd') ?? '', marked?.pwd_hash ?? UNKNOWN_ACCOUNT_HASH);
    if (!marked || !check.good) throw new ApiError(Code.refused, refusals.wrongLogin);
    if (check.stale) {
      // A new hash ends the marks signed with the old one: this device gets a new mark below.
      marked.pwd_hash = await hashPassword(text(q, 'pwd') ?? '');
      await accounts.setPasswordHash(marked.id, marked.pwd_hash);
    }
    const session = await issueToken(ctx, marked.id);
    await attempt.succeeded();
    return ok({ ...session, device: device !== null && !check.stale ? text(q, 'device')! : newDeviceMark(ctx.secret, marked) });
  });

  /**
   * In production an app login names the partner's access token (`access_token`, from the
   * bridge's login) and the partner must confirm it; the sandbox takes the ids as sent.
   */
  const requireProof = async (q: Query, confirmed: (accessToken: string) => Promise<boolean>) => {
    if (ctx.mode === 'sandbox') return;
    const accessToken = text(q, 'access_token');
    if (isAbsent(accessToken) || charLength(accessToken!) > 512 || !(await confirmed(accessToken!))) {
      throw new ApiError(Code.refused, PARTNER_PROOF_REFUSED);
    }
  };

  // The phone app's partner logins.
  app.post('/v1/user/wxapplogin', async (req) => {
    const q = queryOf(req);
    const unionid = text(q, 'unionid');
    if (isAbsent(unionid) || charLength(unionid!) > 128) throw invalid(refusals.partnerIdMissing);
    const openid = text(q, 'openid');
    await requireProof(q, (token) => ctx.partnerProof.wechat(unionid!, openid ?? '', token));
    return ok(await issueToken(ctx, await partnerUser('wx_unionid', unionid!, q, '微信读者', { wxOpenid: isAbsent(openid) ? undefined : openid })));
  });

  app.post('/v1/user/qqapplogin', async (req) => {
    const q = queryOf(req);
    const openid = text(q, 'qqopenid');
    if (isAbsent(openid) || charLength(openid!) > 128) throw invalid(refusals.partnerIdMissing);
    await requireProof(q, (token) => ctx.partnerProof.qq(openid!, token));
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

  // Log-out: the token of the `random` header is revoked; one already gone is a quiet success too.
  app.post('/v1/user/logout', async (req) => {
    await revokeToken(ctx, req);
    return ok(1);
  });

  app.get('/v1/user/info', async (req) => {
    const user = (await accounts.get(await requireUser(ctx, req)))!;
    return ok({
      user: { id: user.id, ...person(ctx.origin(req), user) },
      account: { coin: user.coin, coupons: user.coupons },
    });
  });
};
