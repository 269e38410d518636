import { watch } from 'vue';
import type { Timers } from '../../platform/timers';
import type { WakeLockHost } from '../../platform/wakeLock';

/** With "常亮" on, the screen stays on until the reader has done nothing for this long. */
export const IDLE_MS = 5 * 60_000;

/**
 * Keeps the screen on while it is wanted: while auto-scroll runs, and with the "常亮" setting
 * while the reader is active (any scroll or touch), letting go after 5 idle minutes. The
 * browser lets go when the page is hidden; the lock comes back when it shows again.
 */
export function useKeepAwake(
  lock: WakeLockHost,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  wanted: () => { setting: boolean; running: boolean },
) {
  let idle = false;
  let idleTimer: number | null = null;
  let holding = false;

  const apply = () => {
    const w = wanted();
    const want = w.running || (w.setting && !idle);
    if (want && !holding) lock.hold();
    if (!want && holding) lock.release();
    holding = want;
  };
  const activity = () => {
    idle = false;
    if (idleTimer !== null) timers.clearTimeout(idleTimer);
    idleTimer = timers.setTimeout(() => {
      idleTimer = null;
      idle = true;
      apply();
    }, IDLE_MS);
    apply();
  };
  const stopWatch = watch(() => ({ ...wanted() }), activity, { immediate: true, deep: true });
  const dispose = () => {
    stopWatch();
    if (idleTimer !== null) timers.clearTimeout(idleTimer);
    if (holding) lock.release();
    holding = false;
  };
  return { activity, dispose };
}
