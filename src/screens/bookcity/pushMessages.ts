import type { ScreenContext } from '../../shell/context';
import type { PhoneBridge } from '../../platform/phoneBridge';
import { pathByName } from '../../shell/registry';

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

/** The screens that messages of kinds B to D open. */
const PUSH_PAGES: ReadonlyMap<string, string> = new Map([
  ['B', pathByName('home')],
  ['C', pathByName('recharge')],
  ['D', pathByName('sign')],
]);

/** What an opened push message does, by its kind; unknown kinds do nothing. */
export function actOnPush(ctx: PushCtx, msg: PushMessage): void {
  if (msg.kind === 'A') {
    // Without both the book and the chapter there is nothing to open.
    if (msg.first === '' || msg.second === '') return;
    // Always a new reader, also when one is shown now: a kept reader would stay on its old chapter.
    ctx.nav.pushFresh(pathByName('read', { id: msg.first, chapter: msg.second }));
  } else if (msg.kind === 'E') {
    ctx.notices.alert('E');
  } else {
    const page = PUSH_PAGES.get(msg.kind);
    if (page !== undefined) ctx.nav.push(page);
  }
}

function listen(ctx: PushCtx & Pick<ScreenContext, 'run'>, bridge: PhoneBridge): void {
  const run = ctx.run.push;
  if (run.listening) return;
  run.listening = true;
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
export function homeCreated(ctx: Pick<ScreenContext, 'nav' | 'notices' | 'bridge' | 'run'>, shownAtStart: boolean): () => void {
  // Run-wide: the bridge announces itself once, and its push handler is set up at most once.
  const run = ctx.run.push;
  const first = !run.homeSeen;
  run.homeSeen = true;
  run.homesAlive += 1;
  if (!run.listening) {
    const present = ctx.bridge.current();
    if (present) {
      if (first && shownAtStart) listen(ctx, present);
    } else if (!run.waiting) {
      run.waiting = true;
      ctx.bridge.whenReady((bridge) => {
        if (run.homesAlive > 0) listen(ctx, bridge);
      });
    }
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    run.homesAlive -= 1;
  };
}
