/*
 * Drives ClientStore over an in-memory page storage whose operations can be made to throw, and
 * checks what reads return in the same run and after a restart. The first tests cover working
 * storage, no storage at all, and storage that starts refusing writes midway. The table after them
 * passes each step the store and the live set of refused operations, then lifts the refusals and
 * opens a second store on the same backend. That second store starts with an empty memory map, so
 * its reads show what really reached page storage.
 */
import { describe, expect, it } from 'vitest';
import { ClientStore, type StoreKey } from './store';
import { MemoryStorage } from '../testing/memoryHosts';
import type { KeyValueBackend } from '../platform/storage';

describe('ClientStore', () => {
  it('keeps values as text, tells absent from empty, and clears', () => {
    const backend = new MemoryStorage();
    const s = new ClientStore(backend);
    s.set('themeColor', 3);
    s.set('login', true);
    s.set('returnUrl', '');
    expect(backend.getItem('themeColor')).toBe('3');
    expect(s.get('login')).toBe('true');
    // The empty text is falsy, so a truthiness test inside the store would turn it into null and
    // lose the difference from a key never written.
    expect(s.get('returnUrl')).toBe('');
    expect(s.get('random')).toBeNull();
    s.remove('themeColor');
    expect(s.get('themeColor')).toBeNull();
    s.clear();
    expect(s.get('login')).toBeNull();
    expect(backend.map.size).toBe(0);
  });

  it('works in memory when there is no storage at all', () => {
    const s = new ClientStore(null);
    s.set('sex', '2');
    expect(s.get('sex')).toBe('2');
  });

  it('carries on in memory, keeping what it had, once storage throws (full or revoked)', () => {
    const { backend, refuse } = flakyStorage();
    const s = new ClientStore(backend);
    s.set('random', 'tok');
    refuse.add('setItem');
    s.set('bookname', 'a,b');
    expect(s.get('bookname')).toBe('a,b');
    // The two reads come from different places: 'bookname' was refused and sits in memory, while
    // 'random' was written earlier and is still read from page storage.
    expect(s.get('random')).toBe('tok');
  });

  // Each case runs in one run of the client, then a new store over the same page storage
  // stands for the next run: what page storage holds then is what survives a restart.
  type Step = (s: ClientStore, refuse: Set<keyof KeyValueBackend>) => void;
  const cases: Array<{ name: string; steps: Step[]; now: Record<string, string | null>; next: Record<string, string | null> }> = [
    {
      name: 'log-out after a refused write clears page storage',
      steps: [(s) => s.set('random', 'tok'), (s, r) => r.add('setItem'), (s) => s.set('bookname', 'x'), (s) => s.clear()],
      now: { random: null, bookname: null },
      next: { random: null, bookname: null, uid: null },
    },
    {
      name: 'a remove after a refused write reaches page storage',
      steps: [(s) => s.set('returnUrl', '/shelf'), (s, r) => r.add('setItem'), (s) => s.set('sex', '2'), (s) => s.remove('returnUrl')],
      now: { returnUrl: null, sex: '2' },
      next: { returnUrl: null, uid: 'u7' },
    },
    {
      name: 'a refused value lives in memory only, and the older stored value does not come back',
      steps: [(s) => s.set('aaa', 20), (s, r) => r.add('setItem'), (s) => s.set('aaa', 22)],
      now: { aaa: '22' },
      next: { aaa: null },
    },
    {
      name: 'once storage takes writes again, a key leaves memory for it',
      steps: [(s, r) => r.add('setItem'), (s) => s.set('sex', '1'), (s, r) => r.delete('setItem'), (s) => s.set('sex', '2')],
      now: { sex: '2' },
      next: { sex: '2' },
    },
    {
      name: 'a host that refuses the whole clear still loses every key one by one',
      steps: [(s) => s.set('random', 'tok'), (s, r) => r.add('clear'), (s) => s.clear()],
      now: { random: null, uid: null },
      next: { random: null, uid: null },
    },
    {
      name: 'storage that refuses everything leaves the run working in memory',
      steps: [(s, r) => ['getItem', 'setItem', 'removeItem', 'clear'].forEach((op) => r.add(op as keyof KeyValueBackend)), (s) => s.set('sex', '2')],
      now: { sex: '2', uid: null },
      next: { sex: null, uid: 'u7' },
    },
  ];
  it.each(cases)('$name', ({ steps, now, next }) => {
    // No step writes uid, so this seeded value shows how far an operation reached: null after a
    // clear, still 'u7' after removing some other key.
    const { backend, refuse } = flakyStorage({ uid: 'u7' });
    const s = new ClientStore(backend);
    for (const step of steps) step(s, refuse);
    for (const [k, v] of Object.entries(now)) expect(s.get(k as StoreKey), `this run: ${k}`).toBe(v);
    // Must come before the second store reads: get() turns a throwing getItem into null, so the
    // last case would see null for uid instead of 'u7'.
    refuse.clear();
    const restarted = new ClientStore(backend);
    for (const [k, v] of Object.entries(next)) expect(restarted.get(k as StoreKey), `next run: ${k}`).toBe(v);
  });
});

/** Page storage whose operations throw while they are named in `refuse`. */
function flakyStorage(initial: Record<string, string> = {}) {
  const mem = new MemoryStorage();
  for (const [k, v] of Object.entries(initial)) mem.setItem(k, v);
  const refuse = new Set<keyof KeyValueBackend>();
  // Looks at the set on each call, so a step can switch a refusal on or off between two
  // operations.
  const guard = (op: keyof KeyValueBackend) => {
    if (refuse.has(op)) throw new DOMException('refused', 'QuotaExceededError');
  };
  const backend: KeyValueBackend = {
    // The comma runs the guard first; when it throws, the map behind is left untouched.
    getItem: (k) => (guard('getItem'), mem.getItem(k)),
    setItem: (k, v) => (guard('setItem'), mem.setItem(k, v)),
    removeItem: (k) => (guard('removeItem'), mem.removeItem(k)),
    clear: () => (guard('clear'), mem.clear()),
  };
  return { backend, refuse };
}
