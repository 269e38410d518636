/**
 * Shapes of the service's replies, as the client reads them. Members the service may omit are
 * optional. The service writes counts and ids as numbers or as texts; the endpoints' readers
 * hand them on as one kind each: counts and flags as numbers, ids as texts, and a value a
 * screen only shows as it came (a price, a balance, a word count) as text.
 */

/** An id as text, exactly as the service sent it (a number as its decimal text). */
export type Id = string;

export interface BookRecord {
  id: Id;
  name?: string;
  author?: string;
  cover?: string;
  intro?: string;
  category?: number;
  categoryname?: string;
  serial?: number;
  words?: string;
  totalprice?: number;
}

export interface ChapterRecord {
  id: Id;
  name?: string;
  isvip?: number;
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
  /** A neighbour's id; null where there is none (the service sends null, "" or 0). */
  prevChapter?: { id?: Id | null };
  nextChapter?: { id?: Id | null };
  needcoin?: string;
  ercode?: string;
  /** Comments per paragraph (index from 0, as text) of a chapter delivered whole. */
  paracounts?: Record<string, number>;
  /** Comments whose paragraph was rewritten past recognition. */
  paramoved?: number;
}

export interface ChapterListData {
  book?: BookRecord;
  chapter?: ChapterRecord[];
  totalnum?: number;
  /** The page held, when the service names it (a page asked for by a chapter id). */
  page?: number;
}

export interface BookInfoData {
  book?: BookRecord;
  chapter?: { new?: ChapterRecord; fourchapter?: ChapterRecord[] };
}

export interface BookStatus {
  shelf?: number;
  autoread?: number;
  recent?: number;
  chapterid?: Id | null;
}

export interface UserBrief {
  imgurl?: string;
  nickname?: string;
}

export interface DonateRecord {
  user?: UserBrief;
  donate?: { type?: number; amount?: number; words?: string; createtime?: string };
}

export interface BonusRecord {
  user?: UserBrief;
}

export interface BonusListData {
  list?: BonusRecord[];
  totalnum?: number;
}

export interface RecentReadRecord {
  id: Id;
  istop?: number;
  book?: BookRecord;
  chapter?: { now?: { id?: Id; name?: string }; new?: { id?: Id; name?: string } };
}

export interface BookListData {
  list?: BookRecord[];
}

export interface SignDay {
  signTime?: string;
  isSign?: number;
  signBonus?: number;
}

export interface SignResult {
  signinfo?: SignDay;
  signnum?: number;
}

export interface UserInfoData {
  user?: { id?: Id; nickname?: string; imgurl?: string };
  account?: { coin?: string; coupons?: string };
}

export interface RechargeRecord {
  createtime?: string;
  channel?: string;
  money?: string;
  status?: number;
}

export interface PurchaseRecord {
  createtime?: string;
  coupons?: number;
  coin?: number;
  bookname?: string;
  chaptername?: string;
}
