/** The page's persistent key/value storage, or null when the host refuses it (private mode, disabled storage). */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export function browserStorage(): KeyValueBackend | null {
  try {
    const ls = window.localStorage;
    // Some hosts expose the object but throw on first use.
    ls.getItem('__probe__');
    return ls;
  } catch {
    return null;
  }
}
