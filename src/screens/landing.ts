import { ApiClient, tokenHeaders, type Credentials, type SharedClient, type TokenClient } from '../api/clients';
import type { AppConfig } from '../shell/config';
import type { ClientStore } from '../shell/store';
import type { EarlyCalls } from '../shell/earlyCalls';
import { matchPath, pathByName, type ScreenKey } from '../shell/registry';
import { firstCover, startHomeCalls } from './bookcity/cityCalls';
import { openChapter } from './reading/readerCalls';
import type { Reply } from '../api/envelope';
import type { ChapterContent } from '../api/types';

/** What the page itself can do before the client's code has arrived. */
export interface LandingPage {
  /** Shows home's first cover where the screen will show it, as a link to its book's page (`href`, named `name`). */
  paintFirstCover(url: string, book?: { href: string; name: string }): void;
  /** The reader's chapter reply is here: the page paints what the reader will show of it. */
  chapterArrived(reply: Reply<ChapterContent | null>): void;
}

/** The screen a path shows (the catch-all shows home). */
export const landingScreen = (pathname: string): ScreenKey => matchPath(pathname).entry.screen ?? 'home';

/**
 * The screen the client opens on starts its first service calls here, before the screen's
 * own code has arrived (from the page's script, or else from the entry); the screen's
 * identical calls then take the replies in flight. The calls and their order are the
 * screen's own: home's seven lists and its banner, the reader's chapter (with the token
 * and channel it reads at set-up). With `page` (the page's own script), home's first cover
 * and a chapter the reader will show as it stands are painted by the page as soon as their
 * replies are here.
 */
export function startLandingCalls(
  ctx: { config: AppConfig; store: ClientStore },
  early: EarlyCalls,
  pathname: string,
  page?: LandingPage,
): void {
  const client = (priority: 'high' | 'low', headers: Record<string, string> = {}, answer = false) =>
    new ApiClient(early.starter(priority, answer), ctx.config.api.api_host, headers);
  const screen = landingScreen(pathname);
  if (screen === 'home') {
    // The first section's list first: its cover is the first the reader sees.
    const first = startHomeCalls(client('high', {}, !!page) as SharedClient, client('low') as SharedClient, ctx.store.get('sex'));
    if (page) {
      void first.then((r) => {
        const cover = r.ok && r.data ? firstCover(r.data) : undefined;
        const book = r.ok ? r.data?.[0]?.book : undefined;
        if (cover) page.paintFirstCover(cover, book?.id !== undefined ? { href: pathByName('detail', { id: book.id }), name: book.name ?? '' } : undefined);
      });
    }
  } else if (screen === 'reader') {
    const opener = (creds: Credentials) => client('high', tokenHeaders(creds), !!page) as TokenClient;
    const chapter = openChapter(opener, ctx.store, matchPath(pathname).params);
    if (page) {
      void chapter.then((r) => page.chapterArrived(r));
    }
  }
}
