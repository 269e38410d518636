import type { TokenClient } from '../../api/clients';
import type { Id } from '../../api/types';
import type { ScreenContext } from '../../shell/context';
import type { RunState } from '../../shell/runState';

// What the parts of one reader (its chapter flow, its place keeping, the controls around the
// text) share. The reader (reader.ts) makes it once and hands it to each part.

export type ReaderCtx = Pick<
  ScreenContext,
  'api' | 'nav' | 'store' | 'notices' | 'timers' | 'env' | 'config' | 'run' | 'bridge' | 'wechat' | 'page'
>;

export interface ReaderScope {
  bookid: Id;
  /** The chapter the reader was opened with; moves between chapters never change it. */
  openedWith: Id;
  /** The reader's run-wide values: what set-up read from the store, the two promotion slots, the text-size offset. */
  run: RunState['reader'];
  /** Replies that come once this reader has been left (or shows another book) change nothing. */
  stillShown(): boolean;
  /** A client carrying the token and channel set-up read. */
  token(): TokenClient;
}
