/*
 * Drives sign-in and registration on a running service to check how attempts are counted per
 * address, per client and per known device, and how a stored password hash is renewed. Each test
 * starts its own server in the shared `server` variable, which `login` reads when called and the
 * hook closes afterwards. The tests of one limit set the other high enough to stay out of the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHmac, scryptSync } from 'node:crypto';
import { SCRYPT } from '../src/security/secrets';
import { demo, startTestServer, type TestServer } from './support';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a later test whose server fails to start does not close this one a second
  // time.
  server = undefined;
});

/**
 * Only the address is encoded. A password given here goes into the query as it is, so it must hold
 * no characters with a meaning in a URL.
 */
const login = (mail: string, pwd: string) => server!.call('POST', `/v1/user/login?mail=${encodeURIComponent(mail)}&pwd=${pwd}`);

describe('login and registration limits', () => {
  it('refuses attempts on one address past its limit, even with the right password, and leaves other addresses alone', async () => {
    server = await startTestServer({ loginLimits: { perAddress: 5, perClient: 1000 } });
    const rich = demo('rich');
    for (let i = 0; i < 5; i++) expect((await login(rich.email, 'wrong_guess')).body.code).toBe(10403);
    const limited = await login(rich.email, rich.password);
    // The refusal comes with status 200; only the code in the body and the retry-after header tell
    // it from a success.
    expect([limited.status, limited.body]).toEqual([200, { code: 10429, data: '尝试次数过多，请稍后再试' }]);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // The address is counted as stored: another spelling of it is the same address.
    expect((await login(rich.email.toUpperCase(), rich.password)).body.code).toBe(10429);
    expect((await login(demo('poor').email, demo('poor').password)).body.code).toBe(1);
  });

  it('refuses one client past its limit across addresses and registration', async () => {
    server = await startTestServer({ loginLimits: { perAddress: 100, perClient: 6 } });
    for (let i = 0; i < 5; i++) expect((await login(`nobody${i}@example.com`, 'wrong_guess')).body.code).toBe(10403);
    // A successful registration counts towards the client's limit too: five wrong passwords and
    // this one make 6, so the next registration is refused.
    expect((await server.call('POST', '/v1/user/reg?mail=fresh@example.com&pwd=secret_1')).body.code).toBe(1);
    expect((await server.call('POST', '/v1/user/reg?mail=fresh2@example.com&pwd=secret_1')).body.code).toBe(10429);
    // This address has no failures of its own; it is the client's full count that refuses the
    // right password.
    expect((await login(demo('new').email, demo('new').password)).body.code).toBe(10429);
  });

  it('counts only wrong passwords, and a device that signed in before is not held by failures from elsewhere', async () => {
    server = await startTestServer({ loginLimits: { perAddress: 5, perClient: 1000 } });
    const [rich, poor] = [demo('rich'), demo('poor')];
    const signIn = (who: typeof rich, pwd: string, device?: string) =>
      server!.call<{ random: string; uid: number; device: string }>('POST',
        `/v1/user/login?mail=${encodeURIComponent(who.email)}&pwd=${pwd}${device ? `&device=${encodeURIComponent(device)}` : ''}`);
    // Right passwords never count: more sign-ins than the limit all succeed.
    const first = await signIn(rich, rich.password);
    // With the sign-in above this makes eight successes against a limit of 5.
    for (let i = 0; i < 7; i++) expect((await signIn(rich, rich.password)).body.code).toBe(1);
    const mark = first.body.data.device;
    expect(mark).toMatch(/\S/);
    const poorMark = (await signIn(poor, poor.password)).body.data.device;

    // A stranger's guesses lock the address for everyone without this account's mark…
    for (let i = 0; i < 5; i++) expect((await signIn(rich, 'wrong_guess')).body.code).toBe(10403);
    expect((await signIn(rich, rich.password)).body.code).toBe(10429);
    const [name, signature] = mark.split('.');
    // The sandbox's key is public: a mark signed with it alone is not the account's.
    const keyOnly = `${name}.${createHmac('sha256', 'tessmire-demo-secret').update(`device|${rich.uid}|${name}`).digest('base64url')}`;
    // In turn: a genuine mark of another account, a signature altered but of the same length, a
    // text with no signature, and the key-only mark. Each must count as no mark at all and meet
    // the address's lock.
    for (const other of [poorMark, `${name}.${signature.slice(1)}x`, 'made-up-mark', keyOnly]) {
      expect((await signIn(rich, rich.password, other)).body.code, other).toBe(10429);
    }
    // …while the reader's device signs in, and keeps the mark it has.
    const known = await signIn(rich, rich.password, mark);
    expect([known.body.code, known.body.data.device]).toEqual([1, mark]);
    // The device's own wrong passwords are limited on their own count.
    for (let i = 0; i < 5; i++) expect((await signIn(rich, 'wrong_guess', mark)).body.code).toBe(10403);
    // The device's count started from zero although the address was already locked: its five wrong
    // guesses were still judged (10403), and only the sixth attempt is held, right password or
    // not.
    expect((await signIn(rich, rich.password, mark)).body.code).toBe(10429);
  });

  it('upgrades a password hash of an earlier cost at the next sign-in', async () => {
    server = await startTestServer();
    const rich = demo('rich');
    const { engine } = server.ctx.store;
    const salt = Buffer.from('0123456789abcdef');
    // The stored form carries its own N, r and p beside the salt and the 32-byte key, so a hash
    // made at another cost can still be checked.
    const older = `scrypt$16384$8$1$${salt.toString('base64')}$${scryptSync(rich.password, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64')}`;
    await engine.run('UPDATE users SET pwd_hash = ? WHERE id = ?', [older, rich.uid]);
    expect((await login(rich.email, 'wrong_guess')).body.code).toBe(10403);
    // A wrong password must leave the row alone: a new hash can only be made from a password that
    // has just matched the old one.
    expect((await engine.get<{ pwd_hash: string }>('SELECT pwd_hash FROM users WHERE id = ?', [rich.uid]))!.pwd_hash).toBe(older);
    expect((await login(rich.email, rich.password)).body.code).toBe(1);
    const upgraded = (await engine.get<{ pwd_hash: string }>('SELECT pwd_hash FROM users WHERE id = ?', [rich.uid]))!.pwd_hash;
    // The dollar signs are escaped because they separate the fields here, where a bare one would
    // mean the end of the text.
    expect(upgraded).toMatch(new RegExp(`^scrypt\\$${SCRYPT.N}\\$${SCRYPT.r}\\$${SCRYPT.p}\\$`));
    // Both outcomes are tried again, since the new hash has to accept the right password and still
    // refuse a wrong one.
    expect((await login(rich.email, rich.password)).body.code).toBe(1);
    expect((await login(rich.email, 'wrong_guess')).body.code).toBe(10403);
  });
});
