// Login tokens and the one-use codes of the browser sign-in flows.
import type { ServiceContext } from '../context';
import { isAbsent, optionalId } from '../base/params';
import { newSecret, secretHash } from '../security/secrets';
import { notLoggedIn } from '../base/errors';
import { isDemoAccount } from '../content/demoAccounts';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** A token unused for this long is refused (a setting; this is its default). */
export const SESSION_IDLE_DEFAULT_MS = 14 * 24 * 3600 * 1000;
/** A token's last use is written again only when the one kept is older, so reads stay reads. */
const LAST_USED_GRAIN_MS = 3600 * 1000;
export const CODE_LIFETIME_MS = 5 * 60 * 1000;

export interface Session {
  random: string;
  uid: number;
}

export async function issueToken(ctx: ServiceContext, userId: number): Promise<Session> {
  const random = newSecret();
  const now = ctx.clock.now();
  await ctx.store.accounts.dropExpiredTokens(now);
  await ctx.store.accounts.addToken(secretHash(random), userId, now + TOKEN_LIFETIME_MS, now);
  return { random, uid: userId };
}

/** The user of a login token, or null when it is missing, unknown, revoked, idle too long or expired. */
export async function tokenUser(ctx: ServiceContext, token: string | undefined): Promise<number | null> {
  if (isAbsent(token)) return null;
  const hash = secretHash(token!);
  const now = ctx.clock.now();
  const found = await ctx.store.accounts.tokenUser(hash, now, ctx.sessionIdleMs);
  if (!found || (ctx.mode === 'production' && isDemoAccount(found.userId))) return null;
  if (found.lastUsed === null || found.lastUsed <= now - LAST_USED_GRAIN_MS) {
    // Reading goes on when this write fails (a full disk): the token stays live until its idle time.
    await ctx.store.accounts.markTokenUsed(hash, now).catch(() => undefined);
  }
  return found.userId;
}

/** Log-out: the token answers no more, at every process. */
export async function revokeToken(ctx: ServiceContext, token: string | undefined): Promise<void> {
  if (!isAbsent(token)) await ctx.store.accounts.revokeToken(secretHash(token!));
}

/**
 * The logged-in user of a token call. A `uid` given with the call must be that user's id:
 * a token of one user never acts for another. An absent uid means none given.
 */
export async function requireUser(ctx: ServiceContext, token: string | undefined, uid: string | undefined): Promise<number> {
  const userId = await tokenUser(ctx, token);
  if (userId === null) throw notLoggedIn();
  const given = optionalId({ uid }, 'uid');
  if (given !== null && given !== userId) throw notLoggedIn();
  return userId;
}

export type CodeKind = 'wx-grant' | 'qq-grant' | 'wb-grant' | 'wx-code' | 'qq-code' | 'wb-code';

/** A one-use code; `userId` null stands for "a new partner user" in a sandbox grant. */
export async function issueCode(ctx: ServiceContext, kind: CodeKind, userId: number | null): Promise<string> {
  const code = newSecret();
  await ctx.store.accounts.addCode(secretHash(code), kind, userId, ctx.clock.now() + CODE_LIFETIME_MS);
  return code;
}

/** Redeems a one-use code; the database decides, so a code used at one process is refused at every other. */
export async function redeemCode(ctx: ServiceContext, kind: CodeKind, code: string | undefined): Promise<{ userId: number | null } | undefined> {
  if (isAbsent(code)) return undefined;
  return ctx.store.accounts.useCode(secretHash(code!), kind, ctx.clock.now());
}
