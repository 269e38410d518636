import type { ApiClient, TokenClient } from '../clients';
import { query } from '../query';
import type { LoginData, UserInfoData } from '../types';

export const userInfo = (c: TokenClient) => c.call<UserInfoData>('GET', '/v1/user/info');

export interface WxAppLogin {
  channel: string;
  nickname: string;
  unionid: string;
  openid: string;
  imgurl: string;
}

export const wxAppLogin = (c: ApiClient, p: WxAppLogin) =>
  c.call<LoginData>(
    'POST',
    `v1/user/wxapplogin${query([
      ['channel', p.channel],
      ['nickname', p.nickname],
      ['unionid', p.unionid],
      ['openid', p.openid],
      ['imgurl', p.imgurl],
    ])}`,
  );

export interface QqAppLogin {
  nickname: string;
  imgurl: string;
  qqopenid: string;
  channel: string;
}

export const qqAppLogin = (c: ApiClient, p: QqAppLogin) =>
  c.call<LoginData>(
    'POST',
    `v1/user/qqapplogin${query([
      ['nickname', p.nickname],
      ['imgurl', p.imgurl],
      ['qqopenid', p.qqopenid],
      ['channel', p.channel],
    ])}`,
  );

/** Registration; the account name is fixed. The password travels only in this query. */
export const register = (c: ApiClient, mail: string, pwd: string) =>
  c.call<LoginData>('POST', `v1/user/reg${query([['name', '新用户'], ['mail', mail], ['pwd', pwd]])}`);

export type CallbackSite = 'wx' | 'qq' | 'weibo';

const EXCHANGE_PATH: Record<CallbackSite, string> = {
  wx: '/v1/user/wxautoback/',
  qq: '/v1/user/qqlogin/',
  weibo: '/v1/user/weibologin/',
};

/** Exchanges a partner sign-in code for a login token. */
export const exchangeSignInCode = (c: ApiClient, site: CallbackSite, code: string, come: string, domain: string) =>
  c.call<LoginData>('GET', `${EXCHANGE_PATH[site]}${query([['code', code], ['come', come], ['domain', domain]])}`);

/** WeChat's OAuth2 authorize page for a sign-in through WeChat, returning to the service. */
export function wechatAuthorizeUrl(authorizePage: string, appid: string, apiHost: string): string {
  const redirect = encodeURIComponent(apiHost.replace(/\/+$/, '') + '/v1/user/wxauto/m');
  return (
    `${authorizePage}?appid=${encodeURIComponent(appid)}&redirect_uri=${redirect}` +
    `&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect`
  );
}
