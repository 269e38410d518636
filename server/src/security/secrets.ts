// Login tokens, one-use codes and password hashes.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

/** A fresh random secret: 32 bytes as hex. */
export function newSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Tokens and codes are stored only as this hash. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/**
 * The cost of new password hashes: scrypt with N = 2^14, r = 8, p = 5, which current
 * guidance (OWASP) lists as equal to N = 2^17, r = 8, p = 1, in 16 MiB of memory a hash
 * instead of 128 MiB. Hashes of an earlier cost still verify and are replaced at the
 * next successful sign-in.
 */
export const SCRYPT = { N: 16384, r: 8, p: 5, keylen: 32 };

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Synchronous form for the seed, which passes a fixed salt so the seed stays the same each run. */
export function hashPasswordSync(password: string, salt: Buffer): string {
  return encode(salt, scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }));
}

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: { N: number; r: number; p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT));
}

/**
 * A hash of a random password nobody knows. A login for an address with no password
 * is checked against it, so it takes as long as a wrong password for a real account
 * and the answer's timing does not tell which addresses exist.
 */
export const UNKNOWN_ACCOUNT_HASH = hashPasswordSync(newSecret(), randomBytes(16));

/** Whether the password matches the stored hash, and whether that hash is of an earlier cost. */
export async function verifyPassword(password: string, stored: string): Promise<{ good: boolean; stale: boolean }> {
  const [scheme, n, r, p, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt' || !saltB64 || !hashB64) return { good: false, stale: false };
  const expected = Buffer.from(hashB64, 'base64');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, cost);
  return {
    good: timingSafeEqual(actual, expected),
    stale: cost.N !== SCRYPT.N || cost.r !== SCRYPT.r || cost.p !== SCRYPT.p || expected.length !== SCRYPT.keylen,
  };
}
