// Limits on e-mail login and registration attempts, per client address and per e-mail
// address, so passwords cannot be guessed at speed and one client cannot take the password
// hashing away from everyone else. Only wrong passwords count against an address, and a
// device that signed in to the account before (it shows the device mark it was given) has a
// count of its own, so a stranger's guesses cannot lock the reader out.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AttemptsData } from '../data/attempts';
import { ApiError, Code } from '../base/errors';
import type { Query } from '../base/params';
import { mailOf } from '../domain/accounts';
import { refusals } from '../base/refusals';

export interface LoginLimits {
  /** Attempts one client address may make in a window. */
  perClient: number;
  /** Wrong passwords on one e-mail address in a window, from anywhere (and from each known device). */
  perAddress: number;
  windowMs: number;
}

export const LOGIN_LIMIT_DEFAULTS: LoginLimits = { perClient: 300, perAddress: 10, windowMs: 10 * 60_000 };

export type AttemptHook = (req: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** One password check on an address, counted as a failure until it is known to be right. */
export interface PasswordAttempt {
  /** The password was right: the attempt no longer counts. */
  succeeded(): Promise<void>;
}

export interface LoginGuards {
  /** Hook of the login and registration routes: every attempt counts against the client address. */
  client: AttemptHook;
  /** Hook of registration: attempts on one e-mail address. */
  registration: AttemptHook;
  /**
   * Counts a password check on `mail` before the password is looked at, and refuses it past
   * the limit. `device` is the name of a valid device mark of the account, or null. A count
   * that cannot be written throws, so no password gets a verdict uncounted.
   */
  password(reply: FastifyReply, mail: string, device: string | null): Promise<PasswordAttempt>;
}

const refuse = (reply: FastifyReply, ttlMs: number): never => {
  reply.header('Retry-After', String(Math.max(1, Math.ceil(ttlMs / 1000))));
  throw new ApiError(Code.tooManyAttempts, refusals.tooManyAttempts);
};

export async function loginGuards(app: FastifyInstance, limits: LoginLimits, attempts: AttemptsData): Promise<LoginGuards> {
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
  const hook = (check: ReturnType<FastifyInstance['createRateLimit']>): AttemptHook => async (req, reply) => {
    const state = await check(req);
    if (!state.isAllowed && state.isExceeded) refuse(reply, state.ttlInSeconds * 1000);
  };
  return {
    client: hook(app.createRateLimit({ max: limits.perClient, timeWindow: limits.windowMs })),
    registration: hook(app.createRateLimit({ max: limits.perAddress, timeWindow: limits.windowMs, keyGenerator: (req) => `reg ${mailOf(req.query as Query)}` })),
    async password(reply, mail, device) {
      const key = device === null ? `mail ${mail}` : `mail ${mail} device ${device}`;
      const counted = await attempts.count(key, limits.windowMs, Date.now());
      if (counted.current > limits.perAddress) {
        // A refused attempt checked no password: it is not a failure.
        await attempts.takeBack(key);
        refuse(reply, counted.ttl);
      }
      return { succeeded: () => attempts.takeBack(key) };
    },
  };
}
