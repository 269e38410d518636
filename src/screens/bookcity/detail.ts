import { computed, reactive, toRef } from 'vue';
import type { ScreenContext } from '../../shell/context';
import type { RouteView } from '../../shell/navigator';
import { pathByName } from '../../shell/registry';
import { isNotLoggedIn, isSuccess, ResultCode } from '../../api/resultCode';
import { loginRedirect } from '../../shell/loginRedirect';
import { readSession } from '../../shell/session';
import { whileShown } from '../../shell/shown';
import type { bonusList, bookInfo, bookStatus, donateList } from '../../api/endpoints/bookcity';
import { DETAIL_COMMENTS, startDetailCalls } from './detailCalls';
import { toggleAutoread, toggleShelf } from '../../api/endpoints/reading';
import { voteComment, type commentList, type CommentEntry } from '../../api/endpoints/comments';
import type {
  BonusRecord,
  BookRecord,
  BookStatus,
  ChapterRecord,
  DonateRecord,
  Id,
  PromoteItem,
} from '../../api/types';
import { booksAt } from '../widgets/bookEntry';
import { slotList } from '../shared/slotList';
import { giftPicture } from '../shared/gifts';
import { lastReadChapter } from '../shared/readingPositions';
import { firstLoad } from '../shared/firstLoad';

export const ALREADY_LIKED = '您已经赞过了！';
export const COLLAPSED = { zhankai: '展开全部', heigh: '1.5rem' } as const;
export const EXPANDED = { zhankai: '收起', heigh: '5rem' } as const;

/** How many entries of each list the screen shows. */
export const SHOWN = { tips: 3, senders: 5, comments: DETAIL_COMMENTS, books: 3 } as const;

const EVERYONE_BOYS = 1006;
const EVERYONE_GIRLS = 2006;

/** Comments heading state: hidden until the comments reply, then "none" or "some". */
export type CommentsState = 'waiting' | 'none' | 'some';

export interface DetailState {
  ID: string;
  detailList: Partial<BookRecord>;
  bookStatus: BookStatus;
  chapterId: Id | null;
  newList: Partial<ChapterRecord>;
  giftList: DonateRecord[];
  bonusList: BonusRecord[];
  num: number | undefined;
  packetShow: boolean;
  messageList: CommentEntry[];
  numb: number | undefined;
  comments: CommentsState;
  allList: PromoteItem[];
  selected: '1' | '2';
  zhankai: string;
  heigh: string;
  /**
   * The book's, the tips' and the comments' first calls have ended (answered or failed): until
   * then the view keeps the places of what they fill, and shows nothing that would move.
   */
  infoIn: boolean;
  tipsIn: boolean;
  commentsIn: boolean;
}

const flagOn = (v: number | undefined) => v === 1;
const bookPath = (id: Id) => pathByName('detail', { id });

