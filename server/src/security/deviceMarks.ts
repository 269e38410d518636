// Device marks: what a successful e-mail sign-in hands the device, so that the device's next
// sign-in to the same account is told apart from a stranger's guesses. A mark is a random
// name signed with the service's key for one account; the service keeps no table of them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const sign = (secret: string, userId: number, name: string) =>
  createHmac('sha256', secret).update(`device|${userId}|${name}`).digest('base64url');

/** A new mark of `userId`'s account. */
export function newDeviceMark(secret: string, userId: number): string {
  const name = randomBytes(12).toString('base64url');
  return `${name}.${sign(secret, userId, name)}`;
}

/** The mark's name when it is a mark this service issued for `userId`'s account; otherwise null. */
export function deviceOf(secret: string, userId: number, mark: string | undefined): string | null {
  if (!mark) return null;
  const [name, signature, extra] = mark.split('.');
  if (!name || !signature || extra !== undefined || !/^[\w-]{16}$/.test(name)) return null;
  const want = Buffer.from(sign(secret, userId, name));
  const got = Buffer.from(signature);
  return want.length === got.length && timingSafeEqual(want, got) ? name : null;
}
