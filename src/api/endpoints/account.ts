import type { ApiClient, TokenClient } from '../clients';
import { decoder, figure, id, nonEmptyText, record, text } from '../decode';
import { query } from '../query';
import type { Id, UserInfoData } from '../types';

/** A sign-in's token and user id, as the partner logins, the e-mail login and the exchanges give them. */
export interface SignIn {
  random: string;
  uid: Id;
}

/** Registration's reply: the token; the user id is not needed. */
export interface Registration {
  random: string;
  uid?: Id;
}

/**
 * A sign-in succeeds only with both the token and the user id: a code-1 reply without them is
 * a failure of its own ('shape'), so nothing absent is ever stored. Other codes carry null and
 * the service's words in `message`.
 */
const signInReply = decoder<SignIn | null>(record<SignIn>({ random: nonEmptyText, uid: id }, ['random', 'uid']), null);
const registrationReply = decoder<Registration | null>(record<Registration>({ random: nonEmptyText, uid: id }, ['random']), null);

const userInfoReply = decoder<UserInfoData>(
  record<UserInfoData>({
    user: record<NonNullable<UserInfoData['user']>>({ id, nickname: text, imgurl: nonEmptyText }),
    account: record<NonNullable<UserInfoData['account']>>({ coin: figure, coupons: figure }),
  }),
  {},
);

export const userInfo = (c: TokenClient) => c.call('GET', '/v1/user/info', userInfoReply);

export interface WxAppLogin {
  channel: string;
  nickname: string;
  unionid: string;
  openid: string;
  imgurl: string;
  /** The partner's access token from the bridge's login, which the service checks with the partner; sent only when given. */
  access_token?: string;
}

/** The partner's proof as a query pair, or nothing when the bridge gave none. */
const proof = (token: string | undefined): [string, string][] => (token ? [['access_token', token]] : []);

export const wxAppLogin = (c: ApiClient, p: WxAppLogin) =>
  c.call(
    'POST',
    `v1/user/wxapplogin${query([
      ['channel', p.channel],
      ['nickname', p.nickname],
      ['unionid', p.unionid],
      ['openid', p.openid],
      ['imgurl', p.imgurl],
      ...proof(p.access_token),
    ])}`,
    signInReply,
  );

export interface QqAppLogin {
  nickname: string;
  imgurl: string;
  qqopenid: string;
  channel: string;
  access_token?: string;
}

export const qqAppLogin = (c: ApiClient, p: QqAppLogin) =>
  c.call(
    'POST',
    `v1/user/qqapplogin${query([
      ['nickname', p.nickname],
      ['imgurl', p.imgurl],
      ['qqopenid', p.qqopenid],
      ['channel', p.channel],
      ...proof(p.access_token),
    ])}`,
    signInReply,
  );

/** Registration; the account name is fixed. The password travels only in this query. */
export const register = (c: ApiClient, mail: string, pwd: string) =>
  c.call('POST', `v1/user/reg${query([['name', '新用户'], ['mail', mail], ['pwd', pwd]])}`, registrationReply);

/** An e-mail sign-in's reply: the sign-in, and the device mark the service hands this device. */
export interface MailSignIn extends SignIn {
  device?: string;
}
const mailSignInReply = decoder<MailSignIn | null>(
  record<MailSignIn>({ random: nonEmptyText, uid: id, device: nonEmptyText }, ['random', 'uid']),
  null,
);

/**
 * Sign-in with the address and password of an account made by registration. The password
 * travels only in this query; `device` is the mark an earlier sign-in on this device got,
 * so failures from elsewhere do not hold this device back.
 */
export const mailLogin = (c: ApiClient, mail: string, pwd: string, device: string | null = null) =>
  c.call('POST', `/v1/user/login${query([['mail', mail], ['pwd', pwd], ...(device ? [['device', device] as [string, string]] : [])])}`, mailSignInReply);

export type CallbackSite = 'wx' | 'qq' | 'weibo';

const EXCHANGE_PATH: Record<CallbackSite, string> = {
  wx: '/v1/user/wxautoback/',
  qq: '/v1/user/qqlogin/',
  weibo: '/v1/user/weibologin/',
};

/** Exchanges a partner sign-in code for a login token. */
export const exchangeSignInCode = (c: ApiClient, site: CallbackSite, code: string, come: string, domain: string) =>
  c.call('GET', `${EXCHANGE_PATH[site]}${query([['code', code], ['come', come], ['domain', domain]])}`, signInReply);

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
