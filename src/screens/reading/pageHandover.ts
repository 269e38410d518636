import { getCurrentInstance, onMounted } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { keepPosition } from '../shared/readingPositions';
import { positionAt } from './resume';

/** The reader's operations the page's menu stands for, by the name its controls carry. */
export interface PageMenuActs {
  change(): void;
  turnOn(): void;
  home(): void;
  praise(): void;
  site(): void;
  whiteBlackChange(): void;
  shelfButtonClick(): unknown;
}

/**
 * The first reader takes over from the chapter the page painted before the reader's code was
 * here: a place scrolled to there is kept as this chapter's place, so the reader opens at it
 * (call before the reader is set up, which reads the kept place); `apply` then shows the menu
 * when the page showed it, and does the menu control tapped there once the reader is mounted.
 */
export function takeOverFromPage(ctx: ScreenContext, route: RouteView) {
  const early = ctx.run.reader.fromPage ?? null;
  ctx.run.reader.fromPage = null;
  const chapter = route.params.chapter ?? '';
  if (early && early.scrollTop > 0 && chapter !== '') {
    const blocks = early.edges.slice(0, -1).map((top, i) => ({ top, height: early.edges[i + 1] - top }));
    const place = positionAt(blocks, early.scrollTop);
    keepPosition(ctx.store, route.params.id ?? '', { ...place, chapter }, ctx.timers.now().getTime());
  }
  return {
    apply(r: PageMenuActs): void {
      if (!early) return;
      if (early.menu) r.change();
      const acts = new Map<string, () => unknown>([
        ['drawer', r.turnOn],
        ['home', r.home],
        ['praise', r.praise],
        ['site', r.site],
        ['dayNight', r.whiteBlackChange],
        ['shelf', r.shelfButtonClick],
      ]);
      const act = early.act !== null ? acts.get(early.act) : undefined;
      if (!act) return;
      if (getCurrentInstance()) onMounted(() => void act());
      else act();
    },
  };
}
