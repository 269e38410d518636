/** The reply form of almost every service call. */
export interface ApiEnvelope<T> {
  code: number;
  data: T;
}

/** What a call gives its caller: never a thrown error. */
export type Reply<T> =
  | { ok: true; code: number; data: T; hasCode: boolean; body: unknown }
  | { ok: false; reason: 'network' | 'status' | 'json'; status?: number; message: string };

export type Failure = Extract<Reply<never>, { ok: false }>;

/** A `code` written as decimal text counts the same as the number; anything else is NaN. */
export function readCode(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A list member of a reply, or an empty list when the member is missing or not a list. */
export function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Reads a parsed JSON body as an envelope; a body without `code` keeps `hasCode` false. */
export function toReply<T>(body: unknown): Reply<T> {
  const rec = isRecord(body) ? body : null;
  const hasCode = rec !== null && 'code' in rec;
  return {
    ok: true,
    code: hasCode ? readCode(rec.code) : Number.NaN,
    data: (rec ? rec.data : undefined) as T,
    hasCode,
    body,
  };
}
