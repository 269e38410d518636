// Limits on e-mail login and registration attempts, per client address and per
// e-mail address, so passwords cannot be guessed at speed and one client cannot
// take the password hashing away from everyone else.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context';
import type { AttemptsData } from '../data/attempts';
import { ApiError, Code } from './errors';
import { text } from './params';
import { queryOf } from './route';
import { refusals } from './refusals';

export interface LoginLimits {
  /** Attempts one client address may make in a window. */
  perClient: number;
  /** Attempts on one e-mail address in a window, from anywhere. */
  perAddress: number;
  windowMs: number;
}

export const LOGIN_LIMIT_DEFAULTS: LoginLimits = { perClient: 300, perAddress: 10, windowMs: 10 * 60_000 };

export type AttemptGuard = ServiceContext['loginAttempt'];

/** The e-mail address an attempt names, as the accounts store it. */
const mailOf = (req: FastifyRequest): string => (text(queryOf(req), 'mail') ?? '').trim().toLowerCase();

/** A hook for the login and registration routes: counts the attempt, refuses it past a limit. */
export async function loginAttemptGuard(app: FastifyInstance, limits: LoginLimits, attempts: AttemptsData): Promise<AttemptGuard> {
  // The counts live in the database, shared by every service process; expired ones are
  // swept, so a flood of made-up addresses leaves no lasting rows.
  class SharedCounts {
    incr(key: string, done: (err: Error | null, res?: { current: number; ttl: number }) => void, timeWindow: number) {
      attempts.count(key, timeWindow, Date.now()).then((res) => done(null, res), (err: Error) => done(err));
    }
    child() {
      return this;
    }
  }
  await app.register(rateLimit, { global: false, store: SharedCounts as never });
  const checks = [
    app.createRateLimit({ max: limits.perClient, timeWindow: limits.windowMs }),
    app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: (req) => `mail ${mailOf(req)}` }),
  ];
  return async (req, reply) => {
    for (const check of checks) {
      const state = await check(req);
      if (!state.isAllowed && state.isExceeded) {
        reply.header('Retry-After', String(state.ttlInSeconds));
        throw new ApiError(Code.tooManyAttempts, refusals.tooManyAttempts);
      }
    }
  };
}
