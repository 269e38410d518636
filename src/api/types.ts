/** Shapes of the service's replies, as the client reads them. Members the service may omit are optional. */

export type Id = number | string;

export interface BookRecord {
  id: Id;
  name?: string;
  author?: string;
  cover?: string;
  intro?: string;
  category?: number | string;
  categoryname?: string;
  serial?: number | string;
  words?: number | string;
  totalprice?: number | string;
}

export interface ChapterRecord {
  id: Id;
  name?: string;
  isvip?: number | string;
}

export interface PromoteItem {
  book?: BookRecord;
  promote?: { url?: string; words?: string };
  chapter?: { id?: Id };
}

export interface ChapterContent {
  book?: BookRecord;
  chapter?: ChapterRecord;
  content?: string;
  prevChapter?: { id?: Id | '' | null };
  nextChapter?: { id?: Id | '' | null };
  needcoin?: number | string;
  ercode?: string;
  /** Comments per paragraph (index from 0, as text) of a chapter delivered whole. */
  paracounts?: Record<string, number>;
  /** Comments whose paragraph was rewritten past recognition. */
  paramoved?: number;
}

export interface ChapterListData {
  book?: BookRecord;
  chapter?: ChapterRecord[];
  totalnum?: number | string;
  /** The page held, when the service names it (a page asked for by a chapter id). */
  page?: number | string;
}

export interface BookInfoData {
  book?: BookRecord;
  chapter?: { new?: ChapterRecord; fourchapter?: ChapterRecord[] };
}

export interface BookStatus {
  shelf?: number | string;
  autoread?: number | string;
  recent?: number | string;
  chapterid?: Id | null;
}

export interface UserBrief {
  imgurl?: string;
  nickname?: string;
}

export interface CommentRecord {
  user?: UserBrief;
  comment?: {
    id: Id;
    words?: string;
    createtime?: string;
    isvote?: number | string;
    votenum?: number | string;
    replynum?: number | string;
  };
}

export interface CommentListData {
  totalnum?: number | string;
  list?: CommentRecord[];
}

export interface DonateRecord {
  user?: UserBrief;
  donate?: { type?: number | string; amount?: number | string; words?: string; createtime?: string };
}

export interface BonusRecord {
  user?: UserBrief;
}

export interface BonusListData {
  list?: BonusRecord[];
  totalnum?: number | string;
}

export interface RecentReadRecord {
  id: Id;
  istop?: number | string;
  book?: BookRecord;
  chapter?: { now?: { id?: Id; name?: string }; new?: { id?: Id; name?: string } };
}

export interface BookListData {
  list?: BookRecord[];
}

export interface SignDay {
  signTime?: string;
  isSign?: number | string;
  signBonus?: number | string;
}

export interface SignResult {
  signinfo?: SignDay;
  signnum?: number | string;
}

export interface UserInfoData {
  user?: { id?: Id; nickname?: string; imgurl?: string };
  account?: { coin?: number | string; coupons?: number | string };
}

export interface RechargeRecord {
  createtime?: string;
  channel?: string;
  money?: number | string;
  status?: number | string;
}

export interface PurchaseRecord {
  createtime?: string;
  coupons?: number | string;
  coin?: number | string;
  bookname?: string;
  chaptername?: string;
}

export interface WeChatOrderData {
  appid?: string;
  timestamp?: string | number;
  noncestr?: string;
  packagestr?: string;
  signtype?: string;
  paysign?: string;
}
