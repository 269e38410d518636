// Row shapes as the data module returns them (column names as stored).

export interface UserRow {
  id: number;
  nickname: string;
  avatar_n: number;
  avatar_url: string | null;
  email: string | null;
  pwd_hash: string | null;
  coin: number;
  coupons: number;
}

export type { BookRow } from './books';

/**
 * The schema makes idx unique within a book, not across books; id alone identifies a chapter.
 */
export interface ChapterRow {
  id: number;
  book_id: number;
  idx: number;
  name: string;
  isvip: number;
  words: number;
  price: number;
}

export interface PromoteRow {
  slot: number;
  pos: number;
  book_id: number;
  url: string;
  words: string;
}

export interface RecentRow {
  id: number;
  user_id: number;
  book_id: number;
  /**
   * Null when the book was put on the shelf without being read; touchRead fills it in later.
   */
  chapter_id: number | null;
  shelf: number;
  istop: number;
}

/**
 * These are the columns that PERSON in replies.ts selects from users, so the two must change
 * together.
 */
export interface PersonColumns {
  nickname: string;
  avatar_n: number;
  avatar_url: string | null;
}

export interface CommentRow extends PersonColumns {
  id: number;
  book_id: number;
  words: string;
  created_at: string;
  /**
   * The comments table has no votenum, replynum or isvote column; the query that returns this row
   * has to compute them.
   */
  votenum: number;
  replynum: number;
  isvote: number;
}

export interface ReplyRow extends PersonColumns {
  words: string;
  created_at: string;
}

export interface DonationRow extends PersonColumns {
  type: number;
  amount: number;
  words: string;
  created_at: string;
}

export interface BonusRow extends PersonColumns {
  money: number;
  created_at: string;
}

export interface SignRow {
  day: string;
  kind: number;
  bonus: number;
  /**
   * Set to 1 while a gift waits to be collected; collectGifts puts it back to 0.
   */
  gift_pending: number;
}

export type OrderKind = 'pay' | 'bonus' | 'sign' | 'book';

export interface OrderRow {
  id: string;
  user_id: number;
  kind: OrderKind;
  /**
   * In yuan, and possibly fractional for a whole-book order, so don't assume an integer.
   */
  money: number;
  channel: string;
  status: number;
  book_id: number | null;
  sign_type: number | null;
  sign_day: string | null;
  created_at: string;
}

export interface ConsumeRow {
  created_at: string;
  coupons: number;
  coin: number;
  bookname: string;
  chaptername: string;
}
