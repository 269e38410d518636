// The service's CPU time per request against the bare node:http server's (bareServer.ts),
// both loaded at the same time instead of in turns: on a shared virtual machine the CPU time
// of the same work moves by a quarter or more from one run to the next, and two servers
// under load side by side meet the same moves, so their ratio moves much less than that of
// two runs back to back (throughput.ts). With --against, a third server (another checkout's
// server/src/main.ts, e.g. the service before a change) is loaded beside them on a database
// of its own. Each server has its own load processes; each round gives every server the
// same number of requests at once and takes the ratios within the round; the medians and
// ranges of the rounds are printed. SQLite, one process each.
// Run: npm run bench:side -- [requests per round] [--rounds 10] [--against <path to main.ts>]
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { casesOf, check, type Case } from './cases';
import { loadProcesses, type LoadProcesses } from './spreadLoad';
import { cpuMs, startService, type ServiceProcess } from './support';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const CONNECTIONS = 50;
/** The one number that is not an option's value. */
const REQUESTS = Number(args.find((a, i) => /^\d+$/.test(a) && !args[i - 1]?.startsWith('--')) ?? 20000);
const ROUNDS = Number(option('rounds') ?? 10);
const WARMUP = 10000;
const AGAINST = option('against');
const BARE = resolve(dirname(fileURLToPath(import.meta.url)), 'bareServer.ts');

interface Loaded {
  name: string;
  server: ServiceProcess;
  load: LoadProcesses;
  cases: Case[];
}

/** One round: every server gets `total` requests of its case at the same time; CPU µs per request of each. */
async function round(servers: Loaded[], at: number, total: number): Promise<number[]> {
  const before = servers.map((s) => cpuMs(s.server.child.pid!));
  const results = await Promise.all(servers.map((s) => s.load.run(s.server.url, { ...s.cases[at], connections: CONNECTIONS, total })));
  return servers.map((s, i) => ((cpuMs(s.server.child.pid!) - before[i]) * 1000) / results[i].requests);
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[]) =>
  `${middle(values).toFixed(2)}x (rounds ${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)}x)`;

const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-side-'));
const shared = { DATABASE_URL: '', TESSMIRE_DB: join(dir, 'bench.db') };
const servers: Loaded[] = [];
const started: ServiceProcess[] = [];
const startServer = async (env: Record<string, string>, entry?: string) => {
  const server = await startService(env, entry);
  started.push(server);
  return server;
};
try {
  console.log(`Tessmire service beside the bare server, loaded at the same time: ${ROUNDS} rounds of ${REQUESTS} requests each, ${CONNECTIONS} keep-alive connections, sqlite`);
  console.log(`Node ${process.version}, ${availableParallelism()} CPUs, load average ${loadavg()[0].toFixed(1)}; load from 2 processes of its own for each server`);
  // The service creates and seeds the database; the bare server then opens the same one.
  const service = await startServer(shared);
  const start = async (name: string, server: ServiceProcess, cases: Case[]) => {
    await check(server.url, cases);
    servers.push({ name, server, load: loadProcesses(2), cases });
  };
  const cases = await casesOf(service.url);
  await start('service', service, cases);
  await start('bare', await startServer(shared, BARE), cases);
  if (AGAINST) {
    const other = await startServer({ DATABASE_URL: '' }, resolve(AGAINST));
    await start('against', other, await casesOf(other.url));
  }
  for (let at = 0; at < cases.length; at++) {
    await round(servers, at, WARMUP);
    const rounds: number[][] = [];
    for (let r = 0; r < ROUNDS; r++) rounds.push(await round(servers, at, REQUESTS));
    const us = (i: number) => middle(rounds.map((r) => r[i])).toFixed(0);
    const ratio = (a: number, b: number) => spread(rounds.map((r) => r[a] / r[b]));
    console.log(`  ${cases[at].label.padEnd(22)} CPU per request: service ${us(0)} µs, bare ${us(1)} µs: service / bare ${ratio(0, 1)}`);
    if (AGAINST) console.log(`  ${''.padEnd(22)} against ${us(2)} µs: against / bare ${ratio(2, 1)}, service / against ${ratio(0, 2)}`);
  }
} finally {
  for (const s of servers) s.load.close();
  for (const server of started) await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
