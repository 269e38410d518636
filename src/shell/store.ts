import type { KeyValueBackend } from '../platform/storage';

/** Every persistent key the client uses. */
const ALL_KEYS = ['random', 'uid', 'channel', 'returnUrl', 'login', 'new_user', 'sex', 'random1', 'themeColor', 'aaa', 'bookname'] as const;

export type StoreKey = (typeof ALL_KEYS)[number];

/**
 * The client's persistent memory: each key under its own name, values as text. A read of a
 * key never written gives null (absent), which is not the empty text. When the page's
 * storage is missing, throws or is full, the store carries on in memory for the run.
 */
export class ClientStore {
  private readonly memory = new Map<string, string>();
  private backend: KeyValueBackend | null;

  constructor(backend: KeyValueBackend | null) {
    this.backend = backend;
  }

  get(key: StoreKey): string | null {
    if (this.backend) {
      try {
        return this.backend.getItem(key);
      } catch {
        this.fallBack();
      }
    }
    return this.memory.has(key) ? (this.memory.get(key) as string) : null;
  }

  set(key: StoreKey, value: string | number | boolean): void {
    const text = String(value);
    if (this.backend) {
      try {
        this.backend.setItem(key, text);
        return;
      } catch {
        this.fallBack();
      }
    }
    this.memory.set(key, text);
  }

  remove(key: StoreKey): void {
    if (this.backend) {
      try {
        this.backend.removeItem(key);
        return;
      } catch {
        this.fallBack();
      }
    }
    this.memory.delete(key);
  }

  /** Empties the store: only log-out does this. */
  clear(): void {
    if (this.backend) {
      try {
        this.backend.clear();
        return;
      } catch {
        this.fallBack();
      }
    }
    this.memory.clear();
  }

  /** Copies what the backend still gives into memory and stops using it for the rest of the run. */
  private fallBack(): void {
    const b = this.backend;
    this.backend = null;
    if (!b) return;
    for (const key of ALL_KEYS) {
      try {
        const v = b.getItem(key);
        if (v !== null && !this.memory.has(key)) this.memory.set(key, v);
      } catch {
        return;
      }
    }
  }
}
