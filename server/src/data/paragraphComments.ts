// Comments on paragraphs of a chapter, their replies and likes, and the revised texts of
// chapters (a chapter without a revision has the seed's generated text).
import type { Engine } from './engine';
import type { PersonColumns } from './rows';
import { PERSON, replyData } from './replies';

/**
 * para_comments comes first because the replies and votes refer to it. The key of para_votes
 * allows one vote per user and comment, but it leads with user_id, so counting by comment needs
 * the separate index. The key of chapter_revisions keeps one row per chapter, and the upsert in
 * REVISE depends on it.
 */
export const PARAGRAPH_TABLES_SQL = `
-- para is the paragraph's index from 0 in the chapter's current text, -1 once the paragraph
-- was rewritten past recognition; anchor, prev_anchor and next_anchor are the hashes that
-- find it again after an edit, quote its text when the comment was last placed.
CREATE TABLE para_comments (
  id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  para INTEGER NOT NULL,
  anchor TEXT NOT NULL,
  prev_anchor TEXT NOT NULL,
  next_anchor TEXT NOT NULL,
  quote TEXT NOT NULL,
  words TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX para_comments_chapter ON para_comments(chapter_id, para, id);

CREATE TABLE para_replies (
  id INTEGER PRIMARY KEY,
  comment_id INTEGER NOT NULL REFERENCES para_comments(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  words TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX para_replies_comment ON para_replies(comment_id, id);

CREATE TABLE para_votes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment_id INTEGER NOT NULL REFERENCES para_comments(id),
  PRIMARY KEY (user_id, comment_id)
);
CREATE INDEX para_votes_comment ON para_votes(comment_id);

-- An author's revision of a chapter: its paragraphs as a JSON list of texts.
CREATE TABLE chapter_revisions (
  chapter_id INTEGER NOT NULL PRIMARY KEY REFERENCES chapters(id),
  paragraphs TEXT NOT NULL,
  revised_at TEXT NOT NULL
);
`;

export interface ParaCommentRow extends PersonColumns {
  id: number;
  book_id: number;
  chapter_id: number;
  para: number;
  quote: string;
  words: string;
  created_at: string;
  votenum: number;
  replynum: number;
  isvote: number;
}

/**
 * What is needed to find a comment's paragraph again after an edit. The anchors method reads these
 * values and place writes the new ones back under the same id.
 */
export interface ParaAnchorRow {
  id: number;
  para: number;
  anchor: string;
  prev_anchor: string;
  next_anchor: string;
  quote: string;
}

export interface ParaCommentInsert {
  bookId: number;
  chapterId: number;
  userId: number;
  para: number;
  anchor: string;
  prevAnchor: string;
  nextAnchor: string;
  quote: string;
  words: string;
  at: string;
}

/**
 * Shared by the votenum column and the hot order, so the figure shown and the figure sorted by are
 * computed alike.
 */
const VOTENUM = '(SELECT COUNT(*) FROM para_votes v WHERE v.comment_id = c.id)';
const COLUMNS = `c.id, c.book_id, c.chapter_id, c.para, c.quote, c.words, c.created_at, ${PERSON},
    ${VOTENUM} AS votenum,
    (SELECT COUNT(*) FROM para_replies r WHERE r.comment_id = c.id) AS replynum,
    CASE WHEN EXISTS (SELECT 1 FROM para_votes v WHERE v.comment_id = c.id AND v.user_id = @viewer) THEN 1 ELSE 0 END AS isvote`;
/**
 * The order is spliced into the text because a bound parameter cannot stand for a sort expression.
 * Pass only constants from this module, never request input.
 */
const page = (order: string) => `SELECT ${COLUMNS}
  FROM para_comments c JOIN users u ON u.id = c.user_id
  WHERE c.chapter_id = @chapter AND c.para = @para ORDER BY ${order} LIMIT @limit OFFSET @offset`;
/**
 * The id breaks ties, so equal votes still have one fixed order and pages do not shuffle them.
 * With ids 7, 9 and 12 holding 4, 4 and 1 votes, hot gives 9, 7, 12 and new gives 12, 9, 7.
 */
