import type { ScreenContext } from './context';
import type { ClientStore } from './store';
import type { TokenClient } from '../api/clients';
import { logout } from '../api/endpoints/logout';
import { storedSession } from './storedSession';

/**
 * The signed-in user as a screen reads it once, at set-up: the login token (`random`), the
 * user id and the channel the phone app stored. Every token call of that screen carries
 * these values, even when a sign-in elsewhere has changed the store since.
 *
 * A missing value is null and its header is not sent: with no channel stored, token calls
 * carry no `channel` header at all. Two kinds of call name the channel otherwise:
 * the account's own calls (its information, log-out) always send it empty, and the
 * browser sign-in exchange always sends it, empty when none is stored.
 */
export interface Session {
  readonly random: string | null;
  readonly uid: string | null;
  readonly channel: string | null;
  /** A token is stored: someone is logged in on this device. */
  readonly signedIn: boolean;
  /** A client for one call carrying this token and channel. */
  token(): TokenClient;
  /** A client for the account's own calls: this token, and an empty channel whatever is stored. */
  accountToken(): TokenClient;
}

type SessionCtx = Pick<ScreenContext, 'store' | 'api'>;

export function readSession(ctx: SessionCtx): Session {
  const { random, uid, channel } = storedSession(ctx.store);
  return {
    random,
    uid,
    channel,
    signedIn: random !== null && random !== '',
    token: () => ctx.api.token({ random, channel }),
    accountToken: () => ctx.api.token({ random, channel: '' }),
  };
}

/** The headers of the browser sign-in exchange: the stored channel, empty when there is none. */
export const exchangeHeaders = (s: Pick<Session, 'channel'>): Record<string, string> => ({ channel: s.channel ?? '' });

/** What a successful sign-in leaves in the store. */
export interface SignInKeys {
  random: string;
  /** The user id; absent when the reply named none (registration), and a stored one stays. */
  uid?: string;
  /**
   * The partner app the user signed in with: it marks the user (`login` "true" for WeChat,
   * "false" for QQ) and `new_user`. Null: no partner took part, so an earlier mark no longer
   * holds. Absent: the mark set before the partner's sign-in page opened stays.
   */
  partner?: 'wx' | 'qq' | null;
  /** The device mark the service handed out with a mail sign-in, sent with the next one. */
  device?: string | null;
}

/** Stores a sign-in: the token first, then what goes with it. */
export function storeSignIn(store: ClientStore, s: SignInKeys): void {
  store.set('random', s.random);
  if (s.uid !== undefined) store.set('uid', s.uid);
  if (s.partner === null) {
    store.remove('login');
  } else if (s.partner !== undefined) {
    store.set('login', s.partner === 'wx' ? 'true' : 'false');
    store.set('new_user', 'ok');
  }
  if (s.device) store.set('device', s.device);
}

/** How long log-out waits for the service's answer before it moves on. */
export const LOGOUT_WAIT_MS = 3000;

/**
 * Log-out. The store is emptied at once, and with it what the client keeps elsewhere with
 * the user's token (`emptyKept`: the chapters and books kept for reading offline); then the
 * service is told to revoke the token. Resolves once the service answered, or after
 * LOGOUT_WAIT_MS without an answer (offline too); at once when no one was logged in.
 */
export async function signOut(ctx: Pick<ScreenContext, 'store' | 'api' | 'timers'>, emptyKept: () => void): Promise<void> {
  const session = readSession(ctx);
  ctx.store.clear();
  try {
    emptyKept();
  } catch {
    // What could not be emptied now goes at the next start, which finds no one logged in.
  }
  if (!session.signedIn) return;
  await new Promise<void>((done) => {
    const timer = ctx.timers.setTimeout(done, LOGOUT_WAIT_MS);
    void logout(session.accountToken()).then(() => {
      ctx.timers.clearTimeout(timer);
      done();
    });
  });
}
