import { ApiClient, tokenHeaders, type SharedClient, type TokenClient } from '../api/clients';
import { chapterList } from '../api/endpoints/reading';
import { searchBooks } from '../api/endpoints/browse';
import { bookBrief, commentPage } from '../api/endpoints/comments';
import { promoteInfo } from '../api/endpoints/bookcity';
import { recentReadList } from '../api/endpoints/shelf';
import type { Reply } from '../api/envelope';
import type { RecentReadRecord } from '../api/types';
import type { AppConfig } from '../shell/config';
import type { ClientStore } from '../shell/store';
import { storedSession } from '../shell/storedSession';
import type { EarlyCalls } from '../shell/earlyCalls';
import { matchPath } from '../shell/registry';
import { startDetailCalls } from './bookcity/detailCalls';
import { lastReadChapter } from './shared/readingPositions';

// The first calls of the routes a reader opens from a link (a book, its chapter list, the
// shelf, search results, all comments), as their screens make them: same requests, same
// order, the token and channel read from the store as the screen reads them at set-up. The
// page's own script starts them before the screen's code has arrived; the screen's identical
// calls take the replies. (Without the page's script, as under `npm run dev`, the screens
// make them themselves: the client's entry does not carry this code.)

/** What the page itself does with the first replies of these routes, before the screen is here. */
export interface RoutePage {
  /** The reader's own chapter list differs from the one the service wrote into the page. */
  ownChapterList(): void;
  /** The shelf's first page of rows has come. */
  shelfArrived(reply: Reply<RecentReadRecord[] | null>): void;
}

/** `address`: the page's path with its query; a path of any other screen starts nothing. */
export function startRouteCalls(
  ctx: { config: AppConfig; store: ClientStore },
  early: EarlyCalls,
  address: string,
  page?: RoutePage,
): void {
  const [pathname, ...rest] = address.split('#')[0].split('?');
  const query = new URLSearchParams(rest.join('?'));
  const { entry, params } = matchPath(pathname);
  const screen = entry.screen;
  const store = ctx.store;
  const { random, uid, channel } = storedSession(store);
  const client = (priority: 'high' | 'low', headers: Record<string, string> = {}, answer = false) =>
    new ApiClient(early.starter(priority, answer), ctx.config.api.api_host, headers) as SharedClient & TokenClient;
  const token = (answer = false) => client('high', tokenHeaders({ random, channel }), answer);
  const shared = client('low');
  if (screen === 'detail') {
    startDetailCalls(() => token(), shared, params.id ?? '');
  } else if (screen === 'chapter') {
    const id = params.id ?? '';
    const marked = lastReadChapter(store, id);
    // The list opens at the chapter last read: not the first page the service wrote in.
    if (marked !== null) page?.ownChapterList();
    void chapterList(client('high'), id, 1, marked ?? undefined);
  } else if (screen === 'shelf') {
    const rows = recentReadList(token(!!page), uid, 1);
    void promoteInfo(shared, (store.get('sex') === '2' ? 2 : 1) * 1000 + 18, 3);
    if (page) void rows.then((r) => page.shelfArrived(r));
  } else if (screen === 'result') {
    void searchBooks(client('high'), query.get('bookName') ?? '');
  } else if (screen === 'reviewtxt') {
    const id = query.get('id') ?? '';
    void commentPage(token(), id, 1);
    void bookBrief(shared, id);
  }
}
