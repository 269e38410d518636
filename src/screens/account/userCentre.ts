import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { whileShown } from '../../shell/shown';
import { loginRedirect } from '../../shell/loginRedirect';
import { pathByName } from '../../shell/registry';
import { readSession, signOut } from '../../shell/session';
import { userInfo } from '../../api/endpoints/account';
import { isNotLoggedIn } from '../../api/resultCode';
import type { UserInfoData } from '../../api/types';
import type { MainTabId } from '../widgets/mainTabBar';
import { firstLoad } from '../shared/firstLoad';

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

/** Empties the chapters and books the offline worker kept with the token; that code loads only now. */
const emptyKeptChapters = () => void import('../../platform/offline').then((m) => m.browserOffline().clearChapters(), () => {});

/**
 * The user centre: profile, balances, the account's screens, and log-out, which empties what
 * is kept for reading offline with `emptyKept`.
 */
export function useUserCentre(ctx: ScreenContext, route: RouteView, emptyKept: () => void = emptyKeptChapters) {
  const state = reactive<UserCentreState>({ userList: {}, selected: 'usercenter' });
  const session = readSession(ctx);
  // A reply that comes after the user centre was left changes nothing, and leads nowhere.
  const stillShown = whileShown(ctx.nav, route, []);

  const notLoggedIn = () => loginRedirect(ctx, 'immediate', pathByName('userinfo'));

  const fetchData = async () => {
    const r = await userInfo(session.accountToken());
    if (!r.ok || !stillShown()) return r;
    if (isNotLoggedIn(r.code)) notLoggedIn();
    else state.userList = r.data;
    return r;
  };

  // With no token the service can only refuse: go to the login screen without asking it.
  const signedOut = !session.signedIn;
  if (signedOut) notLoggedIn();
  const first = firstLoad(async () => (signedOut ? null : fetchData()));

  /** Log-out (see signOut); then the app goes home and a browser starts afresh at this path. */
  const handleClick = async () => {
    await signOut(ctx, emptyKept);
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
