import { computed, reactive, shallowRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { bookBrief, commentPage, voteComment, type BookBrief, type CommentEntry, type CommentPage } from '../../api/endpoints/comments';
import { isSuccess, ResultCode } from '../../api/resultCode';
import type { Id } from '../../api/types';
import { pagedList } from '../shared/pagedList';
import { firstLoad } from '../shared/firstLoad';
import { readSession } from '../../shell/session';

export const LOGIN_FIRST = '请先去登录！';
export const ALREADY_LIKED = '您已经赞过了！';
const PAGE_SIZE = 10;

/** All comments of a book, ten at a time, each with its like. */
export function useReviewTxt(ctx: ScreenContext, route: Pick<RouteView, 'query'>) {
  const ID = route.query.id ?? '';
  const session = readSession(ctx);
  const pages = pagedList<CommentEntry, CommentPage | null>({
    fetch: (p) => commentPage(session.token(), ID, p),
    pageSize: PAGE_SIZE,
    items: (d) => d?.list ?? [],
    // The list ends once ten a page has covered the book's `totalnum`.
    total: (d) => d?.totalnum,
  });
  const detailList = shallowRef<BookBrief | null>(null);

  const state = reactive({
    ID,
    messageList: pages.items,
    totalnum: computed(() => pages.head.value?.totalnum ?? 0),
    page: pages.page,
    commentAllLoaded: pages.allLoaded,
    loading: pages.loading,
    /** The last page did not come: the list waits for a scroll before asking again. */
    stalled: pages.stalled,
    AllHaveBeenShow: computed(() => pages.allLoaded.value && pages.items.value.length > 0),
    detailList,
  });

  /** Comments whose like is on its way: a second tap sends nothing. */
  const voting = new Set<Id>();

  /** Replaces one comment of the list (by its id) with its liked form. */
  const markLiked = (id: Id) => {
    pages.items.value = pages.items.value.map((e) =>
      e.comment.id === id ? { ...e, comment: { ...e.comment, isvote: 1, votenum: e.comment.votenum + 1 } } : e,
    );
  };

  /** Likes comment i; an already-liked comment sends nothing. */
  const praiseClick = async (i: number) => {
    const entry = pages.items.value[i];
    if (!entry || entry.comment.isvote !== 0 || voting.has(entry.comment.id)) return;
    const id = entry.comment.id;
    voting.add(id);
    const r = await voteComment(session.token(), ID, session.uid, id);
    voting.delete(id);
    if (!r.ok) return;
    if (isSuccess(r.code)) markLiked(id);
    else ctx.notices.toast(r.code === ResultCode.NotLoggedIn ? LOGIN_FIRST : ALREADY_LIKED);
  };

  /** Opens a comment with its replies (under the book's own id once its info is in). */
  const openComment = (e: CommentEntry) =>
    ctx.nav.pushName('mainview', {}, { id: detailList.value?.id ?? ID, pid: e.comment.id, zNum: e.comment.votenum });

  // When shown (and on a retry after no reply came): page 1, then the book's info.
  const first = firstLoad(() => {
    const page = pages.load();
    void bookBrief(ctx.api.shared, ID).then((r) => {
      if (r.ok && r.data) detailList.value = r.data;
    });
    return page;
  });

  return {
    state,
    first,
    loadMore: (done?: () => void) => pages.loadNext(done),
    praiseClick,
    openComment,
    resume: pages.resume,
    back: () => ctx.nav.back(),
  };
}
