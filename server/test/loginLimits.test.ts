import { afterEach, describe, expect, it } from 'vitest';
import { demo, startTestServer, type TestServer } from './support';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const login = (mail: string, pwd: string) => server!.call('POST', `/v1/user/login?mail=${encodeURIComponent(mail)}&pwd=${pwd}`);

describe('login and registration limits', () => {
  it('refuses attempts on one address past its limit, even with the right password, and leaves other addresses alone', async () => {
    server = await startTestServer({ loginLimits: { perAddress: 5, perClient: 1000 } });
    const rich = demo('rich');
    for (let i = 0; i < 5; i++) expect((await login(rich.email, 'wrong_guess')).body.code).toBe(10403);
    const limited = await login(rich.email, rich.password);
    expect([limited.status, limited.body]).toEqual([200, { code: 10429, data: '尝试次数过多，请稍后再试' }]);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
    // The address is counted as stored: another spelling of it is the same address.
    expect((await login(rich.email.toUpperCase(), rich.password)).body.code).toBe(10429);
    expect((await login(demo('poor').email, demo('poor').password)).body.code).toBe(1);
  });

  it('refuses one client past its limit across addresses and registration', async () => {
    server = await startTestServer({ loginLimits: { perAddress: 100, perClient: 6 } });
    for (let i = 0; i < 5; i++) expect((await login(`nobody${i}@example.com`, 'wrong_guess')).body.code).toBe(10403);
    expect((await server.call('POST', '/v1/user/reg?mail=fresh@example.com&pwd=secret_1')).body.code).toBe(1);
    expect((await server.call('POST', '/v1/user/reg?mail=fresh2@example.com&pwd=secret_1')).body.code).toBe(10429);
    expect((await login(demo('new').email, demo('new').password)).body.code).toBe(10429);
  });

});