/** The book detail screen: one book, the user's relation to it, its tips, red packets and comments. */
export function useDetail(ctx: ScreenContext, route: RouteView) {
  const state = reactive<DetailState>({
    ID: route.params.id ?? '',
    detailList: {},
    bookStatus: {},
    chapterId: null,
    newList: {},
    giftList: [],
    bonusList: [],
    num: undefined,
    packetShow: false,
    messageList: [],
    numb: undefined,
    infoIn: false,
    tipsIn: false,
    commentsIn: false,
    comments: 'waiting',
    allList: [],
    selected: '1',
    zhankai: COLLAPSED.zhankai,
    heigh: COLLAPSED.heigh,
  });

  // Read once at set-up; every token call of this screen carries these values.
  const { uid, token } = readSession(ctx);
  const ID = state.ID;
  /**
   * The everyone-reading slot lives for the whole run: it starts at the boys' and follows
   * the channel of the latest book info reply.
   */
  const run = ctx.run.detail;

  /** The book's own id once the info reply is in; the path's id before that. */
  const bookId = (): Id => state.detailList.id ?? ID;

  /** Replies that come once this screen has been left (or shows another book) change nothing. */
  const stillShown = whileShown(ctx.nav, route, ['id']);

  // The everyone-reading list: filled and replaced like every slot list.
  const everyone = slotList(ctx, toRef(state, 'allList'), stillShown);

  const onBookInfo = (r: Awaited<ReturnType<typeof bookInfo>>) => {
    if (!stillShown()) return;
    state.infoIn = true;
    if (!r.ok) return;
    const { book, chapter } = r.data;
    if (book) {
      state.detailList = book;
      run.everyoneSlot = book.category === 2 ? EVERYONE_GIRLS : EVERYONE_BOYS;
      void everyone.load(run.everyoneSlot);
    }
    if (chapter) {
      if (chapter.new) state.newList = chapter.new;
      const first = chapter.fourchapter?.[0];
      if (state.chapterId === null && first) state.chapterId = first.id;
    }
  };

  const onStatus = (r: Awaited<ReturnType<typeof bookStatus>>) => {
    if (!r.ok || !stillShown() || !isSuccess(r.code)) return;
    state.bookStatus = r.data;
    if (r.data.chapterid) state.chapterId = r.data.chapterid;
  };

  const onTips = (r: Awaited<ReturnType<typeof donateList>>) => {
    if (!stillShown()) return;
    state.tipsIn = true;
    if (r.ok && r.data.list) state.giftList = r.data.list;
  };

  const onBonus = (r: Awaited<ReturnType<typeof bonusList>>) => {
    if (!r.ok || !stillShown()) return;
    if (r.data.list) state.bonusList = r.data.list;
    const total = r.data.totalnum;
    if (total !== undefined) {
      state.num = total;
      state.packetShow = total !== 0;
    }
  };

  const onComments = (r: Awaited<ReturnType<typeof commentList>>) => {
    if (!stillShown()) return;
    state.commentsIn = true;
    if (!r.ok) return;
    if (r.code === ResultCode.EmptyList) {
      state.messageList = r.data?.list ?? [];
      state.numb = 0;
      state.comments = 'none';
      return;
    }
    // Another code whose data is no page of comments changes nothing.
    if (r.data === null) return;
    state.messageList = r.data.list ?? [];
    state.numb = r.data.totalnum ?? undefined;
    state.comments = 'some';
  };

  // When shown (and on a retry after no reply came): five calls at once, each handled
  // whenever its reply comes. The book info says whether the screen has anything to show.
  const first = firstLoad(() => {
    const calls = startDetailCalls(token, ctx.api.shared, ID);
    const info = calls.info.then((r) => (onBookInfo(r), r));
    void calls.tips.then(onTips);
    void calls.bonus.then(onBonus);
    void calls.comments.then(onComments);
    void calls.status.then(onStatus);
    return info;
  });

  const notLoggedIn = () => loginRedirect(ctx, 'standard', bookPath(ID));

  /** Likes the comment at position n of the shown list. */
  const voteClick = async (n: number) => {
    const item = state.messageList[n];
    const comment = item?.comment;
    if (!comment) return;
    if (comment.isvote !== 0) {
      ctx.notices.toast(ALREADY_LIKED);
      return;
    }
    const r = await voteComment(token(), ID, uid, comment.id);
    if (!r.ok || !stillShown()) return;
    if (isSuccess(r.code)) {
      comment.isvote = 1;
      comment.votenum += 1;
    } else if (isNotLoggedIn(r.code)) notLoggedIn();
    else if (r.code >= ResultCode.Nothing10100) ctx.notices.toast(ALREADY_LIKED);
  };

  /** The shelf and the subscription switch: one procedure, the switch as its parameter. */
  const SWITCHES = {
    shelf: { call: toggleShelf, field: 'shelf', off: '已移出书架', on: '已加入书架' },
    autoread: { call: toggleAutoread, field: 'autoread', off: '已取消订阅', on: '已自动订阅' },
  } as const;

  const switchClick = async (which: keyof typeof SWITCHES) => {
    const sw = SWITCHES[which];
    const r = await sw.call(token(), uid, ID);
    if (!r.ok || !stillShown()) return;
    if (isSuccess(r.code)) {
      if (r.data === null) return;
      state.bookStatus = { ...state.bookStatus, [sw.field]: r.data };
      ctx.notices.toast(r.data === 0 ? sw.off : sw.on);
    } else if (isNotLoggedIn(r.code)) notLoggedIn();
    else if (r.code >= ResultCode.Nothing10100 && r.message) ctx.notices.toast(r.message);
  };

  const shown = reactive({
    tips: computed(() => state.giftList.slice(0, SHOWN.tips)),
    senders: computed(() => state.bonusList.slice(0, SHOWN.senders)),
    comments: computed(() => state.messageList.slice(0, SHOWN.comments)),
    books: computed(() => booksAt(state.allList, 0, SHOWN.books)),
    readLabel: computed(() => (flagOn(state.bookStatus.recent) ? '继续阅读' : '开始阅读')),
    shelfLabel: computed(() => (flagOn(state.bookStatus.shelf) ? '移出书架' : '加入书架')),
    autoreadLabel: computed(() => (flagOn(state.bookStatus.autoread) ? '取消订阅' : '自动订阅')),
    serialLabel: computed(() => (state.detailList.serial === 0 ? '已完结' : '连载中')),
  });

  /** The tip type's picture address, or none for a type outside 1 to 6. */
  const tipPicture = (type: unknown): string | null => giftPicture(ctx.config, type);

  /** The date of a comment: the first ten characters of its time. */
  const commentDate = (c: CommentEntry) => c.comment.createtime.slice(0, 10);

  return {
    state,
    first,
    shown,
    tipPicture,
    commentDate,
    voteClick,
    shelfClick: () => switchClick('shelf'),
    autoreadClick: () => switchClick('autoread'),
    toggleIntro: () => Object.assign(state, state.zhankai === COLLAPSED.zhankai ? EXPANDED : COLLAPSED),
    anotherBatch: () => void everyone.another(run.everyoneSlot),
    back: () => ctx.nav.back(),
    readClick: () => {
      // Where this device stopped in the book comes first: the reader reopens there exactly.
      const chapter = lastReadChapter(ctx.store, bookId()) ?? state.chapterId;
      if (chapter === null) return;
      ctx.nav.pushName('read', {
        id: bookId(),
        chapter,
        shelf: state.bookStatus.shelf,
        autoread: state.bookStatus.autoread,
      });
    },
    chapterClick: () => ctx.nav.pushName('chapter', { id: bookId() }),
    praiseClick: () => ctx.nav.pushName('praise', {}, { id: bookId() }),
    packetClick: () => ctx.nav.pushName('packet', {}, { id: ID }),
    writeClick: () => ctx.nav.pushName('bookreview', {}, { id: bookId() }),
    moreComments: () => ctx.nav.pushName('reviewtxt', {}, { id: bookId() }),
    openComment: (c: CommentEntry) => {
      ctx.nav.pushName('mainview', {}, { id: bookId(), pid: c.comment.id, zNum: c.comment.votenum });
    },
    /** Another book of the everyone-reading list: a detail screen built anew for it. */
    openBook: (book: BookRecord) => ctx.nav.pushFresh(bookPath(book.id)),
  };
}

export type DetailModel = ReturnType<typeof useDetail>;
