import { computed, reactive, shallowRef, type Ref } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { loginRedirect } from '../../shell/loginRedirect';
import { isNotLoggedIn, isSuccess } from '../../api/resultCode';
import type { ChapterContent, Id } from '../../api/types';
import {
  MOVED_PARA, PARA_PAGE_SIZE, paraCommentPage, paraReplyPage, postParaComment, postParaReply, voteParaComment,
  type ParaComment, type ParaCommentPage, type ParaOrder, type ParaReply, type ParaReplyPage,
} from '../../api/endpoints/paragraphComments';
import { pagedList, type PagedList } from '../shared/pagedList';
import { isPaid, readerPath } from './chapters';

export const BUBBLES_KEY = 'paraBubbles';
export const TOO_SHORT = '段评字数少于5';
export const REPLY_TOO_SHORT = '回复字数少于5';
export const ALREADY_LIKED = '您已经赞过了！';
export const WORDS_FLOOR = 5;
export const WORDS_MAX = 200;

type Ctx = Pick<ScreenContext, 'api' | 'store' | 'nav' | 'notices' | 'timers' | 'run'>;

/** The comment counts of each paragraph a chapter reply carries (by index from 0), and those set apart. */
export function countsOf(content: ChapterContent): { byPara: Map<number, number>; moved: number } {
  const byPara = new Map(Object.entries(content.paracounts ?? {}).map(([k, n]) => [Number(k), n] as const));
  const moved = content.paramoved ?? 0;
  return { byPara, moved: moved > 0 ? Math.floor(moved) : 0 };
}

interface ReplyThread {
  open: boolean;
  pages: PagedList<ParaReply, ParaReplyPage | null>;
}

/**
 * Comments on the paragraphs of the chapter on show: the count bubbles (the chapter reply's
 * counts plus what this reader has posted since), the sheet of one paragraph's comments with
 * paging and its order, posting, liking and replying, and the device's "段评" switch.
 */
