/*
 * Keeps a clock and a list of tasks that stand still until the test moves them. Timeouts,
 * intervals and frames share one map and one id sequence, and advance() works through whatever
 * falls due, setting the clock to each task's own time before running it.
 */
import type { Timers } from '../platform/timers';

const FRAME_MS = 16;

/** Timers under the test's control: time moves only with advance(). */
export class ManualTimers implements Timers {
  private nowMs: number;
  private nextId = 1;
  private readonly tasks = new Map<number, { at: number; fn: () => void; every?: number }>();

  constructor(start = new Date('2026-12-23T10:00:00')) {
    this.nowMs = start.getTime();
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.nowMs + ms, fn });
    return id;
  }
  clearTimeout(id: number): void {
    this.tasks.delete(id);
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.nowMs + ms, fn, every: ms });
    return id;
  }
  clearInterval(id: number): void {
    this.tasks.delete(id);
  }
  now(): Date {
    return new Date(this.nowMs);
  }
  /** A frame falls due 16 ms of manual time later. */
  frame(fn: () => void): number {
    return this.setTimeout(fn, FRAME_MS);
  }
  cancelFrame(id: number): void {
    this.clearTimeout(id);
  }
  setNow(d: Date): void {
    // Due times are absolute and stay as they were, and nothing runs here; tasks the new time has
    // passed run on the next advance().
    this.nowMs = d.getTime();
  }

  /** Moves time forward, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this.nowMs + ms;
    for (;;) {
      let nextId = -1;
      let nextAt = Infinity;
      // Searched afresh on each pass, because a callback may add or clear timers. The strict
      // comparison lets the task added first win a tie.
      for (const [id, t] of this.tasks) if (t.at <= end && t.at < nextAt) [nextId, nextAt] = [id, t.at];
      if (nextId < 0) break;
      const task = this.tasks.get(nextId)!;
      this.nowMs = task.at;
      // Rescheduled from its due time before the callback runs, so the callback can clear its own
      // interval. A 100 ms interval advanced by 250 runs at 100 and 200 and is next due at 300.
      if (task.every) task.at += task.every;
      else this.tasks.delete(nextId);
      task.fn();
    }
    this.nowMs = end;
  }

  pendingCount(): number {
    return this.tasks.size;
  }
}
