// Search latency as the catalogue grows: for 48, 4,800 and 48,000 books (the seed, then
// generated books with generated titles, authors and introductions), starts the service in
// its own process on that database and runs keyword searches over 50 keep-alive
// connections: keywords of three characters or more (titles, authors, introduction words,
// misses) and keywords of one or two characters. Each group runs three times after a warm-up
// of every process; prints the median p99 and p50 of the runs (with their lowest and
// highest), the service's CPU time per search (all its processes; moved far less by the
// machine's other work than the latencies), and the p99 of the same searches one at a time
// over a single connection. No reply is cached: the
// keywords repeat, and every search runs its statements. With --processes the service runs
// as that many processes on one port (TESSMIRE_PROCESSES), and the load comes from a few
// processes of its own (spreadLoad.ts) so that one load process is not the limit.
// Run: npm run bench:search -- [requests per group] [--processes 1,4] [--sizes 48,48000]   (loopback only)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/data/db';
import { seedingData } from '../src/data/seeding';
import { seedDatabase } from '../src/seed/seed';
import { sqliteEngine } from '../src/data/engine';
import { ensureSearchIndex } from '../src/data/searchIndex';
import { generatedBook } from './generatedBooks';
import { loadProcesses } from './spreadLoad';
import { cpuMs, run, startService, type LoadResult } from './support';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/** The median of the runs, and their lowest and highest. */
const spread = (values: number[]) => `${median(values).toFixed(2)} ms (${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)})`;

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const CONNECTIONS = 50;
const REQUESTS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5000);
/** Requests per service process before the measured runs. */
const WARMUP = 1000;
const ROUNDS = 3;
const SIZES = option('sizes', '48,4800,48000').split(',').map(Number);
const COUNTS = option('processes', '1').split(',').map(Number);
const LOADERS = 4;

const KEYWORDS = {
  'three or more characters': ['都市至尊', '城中暗影', '行者', '逆流人生', '江城的老街', '一只旧手表', '命运在', '先生', '不存在的书名', 'abc'],
  'one or two characters': ['都市', '逆袭', '江城', '林', '夜', '传', '甲乙', 'x'],
};

/** A seeded database with generated books up to `size`. */
async function buildDatabase(file: string, size: number): Promise<void> {
  const db = ensureSearchIndex(await openDatabase(file, seedDatabase));
  const engine = sqliteEngine(db);
  const { addBook } = seedingData(engine);
  await engine.tx(async () => {
    for (let id = 49; id <= size; id++) await addBook(generatedBook(id));
  });
  db.close();
}

const deadline = setTimeout(() => {
  console.error('bench:search: out of time');
  process.exit(1);
}, 10 * 60_000);
const load = loadProcesses(LOADERS);
const paths = (keywords: string[]) => keywords.map((k) => `/v1/search?str=${encodeURIComponent(k)}`);
console.log(`search: ${REQUESTS} requests per group over ${CONNECTIONS} keep-alive connections (from ${LOADERS} load processes), Node ${process.version}, ${availableParallelism()} CPUs, load average ${loadavg()[0].toFixed(1)}`);
try {
  for (const size of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-search-'));
    const file = join(dir, 'bench.db');
    await buildDatabase(file, size);
    try {
      for (const processes of COUNTS) {
        const started = Date.now();
        const service = await startService({ DATABASE_URL: '', TESSMIRE_DB: file, TESSMIRE_PROCESSES: String(processes) });
        const { url } = service;
        const ready = Date.now() - started;
        try {
          console.log(`${String(size).padStart(6)} books, ${processes} process(es) (ready in ${ready} ms; load average ${loadavg()[0].toFixed(1)}):`);
          for (const [group, keywords] of Object.entries(KEYWORDS)) {
            const load50 = { paths: paths(keywords), connections: CONNECTIONS };
            // Every process compiles its hot paths on its first requests: those are not measured.
            await load.run(url, { ...load50, total: WARMUP * processes });
            const runs: LoadResult[] = [];
            const cpuUs: number[] = [];
            for (let round = 0; round < ROUNDS; round++) {
              const before = cpuMs(service.child.pid!);
              runs.push(await load.run(url, { ...load50, total: REQUESTS }));
              cpuUs.push(((cpuMs(service.child.pid!) - before) * 1000) / REQUESTS);
            }
            // One connection: the cost of one search alone, without waiting behind 49 others.
            const alone = await run(url, { path: (i) => paths(keywords)[i % keywords.length], connections: 1, total: Math.min(REQUESTS, 1000) });
            console.log(
              `  ${group.padEnd(25)} p99 ${spread(runs.map((r) => r.p99))}   p50 ${spread(runs.map((r) => r.p50))}   ` +
                `${median(runs.map((r) => r.rps)).toFixed(0)} req/s   CPU per search ${median(cpuUs).toFixed(0)} µs   one connection: p99 ${alone.p99.toFixed(2)} ms`,
            );
          }
        } finally {
          await service.stop();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  load.close();
}
clearTimeout(deadline);
