// Sessions that end: log-out revokes the token at once, and a token left unused is refused.
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../src/data/db';
import { SCHEMA_VERSION } from '../src/data/schema';
import { seedDatabase } from '../src/seed/seed';
import { freshPostgres, POSTGRES_URL } from './databases';
import { startTestServer, tempDir, type TestServer } from './support';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
const start = async (opts: Parameters<typeof startTestServer>[0] = {}) => {
  const server = await startTestServer(opts);
  servers.push(server);
  return server;
};

const info = (server: TestServer, token: string) => server.call('GET', '/v1/user/info', { token }).then((r) => r.body.code);

describe('sessions', () => {
  it('log-out revokes the token at once, a copy of it included, and leaves other sessions of the reader alone', async () => {
    const server = await start();
    const [token, otherDevice] = [await server.login('rich'), await server.login('rich')];
    expect(await info(server, token)).toBe(1);
    expect((await server.call('POST', '/v1/user/logout', { token })).body).toEqual({ code: 1, data: 1 });
    expect(await info(server, token)).toBe(10000);
    expect((await server.call('GET', '/v1/read/2/1211', { token })).body.code).not.toBe(1);
    expect(await info(server, otherDevice)).toBe(1);
    // Logging out twice, or with no token, is a quiet success.
    expect((await server.call('POST', '/v1/user/logout', { token })).body.code).toBe(1);
    expect((await server.call('POST', '/v1/user/logout')).body.code).toBe(1);
  });

  it('refuses a token left unused past the idle time; use keeps it alive', async () => {
    const dbFile = join(tempDir(), 'idle.db');
    const first = await startTestServer({ dbFile, today: '2026-11-01' });
    const [kept, left] = [await first.login('poor'), await first.login('poor')];
    await first.close();
    // Idle time 14 days (the default): `kept` is used every ten days, `left` only at the end.
    for (const [today, token, code] of [
      ['2026-11-11', kept, 1], ['2026-11-21', kept, 1], ['2026-11-29', kept, 1], ['2026-11-29', left, 10000],
    ] as const) {
      const later = await startTestServer({ dbFile, today });
      expect(await info(later, token), today).toBe(code);
      await later.close();
    }
  });
});

describe.skipIf(!POSTGRES_URL)('a PostgreSQL database of the previous schema', () => {
  it('gains the tokens\' last use at start, keeping its tokens live', async () => {
    const db = await freshPostgres(POSTGRES_URL!);
    try {
      const first = await startTestServer({ databaseUrl: db.url });
      const token = await first.login('rich');
      await first.close();
      const old = await openPostgres(db.url, seedDatabase);
      await old.exec(`ALTER TABLE tokens DROP COLUMN last_used; UPDATE schema_version SET version = ${SCHEMA_VERSION - 1}`);
      await old.close();
      const later = await startTestServer({ databaseUrl: db.url });
      try {
        expect(await info(later, token)).toBe(1);
        expect(await later.ctx.store.engine.get('SELECT version FROM schema_version')).toEqual({ version: SCHEMA_VERSION });
        expect((await later.ctx.store.engine.get<{ n: number }>('SELECT COUNT(last_used) AS n FROM tokens'))!.n).toBe(1);
      } finally {
        await later.close();
      }
    } finally {
      await db.drop();
    }
  });
});
