// Throughput of the reference service: starts it (in its own process, as it runs
// in use) on a temporary database and runs a fixed number of requests over 50
// concurrent keep-alive connections per endpoint: a free chapter without a login, a
// bought paid chapter with Rich Reader's token (token and purchase look-ups), and a
// promotion slot. With two processes, both serve one database and each takes half
// of the connections and half of the requests.
// Run: npx tsx server/bench/throughput.ts [requests per endpoint] [--engine sqlite|postgres] [--processes 1|2]
// (PostgreSQL: the database named by DATABASE_URL, e.g. under scripts/with-postgres.sh.)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { json, run, startService, type LoadResult } from './support';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const CONNECTIONS = 50;
const REQUESTS = Number(args.find((a) => /^\d+$/.test(a)) ?? 20000);
const WARMUP = 500;
const ENGINE = option('engine', 'sqlite');
const PROCESSES = Number(option('processes', '1'));
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine must be sqlite or postgres');
if (PROCESSES !== 1 && PROCESSES !== 2) throw new Error('--processes must be 1 or 2');
if (ENGINE === 'postgres' && !process.env.DATABASE_URL) {
  throw new Error('--engine postgres needs DATABASE_URL (an empty database), e.g. scripts/with-postgres.sh npm run bench:server -- --engine postgres');
}

const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-shared-'));
const env: Record<string, string> = ENGINE === 'postgres'
  ? { DATABASE_URL: process.env.DATABASE_URL! }
  : { DATABASE_URL: '', TESSMIRE_DB: join(dir, 'bench.db') };
// The second process starts once the first has created and seeded the database.
const services = [await startService(env)];
if (PROCESSES === 2) services.push(await startService(env));
const urls = services.map((s) => s.url);
const url = urls[0];

/** Splits one load over the processes and adds their results up. */
async function spread(load: Omit<Parameters<typeof run>[1], 'total' | 'connections'>, total: number): Promise<LoadResult> {
  const parts = await Promise.all(
    urls.map((u) => run(u, { ...load, connections: CONNECTIONS / urls.length, total: Math.ceil(total / urls.length) })),
  );
  const worst = (k: 'p50' | 'p99') => Math.max(...parts.map((p) => p[k]));
  return { requests: parts.reduce((n, p) => n + p.requests, 0), rps: parts.reduce((n, p) => n + p.rps, 0), p50: worst('p50'), p99: worst('p99') };
}

try {
  // Rich Reader (seed) owns chapters 11 and 12 of book 2; chapter 11 is the first paid one.
  const { random } = await json<{ random: string }>(url, '/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1', 'POST');
  const { chapter } = await json<{ chapter: { id: number }[] }>(url, '/v1/chapter/list/2?p=1&isbook=1');
  const cases: { label: string; path: string; headers?: Record<string, string> }[] = [
    { label: 'free chapter', path: '/v1/read/1/3' },
    { label: 'bought chapter, token', path: `/v1/read/2/${chapter[10].id}`, headers: { random } },
    { label: 'promotion slot', path: '/v1/promote/info/1002' },
  ];
  // Every case must be the full chapter or list (code 1), not a refusal that costs less.
  for (const { path, headers } of cases) {
    const res = await fetch(new URL(path, url), { headers });
    const { code } = (await res.json()) as { code: number };
    if (code !== 1) throw new Error(`${path} answers code ${code}, not 1`);
  }
  console.log(`Tessmire service throughput: ${REQUESTS} requests per endpoint, ${CONNECTIONS} keep-alive connections, ${ENGINE}, ${PROCESSES} process(es)`);
  console.log(`Node ${process.version}, ${availableParallelism()} CPUs; load generator in this process, service in its own`);
  for (const { label, path, headers } of cases) {
    await spread({ path, headers }, WARMUP);
    const { rps, p50, p99 } = await spread({ path, headers }, REQUESTS);
    console.log(`${label.padEnd(22)} ${path.padEnd(24)} ${rps.toFixed(0).padStart(7)} req/s   p50 ${p50.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`);
  }
} finally {
  for (const service of services) await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
