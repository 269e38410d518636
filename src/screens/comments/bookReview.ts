import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { postComment } from '../../api/endpoints/comments';
import { readSession } from '../../shell/session';
import { routePath, sendWords, WORDS_MAX } from './session';
import { charCount, clipChars } from '../shared/characters';

export const COMMENT_TOO_SHORT = '评论字数少于5';

/** Writing a comment on a book. */
export function useBookReview(ctx: ScreenContext, route: Pick<RouteView, 'query'>) {
  const state = reactive({
    ID: route.query.id ?? '',
    desc: '',
    remnant: 0,
    /** A comment is on its way: a second tap sends nothing. */
    sending: false,
  });
  const session = readSession(ctx);

  /** The text area's content, held to 200 characters; the counter follows it. */
  const setDesc = (text: string) => {
    state.desc = clipChars(text, WORDS_MAX);
    state.remnant = charCount(state.desc);
  };

  const publish = () =>
    sendWords(ctx, state, {
      tooShort: COMMENT_TOO_SHORT,
      post: (words) => postComment(session.token(), session.uid, state.ID, words),
      sent: () => ctx.nav.pushName('reviewtxt', {}, { id: state.ID }),
      returnPath: () => routePath('bookreview', { id: state.ID }),
    });

  return { state, setDesc, publish, back: () => ctx.nav.back() };
}
