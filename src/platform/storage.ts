/** The page's persistent key/value storage, or null when the host refuses it (private mode, disabled storage). */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * Keys the service reads too, copied into a cookie of the same name with a `tessmire_` prefix:
 * the channel, so that the service can write home's first lists of the right channel into
 * the page. Nothing else goes into cookies (the token never does).
 */
const COOKIE_COPIES = ['sex'];
const YEAR_S = 365 * 24 * 3600;

function copyToCookie(key: string, value: string | null): void {
  if (!COOKIE_COPIES.includes(key)) return;
  try {
    document.cookie =
      value === null
        ? `tessmire_${key}=; path=/; max-age=0; SameSite=Lax`
        : `tessmire_${key}=${encodeURIComponent(value)}; path=/; max-age=${YEAR_S}; SameSite=Lax`;
  } catch {
    // A host without cookies: the service then writes the boys' channel, which this client takes only if it is its own.
  }
}

export function browserStorage(): KeyValueBackend | null {
  try {
    const ls = window.localStorage;
    // Some hosts expose the object but throw on first use.
    ls.getItem('__probe__');
    for (const key of COOKIE_COPIES) copyToCookie(key, ls.getItem(key));
    return {
      getItem: (key) => ls.getItem(key),
      setItem: (key, value) => {
        ls.setItem(key, value);
        copyToCookie(key, value);
      },
      removeItem: (key) => {
        ls.removeItem(key);
        copyToCookie(key, null);
      },
      clear: () => {
        ls.clear();
        for (const key of COOKIE_COPIES) copyToCookie(key, null);
      },
    };
  } catch {
    return null;
  }
}
