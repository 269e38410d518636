/*
 * Checks which effects `attach` sets off for an empty store and for one holding a token, with
 * counters standing in for the worker's registration and the cache calls.
 */
import { describe, expect, it } from 'vitest';
import { ClientStore } from '../shell/store';
import { MemoryStorage } from '../testing/memoryHosts';
import { browserOffline } from './offline';

/** The worker's access with its three effects counted. */
function counted() {
  const o = browserOffline();
  const n = { started: 0, cleared: 0, signedDropped: 0 };
  // `attach` calls these through the returned object, not through captured functions, so
  // overwriting the properties is enough to count them.
  o.start = () => void n.started++;
  o.clearChapters = () => void n.cleared++;
  o.dropSignedChapters = () => void n.signedDropped++;
  return { o, n };
}

describe('the offline worker attached to the store', () => {
  it('with no one logged in: starts and drops the replies kept for a user', () => {
    const { o, n } = counted();
    o.attach(new ClientStore(new MemoryStorage()));
    expect(n).toEqual({ started: 1, cleared: 0, signedDropped: 1 });
  });

  it('with a user logged in, the chapters kept for that user stay', () => {
    const { o, n } = counted();
    const storage = new MemoryStorage();
    // Any non-empty `random` makes `attach` skip the drop, so `signedDropped` stays 0.
    storage.setItem('random', 'tok');
    o.attach(new ClientStore(storage));
    expect(n).toEqual({ started: 1, cleared: 0, signedDropped: 0 });
  });
});