export function useParagraphComments(ctx: Ctx, o: { bookid: string; content: Readonly<Ref<ChapterContent>> }) {
  const run = ctx.run.reader;
  const token = () => ctx.api.token({ random: run.random, channel: run.channel });
  const chapterId = (): Id | null => o.content.value.chapter?.id ?? null;

  /** What this reader posted on the chapter on show, by paragraph (the reply's counts do not hold it yet). */
  const posted = shallowRef<{ chapter: Id | null; byPara: Map<number, number> }>({ chapter: null, byPara: new Map() });
  const counts = computed(() => {
    const { byPara, moved } = countsOf(o.content.value);
    const own = posted.value.chapter === chapterId() ? posted.value.byPara : new Map<number, number>();
    const merged = new Map(byPara);
    for (const [para, n] of own) merged.set(para, (merged.get(para) ?? 0) + n);
    return { byPara: merged, moved: moved + (own.get(MOVED_PARA) ?? 0) };
  });

  const state = reactive({
    /** The bubbles show (the device's "段评" switch). */
    bubbles: ctx.store.get(BUBBLES_KEY) !== '0',
    sheetShown: false,
    /** The paragraph whose comments the sheet shows (MOVED_PARA: those whose paragraph was rewritten). */
    para: null as number | null,
    quote: '',
    order: 'new' as ParaOrder,
    desc: '',
    sending: false,
    /** The comment a reply goes to; null: the text box posts a comment on the paragraph. */
    replyTo: null as ParaComment | null,
  });

  const makePages = (chapter: Id, para: number, order: ParaOrder) =>
    pagedList<ParaComment, ParaCommentPage | null>({
      fetch: (p) => paraCommentPage(token(), o.bookid, chapter, para, order, p),
      pageSize: PARA_PAGE_SIZE,
      items: (d) => d?.list ?? [],
      total: (d) => d?.totalnum,
    });
  const pages = shallowRef<PagedList<ParaComment, ParaCommentPage | null> | null>(null);
  const threads = shallowRef(new Map<Id, ReplyThread>());
  /** Comments whose like is on its way: a second tap sends nothing. */
  const voting = new Set<Id>();

  const reload = () => {
    const chapter = chapterId();
    if (chapter === null || state.para === null) return;
    pages.value = makePages(chapter, state.para, state.order);
    threads.value = new Map();
    void pages.value.load();
  };

  /** Opens the sheet on a paragraph (its index and text as the reader sees it). */
  const open = (para: number, quote: string) => {
    state.para = para;
    state.quote = quote;
    state.order = 'new';
    state.replyTo = null;
    state.sheetShown = true;
    reload();
  };
  const close = () => {
    state.sheetShown = false;
  };
  const setOrder = (order: ParaOrder) => {
    if (order === state.order) return;
    state.order = order;
    reload();
  };
  const more = () => pages.value?.loadNext();

  const replace = (id: Id, change: (c: ParaComment) => ParaComment) => {
    const p = pages.value;
    if (p) p.items.value = p.items.value.map((c) => (c.id === id ? change(c) : c));
  };

  const detour = () => {
    const content = o.content.value;
    const chapter = chapterId();
    if (chapter !== null) loginRedirect(ctx, 'standard', readerPath(o.bookid, chapter, isPaid(content.chapter)));
  };

  /** Sends the text box: a comment on the paragraph, or a reply to `replyTo`. */
  const send = async () => {
    const chapter = chapterId();
    const para = state.para;
    if (state.sending || chapter === null || para === null) return;
    const words = state.desc.trim();
    const replyTo = state.replyTo;
    if (Array.from(words).length < WORDS_FLOOR) {
      ctx.notices.toast(replyTo ? REPLY_TOO_SHORT : TOO_SHORT);
      return;
    }
    if (run.random === null) {
      detour();
      return;
    }
    state.sending = true;
    const r = replyTo
      ? await postParaReply(token(), run.uid, replyTo.id, words)
      : await postParaComment(token(), run.uid, o.bookid, chapter, para, words);
    state.sending = false;
    if (!r.ok) return;
    if (isNotLoggedIn(r.code)) {
      detour();
      return;
    }
    if (!isSuccess(r.code)) {
      if (r.message !== null) ctx.notices.toast(r.message);
      return;
    }
    state.desc = '';
    state.replyTo = null;
    if (replyTo) {
      replace(replyTo.id, (c) => ({ ...c, replynum: r.data ?? c.replynum + 1 }));
      const thread = threads.value.get(replyTo.id);
      if (thread?.open) openThread(replyTo.id, true);
      return;
    }
    // The bubble counts the new comment at once; the list shows it first.
    if (posted.value.chapter === chapter) {
      const byPara = new Map(posted.value.byPara);
      byPara.set(para, (byPara.get(para) ?? 0) + 1);
      posted.value = { chapter, byPara };
    } else {
      posted.value = { chapter, byPara: new Map([[para, 1]]) };
    }
    if (state.order === 'new') reload();
  };

  const like = async (comment: ParaComment) => {
    if (comment.isvote !== 0) {
      ctx.notices.toast(ALREADY_LIKED);
      return;
    }
    if (voting.has(comment.id)) return;
    if (run.random === null) {
      detour();
      return;
    }
    voting.add(comment.id);
    const r = await voteParaComment(token(), run.uid, comment.id);
    voting.delete(comment.id);
    if (!r.ok) return;
    if (isSuccess(r.code)) replace(comment.id, (c) => ({ ...c, isvote: 1, votenum: c.votenum + 1 }));
    else if (isNotLoggedIn(r.code)) detour();
    else ctx.notices.toast(ALREADY_LIKED);
  };

  /** Shows a comment's replies (loading their first page), or hides them; `fresh` loads them again. */
  const openThread = (id: Id, fresh = false) => {
    const next = new Map(threads.value);
    const had = next.get(id);
    if (had?.open && !fresh) {
      next.set(id, { ...had, open: false });
    } else {
      const thread: ReplyThread = {
        open: true,
        pages: pagedList<ParaReply, ParaReplyPage | null>({
          fetch: (p) => paraReplyPage(token(), id, p),
          pageSize: PARA_PAGE_SIZE,
          items: (d) => d?.list ?? [],
          total: (d) => d?.totalnum,
        }),
      };
      next.set(id, thread);
      void thread.pages.load();
    }
    threads.value = next;
  };

  const replyTo = (comment: ParaComment | null) => {
    state.replyTo = comment;
  };

  const toggleBubbles = () => {
    state.bubbles = !state.bubbles;
    ctx.store.set(BUBBLES_KEY, state.bubbles ? '1' : '0');
  };

  return { state, counts, pages, threads, open, close, setOrder, more, send, like, openThread, replyTo, toggleBubbles };
}

export type ParagraphComments = ReturnType<typeof useParagraphComments>;
