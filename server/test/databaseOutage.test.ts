// The PostgreSQL server ending or refusing connections: no service process ends, a request
// that needed the database answers 503 with Retry-After in the envelope, the log says once
// that the database is gone and once that it is back, and the next request is served.
// Runs when DATABASE_URL names a server.
import { createServer, connect, type Server, type Socket } from 'node:net';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAvailability, DatabaseUnavailable } from '../src/data/availability';
import { postgresEngine } from '../src/data/engine';
import { freshPostgres, POSTGRES_URL } from './databases';
import { startMain, type MainProcess } from './mainProcess';
import { waitFor } from './support';

const SKIP = !POSTGRES_URL;

/** An administrator's connection to the test database's server. */
async function admin(url: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return client;
}

/** Ends every connection to the database but the administrator's own; resolves with how many. */
async function terminateOthers(client: pg.Client, where = 'TRUE'): Promise<number> {
  // The condition is placed into the statement as it stands, so pass only SQL written in the test.
  // One row comes back for each backend chosen, which makes the row count the number of
  // connections ended.
  const r = await client.query(
    `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND ${where}`,
  );
  return r.rowCount ?? 0;
}

const pause = (ms: number) => new Promise((d) => setTimeout(d, ms));

/** Resolves once the server no longer lists the backend. */
async function gone(client: pg.Client, pid: number): Promise<void> {
  // pg_terminate_backend returns once the signal is sent, not once the backend has ended, so its
  // entry is polled: up to 200 times 10 ms apart, about 2 seconds, then an error.
  for (let i = 0; i < 200; i++) {
    if ((await client.query('SELECT 1 FROM pg_stat_activity WHERE pid = $1', [pid])).rowCount === 0) return;
    await pause(10);
  }
  throw new Error(`backend ${pid} still there`);
}

