import { describe, expect, it } from 'vitest';
import { ClientStore } from './store';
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
    const backend = new MemoryStorage();
    let full = false;
    const flaky: KeyValueBackend = {
      getItem: (k) => backend.getItem(k),
      setItem: (k, v) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        backend.setItem(k, v);
      },
      removeItem: (k) => backend.removeItem(k),
      clear: () => backend.clear(),
    };
    const s = new ClientStore(flaky);
    s.set('random', 'tok');
    full = true;
    s.set('bookname', 'a,b');
    expect(s.get('bookname')).toBe('a,b');
    expect(s.get('random')).toBe('tok');
  });
});
