import type { KeyValueBackend } from '../platform/storage';

/** Every persistent key the client uses. */
const ALL_KEYS = ['random', 'uid', 'channel', 'returnUrl', 'login', 'new_user', 'sex', 'random1', 'themeColor', 'aaa', 'bookname', 'readingPositions', 'device', 'paraBubbles', 'readerComfort'] as const;

export type StoreKey = (typeof ALL_KEYS)[number];

/**
 * The client's persistent memory: each key under its own name, values as text. A read of a
 * key never written gives null (absent), which is not the empty text.
 *
 * Page storage is asked on every operation, so one refusal (a full quota, a passing error)
 * never cuts it off: removes and the clear always reach it when it answers, and a log-out
 * cannot leave an old token behind for the next run. Memory holds only the values page
 * storage refused to keep, so they still read back for the rest of the run.
 */
export class ClientStore {
  private readonly memory = new Map<string, string>();

  constructor(private readonly backend: KeyValueBackend | null) {}

  get(key: StoreKey): string | null {
    if (this.memory.has(key)) return this.memory.get(key) as string;
    try {
      return this.backend ? this.backend.getItem(key) : null;
    } catch {
      return null;
    }
  }

  set(key: StoreKey, value: string | number | boolean): void {
    const text = String(value);
    if (this.tried((b) => b.setItem(key, text))) {
      this.memory.delete(key);
      return;
    }
    this.memory.set(key, text);
    // An older value left in page storage must not come back in the next run.
    this.tried((b) => b.removeItem(key));
  }

  remove(key: StoreKey): void {
    this.memory.delete(key);
    this.tried((b) => b.removeItem(key));
  }

  /** Empties the store: only log-out does this (see session.ts). */
  clear(): void {
    this.memory.clear();
    // Some hosts refuse the whole clear yet still remove single keys.
    if (!this.tried((b) => b.clear())) for (const key of ALL_KEYS) this.tried((b) => b.removeItem(key));
  }

  /** Runs one operation on page storage; false when there is none or it threw. */
  private tried(op: (backend: KeyValueBackend) => void): boolean {
    if (!this.backend) return false;
    try {
      op(this.backend);
      return true;
    } catch {
      return false;
    }
  }
}
