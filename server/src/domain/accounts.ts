// The account rules: registration, e-mail login, the partner logins of the phone app and of
// the browser sign-in flows, and what a reader's own information shows.
import type { PartnerColumn } from '../data/accounts';
import { isUniqueViolation } from '../data/engine';
import type { ServiceContext } from '../context';
import { ApiError, Code, invalid } from '../base/errors';
import { charLength, isAbsent, shownText, text, visibleLength, type Query } from '../base/params';
import { refusals } from '../base/refusals';
import { hashPassword, newSecret, UNKNOWN_ACCOUNT_HASH, verifyPassword } from '../security/secrets';
import { deviceOf, newDeviceMark } from '../security/deviceMarks';
import { isDemoAccount } from '../content/demoAccounts';
import { AVATAR_COUNT, person } from '../views/records';
import { isMailAddress } from './mailAddress';
import { issueCode, issueToken, redeemCode, type CodeKind, type Session } from './sessions';

export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,}$/;
const NICKNAME_MAX = 20;
/** The longest partner id (union id, open id) taken. */
const PARTNER_ID_MAX = 128;
/** The longest partner access token taken. */
const ACCESS_TOKEN_MAX = 512;

export interface BrowserSignin {
  site: 'wx' | 'qq' | 'wb';
  /** The partner's redirect after its sign-in page. */
  callback: string;
  /** Where the client trades its one-use code for a token. */
  exchange: string;
  grant: CodeKind;
  code: CodeKind;
  column: PartnerColumn;
  nickname: string;
}

export const BROWSER_SIGNINS: readonly BrowserSignin[] = [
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

/** Finds the user of a partner identity, or creates one from the names in `q`. */
async function partnerUser(ctx: ServiceContext, column: PartnerColumn, id: string, q: Query, fallbackName: string, wxOpenid?: string): Promise<number> {
  const { accounts } = ctx.store;
  const found = await accounts.byPartner(column, id);
  if (found) return found.id;
  const fresh = {
    nickname: nickname(text(q, 'nickname'), fallbackName),
    avatarN: avatarForKey(id),
    avatarUrl: avatarUrl(text(q, 'imgurl')),
    wxUnionid: column === 'wx_unionid' ? id : null,
    wxOpenid: wxOpenid ?? null,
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
}

/** A new e-mail account (`mail`, `pwd`, `name` of `q`), logged in. `channel` is where the reader came from. */
export async function register(ctx: ServiceContext, q: Query, channel: string | null): Promise<Session> {
  const { accounts } = ctx.store;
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
      channel,
      createdAt: ctx.clock.stamp(),
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(Code.duplicate, refusals.mailTaken);
    throw err;
  }
  return issueToken(ctx, uid);
}

/** One password check, counted by the caller's limits; `succeeded` takes the count back. */
export type CountAttempt = (device: string | null) => Promise<{ succeeded(): Promise<void> }>;

/** The e-mail address a login or registration names, as the accounts store it. */
export const mailOf = (q: Query): string => (text(q, 'mail') ?? '').trim().toLowerCase();

/** E-mail login (`mail`, `pwd`, and the device mark `device` of an earlier login). */
export async function passwordLogin(ctx: ServiceContext, q: Query, count: CountAttempt): Promise<Session & { device: string }> {
  const found = await ctx.store.accounts.byEmail(mailOf(q));
  // The demo accounts' passwords are published: in production they sign in to nothing.
  const user = found && !(ctx.mode === 'production' && isDemoAccount(found.id)) ? found : undefined;
  const marked = user?.pwd_hash ? { id: user.id, pwd_hash: user.pwd_hash } : null;
  const device = marked ? deviceOf(ctx.secret, marked, text(q, 'device')) : null;
  // Counted as a failure before the password is looked at, taken back once it is right.
  const attempt = await count(device);
  // An unknown address is checked against a hash too, so it answers in the same time.
  const check = await verifyPassword(text(q, 'pwd') ?? '', marked?.pwd_hash ?? UNKNOWN_ACCOUNT_HASH);
  if (!marked || !check.good) throw new ApiError(Code.refused, refusals.wrongLogin);
  if (check.stale) {
    // A new hash ends the marks signed with the old one: this device gets a new mark below.
    marked.pwd_hash = await hashPassword(text(q, 'pwd') ?? '');
    await ctx.store.accounts.setPasswordHash(marked.id, marked.pwd_hash);
  }
  const session = await issueToken(ctx, marked.id);
  await attempt.succeeded();
  return { ...session, device: device !== null && !check.stale ? text(q, 'device')! : newDeviceMark(ctx.secret, marked) };
}

/** A partner id of `q`, refused when missing or too long. */
function partnerId(q: Query, key: string): string {
  const id = text(q, key);
  if (isAbsent(id) || charLength(id!) > PARTNER_ID_MAX) throw invalid(refusals.partnerIdMissing);
  return id!;
}

/**
 * In production an app login names the partner's access token (`access_token`, from the
 * bridge's login) and the partner must confirm it; the sandbox takes the ids as sent.
 */
async function requireProof(ctx: ServiceContext, q: Query, confirmed: (accessToken: string) => Promise<boolean>): Promise<void> {
  if (ctx.mode === 'sandbox') return;
  const accessToken = text(q, 'access_token');
  if (isAbsent(accessToken) || charLength(accessToken!) > ACCESS_TOKEN_MAX || !(await confirmed(accessToken!))) {
    throw new ApiError(Code.refused, refusals.partnerProofRefused);
  }
}

/** The phone app's WeChat login (`unionid`, `openid`). */
export async function wechatAppLogin(ctx: ServiceContext, q: Query): Promise<Session> {
  const unionid = partnerId(q, 'unionid');
  const openid = text(q, 'openid');
  await requireProof(ctx, q, (token) => ctx.partnerProof.wechat(unionid, openid ?? '', token));
  return issueToken(ctx, await partnerUser(ctx, 'wx_unionid', unionid, q, '微信读者', isAbsent(openid) ? undefined : openid));
}

/** The phone app's QQ login (`qqopenid`). */
export async function qqAppLogin(ctx: ServiceContext, q: Query): Promise<Session> {
  const openid = partnerId(q, 'qqopenid');
  await requireProof(ctx, q, (token) => ctx.partnerProof.qq(openid, token));
  return issueToken(ctx, await partnerUser(ctx, 'qq_openid', openid, q, 'QQ读者'));
}

/** Redeems the partner's grant after its sign-in page: the client's one-use code, or '' for none. */
export async function signinCode(ctx: ServiceContext, signin: BrowserSignin, grantCode: string | undefined): Promise<string> {
  const grant = await redeemCode(ctx, signin.grant, grantCode);
  if (!grant) return '';
  const userId = grant.userId ?? (await partnerUser(ctx, signin.column, `sandbox-${newSecret().slice(0, 16)}`, {}, signin.nickname));
  return issueCode(ctx, signin.code, userId);
}

/** Trades the client's one-use code for a token. */
export async function signinExchange(ctx: ServiceContext, signin: BrowserSignin, code: string | undefined): Promise<Session> {
  const redeemed = await redeemCode(ctx, signin.code, code);
  if (!redeemed || redeemed.userId === null) throw invalid(refusals.signinCodeInvalid);
  return issueToken(ctx, redeemed.userId);
}

/** What the reader's own information shows. */
export async function userInfo(ctx: ServiceContext, origin: string, userId: number) {
  const user = (await ctx.store.accounts.get(userId))!;
  return {
    user: { id: user.id, ...person(origin, user) },
    account: { coin: user.coin, coupons: user.coupons },
  };
}