const PAGES = { new: page('c.id DESC'), hot: page(`${VOTENUM} DESC, c.id DESC`) };
const COUNT = 'SELECT COUNT(*) AS n FROM para_comments WHERE chapter_id = ? AND para = ?';
const COUNTS = 'SELECT para, COUNT(*) AS n FROM para_comments WHERE chapter_id = ? GROUP BY para';
const ONE = `SELECT ${COLUMNS} FROM para_comments c JOIN users u ON u.id = c.user_id WHERE c.id = @id`;
const INSERT = `INSERT INTO para_comments (book_id, chapter_id, user_id, para, anchor, prev_anchor, next_anchor, quote, words, created_at)
  VALUES (@bookId, @chapterId, @userId, @para, @anchor, @prevAnchor, @nextAnchor, @quote, @words, @at) RETURNING id`;
/**
 * Covers the whole chapter, including comments at para -1, so those can be matched again too.
 */
const ANCHORS = 'SELECT id, para, anchor, prev_anchor, next_anchor, quote FROM para_comments WHERE chapter_id = ? ORDER BY id';
/**
 * Changes only where the comment sits and what it quotes; its words, author and time stay as they
 * were.
 */
const MOVE = 'UPDATE para_comments SET para = ?, anchor = ?, prev_anchor = ?, next_anchor = ?, quote = ? WHERE id = ?';
const REVISION = 'SELECT paragraphs FROM chapter_revisions WHERE chapter_id = ?';
/**
 * A second revision of a chapter overwrites the first, so earlier texts are not kept. Here
 * excluded means the row that was offered for insertion.
 */
const REVISE = `INSERT INTO chapter_revisions (chapter_id, paragraphs, revised_at) VALUES (?, ?, ?)
  ON CONFLICT (chapter_id) DO UPDATE SET paragraphs = excluded.paragraphs, revised_at = excluded.revised_at`;

/**
 * Derived from PAGES, so adding an order there extends this type as well.
 */
export type ParaOrder = keyof typeof PAGES;

export function paragraphCommentsData(db: Engine) {
  return {
    page: (chapterId: number, para: number, order: ParaOrder, viewer: number | null, limit: number, offset: number) =>
      db.all<ParaCommentRow>(PAGES[order], { chapter: chapterId, para, viewer: viewer ?? 0, limit, offset }),
    count: async (chapterId: number, para: number) => Number((await db.get<{ n: number }>(COUNT, [chapterId, para]))!.n),
    /** The number of comments of each paragraph of the chapter that has any (index -1: those set apart). */
    counts: async (chapterId: number) =>
      (await db.all<{ para: number; n: number }>(COUNTS, [chapterId])).map((r) => ({ para: Number(r.para), n: Number(r.n) })),
    comment: (id: number, viewer: number | null = null) => db.get<ParaCommentRow>(ONE, { id, viewer: viewer ?? 0 }),
    // The spread makes a plain object type, which fits the engine's Record parameters where an
    // interface without an index signature does not.
    add: async (c: ParaCommentInsert): Promise<number> => (await db.get<{ id: number }>(INSERT, { ...c }))!.id,
    anchors: (chapterId: number) => db.all<ParaAnchorRow>(ANCHORS, [chapterId]),
    // Moves a single comment. When a revision shifts several, run these calls and revise in one
    // db.tx, so that a failure cannot leave the text and the positions out of step.
    async place(id: number, to: { para: number; anchor: string; prevAnchor: string; nextAnchor: string; quote: string }): Promise<void> {
      await db.run(MOVE, [to.para, to.anchor, to.prevAnchor, to.nextAnchor, to.quote, id]);
    },
    ...replyData(db, 'paragraph'),
    /** The chapter's revised paragraphs, or undefined while it has the seed's text. */
    async revision(chapterId: number): Promise<string[] | undefined> {
      const row = await db.get<{ paragraphs: string }>(REVISION, [chapterId]);
      // The test is on the row, not on its content: a stored empty list comes back as [], and only
      // a chapter without a row gives undefined.
      return row ? (JSON.parse(row.paragraphs) as string[]) : undefined;
    },
    async revise(chapterId: number, paragraphs: readonly string[], at: string): Promise<void> {
      // Stored as JSON text, which revision parses back, so paragraph boundaries survive even when
      // a text contains line breaks.
      await db.run(REVISE, [chapterId, JSON.stringify(paragraphs), at]);
    },
  };
}

export type ParagraphCommentsData = ReturnType<typeof paragraphCommentsData>;
