/**
 * Puts timeouts, intervals, the clock and animation frames behind one interface, so code handed a
 * Timers need not reach for window itself.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(fn: () => void, ms: number): number;
  clearInterval(id: number): void;
  now(): Date;
  /** Runs fn before the next frame is drawn. */
  frame(fn: () => void): number;
  cancelFrame(id: number): void;
}

/**
 * Each arrow looks window up only when called, so importing this touches no page.
 */
export const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => new Date(),
  frame: (fn) => window.requestAnimationFrame(fn),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
};
