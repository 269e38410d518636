// Several service processes sharing one port (TESSMIRE_PROCESSES): on the run's engine (a
// SQLite file, or PostgreSQL when DATABASE_URL is set) the money and login rules hold
// across them, a process that dies is replaced, and SIGTERM stops them all.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { processCount } from '../src/processes';
import { freshPostgres, POSTGRES_URL } from './databases';
import { startMain, type MainProcess } from './mainProcess';
import { tempDir, waitFor } from './support';

/**
 * The log file names expected in the last test are written out for three processes, so they must
 * change along with this number.
 */
const PROCESSES = 3;

/** Ids of the serving processes the first one started. */
const servingPids = (service: MainProcess): number[] => {
  try {
    // Lists the direct children of the first process whose command line holds main.ts. The filter
    // drops the empty string that splitting empty output would leave.
    return execFileSync('pgrep', ['-P', String(service.child.pid), '-f', 'main.ts'], { encoding: 'utf8' }).trim().split('\n').filter(Boolean).map(Number);
  } catch {
    // pgrep exits with 1 when nothing matches, which execFileSync throws, so having no children
    // ends up here as an empty list.
    return [];
  }
};

const json = async (res: Response) => ({ status: res.status, ...((await res.json()) as { code: number; data: any }) });

describe('the number of serving processes a setting asks for', () => {
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['4', 4],
  ])('%j gives %i', (raw, n) => expect(processCount(raw)).toBe(n));

  it('gives one per core for auto, and refuses what is not a count', () => {
    // The number of cores differs between machines, so only the lower bound can be checked.
    expect(processCount('auto')).toBeGreaterThanOrEqual(1);
    for (const raw of ['0', '-2', 'two', '1.5']) expect(() => processCount(raw)).toThrow(/TESSMIRE_PROCESSES/);
  });

  // A database in memory belongs to the process that opened it, so several processes would each
  // work on their own data.
  it('refuses several processes on a database in memory, with one line and exit code 1', async () => {
    await expect(startMain({ DATABASE_URL: '', TESSMIRE_DB: ':memory:', TESSMIRE_PROCESSES: '2' })).rejects.toThrow(
      /exited 1 before listening: Tessmire reference service did not start: several processes need one database/,
    );
  });
});

describe(`${PROCESSES} service processes on one port`, () => {
  let service: MainProcess;
  // Stays undefined on SQLite, where there is no database server to clean up.
  let drop: (() => Promise<void>) | undefined;
  // Made outside beforeAll because the last test reads the directory again.
  const logDir = tempDir();
  beforeAll(async () => {
    let env: Record<string, string>;
    if (POSTGRES_URL) {
      const db = await freshPostgres(POSTGRES_URL);
      drop = db.drop;
      env = { DATABASE_URL: db.url };
    } else {
      // A file, not memory, since every serving process has to open the same data.
      env = { DATABASE_URL: '', TESSMIRE_DB: join(tempDir(), 'shared.db') };
    }
    const log = { TESSMIRE_LOG_LEVEL: 'info', TESSMIRE_LOG_FILE: join(logDir, 'service.log') };
    service = await startMain({ ...env, ...log, TESSMIRE_PROCESSES: String(PROCESSES) });
  }, 60000);
  afterAll(async () => {
    if (service?.alive()) service.child.kill('SIGKILL');
    await drop?.();
  });

  /** A request on a connection of its own, so the first process hands each to any of the serving ones. */
  const call = (path: string, method = 'GET', token?: string) =>
    fetch(service.url + path, { method, headers: { connection: 'close', ...(token ? { random: token } : {}) } }).then(json);

  it(`starts ${PROCESSES} serving processes and says so once`, () => {
    expect(servingPids(service)).toHaveLength(PROCESSES);
    // A global match gives one entry for each occurrence, so three processes each announcing
    // themselves would give length 3.
    expect(service.output().match(/listening on/g)).toHaveLength(1);
    expect(service.output()).toContain(`(${PROCESSES} processes)`);
  });

  it('charges once for 40 parallel purchases of one chapter and counts login attempts against one limit', async () => {
    // The time in the address keeps it from clashing with a reader registered earlier.
    const reg = await call(`/v1/user/reg?name=%E8%AF%BB%E8%80%85&mail=many${Date.now()}%40example.com&pwd=secret_1`, 'POST');
    // Later requests may reach another process than the one that registered the reader, so the
    // token must be accepted by all of them.
    const token = reg.data.random as string;
    const order = await call('/v1/alipay2/apporder/?ptype=pay&money=50', 'GET', token);
    expect((await call(`/sandbox/pay/complete?order=${(order as unknown as { orderid: string }).orderid}`, 'POST')).code).toBe(1);
    const info = async () => (await call('/v1/user/info', 'GET', token)).data.account as { coin: number; coupons: number };
    const before = await info();

    const replies = await Promise.all(Array.from({ length: 40 }, () => call('/v1/read/1/11?confirm=1', 'GET', token)));
    expect(replies.filter((r) => r.status !== 200 || r.code !== 1)).toEqual([]);
    const after = await info();
    // Forty parallel reads must cost one price, whichever process took each of them.
    expect(before.coin + before.coupons - (after.coin + after.coupons)).toBe(replies[0].data.needcoin);

    const mail = encodeURIComponent('poor@demo.tessmire');
    const codes = [];
    // One attempt at a time, so the two refusals past the limit of ten must be the last two codes.
    for (let i = 0; i < 12; i++) codes.push((await call(`/v1/user/login?mail=${mail}&pwd=wrong_guess`, 'POST')).code);
    expect(codes).toEqual([...Array(10).fill(10403), 10429, 10429]);
  });

  it('replaces a serving process that dies, and keeps answering on the port', async () => {
    const [victim] = servingPids(service);
    process.kill(victim, 'SIGKILL');
    // Both conditions are needed: the count alone could be met before the death shows, and the
    // victim's absence alone would hold while only two are left.
    await waitFor(() => {
      const now = servingPids(service);
      return now.length === PROCESSES && !now.includes(victim);
    }, 30000, 100);
    const answers = await Promise.all(Array.from({ length: 12 }, () => call('/v1/book/info/1')));
    expect(answers.map((a) => a.code)).toEqual(Array(12).fill(1));
    expect(service.output()).toMatch(new RegExp(`service process ${victim} ended \\(SIGKILL\\); starting another`));
  });

  it('stops every process on SIGTERM and exits 0; each wrote its own log file, a replacement the one of the process it replaced', async () => {
    // Read before the signal, because pgrep searches by parent and finds no children once the
    // parent is gone.
    const pids = servingPids(service);
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((done) => service.child.once('exit', (code) => done(code)));
    service.child.kill('SIGTERM');
    // A process ended by a signal reports null here, so 0 means it handled SIGTERM and left by
    // itself.
    expect(await exited).toBe(0);
    const alive = pids.filter((pid) => {
      try {
        // Signal 0 delivers nothing; it only throws when the process no longer exists.
        process.kill(pid, 0);
        return true;
      } catch {
        return false;
      }
    });
    expect(alive).toEqual([]);
    const names = readdirSync(logDir);
    // The test before this one had a process replaced. A replacement that took a new number would
    // write service-p4, which this pattern refuses.
    expect(names.every((n) => /^service-p[1-3]\.\d+\.log$/.test(n))).toBe(true);
    // A name such as service-p2.1.log is cut to service-p2, and the set folds several files of one
    // process into one entry.
    expect(new Set(names.map((n) => n.split('.')[0]))).toEqual(new Set(['service-p1', 'service-p2', 'service-p3']));
  });
});
