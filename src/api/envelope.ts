import { isRecord, type Decoder } from './decode';
import { ResultCode } from './resultCode';

/**
 * What a call gives its caller: never a thrown error. A failure is no reply, a status outside
 * 200-299, a body that is not JSON, or ('shape') a reply with code 1 whose data the endpoint
 * cannot read. A reply with any other code is not a failure: it carries its code, its data as
 * the endpoint reads it (or the endpoint's `empty`), and the data as text in `message` when
 * it is a text or a number (what a refusal says).
 */
export type Reply<T> =
  | { ok: true; code: number; data: T; message: string | null; hasCode: boolean; body: unknown }
  | { ok: false; reason: 'network' | 'status' | 'json' | 'shape'; status?: number; message: string };

/** A `code` written as decimal text counts the same as the number; anything else is NaN. */
export function readCode(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return Number.NaN;
}

interface Envelope {
  code: number;
  hasCode: boolean;
  /** The `data` member as it came. */
  raw: unknown;
  message: string | null;
}

function envelope(body: unknown): Envelope {
  const rec = isRecord(body) ? body : null;
  const hasCode = rec !== null && 'code' in rec;
  const raw = rec ? rec.data : undefined;
  return {
    code: hasCode ? readCode(rec.code) : Number.NaN,
    hasCode,
    raw,
    message: typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : null,
  };
}

/** Reads a parsed JSON body as an envelope; a body without `code` keeps `hasCode` false (and is kept whole in `body`). */
export function toReply<T>(body: unknown, decode: Decoder<T>): Reply<T> {
  const { code, hasCode, raw, message } = envelope(body);
  const read = decode.read(raw);
  if (read === undefined && code === ResultCode.Success) {
    return { ok: false, reason: 'shape', message: 'reply data cannot be read' };
  }
  return { ok: true, code, data: read === undefined ? decode.empty : read, message, hasCode, body };
}
