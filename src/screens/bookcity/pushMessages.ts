import type { ScreenContext } from '../../shell/context';
import type { PhoneBridge } from '../../platform/phoneBridge';
import { buildPath, entryByName } from '../../shell/registry';

export interface PushMessage {
  kind: string;
  first: string;
  second: string;
}

/** A payload is "kind|first|second"; missing pieces are empty. */
export function parsePush(payload: string): PushMessage {
  const [kind = '', first = '', second = ''] = String(payload ?? '').split('|');
  return { kind, first, second };
}

type PushCtx = Pick<ScreenContext, 'nav' | 'notices'>;

/** What an opened push message does, by its kind; unknown kinds do nothing. */
export function actOnPush(ctx: PushCtx, msg: PushMessage): void {
  switch (msg.kind) {
    case 'A': {
      // Without both the book and the chapter there is nothing to open.
      if (msg.first === '' || msg.second === '') return;
      const read = entryByName('read');
      if (!read) return;
      // Always a new reader, also when one is shown now: a kept reader would stay on its old chapter.
      ctx.nav.pushFresh(buildPath(read, { id: msg.first, chapter: msg.second }).path);
      return;
    }
    case 'B':
      ctx.nav.push('/');
      return;
    case 'C':
      ctx.nav.push('/recharge');
      return;
    case 'D':
      ctx.nav.push('/sign');
      return;
    case 'E':
      ctx.notices.alert('E');
      return;
  }
}

// Run-wide: the bridge announces itself once, and its push handler is set up at most once.
let homeSeen = false;
let homesAlive = 0;
let waiting = false;
let listening = false;

function listen(ctx: PushCtx, bridge: PhoneBridge): void {
  if (listening) return;
  listening = true;
  bridge.setBadge(1);
  bridge.onPushClick((payload) => {
    bridge.setBadge(0);
    actOnPush(ctx, parsePush(payload));
  });
  // A message that only arrives, without being opened, is not acted on.
}

/**
 * Called as a home screen is created; the returned function is called when it ends. When
 * the phone bridge reports ready while a home screen exists, the badge becomes 1 and opened
 * messages are handled from then on. A bridge already present when the client started (the
 * app injects it before the page loads) was ready at start: that counts only for a home
 * screen that is the client's first screen (`shownAtStart`). A home screen shown after the
 * announcement never sees it.
 */
export function homeCreated(ctx: Pick<ScreenContext, 'nav' | 'notices' | 'bridge'>, shownAtStart: boolean): () => void {
  const first = !homeSeen;
  homeSeen = true;
  homesAlive += 1;
  if (!listening) {
    const present = ctx.bridge.current();
    if (present) {
      if (first && shownAtStart) listen(ctx, present);
    } else if (!waiting) {
      waiting = true;
      ctx.bridge.whenReady((bridge) => {
        if (homesAlive > 0) listen(ctx, bridge);
      });
    }
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    homesAlive -= 1;
  };
}
