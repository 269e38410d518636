// Outages of PostgreSQL under two service processes: a light load on each (a search, which
// runs a statement every time, about 24 a second per process), then 20 times: PostgreSQL
// stopped with a fast shutdown, 5 s without it, started again. Prints, for each outage and
// each process, the time from PostgreSQL accepting connections again to that process's
// first normal reply, and at the end what the requests got (normal, 503, anything else,
// connections refused) and whether every process is still there.
// Run: scripts/with-postgres.sh npm run bench:outages [-- outages]   (its own throwaway cluster; about 3 minutes)
import { exec } from 'node:child_process';
import pg from 'pg';
import { startService, type ServiceProcess } from './support';

const OUTAGES = Number(process.argv[2] ?? 20);
const OUTAGE_MS = 5000;
const BETWEEN_MS = 2000;
const PACE_MS = 42;
const PG_CTL = process.env.TESSMIRE_PG_CTL;
if (!process.env.DATABASE_URL || !PG_CTL) {
  throw new Error('bench:outages stops and starts its own PostgreSQL: run it under scripts/with-postgres.sh');
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Answer {
  at: number;
  kind: 'normal' | '503' | 'other' | 'refused';
}

/** A steady probe of one process: one search at a time, at most one per PACE_MS. */
function probe(service: ServiceProcess) {
  const answers: Answer[] = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const sent = Date.now();
      let kind: Answer['kind'];
      try {
        const res = await fetch(`${service.url}/v1/search?str=%E9%83%BD%E5%B8%82`, { signal: AbortSignal.timeout(15000) });
        const body = (await res.json()) as { code: number };
        kind = res.status === 200 && body.code === 1 ? 'normal' : res.status === 503 && res.headers.has('retry-after') ? '503' : 'other';
      } catch {
        kind = 'refused';
      }
      answers.push({ at: Date.now(), kind });
      const left = PACE_MS - (Date.now() - sent);
      if (left > 0) await pause(left);
    }
  })();
  return {
    answers,
    stop: async () => {
      running = false;
      await done;
    },
  };
}

/** pg_ctl in the background (the probes run on meanwhile); fails when it does. */
const pgCtl = (command: string) =>
  new Promise<void>((done, fail) => exec(`${PG_CTL} ${command}`, (err) => (err ? fail(err) : done())));

/** Resolves with the time PostgreSQL first accepts a connection, trying every 5 ms. */
async function accepting(): Promise<number> {
  for (;;) {
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    client.on('error', () => undefined);
    try {
      await client.connect();
      const at = Date.now();
      await client.end();
      return at;
    } catch {
      await pause(5);
    }
  }
}

// Logged as in use, to count what an outage writes.
const env = { DATABASE_URL: process.env.DATABASE_URL, TESSMIRE_LOG_LEVEL: 'info' };
// The second process starts once the first has created and seeded the database.
const services = [await startService(env)];
services.push(await startService(env));
const probes = services.map(probe);
const recoveries: number[][] = services.map(() => []);
console.log(`${OUTAGES} outages of ${OUTAGE_MS / 1000} s (fast shutdown), 2 service processes, ~${Math.round(2000 / PACE_MS)} requests/s in all`);
try {
  for (let n = 1; n <= OUTAGES; n++) {
    await pause(BETWEEN_MS);
    await pgCtl('stop -m fast');
    await pause(OUTAGE_MS);
    // Started in the background, so the probes go on asking meanwhile; "back" is the first
    // moment a new connection is accepted.
    const started = pgCtl('start');
    const back = await accepting();
    await started;
    const times = await Promise.all(
      probes.map(async (p) => {
        for (;;) {
          const first = p.answers.find((a) => a.at >= back && a.kind === 'normal');
          if (first) return first.at - back;
          if (Date.now() - back > 30000) return NaN;
          await pause(5);
        }
      }),
    );
    times.forEach((t, i) => recoveries[i].push(t));
    console.log(`outage ${String(n).padStart(2)}: first normal reply ${times.map((t, i) => `process ${i + 1} ${t} ms`).join(', ')} after PostgreSQL was back`);
  }
} finally {
  for (const p of probes) await p.stop();
  const alive = services.filter((s) => s.child.exitCode === null && s.child.signalCode === null).length;
  const all = probes.flatMap((p) => p.answers);
  const count = (kind: Answer['kind']) => all.filter((a) => a.kind === kind).length;
  const sorted = recoveries.map((r) => [...r].sort((a, b) => a - b));
  sorted.forEach((r, i) =>
    console.log(`process ${i + 1}: recovery median ${r[Math.floor(r.length / 2)]} ms, worst ${r.at(-1)} ms over ${r.length} outages`),
  );
  console.log(`requests: ${count('normal')} normal, ${count('503')} answered 503 with Retry-After, ${count('other')} other, ${count('refused')} refused`);
  console.log(`service processes alive at the end: ${alive} of ${services.length}`);
  const lines = services.flatMap((s) => s.output().split('\n').filter((l) => l.startsWith('{')));
  const level = (l: string) => Number(/"level":(\d+)/.exec(l)?.[1] ?? 0);
  const bytes = services.reduce((n, s) => n + Buffer.byteLength(s.output()), 0);
  console.log(
    `log: ${lines.length} lines, ${(bytes / 1e6).toFixed(2)} MB in all; ${lines.filter((l) => level(l) >= 50).length} errors, ` +
      `${lines.filter((l) => level(l) === 40).length} warnings, ${lines.filter((l) => l.includes('database reachable again')).length} "reachable again" lines`,
  );
  for (const service of services) if (service.child.exitCode === null && service.child.signalCode === null) await service.stop();
}
