import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { EnvProbe } from '../../shell/envProbe';
import { returnRedirect } from '../../shell/returnRedirect';
import { storeSignIn } from '../../shell/session';
import { mailLogin, qqAppLogin, qqAuthorizeUrl, wechatAuthorizeUrl, wxAppLogin, type SignIn } from '../../api/endpoints/account';
import type { Reply } from '../../api/envelope';
import { isRecord, text } from '../../api/decode';
import type { PartnerUserInfo, PhoneBridge } from '../../platform/phoneBridge';
import { bridgeMessage, refusalWords, signedIn } from './signIn';
import { isMailAddress } from './mailAddress';

export const AUTH_FAILED = '登录认证失败：';
export const AUTH_OK = '登录认证成功';
export const USER_INFO_OK = '获取用户信息成功';
export const MAIL_REFUSED = '邮箱或密码错误';
export const MAIL_MISSING = '请输入邮箱和密码';
export const MAIL_INVALID = '请输入正确的邮箱';

/** The bridge's ids of the two partner login services. */
export const WX_SERVICE = 'weixin';
export const QQ_SERVICE = 'qq';

export interface LoginState {
  /** "1" inside the phone app, otherwise "0". */
  identification: '1' | '0';
  /** Whether the bridge offers the WeChat and the QQ login service with the partner app installed. */
  Wx: boolean;
  Qq: boolean;
  /** The e-mail sign-in form. The password lives here only while the form is filled in. */
  mail: string;
  pwd: string;
  /** A sign-in is under way: further taps wait for it. */
  busy: boolean;
}

export interface LoginVisibility {
  wx: boolean;
  qq: boolean;
  recommend: boolean;
}

/** What the login screen shows: both partner buttons everywhere, the recommended picture only in the app and WeChat. */
export function loginVisibility(env: Pick<EnvProbe, 'is_app' | 'is_weixin'>): LoginVisibility {
  return { wx: true, qq: true, recommend: env.is_app() || env.is_weixin() };
}

