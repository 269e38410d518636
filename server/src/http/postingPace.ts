// How fast one reader may post: comments, replies, tips and orders each have their own
// count per reader in a window, kept in the database so every service process counts
// against the same limit. A route calls `ctx.postingPace(reply, userId, kind)` once the
// reader is known and before it writes anything.
import type { FastifyReply } from 'fastify';
import type { AttemptsData } from '../data/attempts';
import { recentlyUsed } from '../recentlyUsed';
import { ApiError, Code } from '../base/errors';
import { refusals } from '../base/refusals';

export interface PostingLimits {
  comment: number;
  reply: number;
  tip: number;
  order: number;
  windowMs: number;
}

export type PostKind = Exclude<keyof PostingLimits, 'windowMs'>;

export const POSTING_LIMIT_DEFAULTS: PostingLimits = { comment: 10, reply: 20, tip: 30, order: 30, windowMs: 60_000 };

export const TOO_FAST_TEXT = refusals.tooFast;

/** Counts one post of `kind` by `userId`; past the limit it answers 10429 with `Retry-After`. */
export type PostingPace = (reply: FastifyReply, userId: number, kind: PostKind) => Promise<void>;

/** Readers this process knows to be past their pace; more than this and the one known longest is forgotten. */
const BLOCKED_KEPT = 10_000;

export function postingPace(limits: PostingLimits, attempts: AttemptsData): PostingPace {
  // A count past the limit holds until its window ends, at every process: until then this
  // process refuses the reader's posts of that kind without writing a count again, so a
  // flood of refused posts costs no database write. Forgetting an entry changes no answer.
  const blockedUntil = recentlyUsed<string, number>(BLOCKED_KEPT);
  const refuse = (reply: FastifyReply, ttlMs: number): never => {
    reply.header('Retry-After', String(Math.max(1, Math.ceil(ttlMs / 1000))));
    throw new ApiError(Code.tooManyAttempts, TOO_FAST_TEXT);
  };
  return async (reply, userId, kind) => {
    const key = `post ${kind} ${userId}`;
    const now = Date.now();
    const until = blockedUntil.find(key);
    if (until !== undefined && until > now) refuse(reply, until - now);
    // A count that cannot be written throws: nothing is posted unpaced.
    const { current, ttl } = await attempts.count(key, limits.windowMs, now);
    if (current <= limits[kind]) return;
    blockedUntil.set(key, now + ttl);
    refuse(reply, ttl);
  };
}
