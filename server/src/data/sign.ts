// Daily sign-in records.
import type { Engine } from './engine';
import type { SignRow } from './rows';

/**
 * Both ends of the range are included. Days are stored as text and compared as text, so their
 * format must sort in calendar order.
 */
const RANGE = 'SELECT day, kind, bonus, gift_pending FROM signs WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day';
const INSERT = `INSERT INTO signs (user_id, day, kind, bonus, gift_pending) VALUES (?, ?, ?, ?, ?)
  ON CONFLICT (user_id, day) DO NOTHING`;
const RECENT_DAYS = 'SELECT day FROM signs WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT ?';
/**
 * Requiring gift_pending = 1 makes the changed-row count equal the gifts actually cleared; a
 * second call over the same range returns 0.
 */
const COLLECT = `UPDATE signs SET gift_pending = 0
  WHERE user_id = ? AND day BETWEEN ? AND ? AND gift_pending = 1`;

export function signData(db: Engine) {
  return {
    range: (userId: number, from: string, to: string) => db.all<SignRow>(RANGE, [userId, from, to]),
    /** False when the day already holds a record. */
    async add(userId: number, day: string, kind: 1 | 2, bonus: number, giftPending: boolean): Promise<boolean> {
      // The primary key (user_id, day) allows one record a day whatever its kind, so a made-up day
      // cannot replace a signed one.
      return (await db.run(INSERT, [userId, day, kind, bonus, giftPending ? 1 : 0])) === 1;
    },
    // Returns the newest day first, starting with the given day itself if it has a record. Days
    // without a record are simply absent, so gaps show only by comparing neighbours.
    daysUpTo: async (userId: number, day: string, limit: number) =>
      (await db.all<{ day: string }>(RECENT_DAYS, [userId, day, limit])).map((r) => r.day),
    /** Clears the pending gifts of the range; returns how many there were. */
    collectGifts: (userId: number, from: string, to: string) => db.run(COLLECT, [userId, from, to]),
  };
}

export type SignData = ReturnType<typeof signData>;
