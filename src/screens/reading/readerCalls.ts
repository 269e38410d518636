import type { Credentials, TokenClient } from '../../api/clients';
import { readChapter } from '../../api/endpoints/chapter';
import type { Id } from '../../api/types';
import type { ClientStore } from '../../shell/store';
import { storedSession } from '../../shell/storedSession';

// Which request opens a chapter in the reader. Kept apart from the reader itself so that the
// page's own script can start the reader's first request before the reader's code has arrived
// (see src/screens/landing.ts); the reader's identical request then takes the reply in flight.

export interface ChapterIds {
  bookid: Id;
  chapterid: Id;
}

/** The book and the chapter a reader address names (empty when it names none). */
export const openedChapter = (params: Readonly<Record<string, string | undefined>>): { bookid: string; chapterid: string } => ({
  bookid: params.id ?? '',
  chapterid: params.chapter ?? '',
});

/** A chapter's request, through a client carrying the reader's token and channel; `suffix` confirms a purchase. */
export const askChapter = (client: TokenClient, ids: ChapterIds, suffix = '') => readChapter(client, ids.bookid, ids.chapterid, suffix);

/**
 * The reader's first request, as its set-up makes it: the chapter its address names, through
 * the token client `client` makes with the stored token and channel.
 */
export const openChapter = (
  client: (creds: Credentials) => TokenClient,
  store: Pick<ClientStore, 'get'>,
  params: Readonly<Record<string, string | undefined>>,
) => askChapter(client(storedSession(store)), openedChapter(params));
