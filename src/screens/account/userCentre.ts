import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { whileShown } from '../../shell/shown';
import { loginRedirect } from '../../shell/loginRedirect';
import { pathByName } from '../../shell/registry';
import { logout, userInfo } from '../../api/endpoints/account';
import { isNotLoggedIn } from '../../api/resultCode';
import type { UserInfoData } from '../../api/types';
import type { MainTabId } from '../widgets/mainTabBar';
import { firstLoad } from '../mechanics/firstLoad';

export interface UserCentreState {
  /** The user information reply's data; empty until it arrives. */
  userList: UserInfoData;
  selected: MainTabId;
}

/** The menu rows, each a picture and a label leading to a screen by its registry name. */
export const USER_MENU = [
  { label: '充值', picture: 'recharge1.png', route: 'recharge' },
  { label: '充值记录', picture: 'record.png', route: 'record' },
  { label: '消费记录', picture: 'expense.png', route: 'purchase' },
  { label: '关于我们', picture: 'our.png', route: 'aboutus' },
] as const;

/** How long log-out waits for the service's answer before it moves on. */
export const LOGOUT_WAIT_MS = 3000;

/** The user centre: profile, balances, the account's screens, and log-out. */
export function useUserCentre(ctx: ScreenContext, route: RouteView) {
  const state = reactive<UserCentreState>({ userList: {}, selected: 'usercenter' });
  const random = ctx.store.get('random');
  // A reply that comes after the user centre was left changes nothing, and leads nowhere.
  const stillShown = whileShown(ctx.nav, route, []);

  const notLoggedIn = () => loginRedirect(ctx, 'immediate', pathByName('userinfo'));

  const fetchData = async () => {
    // This call never sends the stored channel.
    const r = await userInfo(ctx.api.token({ random, channel: '' }));
    if (!r.ok || !stillShown()) return r;
    if (isNotLoggedIn(r.code)) notLoggedIn();
    else state.userList = r.data;
    return r;
  };

  // With no token the service can only refuse: go to the login screen without asking it.
  const signedOut = random === null || random === '';
  if (signedOut) notLoggedIn();
  const first = firstLoad(async () => (signedOut ? null : fetchData()));

  /**
   * Log-out: the store is emptied at once and the service told to revoke the token; once it
   * answered (or after LOGOUT_WAIT_MS without an answer, offline too) the app goes home and a
   * browser starts afresh at this path.
   */
  const handleClick = async () => {
    const token = ctx.store.get('random');
    ctx.store.clear();
    if (token) {
      await new Promise<void>((done) => {
        const timer = ctx.timers.setTimeout(done, LOGOUT_WAIT_MS);
        void logout(ctx.api.token({ random: token, channel: '' })).then(() => {
          ctx.timers.clearTimeout(timer);
          done();
        });
      });
    }
    if (ctx.env.is_app()) ctx.nav.pushName('home');
    else ctx.nav.reload();
  };

  return {
    state,
    first,
    handleClick,
    goback: () => ctx.nav.back(),
    open: (route: (typeof USER_MENU)[number]['route'] | 'sign') => ctx.nav.pushName(route),
  };
}

export type UserCentreModel = ReturnType<typeof useUserCentre>;
