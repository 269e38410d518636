/**
 * Reading the service's replies. A reply's `data` arrives as `unknown`; each endpoint
 * function hands the client a `Decoder` of its own, so that the reading happens once, here
 * at the boundary, and a screen only ever sees data of the endpoint's type.
 *
 * How an endpoint uses it:
 *
 *   const readStatus = record<BookStatus>({ shelf: count, autoread: count, recent: count, chapterid: idOrNull });
 *   export const bookStatus = (c: TokenClient, bookid: Id) =>
 *     c.call('GET', `/v1/book/status${query([['bookid', bookid]])}`, decoder(readStatus, {}));
 *
 * What the call then gives (see `ApiClient.call`):
 * - a reply with code 1 whose data `read` cannot read is a failure with reason 'shape', so a
 *   screen never sees a success it cannot use;
 * - a reply with another code carries its data read the same way, or `empty` when it cannot
 *   be read (a refusal usually says why in text, not in the endpoint's type), and the text in
 *   `message`.
 *
 * A `Read<T>` gives `undefined` for a value it cannot read; everything else it gives is a T.
 */
import type { Id } from './types';

export type Read<T> = (value: unknown) => T | undefined;

export interface Decoder<T> {
  /** The data of a reply as T, or undefined when it cannot be read. */
  read: Read<T>;
  /** What a reply with a code other than 1 carries when its data cannot be read. */
  empty: T;
}

export const decoder = <T>(read: Read<T>, empty: T): Decoder<T> => ({ read, empty });

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text as it stands. */
export const text: Read<string> = (v) => (typeof v === 'string' ? v : undefined);

/** A count, amount or flag as a number: a number, or a number written as decimal text. */
export const count: Read<number> = (v) => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

/**
 * A value a screen shows exactly as the service wrote it (a price, a balance): a text as it
 * stands, a number as its decimal text.
 */
export const figure: Read<string> = (v) =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** Text that says something: the empty text reads as absent. */
export const nonEmptyText: Read<string> = (v) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * An id, as text: a text as it stands (so an id goes back to the service, into addresses and
 * into the store exactly as it came), a number as its decimal text. Blank text is no id.
 */
export const id: Read<Id> = (v) => (typeof v === 'string' ? (v.trim() === '' ? undefined : v) : figure(v));

/** An id, or null where the service says "none". */
export const idOrNull: Read<Id | null> = (v) => (v === null ? null : id(v));

/** Data nobody reads (the reply of a call made for its effect): always readable. */
export const ignored: Read<null> = () => null;

type Members<T> = { [K in keyof T]-?: Read<Exclude<T[K], undefined>> };

/**
 * A record read member by member: a member that is missing or cannot be read is left out
 * (its type must let it be absent), and the record cannot be read when it is not a record
 * or when a member named in `required` is left out. Members not listed are dropped.
 */
export function record<T extends object>(members: Members<T>, required: ReadonlyArray<keyof T> = []): Read<T> {
  const keys = Object.keys(members) as Array<keyof T & string>;
  return (v) => {
    if (!isRecord(v)) return undefined;
    const out: Partial<T> = {};
    for (const k of keys) {
      const got = members[k](v[k]);
      if (got !== undefined) out[k] = got;
      else if (required.includes(k)) return undefined;
    }
    // Every member is now either read as its type or absent where `required` allows it.
    return out as T;
  };
}

/** A list whose entries are read one by one; an entry that cannot be read is dropped. */
export function list<T>(entry: Read<T>): Read<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return undefined;
    const out: T[] = [];
    for (const e of v) {
      const got = entry(e);
      if (got !== undefined) out.push(got);
    }
    return out;
  };
}

/**
 * A list where places count (position 0 is the top entry of a slot): an entry that cannot be
 * read keeps its place as `gap`, so a malformed entry never pulls a later one forward.
 */
export function placedList<T>(entry: Read<T>, gap: T): Read<T[]> {
  return (v) => (Array.isArray(v) ? v.map((e) => entry(e) ?? gap) : undefined);
}

/** Either of two readings, the first that reads. */
export function either<A, B>(a: Read<A>, b: Read<B>): Read<A | B> {
  return (v) => {
    const first = a(v);
    return first !== undefined ? first : b(v);
  };
}
