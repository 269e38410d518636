// Throughput of the reference service as it runs in use (main.ts in its own process, with
// TESSMIRE_PROCESSES serving processes on one port) on a temporary database: a fixed number
// of requests over 50 keep-alive connections per endpoint: a free chapter without a login, a
// bought paid chapter with Rich Reader's token (token and purchase look-ups), a promotion
// slot, and a search whose keywords repeat (no reply is cached, so each one runs its statement).
// Beside it, a bare node:http server running the same statements and building the same
// replies (bareServer.ts) in one process: the ratio says what the framework, its hooks, the
// headers and the log cost each process. The load comes from a few processes of its own
// (spreadLoad.ts), so one load process is not what limits several service processes.
// Run: npm run bench:server -- [requests per endpoint] [--engine sqlite|postgres] [--processes 1,2,4,8] [--loaders 4]
// (PostgreSQL: the database named by DATABASE_URL, e.g. under scripts/with-postgres.sh.)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadProcesses } from './spreadLoad';
import { json, startService, type LoadResult } from './support';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const CONNECTIONS = 50;
const REQUESTS = Number(args.find((a) => /^\d+$/.test(a)) ?? 20000);
const WARMUP = 1000;
const ENGINE = option('engine', 'sqlite');
const COUNTS = option('processes', '1').split(',').map(Number);
const LOADERS = Number(option('loaders', '4'));
if (ENGINE !== 'sqlite' && ENGINE !== 'postgres') throw new Error('--engine must be sqlite or postgres');
if (!COUNTS.every((n) => Number.isInteger(n) && n >= 1)) throw new Error('--processes takes counts, e.g. 1,2,4,8');
if (ENGINE === 'postgres' && !process.env.DATABASE_URL) {
  throw new Error('--engine postgres needs DATABASE_URL (an empty database), e.g. scripts/with-postgres.sh npm run bench:server -- --engine postgres');
}
const BARE = resolve(dirname(fileURLToPath(import.meta.url)), 'bareServer.ts');
const SEARCHES = ['都市至尊', '城中暗影', '行者', '逆流人生', '江城', '林', '夜', '不存在的书名'].map((k) => `/v1/search?str=${encodeURIComponent(k)}`);

const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-shared-'));
const env: Record<string, string> = ENGINE === 'postgres'
  ? { DATABASE_URL: process.env.DATABASE_URL! }
  : { DATABASE_URL: '', TESSMIRE_DB: join(dir, 'bench.db') };
const load = loadProcesses(LOADERS);

interface Case {
  label: string;
  paths: string[];
  headers?: Record<string, string>;
}

/** The cases on this database: Rich Reader (seed) owns chapters 11 and 12 of book 2. */
async function casesOf(url: string): Promise<Case[]> {
  const { random } = await json<{ random: string }>(url, '/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1', 'POST');
  const { chapter } = await json<{ chapter: { id: number }[] }>(url, '/v1/chapter/list/2?p=1&isbook=1');
  return [
    { label: 'free chapter', paths: ['/v1/read/1/3'] },
    { label: 'bought chapter, token', paths: [`/v1/read/2/${chapter[10].id}`], headers: { random } },
    { label: 'promotion slot', paths: ['/v1/promote/info/1002'] },
    { label: 'search', paths: SEARCHES },
  ];
}

async function measureAll(url: string, cases: Case[]): Promise<Map<string, LoadResult>> {
  // Every case must be the full chapter or list (or no book found), not a refusal that costs less.
  for (const { paths, headers } of cases) {
    for (const path of paths) {
      const { code } = (await (await fetch(new URL(path, url), { headers })).json()) as { code: number };
      if (code !== 1 && code !== 99900) throw new Error(`${path} answers code ${code} at ${url}`);
    }
  }
  const results = new Map<string, LoadResult>();
  for (const c of cases) {
    await load.run(url, { ...c, connections: CONNECTIONS, total: WARMUP });
    results.set(c.label, await load.run(url, { ...c, connections: CONNECTIONS, total: REQUESTS }));
  }
  return results;
}

const line = (label: string, r: LoadResult, extra = '') =>
  `  ${label.padEnd(22)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms${extra}`;

try {
  console.log(`Tessmire service throughput: ${REQUESTS} requests per endpoint, ${CONNECTIONS} keep-alive connections, ${ENGINE}`);
  console.log(`Node ${process.version}, ${availableParallelism()} CPUs; load from ${LOADERS} processes of its own on the same machine`);
  let bare: Map<string, LoadResult> | null = null;
  let cases: Case[] | null = null;
  for (const count of COUNTS) {
    // The first start creates and seeds the database; the bare server then opens the same one.
    const service = await startService({ ...env, TESSMIRE_PROCESSES: String(count) });
    let results: Map<string, LoadResult>;
    try {
      cases ??= await casesOf(service.url);
      results = await measureAll(service.url, cases);
    } finally {
      await service.stop();
    }
    if (!bare) {
      const floor = await startService(env, BARE);
      try {
        bare = await measureAll(floor.url, cases);
      } finally {
        await floor.stop();
      }
      console.log('bare node:http server, 1 process, same statements and replies:');
      for (const [label, r] of bare) console.log(line(label, r));
    }
    console.log(`service, ${count} process${count > 1 ? 'es' : ''}:`);
    for (const [label, r] of results) {
      const perProcess = r.rps / count;
      console.log(line(label, r, `   per process ${perProcess.toFixed(0)} req/s, bare / per process ${(bare.get(label)!.rps / perProcess).toFixed(2)}x`));
    }
  }
} finally {
  load.close();
  rmSync(dir, { recursive: true, force: true });
}