/** The login screen: partner sign-in by environment, and sign-in with an e-mail account. */
export function useLogin(ctx: ScreenContext) {
  // The services found at an earlier showing serve at once; each showing looks for them again.
  const services = ctx.run.login;
  const state = reactive<LoginState>({
    identification: ctx.env.is_app() ? '1' : '0',
    Wx: services.Wx,
    Qq: services.Qq,
    mail: '',
    pwd: '',
    busy: false,
  });
  const visible = loginVisibility(ctx.env);

  // A partner's login service counts only when the partner app is on the phone.
  if (state.identification === '1') {
    ctx.bridge.whenReady((bridge) => {
      // A bridge that fails or answers with no list offers nothing; nothing reaches the page.
      bridge
        .getLoginServices()
        .then((list: unknown) => {
          const ids = Array.isArray(list) ? list.map((s: unknown) => (isRecord(s) ? s.id : undefined)) : [];
          const offered = (id: string) => ids.includes(id) && bridge.isAppInstalled(id) === true;
          services.Wx = state.Wx = offered(WX_SERVICE);
          services.Qq = state.Qq = offered(QQ_SERVICE);
        })
        .catch(() => {});
    });
  }

  /** One sign-in at a time; the flag is cleared however the sign-in ends. */
  const exclusive = async (run: () => Promise<void>) => {
    if (state.busy) return;
    state.busy = true;
    try {
      await run();
    } finally {
      state.busy = false;
    }
  };

  /**
   * The partner login and its user info through the bridge, each text read as given ("" when
   * absent or not a text); null when either fails, or the user info is no record (after its toast).
   */
  const partnerUser = async (
    bridge: PhoneBridge,
    service: string,
    onLoginFailure: (e: unknown) => void,
  ): Promise<{ openid: string; proof: string; user: Required<PartnerUserInfo> } | null> => {
    let login: unknown;
    try {
      login = await bridge.login(service);
    } catch (e) {
      onLoginFailure(e);
      return null;
    }
    bridge.toast(AUTH_OK);
    let user: unknown;
    try {
      user = await bridge.getUserInfo(service);
    } catch (e) {
      bridge.toast(AUTH_FAILED + bridgeMessage(e));
      return null;
    }
    if (!isRecord(user)) {
      bridge.toast(AUTH_FAILED);
      return null;
    }
    bridge.toast(USER_INFO_OK);
    const words = (v: unknown) => text(v) ?? '';
    return {
      openid: isRecord(login) ? words(login.openid) : '',
      // The partner's access token, when the bridge's login gives one: the service checks it with the partner.
      proof: isRecord(login) ? words(login.access_token) : '',
      user: { nickname: words(user.nickname), headimgurl: words(user.headimgurl), unionid: words(user.unionid), openid: words(user.openid) },
    };
  };

  /** An app login's reply: a success is stored with its partner's mark and the stored path opened; anything else stores nothing. */
  const finishAppLogin = (bridge: PhoneBridge, r: Reply<SignIn | null>, partner: 'wx' | 'qq') => {
    const s = signedIn(r);
    if (!s) {
      bridge.toast(AUTH_FAILED + refusalWords(r, ''));
      return;
    }
    storeSignIn(ctx.store, { ...s, partner });
    returnRedirect(ctx.store, ctx.nav, 'inside');
  };

  const userLoginWx = () =>
    exclusive(async () => {
      if (state.identification === '1') {
        const bridge = ctx.bridge.current();
        if (!state.Wx || !bridge) return;
        const got = await partnerUser(bridge, WX_SERVICE, (e) => bridge.toast(AUTH_FAILED + bridgeMessage(e)));
        if (!got) return;
        const r = await wxAppLogin(ctx.api.plain(), {
          channel: ctx.env.uaChannel(),
          nickname: got.user.nickname,
          unionid: got.user.unionid,
          openid: got.user.openid,
          imgurl: got.user.headimgurl,
          access_token: got.proof,
        });
        finishAppLogin(bridge, r, 'wx');
      } else if (ctx.env.is_weixin()) {
        const w = ctx.config.websignin;
        ctx.store.set('login', 'true');
        ctx.nav.openOutside(wechatAuthorizeUrl(w.wx_authorize_url, w.wx_appid, ctx.config.api.api_host));
      }
      // In a plain browser WeChat's sign-in is not available: nothing happens.
    });

  const userLoginTx = () =>
    exclusive(async () => {
      if (state.identification === '1') {
        const bridge = ctx.bridge.current();
        if (!state.Qq || !bridge) return;
        // A failed QQ login says nothing: the user has just seen QQ's own screen.
        const got = await partnerUser(bridge, QQ_SERVICE, () => {});
        if (!got) return;
        const channel = ctx.env.uaChannel();
        const r = await qqAppLogin(ctx.api.plain({ channel }), {
          nickname: got.user.nickname,
          imgurl: got.user.headimgurl,
          qqopenid: got.openid,
          channel,
          access_token: got.proof,
        });
        finishAppLogin(bridge, r, 'qq');
        return;
      }
      const w = ctx.config.websignin;
      ctx.store.set('login', 'false');
      ctx.nav.openOutside(qqAuthorizeUrl(w.qq_authorize_url, w.qq_appid, ctx.config.api.api_host));
    });

  /** Sign-in with an e-mail account made on the registration screen. */
  const mailSubmit = () =>
    exclusive(async () => {
      const mail = state.mail.trim();
      if (mail === '' || state.pwd === '') {
        ctx.notices.toast(MAIL_MISSING);
        return;
      }
      if (!isMailAddress(mail)) {
        ctx.notices.toast(MAIL_INVALID);
        return;
      }
      const r = await mailLogin(ctx.api.plain(), mail, state.pwd, ctx.store.get('device'));
      const s = signedIn(r);
      if (!s) {
        // A refusal empties the password field; a call that got no reply keeps it for another try.
        if (r.ok) state.pwd = '';
        ctx.notices.toast(refusalWords(r, MAIL_REFUSED));
        return;
      }
      state.pwd = '';
      // No partner took part in this sign-in: a partner mark left from an earlier one no longer holds.
      storeSignIn(ctx.store, { ...s, partner: null, device: r.ok ? r.data?.device : null });
      returnRedirect(ctx.store, ctx.nav, 'inside');
    });

  return {
    state,
    visible,
    userLoginWx,
    userLoginTx,
    mailSubmit,
    goback: () => ctx.nav.pushName('home'),
    toRegister: () => ctx.nav.pushName('reg'),
  };
}

export type LoginModel = ReturnType<typeof useLogin>;
