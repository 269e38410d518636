import type { ApiClient, TokenClient } from '../clients';
import { isRecord, type Reply } from '../envelope';
import { query } from '../query';
import type { Id, UserInfoData } from '../types';

/** What a sign-in reply gives: the token and the user id when it carries them, and the service's own words. */
export interface SignInReply {
  /** The login token; null when the reply has none (a refusal, or a malformed reply). */
  random: string | null;
  uid: string | null;
  /** The reply's `data` when it is a text (the service's reason for a refusal), else "". */
  message: string;
}

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const idText = (v: unknown): string | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? String(v) : null;

export function decodeSignIn(data: unknown): SignInReply {
  if (isRecord(data)) return { random: nonEmptyText(data.random), uid: idText(data.uid), message: '' };
  return { random: null, uid: null, message: typeof data === 'string' ? data : '' };
}

const optionalNumber = (v: unknown): number | string | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : undefined;

/** The user information: only the members of the expected kinds, so the view can show them as they come. */
export function decodeUserInfo(data: unknown): UserInfoData {
  if (!isRecord(data)) return {};
  const out: UserInfoData = {};
  if (isRecord(data.user)) {
    const u = data.user;
    out.user = {
      id: idText(u.id) === null ? undefined : (u.id as Id),
      nickname: typeof u.nickname === 'string' ? u.nickname : undefined,
      imgurl: nonEmptyText(u.imgurl) ?? undefined,
    };
  }
  if (isRecord(data.account)) {
    out.account = { coin: optionalNumber(data.account.coin), coupons: optionalNumber(data.account.coupons) };
  }
  return out;
}

/** Decodes a successful transport reply's `data` once; failures pass through as they are. */
function decoded<T>(r: Reply<unknown>, decode: (data: unknown) => T): Reply<T> {
  return r.ok ? { ...r, data: decode(r.data) } : r;
}

export const userInfo = async (c: TokenClient): Promise<Reply<UserInfoData>> =>
  decoded(await c.call<unknown>('GET', '/v1/user/info'), decodeUserInfo);

export interface WxAppLogin {
  channel: string;
  nickname: string;
  unionid: string;
  openid: string;
  imgurl: string;
}

export const wxAppLogin = async (c: ApiClient, p: WxAppLogin): Promise<Reply<SignInReply>> =>
  decoded(
    await c.call<unknown>(
      'POST',
      `v1/user/wxapplogin${query([
        ['channel', p.channel],
        ['nickname', p.nickname],
        ['unionid', p.unionid],
        ['openid', p.openid],
        ['imgurl', p.imgurl],
      ])}`,
    ),
    decodeSignIn,
  );

export interface QqAppLogin {
  nickname: string;
  imgurl: string;
  qqopenid: string;
  channel: string;
}

export const qqAppLogin = async (c: ApiClient, p: QqAppLogin): Promise<Reply<SignInReply>> =>
  decoded(
    await c.call<unknown>(
      'POST',
      `v1/user/qqapplogin${query([
        ['nickname', p.nickname],
        ['imgurl', p.imgurl],
        ['qqopenid', p.qqopenid],
        ['channel', p.channel],
      ])}`,
    ),
    decodeSignIn,
  );

/** Registration; the account name is fixed. The password travels only in this query. */
export const register = async (c: ApiClient, mail: string, pwd: string): Promise<Reply<SignInReply>> =>
  decoded(await c.call<unknown>('POST', `v1/user/reg${query([['name', '新用户'], ['mail', mail], ['pwd', pwd]])}`), decodeSignIn);

/** Sign-in with the address and password of an account made by registration. The password travels only in this query. */
export const mailLogin = async (c: ApiClient, mail: string, pwd: string): Promise<Reply<SignInReply>> =>
  decoded(await c.call<unknown>('POST', `/v1/user/login${query([['mail', mail], ['pwd', pwd]])}`), decodeSignIn);

export type CallbackSite = 'wx' | 'qq' | 'weibo';

const EXCHANGE_PATH: Record<CallbackSite, string> = {
  wx: '/v1/user/wxautoback/',
  qq: '/v1/user/qqlogin/',
  weibo: '/v1/user/weibologin/',
};

/** Exchanges a partner sign-in code for a login token. */
export const exchangeSignInCode = async (
  c: ApiClient,
  site: CallbackSite,
  code: string,
  come: string,
  domain: string,
): Promise<Reply<SignInReply>> =>
  decoded(await c.call<unknown>('GET', `${EXCHANGE_PATH[site]}${query([['code', code], ['come', come], ['domain', domain]])}`), decodeSignIn);

/** QQ's OAuth2 authorize page for a sign-in through QQ, returning to the service's callback. */
export function qqAuthorizeUrl(authorizePage: string, clientId: string, apiHost: string): string {
  const redirect = encodeURIComponent(apiHost.replace(/\/+$/, '') + '/v1/user/qqback/m');
  return `${authorizePage}?response_type=code&client_id=${encodeURIComponent(clientId)}&redirect_uri=${redirect}&state=test`;
}

/** WeChat's OAuth2 authorize page for a sign-in through WeChat, returning to the service. */
export function wechatAuthorizeUrl(authorizePage: string, appid: string, apiHost: string): string {
  const redirect = encodeURIComponent(apiHost.replace(/\/+$/, '') + '/v1/user/wxauto/m');
  return (
    `${authorizePage}?appid=${encodeURIComponent(appid)}&redirect_uri=${redirect}` +
    `&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect`
  );
}
