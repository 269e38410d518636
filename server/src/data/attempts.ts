// Counters of login and registration attempts, kept in the database so every service
// process counts against the same limit (a per-process count would let a guesser
// multiply the limit by the number of processes behind the load balancer).
import type { Engine } from './engine';

// One statement counts the attempt and reads the window, so two processes counting the
// same key at once both see their own attempt. SET expressions read the row as it was.
const COUNT = `INSERT INTO attempt_counts (key, count, window_start) VALUES (@key, 1, @now)
  ON CONFLICT (key) DO UPDATE SET
    count = CASE WHEN attempt_counts.window_start + @window <= @now THEN 1 ELSE attempt_counts.count + 1 END,
    window_start = CASE WHEN attempt_counts.window_start + @window <= @now THEN @now ELSE attempt_counts.window_start END
  RETURNING count, window_start`;
const DROP_EXPIRED = 'DELETE FROM attempt_counts WHERE window_start + ? <= ?';
const TAKE_BACK = 'UPDATE attempt_counts SET count = count - 1 WHERE key = ? AND count > 0';

/** Expired counters are removed now and then, so made-up keys do not pile up. */
const SWEEP_EVERY = 200;

export function attemptsData(db: Engine) {
  let counted = 0;
  return {
    /** Counts one attempt on `key`; resolves to the count in the window and the window's time left (ms). */
    async count(key: string, windowMs: number, now: number): Promise<{ current: number; ttl: number }> {
      if (++counted % SWEEP_EVERY === 0) await db.run(DROP_EXPIRED, [windowMs, now]);
      const row = (await db.get<{ count: number; window_start: number }>(COUNT, { key, now, window: windowMs }))!;
      return { current: row.count, ttl: Math.max(0, row.window_start + windowMs - now) };
    },
    /** Takes back one attempt counted on `key` (one that turned out not to count). */
    async takeBack(key: string): Promise<void> {
      await db.run(TAKE_BACK, [key]);
    },
  };
}

export type AttemptsData = ReturnType<typeof attemptsData>;
