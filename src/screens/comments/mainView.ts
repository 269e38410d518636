import { computed, reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { postReply, replyList, voteComment, voteState, type ReplyEntry, type ReplyPage } from '../../api/endpoints/comments';
import { isNotLoggedIn, isSuccess, ResultCode } from '../../api/resultCode';
import { loginRedirect } from '../../shell/loginRedirect';
import { count } from '../../api/decode';
import { pagedList } from '../shared/pagedList';
import { firstLoad } from '../shared/firstLoad';
import { ALREADY_LIKED } from './reviewTxt';
import { readSession } from '../../shell/session';
import { routePath, sendWords, WORDS_MAX } from './session';
import { clipChars } from '../shared/characters';

export const REPLY_TOO_SHORT = '回复字数少于5';
const PAGE_SIZE = 10;


/** One comment with its replies, ten at a time, its like and the reply box. */
export function useMainView(ctx: ScreenContext, route: Pick<RouteView, 'query'>) {
  const ID = route.query.id ?? '';
  const id = route.query.pid ?? '';
  const session = readSession(ctx);

  const pages = pagedList<ReplyEntry, ReplyPage | null>({
    fetch: (p) => replyList(ctx.api.shared, id, p),
    pageSize: PAGE_SIZE,
    items: (d) => d?.list ?? [],
    total: (d) => d?.totalnum,
    // Whatever its code, a reply that says there are no replies shows "暂无回复！".
    settled: (r) => {
      if (r.ok && r.data?.totalnum === 0) state.NoreplyShow = true;
    },
  });

  const state = reactive({
    ID,
    id,
    num: count(route.query.zNum) ?? 0,
    detailList: pages.head,
    user: computed(() => pages.head.value?.user ?? null),
    replyList: pages.items,
    totalnum: computed(() => pages.head.value?.totalnum ?? 0),
    page: pages.page,
    commentAllLoaded: pages.allLoaded,
    loading: pages.loading,
    /** The last page did not come: the list waits for a scroll before asking again. */
    stalled: pages.stalled,
    praiseNum: 0,
    desc: '',
    NoreplyShow: false,
    AllHaveBeenShow: pages.allLoaded,
    /** The reply box and its mask are open. */
    boxOpen: false,
    /** A like or a reply is on its way: a second tap sends nothing. */
    voting: false,
    sending: false,
  });

  const praiseClick = async () => {
    if (state.praiseNum !== 0) {
      ctx.notices.toast(ALREADY_LIKED);
      return;
    }
    if (state.voting) return;
    state.voting = true;
    const r = await voteComment(session.token(), ID, session.uid, id);
    state.voting = false;
    if (!r.ok) return;
    if (isSuccess(r.code)) {
      state.praiseNum = 1;
      state.num += 1;
    } else if (isNotLoggedIn(r.code)) {
      loginRedirect(ctx, 'standard', routePath('detail', {}, { id: ID }));
    } else if (r.code >= ResultCode.Nothing10100) {
      ctx.notices.toast(ALREADY_LIKED);
    }
  };

  const setDesc = (text: string) => {
    state.desc = clipChars(text, WORDS_MAX);
  };

  const reply = () =>
    sendWords(ctx, state, {
      tooShort: REPLY_TOO_SHORT,
      post: (words) => postReply(session.token(), session.uid, id, words),
      sent: () => {
        state.boxOpen = false;
        state.desc = '';
        ctx.nav.pushName('reviewtxt', {}, { id: ID });
      },
      returnPath: () => routePath('mainview', { id: ID, pid: id, zNum: state.num }),
    });

  // When shown (and on a retry after no reply came): page 1 of the replies and the like state.
  const first = firstLoad(() => {
    const page = pages.load();
    void voteState(ctx.api.shared, session.uid, id).then((r) => {
      if (r.ok && isSuccess(r.code)) state.praiseNum = r.data;
    });
    return page;
  });

  return {
    state,
    first,
    loadMore: (done?: () => void) => pages.loadNext(done),
    praiseClick,
    openBox: () => (state.boxOpen = true),
    closeBox: () => (state.boxOpen = false),
    setDesc,
    reply,
    resume: pages.resume,
    back: () => ctx.nav.back(),
  };
}