describe.skipIf(SKIP)('a connection the database server ends', () => {
  let url: string;
  let drop: () => Promise<void>;
  let boss: pg.Client;
  beforeAll(async () => {
    ({ url, drop } = await freshPostgres(POSTGRES_URL!));
    boss = await admin(url);
  });
  afterAll(async () => {
    // The administrator's connection ends first, because PostgreSQL does not drop a database that
    // still has connections. The optional calls cover a setup that failed halfway, which would
    // otherwise hide its own error behind one from the cleanup.
    await boss?.end();
    await drop?.();
  });

  it('fails only the transaction it was in, between two statements, and the pool serves the next', async () => {
    const lines: string[] = [];
    const availability = createAvailability();
    // Both log levels go into one list, so the exact comparison below also checks the order and
    // that nothing else was logged.
    availability.logTo({ warn: (_f, m) => lines.push(m), info: (_f, m) => lines.push(m) });
    const engine = postgresEngine(url, 2, availability);
    try {
      // Both statements run on the connection the transaction holds, without being handed it. The
      // first learns that connection's backend id, the administrator ends the backend in between,
      // and the second statement meets the dead connection.
      const attempt = engine.tx(async () => {
        const { pid } = (await engine.get<{ pid: number }>('SELECT pg_backend_pid() AS pid'))!;
        await boss.query('SELECT pg_terminate_backend($1)', [pid]);
        await gone(boss, pid);
        // Time for the server's last words to reach the idle, checked-out connection.
        await pause(100);
        return engine.get('SELECT 2 AS two');
      });
      await expect(attempt).rejects.toBeInstanceOf(DatabaseUnavailable);
      expect(availability.down).toBe(true);
      // A new transaction gets a working connection without a restart, and its success is what
      // turns the down flag back.
      expect(await engine.tx(() => engine.get('SELECT 3 AS three'))).toEqual({ three: 3 });
      expect(availability.down).toBe(false);
      expect(lines).toEqual([expect.stringMatching(/^database unreachable/), expect.stringMatching(/^database reachable again/)]);

      // A connection resting in the pool, ended by the server, is replaced at the next statement.
      await engine.all('SELECT 1');
      // A count above 0 shows that a connection really was resting in the pool; without it the
      // next statement would prove nothing.
      expect(await terminateOthers(boss)).toBeGreaterThan(0);
      await pause(100);
      expect(await engine.get('SELECT 4 AS four')).toEqual({ four: 4 });
    } finally {
      await engine.close();
    }
  });

  describe('under a running service process', () => {
    let service: MainProcess;
    beforeAll(async () => {
      service = await startMain({ DATABASE_URL: url });
    }, 60000);
    afterAll(() => service?.stop());

    const call = async (path: string, token?: string) => {
      const res = await fetch(service.url + path, { method: 'GET', headers: token ? { random: token } : {} });
      return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as { code: number; data: any } };
    };

    it('answers a purchase whose transaction lost its connection 503, charges nothing, and serves the next', async () => {
      // The time in the mail address keeps it unique, so the registration does not collide with an
      // earlier one.
      const reg = await fetch(`${service.url}/v1/user/reg?name=%E8%AF%BB%E8%80%85&mail=cut${Date.now()}%40example.com&pwd=secret_1`, { method: 'POST' });
      const { random: token, uid } = ((await reg.json()) as { data: { random: string; uid: number } }).data;
      // The coins are written straight into the table, which gives a known starting balance
      // without going through a payment.
      await boss.query('UPDATE users SET coin = 1000 WHERE id = $1', [uid]);

      // Hold the reader's row, so the purchase's transaction waits on it with its connection checked out.
      // (A connection of its own: the activity view is a snapshot for the length of a transaction.)
      const holder = await admin(url);
      await holder.query('BEGIN');
      await holder.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [uid]);
      // Not awaited here: the purchase cannot finish while the row is locked, and the loop below
      // has to catch it in that state.
      const purchase = call('/v1/read/1/11?confirm=1', token);
      let waiting = 0;
      for (let i = 0; i < 250 && waiting === 0; i++) {
        // Only a backend that is waiting for a lock matches. The holder sits idle in its
        // transaction and is spared, so the lock stays in place. The loop tries for up to 250
        // rounds of 20 ms, about 5 seconds, and stops at the first hit.
        waiting = await terminateOthers(boss, "wait_event_type = 'Lock' AND state = 'active'");
        if (waiting === 0) await pause(20);
      }
      // Releases the row; otherwise the second purchase would wait on it as the first did.
      await holder.query('ROLLBACK');
      await holder.end();
      expect(waiting).toBe(1);

      const cut = await purchase;
      expect(cut).toMatchObject({ status: 503, retryAfter: '5', body: { code: 10503, data: expect.stringMatching(/请稍后再试/) } });
      expect(service.alive()).toBe(true);
      // Reads the balance from the table itself, so the check does not depend on what the service
      // reports.
      const coins = async () => (await boss.query('SELECT coin FROM users WHERE id = $1', [uid])).rows[0].coin as number;
      expect(await coins()).toBe(1000);

      const again = await call('/v1/read/1/11?confirm=1', token);
      expect(again).toMatchObject({ status: 200, body: { code: 1 } });
      // The balance is down by one price after two attempts, so the transaction that was cut off
      // left no charge behind.
      expect(await coins()).toBe(1000 - (again.body.data.needcoin as number));
    });

    it('serves the next request after the server ended its resting connections', async () => {
      expect((await call('/v1/search?str=%E9%83%BD%E5%B8%82')).body.code).toBe(1);
      // The search just before has left at least one connection in the pool, and this ends it
      // while the service is at rest. The process must survive that and open a new one for the
      // next request.
      expect(await terminateOthers(boss)).toBeGreaterThan(0);
      await pause(100);
      expect(service.alive()).toBe(true);
      expect(await call('/v1/search?str=%E9%83%BD%E5%B8%82')).toMatchObject({ status: 200, body: { code: 1 } });
    });
  });
});

