import type { ScreenContext } from '../../shell/context';
import { pathByName } from '../../shell/registry';

export interface NavEntry {
  id: number;
  picture: string;
  title: string;
  path: string;
}

/** The navigation row, in its fixed order. */
export const NAV_ENTRIES: readonly NavEntry[] = [
  { id: 1, picture: 'rank-1.png', title: '排行', path: pathByName('chart') },
  { id: 2, picture: 'girl-1.png', title: '女生', path: pathByName('girl') },
  { id: 3, picture: 'boy-1.png', title: '男生', path: pathByName('boy') },
  { id: 4, picture: 'searching-1.png', title: '搜索', path: pathByName('search') },
  { id: 5, picture: 'money-1.png', title: '充值', path: pathByName('recharge') },
];

const GIRLS = 1;
const BOYS = 0;

/**
 * A tap on the entry at `position`: keeps `channelSelected` in line with the channel the
 * user is heading for (so the charts open on the matching chart), then goes there.
 */
export function navTap(ctx: Pick<ScreenContext, 'nav' | 'store' | 'global'>, position: number): void {
  const entry = NAV_ENTRIES[position];
  if (!entry) return;
  if (position === 1) ctx.global.setChannelSelected(GIRLS);
  else if (position === 2) ctx.global.setChannelSelected(BOYS);
  else {
    const sex = ctx.store.get('sex');
    if (sex === '2') ctx.global.setChannelSelected(GIRLS);
    else if (sex === '1') ctx.global.setChannelSelected(BOYS);
  }
  ctx.nav.push(entry.path);
}
