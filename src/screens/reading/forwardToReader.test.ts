/*
 * Runs the forwarder twice through the test context's navigator: pushed by name on top of an open
 * reader, and opened directly at its own URL. The screen shown and the list of history URLs are
 * checked together, since only the list tells a replaced entry from an added one.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../../testing/context';
import { useForwardToReader } from './forwardToReader';

/** A client started at `url`, and the screen it shows now. */
function startedAt(url: string) {
  const t = makeTestContext({ startUrl: url });
  t.ctx.nav.start();
  return { t, shown: () => t.ctx.nav.current.value! };
}

describe('the forwarder to a new reader', () => {
  it('goread forwards to a new reader in place of its own entry, so back returns past it', () => {
    const { t, shown } = startedAt('/read/1/10.shtml');
    const reader = shown();
    t.ctx.nav.pushName('goread', { id: 2, chapter: 20 });
    expect(shown().screen).toBe('goread');
    useForwardToReader(t.ctx, shown());
    expect(shown()).not.toBe(reader);
    expect(shown()).toMatchObject({ screen: 'reader', params: { id: '2', chapter: '20' } });
    // Two entries and not three: `pushName` had added the second, and the forwarder rewrote it in
    // place.
    expect(t.history.entries.map((e) => e.url)).toEqual(['/read/1/10.shtml', '/read/2/20.shtml']);
    t.ctx.nav.back();
    expect(shown()).toMatchObject({ screen: 'reader', params: { id: '1', chapter: '10' } });

    const direct = startedAt('/goread');
    useForwardToReader(direct.t.ctx, direct.shown());
    expect(direct.shown().screen).toBe('home');
    expect(direct.t.history.entries.map((e) => e.url)).toEqual(['/']);
  });
});
