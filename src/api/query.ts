export type QueryValue = string | number | null | undefined;

/**
 * Builds "?k=v&..." in the given order. Values are percent-encoded; a value that is absent
 * (as an unset store key is) goes in as the text "null".
 */
export function query(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  if (pairs.length === 0) return '';
  return (
    '?' +
    pairs
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? 'null' : String(v))}`)
      .join('&')
  );
}

/** One path segment from an id: percent-encoded so an id can never add segments or a query. */
export function seg(v: QueryValue): string {
  return encodeURIComponent(v === null || v === undefined ? 'null' : String(v));
}
