import type { ClientStore } from './store';
import type { Navigator } from './navigator';

/** Only a path of this client: one leading "/", not "//", no scheme, no backslash tricks. */
export function isClientPath(p: string): boolean {
  // Browsers drop tabs and newlines from addresses, so "/\t/x" would become "//x": refuse any.
  return /^\/(?![/\\])[^\\\s\u0000-\u001f]*$/.test(p);
}

/**
 * Opens the path saved under `returnUrl`: inside the running client, or by restarting the
 * client at it. Absent or empty goes to "/". A stored value that is not a path of this
 * client is removed and also goes to "/", so a planted value cannot lead to another site.
 */
export function returnRedirect(store: ClientStore, nav: Navigator, how: 'inside' | 'restart'): void {
  const saved = store.get('returnUrl');
  if (saved === null || saved === '') {
    nav.pushName('home');
    return;
  }
  store.remove('returnUrl');
  if (!isClientPath(saved)) {
    nav.pushName('home');
    return;
  }
  if (how === 'inside') nav.push(saved);
  else nav.restart(saved);
}
