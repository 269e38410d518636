import type { SharedClient, TokenClient } from '../../api/clients';
import { bonusList, bookInfo, bookStatus, donateList } from '../../api/endpoints/bookcity';
import { commentList } from '../../api/endpoints/comments';
import type { Id } from '../../api/types';

// The book page's first calls, in the order they go out. Kept apart from the screen so that
// the page's own script can start them before the screen's code has arrived (see
// src/screens/routeCalls.ts); the screen's identical calls then take the replies in flight.

/** Comments the book page shows (and asks for). */
export const DETAIL_COMMENTS = 3;

/** The book's info, its tips, its red packets, its first comments and the reader's status. */
export function startDetailCalls(token: () => TokenClient, shared: SharedClient, id: Id) {
  return {
    info: bookInfo(token(), id),
    tips: donateList(shared, id),
    bonus: bonusList(shared, id),
    comments: commentList(token(), id, 1, DETAIL_COMMENTS),
    status: bookStatus(token(), id),
  };
}
