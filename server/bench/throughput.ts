// Throughput of the reference service as it runs in use (main.ts in its own process, with
// TESSMIRE_PROCESSES serving processes on one port) on a temporary database: a fixed number
// of requests over 50 keep-alive connections per endpoint: a free chapter without a login, a
// bought paid chapter with Rich Reader's token (token and purchase look-ups), a promotion
// slot, and a search whose keywords repeat (no reply is cached, so each one runs its statement).
// Beside it, a bare node:http server running the same statements and building the same
// replies (bareServer.ts) in one process, measured in turns with one service process: the
// ratio says what the framework, its hooks, the headers and the log cost a process. Each
// server is warmed up on each endpoint first; then five rounds, each a run of the service
// and a run of the bare server back to back, and the ratio of their CPU time per request is
// taken within each round (its median and range are printed), so a change in the machine's
// load between rounds moves both sides of a ratio alike. The load comes from a few processes
// of its own (spreadLoad.ts, over raw sockets), so the load is not what limits the servers.
// Run: npm run bench:server -- [requests per endpoint] [--engine sqlite|postgres] [--processes 1,2,4,8] [--loaders 4]
// (PostgreSQL: the database named by DATABASE_URL, e.g. under scripts/with-postgres.sh.)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadProcesses } from './spreadLoad';
import { casesOf, check, type Case } from './cases';
import { cpuMs, startService, type LoadResult, type ServiceProcess } from './support';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const CONNECTIONS = 50;
const REQUESTS = Number(args.find((a) => /^\d+$/.test(a)) ?? 20000);
/** Requests before each measured run, and before the first run of each endpoint on a server. */
const WARMUP = 1000;
const FIRST_WARMUP = 10000;
const ENGINE = option('engine', 'sqlite');
const COUNTS = option('processes', '1').split(',').map(Number);
const LOADERS = Number(option('loaders', '4'));
const ROUNDS = 5;
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine must be sqlite or postgres');
if (!COUNTS.every((n) => Number.isInteger(n) && n >= 1)) throw new Error('--processes takes counts, e.g. 1,2,4,8');
if (ENGINE === 'postgres' && !process.env.DATABASE_URL) {
  throw new Error('--engine postgres needs DATABASE_URL (an empty database), e.g. scripts/with-postgres.sh npm run bench:server -- --engine postgres');
}
const BARE = resolve(dirname(fileURLToPath(import.meta.url)), 'bareServer.ts');

const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-shared-'));
const env: Record<string, string> = ENGINE === 'postgres'
  ? { DATABASE_URL: process.env.DATABASE_URL! }
  : { DATABASE_URL: '', TESSMIRE_DB: join(dir, 'bench.db') };
const load = loadProcesses(LOADERS);

interface Measured extends LoadResult {
  /** CPU time of the serving processes per request, in microseconds: unlike req/s, little moved by the machine's other work. */
  cpuUs: number;
}

async function measure(server: ServiceProcess, c: Case, warmup = WARMUP): Promise<Measured> {
  await load.run(server.url, { ...c, connections: CONNECTIONS, total: warmup });
  const before = cpuMs(server.child.pid!);
  const result = await load.run(server.url, { ...c, connections: CONNECTIONS, total: REQUESTS });
  return { ...result, cpuUs: ((cpuMs(server.child.pid!) - before) * 1000) / result.requests };
}

const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The run of median throughput, and the median CPU time per request. */
const median = (runs: Measured[]): Measured => ({
  ...[...runs].sort((a, b) => a.rps - b.rps)[Math.floor(runs.length / 2)],
  cpuUs: middle(runs.map((r) => r.cpuUs)),
});

const line = (label: string, r: LoadResult, extra = '') =>
  `  ${label.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms${extra}`;

try {
  console.log(`Tessmire service throughput: ${REQUESTS} requests per endpoint, ${CONNECTIONS} keep-alive connections, ${ENGINE}`);
  console.log(`Node ${process.version}, ${availableParallelism()} CPUs, load average ${loadavg()[0].toFixed(1)}; load from ${LOADERS} processes of its own on the same machine`);
  let bare: ServiceProcess | null = null;
  try {
    for (const count of COUNTS) {
      // The first start creates and seeds the database; the bare server then opens the same one.
      const service = await startService({ ...env, TESSMIRE_PROCESSES: String(count) });
      try {
        const cases = await casesOf(service.url);
        await check(service.url, cases);
        bare ??= await startService(env, BARE);
        await check(bare.url, cases);
        console.log(`service, ${count} process${count > 1 ? 'es' : ''}${count === 1 ? `; the bare server, 1 process, in runs interleaved with it (medians of ${ROUNDS})` : ''}:`);
        for (const c of cases) {
          if (count > 1) {
            const r = await measure(service, c, FIRST_WARMUP);
            console.log(line(c.label, r, `   per process ${(r.rps / count).toFixed(0)} req/s`));
            continue;
          }
          // One process against one: the two take turns, so the machine's load falls on both alike.
          // Each first runs long enough for its hot paths to be compiled, then each round is a
          // pair of runs back to back, and the ratio is taken within each pair.
          const mine: Measured[] = [];
          const floor: Measured[] = [];
          await measure(service, c, FIRST_WARMUP);
          await measure(bare, c, FIRST_WARMUP);
          for (let round = 0; round < ROUNDS; round++) {
            mine.push(await measure(service, c));
            floor.push(await measure(bare, c));
          }
          const [m, f] = [median(mine), median(floor)];
          const ratios = mine.map((r, i) => r.cpuUs / floor[i].cpuUs);
          console.log(line(c.label, m, `   bare ${f.rps.toFixed(0)} req/s (p99 ${f.p99.toFixed(2)} ms): bare / service ${(f.rps / m.rps).toFixed(2)}x`));
          console.log(
            `  ${''.padEnd(22)} CPU per request: service ${m.cpuUs.toFixed(0)} µs, bare ${f.cpuUs.toFixed(0)} µs: ` +
              `service / bare ${middle(ratios).toFixed(2)}x (rounds ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x; load average ${loadavg()[0].toFixed(1)})`,
          );
        }
      } finally {
        await service.stop();
      }
    }
  } finally {
    await bare?.stop();
  }
} finally {
  load.close();
  rmSync(dir, { recursive: true, force: true });
}
