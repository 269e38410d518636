// Device marks: what a successful e-mail sign-in hands the device, so that the device's next
// sign-in to the same account is told apart from a stranger's guesses. A mark is a random
// name signed for one account with the service's key and the account's stored password hash:
// the hash is known only to the database, so a mark cannot be made from the key alone (the
// sandbox's key is public), and a new password (or a new hash of it) ends every mark issued
// before. The service keeps no table of them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface MarkedAccount {
  id: number;
  pwd_hash: string;
}

const sign = (secret: string, account: MarkedAccount, name: string) =>
  createHmac('sha256', `${secret}|${account.pwd_hash}`).update(`device|${account.id}|${name}`).digest('base64url');

/** A new mark of the account. */
export function newDeviceMark(secret: string, account: MarkedAccount): string {
  const name = randomBytes(12).toString('base64url');
  return `${name}.${sign(secret, account, name)}`;
}

/** The mark's name when it is a mark this service issued for the account as it is now; otherwise null. */
export function deviceOf(secret: string, account: MarkedAccount, mark: string | undefined): string | null {
  if (!mark) return null;
  const [name, signature, extra] = mark.split('.');
  if (!name || !signature || extra !== undefined || !/^[\w-]{16}$/.test(name)) return null;
  const want = Buffer.from(sign(secret, account, name));
  const got = Buffer.from(signature);
  return want.length === got.length && timingSafeEqual(want, got) ? name : null;
}
