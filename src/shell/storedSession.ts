import type { ClientStore } from './store';

/**
 * The session's stored values alone (see session.ts), for code that reads them without any
 * client of its own: the first calls started before the screen's code, the reader's run.
 * A module of its own so that the client's entry takes this and nothing more of the session.
 */
export function storedSession(store: Pick<ClientStore, 'get'>): { random: string | null; uid: string | null; channel: string | null } {
  return { random: store.get('random'), uid: store.get('uid'), channel: store.get('channel') };
}
