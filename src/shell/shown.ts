import { getCurrentScope, onScopeDispose } from 'vue';
import type { Navigator, RouteView } from './navigator';

/**
 * Whether the screen made for `route` is still the one shown, with the values of `keys` it
 * was made for. A reply that arrives after the screen was left (another screen, a new
 * screen of the same kind, or the same screen now showing other parameters) must change
 * nothing, least of all the run-wide values. A screen whose scope has ended is never shown.
 */
export function whileShown(
  nav: Pick<Navigator, 'current'>,
  route: Pick<RouteView, 'instance' | 'params'>,
  keys: readonly string[],
): () => boolean {
  let ended = false;
  if (getCurrentScope()) onScopeDispose(() => (ended = true));
  return () => {
    if (ended) return false;
    const now = nav.current.value;
    return now !== null && now.instance === route.instance && keys.every((k) => now.params[k] === route.params[k]);
  };
}
