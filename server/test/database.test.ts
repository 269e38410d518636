// The database file: refused at start when it cannot be written, and shared by two
// service processes under parallel writes.
import { execFileSync } from 'node:child_process';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/data/db';
import { SCHEMA_VERSION } from '../src/data/schema';
import { seedDatabase } from '../src/seed/seed';
import { startTestServer, tempDir, type TestServer } from './support';
import { endRuns, runMain } from './mainProcess';

const servers: TestServer[] = [];
afterEach(async () => {
  endRuns();
  // splice(0) empties the list while handing over its servers, so a later test's cleanup does not
  // close the same ones again.
  for (const server of servers.splice(0)) await server.close();
});

const runMainOn = (dbFile: string) => runMain({ DATABASE_URL: '', TESSMIRE_DB: dbFile });

/** Makes a file unwritable, for root too (which file modes do not stop). */
function makeReadOnly(file: string): () => void {
  chmodSync(file, 0o444);
  // File modes bind ordinary users, so removing the write bits is enough for them, and also where
  // getuid does not exist. Root ignores modes, so there the immutable attribute is set, which
  // needs chattr and a file system that supports it. The returned function undoes whichever was
  // done and must run, or the file cannot be removed later.
  if (process.getuid?.() !== 0) return () => chmodSync(file, 0o644);
  execFileSync('chattr', ['+i', file]);
  return () => execFileSync('chattr', ['-i', file]);
}

describe('the database file', () => {
  it('refuses to start on a file it cannot write, with a clear message', async () => {
    const dbFile = join(tempDir(), 'readonly.db');
    // The file is created, seeded and closed first, so the refusal can only come from its being
    // unwritable, not from a missing schema.
    (await openDatabase(dbFile, seedDatabase)).close();
    const restore = makeReadOnly(dbFile);
    try {
      const run = await runMainOn(dbFile);
      expect(run.url).toBeUndefined();
      expect(run.exitCode).toBe(1);
      expect(run.output).toContain(`did not start: database ${dbFile} is read-only`);
    } finally {
      restore();
    }
  });

  it('syncs the write-ahead log at every commit, so an answered purchase survives a power cut', async () => {
    // The synchronous setting belongs to a connection and is not stored in the file, so it has to
    // be read on the very connection that openDatabase returns.
    const db = await openDatabase(join(tempDir(), 'durable.db'), seedDatabase);
    try {
      // 2 = FULL; NORMAL (1) in WAL mode syncs only at checkpoints.
      expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
    } finally {
      db.close();
    }
  });

  it('brings a file of the first schema version up to the current one, keeping its rows', async () => {
    const dbFile = join(tempDir(), 'old.db');
    (await openDatabase(dbFile, seedDatabase)).close();
    // The first release's file had neither the version table nor the attempt counters, nor
    // the paragraph comments and chapter revisions of a later one.
    const old = new Database(dbFile);
    // Takes a current file back to version 1 by removing what later versions added. A table or
    // column introduced by a new schema step belongs in this list too; otherwise the upgrade would
    // meet a file that version 1 never had.
    old.exec(`DROP TABLE schema_version; DROP TABLE attempt_counts; ALTER TABLE tokens DROP COLUMN last_used;
      DROP TABLE para_votes; DROP TABLE para_replies; DROP TABLE para_comments; DROP TABLE chapter_revisions; PRAGMA user_version = 1;`);
    old.close();
    // The seeding function throws, so the test fails if the upgrade mistakes the old file for a
    // new one.
    const db = await openDatabase(dbFile, async () => {
      throw new Error('an existing file is not seeded again');
    });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // The version is kept twice, in the file's user_version and in a table, and both must agree
      // after the upgrade, with a single row in the table.
      expect(db.prepare('SELECT version FROM schema_version').all()).toEqual([{ version: SCHEMA_VERSION }]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM attempt_counts').get()).toEqual({ n: 0 });
      // COUNT of a column skips NULLs, so 0 means the column is back and no existing token was
      // given a time of last use. A missing column would make the statement fail.
      expect(db.prepare('SELECT COUNT(last_used) AS n FROM tokens').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM para_comments').get()).toEqual({ n: 0 });
      expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  });

  it('answers every request of two processes sharing one file under parallel writes, and charges exactly', async () => {
    const dbFile = join(tempDir(), 'shared.db');
    // One service runs inside the test process and the other as a separate process, so their locks
    // on the file are real ones between processes. The first is awaited, so the file is complete
    // before the second opens it.
    const first = await startTestServer({ dbFile });
    servers.push(first);
    const second = await runMainOn(dbFile);
    expect(second.url).toBeDefined();
    const urls = [first.url, second.url!];

    const users = [await first.register(), await first.register()];
    for (const { token } of users) await first.recharge(token, 100);
    // Adds coins and coupons together, so the sum falls by the price whichever of the two pays.
    const totalOf = async (token: string) => {
      const info = await first.call<{ account: { coin: number; coupons: number } }>('GET', '/v1/user/info', { token });
      return info.body.data.account.coin + info.body.data.account.coupons;
    };
    const before = await Promise.all(users.map(({ token }) => totalOf(token)));

    // Book 1: chapter ids equal their place; 11 and on are paid. Each user buys 60 chapters,
    // the two processes taking turns, all at once; each purchase reads and then writes.
    const buys = users.flatMap(({ token }, u) =>
      Array.from({ length: 60 }, (_, i) => ({ token, u, url: urls[i % 2], chapter: 11 + i })),
    );
    const replies = await Promise.all(
      buys.map(({ token, url, chapter }) =>
        fetch(`${url}/v1/read/1/${chapter}?confirm=1`, { headers: { random: token } }).then(async (r) => ({
          status: r.status,
          ...((await r.json()) as { code: number; data: { needcoin: number } }),
        })),
      ),
    );
    // The 120 purchases all have to succeed. Comparing the failed ones with an empty list prints
    // them when the test fails, for instance a reply caused by a locked database.
    expect(replies.filter((r) => r.status !== 200 || r.code !== 1)).toEqual([]);
    for (const [u, { token }] of users.entries()) {
      // Promise.all keeps the order of its input, so replies[i] answers buys[i] and can be
      // assigned to its buyer. A lost update between the processes would leave a balance higher
      // than the start less the sum of the prices.
      const spent = replies.filter((_, i) => buys[i].u === u).reduce((sum, r) => sum + r.data.needcoin, 0);
      expect(await totalOf(token)).toBe(before[u] - spent);
    }
  });
});
