/*
 * Drives `useKeepAwake` with hand-advanced timers and a reactive `want`, and reads the outcome as
 * the order of hold and release calls in `log`. A change to `want` reaches the watcher only after
 * `nextTick`, so the tests await it before moving the clock.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { ManualTimers } from '../../testing/fakeTimers';
import { IDLE_MS, useKeepAwake } from './keepAwake';

function awake() {
  const timers = new ManualTimers();
  const log: string[] = [];
  const want = reactive({ setting: false, running: false });
  const k = effectScope().run(() => useKeepAwake({ hold: () => log.push('hold'), release: () => log.push('release') }, timers, () => want))!;
  return { timers, log, want, k };
}

describe('keeping the screen on', () => {
  it('with the setting, holds while the reader is active and lets go after 5 idle minutes', async () => {
    const t = awake();
    t.want.setting = true;
    await nextTick();
    expect(t.log).toEqual(['hold']);
    t.timers.advance(IDLE_MS - 1000);
    t.k.activity();
    t.timers.advance(IDLE_MS - 1000);
    expect(t.log).toEqual(['hold']);
    // The activity restarted the countdown, so the release falls 5:00 after it, which is 9:59
    // after the setting came on.
    t.timers.advance(1000);
    expect(t.log).toEqual(['hold', 'release']);
    t.k.activity();
    expect(t.log).toEqual(['hold', 'release', 'hold']);
  });

  it('holds while auto-scroll runs, idle or not, and lets go when it stops', async () => {
    const t = awake();
    t.want.running = true;
    await nextTick();
    t.timers.advance(IDLE_MS * 2);
    expect(t.log).toEqual(['hold']);
    // This change counts as activity too, yet with the setting off nothing else wants the lock.
    t.want.running = false;
    await nextTick();
    expect(t.log).toEqual(['hold', 'release']);
  });
});
