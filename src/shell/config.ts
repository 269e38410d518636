/**
 * AppConfig: the constant configuration record. Settings come from build-time variables
 * (see the README's settings table); the API and resource hosts default to the origin the
 * page was loaded from.
 */
export interface AppConfig {
  api: { api_host: string; res_host: string };
  webinfo: { qq: string; mail: string; bao: string; code: string; ercode: string; kfercode: string; copyright: string; copy: string };
  count: { come: string; domain: string };
  loginid: { wxlogin: string; qqlogin: string; wblogin: string };
  /** `paytype`: the WeChat web order's path word; `iap_ids`: the Apple product id of each recharge option, in order. */
  pay: { paytype: string; iap_ids: readonly string[] };
  /** The login screen's own web sign-in settings: the partners' authorize pages and app ids. */
  websignin: { wx_authorize_url: string; qq_authorize_url: string; wx_appid: string; qq_appid: string };
}

export type BuildEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

const pick = (v: string | undefined, fallback: string) => (v !== undefined && v !== '' ? v : fallback);
const noSlash = (s: string) => s.replace(/\/+$/, '');

export function makeConfig(env: BuildEnv, pageOrigin: string): AppConfig {
  const api_host = noSlash(pick(env.VITE_API_HOST, pageOrigin));
  const res_host = noSlash(pick(env.VITE_RES_HOST, pageOrigin));
  const wxlogin = pick(env.VITE_WX_LOGIN_APPID, 'wx5e1a0demo0appid');
  return Object.freeze({
    api: { api_host, res_host },
    webinfo: {
      qq: pick(env.VITE_WEBINFO_QQ, '800000000'),
      mail: pick(env.VITE_WEBINFO_MAIL, 'service@tessmire.example'),
      bao: pick(env.VITE_WEBINFO_BAO, 'Demo-ICP-00000000'),
      code: '/images/code.png',
      ercode: '/images/qrcode_nv.jpg',
      kfercode: '/images/qrcode_kf.jpg',
      copyright: 'Peraloom',
      copy: 'Zaziririva',
    },
    count: { come: 'm', domain: pick(env.VITE_COOKIE_DOMAIN, 'localhost') },
    loginid: {
      wxlogin,
      qqlogin: pick(env.VITE_QQ_LOGIN_APPID, '101000demo'),
      wblogin: pick(env.VITE_WB_LOGIN_APPID, '300000demo'),
    },
    pay: {
      paytype: 'zpayorder',
      iap_ids: Object.freeze(
        pick(env.VITE_IAP_IDS, 'tessmire.coins.30,tessmire.coins.50,tessmire.coins.100,tessmire.coins.200')
          .split(',')
          .map((s) => s.trim())
          .filter((s) => s !== ''),
      ),
    },
    websignin: {
      wx_authorize_url: pick(env.VITE_WX_AUTHORIZE_URL, api_host + '/sandbox/wechat/authorize'),
      qq_authorize_url: pick(env.VITE_QQ_AUTHORIZE_URL, api_host + '/sandbox/qq/authorize'),
      wx_appid: pick(env.VITE_WX_WEB_APPID, wxlogin),
      qq_appid: pick(env.VITE_QQ_WEB_APPID, pick(env.VITE_QQ_LOGIN_APPID, '101000demo')),
    },
  });
}

/** A picture of the client's own on the resource host. */
export const resUrl = (config: AppConfig, path: string) => config.api.res_host + path;
export const img = (config: AppConfig, name: string) => resUrl(config, '/dist/static/images/' + name);
