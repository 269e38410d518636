// Daily sign-in records.
import type { Db } from './db';
import type { SignRow } from './rows';

export function signData(db: Db) {
  const range = db.prepare('SELECT day, kind, bonus, gift_pending FROM signs WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day');
  const insert = db.prepare(`INSERT INTO signs (user_id, day, kind, bonus, gift_pending) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, day) DO NOTHING`);
  const recentDays = db.prepare('SELECT day FROM signs WHERE user_id = ? AND day <= ? ORDER BY day DESC LIMIT ?');
  const collect = db.prepare(`UPDATE signs SET gift_pending = 0
    WHERE user_id = ? AND day BETWEEN ? AND ? AND gift_pending = 1`);

  return {
    range: (userId: number, from: string, to: string) => range.all(userId, from, to) as SignRow[],
    /** False when the day already holds a record. */
    add(userId: number, day: string, kind: 1 | 2, bonus: number, giftPending: boolean): boolean {
      return insert.run(userId, day, kind, bonus, giftPending ? 1 : 0).changes === 1;
    },
    daysUpTo: (userId: number, day: string, limit: number) =>
      (recentDays.all(userId, day, limit) as { day: string }[]).map((r) => r.day),
    /** Clears the pending gifts of the range; returns how many there were. */
    collectGifts: (userId: number, from: string, to: string) => collect.run(userId, from, to).changes,
  };
}

export type SignData = ReturnType<typeof signData>;
