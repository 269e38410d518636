/*
 * Checks how firstLoad turns a load's outcome into its failed and busy flags, and what a retry
 * does in each state. Replies are built by hand and handed over as promises, so no network or
 * screen takes part.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../../api/envelope';
import { firstLoad } from './firstLoad';

/**
 * A zero timeout comes after the promise steps already queued, so the flags have settled once this
 * resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const missing = (reason: 'network' | 'status' | 'json' | 'shape'): Reply<unknown> => ({ ok: false, reason, message: '' });
const coded = (code: number): Reply<unknown> => ({ ok: true, code, data: null, message: null, hasCode: true, body: {} });

describe('firstLoad', () => {
  it.each([
    ['no reply', missing('network'), true],
    ['a status outside 200-299', missing('status'), true],
    ['a body that is not JSON', missing('json'), true],
    ['a success whose data cannot be read', missing('shape'), false],
    ['a refusal code', coded(10100), false],
    ['a success', coded(1), false],
    ['nothing asked', null, false],
  ])('%s: failed is %s', async (_, reply, failed) => {
    const first = firstLoad(async () => reply);
    await tick();
    expect([first.failed, first.busy]).toEqual([failed, false]);
  });

  it('a retry asks again, not while a try is on its way, and a reply clears the failure', async () => {
    const replies = [missing('network'), coded(1)];
    const waiting: Array<() => void> = [];
    let asked = 0;
    const first = firstLoad(
      () =>
        new Promise<Reply<unknown>>((resolve) => {
          // The count goes up as a load starts, not as it is answered.
          const reply = replies[asked++];
          waiting.push(() => resolve(reply));
        }),
    );
    first.retry();
    expect(asked).toBe(1);
    waiting.shift()!();
    await tick();
    expect(first.failed).toBe(true);
    first.retry();
    // Dropped, because the first retry set busy before it returned: the count stands at 2, not 3.
    first.retry();
    expect([asked, first.busy]).toEqual([2, true]);
    waiting.shift()!();
    await tick();
    expect([first.failed, first.busy]).toEqual([false, false]);
  });
});
