import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';

/**
 * The forwarder to a new reader, reached by name "goread" with `id` and `chapter` outside its path. Because
 * the screen shown is then the forwarder and not the reader, the reader is created afresh.
 * It forwards in place of its own history entry, so Back from the reader never lands on the
 * forwarder again; opened without parameters it forwards to a reader with no book, which the
 * registry turns into home.
 */
export function useForwardToReader(ctx: Pick<ScreenContext, 'nav'>, route: RouteView): void {
  ctx.nav.replaceName('read', { id: route.extras.id, chapter: route.extras.chapter });
}
