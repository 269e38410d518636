// A map that keeps at most `max` entries, dropping the one used longest ago: the one
// bounded cache of the service (chapter texts, QR pictures).

export interface RecentlyUsed<K, V> {
  /** The kept value (it becomes the most recent), or undefined. */
  find(key: K): V | undefined;
  /** The kept value, or the one `make` makes, which is then kept. */
  get(key: K, make: () => V): V;
  set(key: K, value: V): void;
  readonly size: number;
}

export function recentlyUsed<K, V>(max: number): RecentlyUsed<K, V> {
  const kept = new Map<K, V>();
  const set = (key: K, value: V) => {
    kept.delete(key);
    kept.set(key, value);
    if (kept.size > max) kept.delete(kept.keys().next().value as K);
  };
  const find = (key: K): V | undefined => {
    const found = kept.get(key);
    // Re-inserting moves it to the young end of the map's order.
    if (found !== undefined) set(key, found);
    return found;
  };
  return {
    find,
    get(key, make) {
      const found = find(key);
      if (found !== undefined) return found;
      const made = make();
      set(key, made);
      return made;
    },
    set,
    get size() {
      return kept.size;
    },
  };
}