/** A TCP relay to the database server that can be cut off and restored: an outage as the service sees one. */
function relay(target: URL): { port: number; start(): Promise<void>; cut(): Promise<void> } {
  let server: Server | null = null;
  const sockets = new Set<Socket>();
  // Port 0 lets the system choose a free one at the first start. The choice is kept, so a later
  // start listens on the same port, the one the running service has in its database address.
  let port = 0;
  return {
    // A getter, because the port is unknown until start has finished; a plain property would keep
    // the 0 from when the object was made.
    get port() {
      return port;
    },
    start: () =>
      new Promise((done) => {
        server = createServer((inbound) => {
          const outbound = connect(Number(target.port), target.hostname);
          // Each side is tracked so that cut can destroy it, and closing either one closes its
          // partner, so neither end is left with a half-open connection. The error listeners keep
          // a reset from ending the test process.
          for (const s of [inbound, outbound]) {
            sockets.add(s);
            s.on('error', () => undefined);
            s.on('close', () => {
              sockets.delete(s);
              inbound.destroy();
              outbound.destroy();
            });
          }
          inbound.pipe(outbound).pipe(inbound);
        });
        server.listen(port, '127.0.0.1', () => {
          port = (server!.address() as { port: number }).port;
          done();
        });
      }),
    cut: () =>
      new Promise((done) => {
        // Open connections are destroyed first, because close stops new ones but calls back only
        // when the existing ones have ended.
        for (const s of sockets) s.destroy();
        server!.close(() => done());
      }),
  };
}

describe.skipIf(SKIP)('an outage of the database', () => {
  let drop: () => Promise<void>;
  let service: MainProcess;
  // The body of a skipped describe still runs while tests are collected, so new URL needs
  // something it can parse even when no database is configured. Nothing connects to the fallback
  // address, as the relay starts in beforeAll.
  const link = relay(new URL(POSTGRES_URL ?? 'postgres://x@127.0.0.1:1/x'));
  beforeAll(async () => {
    const db = await freshPostgres(POSTGRES_URL!);
    drop = db.drop;
    await link.start();
    const through = new URL(db.url);
    // The service is given the fresh database's own address with only the port exchanged, so its
    // traffic passes through the relay.
    through.port = String(link.port);
    service = await startMain({ DATABASE_URL: through.toString(), TESSMIRE_LOG_LEVEL: 'info' });
  }, 60000);
  afterAll(async () => {
    await service?.stop();
    // If the relay was never started, cut rejects; that is ignored so the database is still
    // dropped.
    await link.cut().catch(() => undefined);
    await drop?.();
  });

  it('answers 503 with Retry-After while it lasts, logs its start and end once, and serves when it is over', async () => {
    const search = async () => {
      const res = await fetch(`${service.url}/v1/search?str=%E9%83%BD%E5%B8%82`);
      return { status: res.status, retryAfter: res.headers.get('retry-after'), body: (await res.json()) as { code: number } };
    };
    expect((await search()).body.code).toBe(1);
    await link.cut();
    const during = [];
    // The requests run one after another, and each must be refused with its own 503. Their number
    // returns below as the refused count of 12 in the line that reports the database back.
    for (let i = 0; i < 12; i++) during.push(await search());
    expect(during.filter((r) => r.status === 503 && r.retryAfter === '5' && r.body.code === 10503)).toHaveLength(12);
    expect(service.alive()).toBe(true);

    await link.start();
    // The first request after the relay is back must succeed at once, without a waiting time or a
    // restart.
    expect(await search()).toMatchObject({ status: 200, body: { code: 1 } });
    // The log comes from another process and may arrive after the HTTP reply, so the test waits
    // for the line before counting.
    await waitFor(() => service.logLines().some((l) => l.msg.startsWith('database reachable again')));
    const lines = service.logLines();
    expect(lines.filter((l) => l.msg.startsWith('database unreachable'))).toHaveLength(1);
    expect(lines.filter((l) => l.msg.startsWith('database reachable again'))).toEqual([expect.objectContaining({ refused: 12 })]);
    expect(lines.filter((l) => l.level === 50)).toEqual([]);
  });
});
