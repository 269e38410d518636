import type { ScreenContext } from '../../shell/context';
import { pathByName } from '../../shell/registry';

export type MainTabId = 'index' | 'category' | 'cart' | 'usercenter';

export interface MainTab {
  id: MainTabId;
  label: string;
  plain: string;
  chosen: string;
  path: string;
}

/** The footer tabs, in their fixed order, with their plain and selected pictures. */
export const MAIN_TABS: readonly MainTab[] = [
  { id: 'index', label: '书城', plain: 'bookcity.png', chosen: 'city-pre.png', path: pathByName('home') },
  { id: 'category', label: '分类', plain: 'classify.png', chosen: 'classify-pre.png', path: pathByName('classify') },
  { id: 'cart', label: '最近', plain: 'bookrack.png', chosen: 'bookrack-pre.png', path: pathByName('shelf') },
  { id: 'usercenter', label: '我的', plain: 'me.png', chosen: 'me-pre.png', path: pathByName('userinfo') },
];

/** Goes to the tab's path, also when it is the current screen's own tab (the screen then stays). */
export function tabTap(ctx: Pick<ScreenContext, 'nav'>, tab: MainTab): void {
  ctx.nav.push(tab.path);
}
