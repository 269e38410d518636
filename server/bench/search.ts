// Search latency as the catalogue grows: for 48, 4,800 and 48,000 books (the seed, then
// generated books with generated titles, authors and introductions), starts the service in
// its own process on that database and runs keyword searches over 50 keep-alive
// connections: keywords of three characters or more (titles, authors, introduction words,
// misses) and keywords of one or two characters. Prints p50 and p99 of each group, and the
// p99 of the same searches one at a time over a single connection. No reply is cached: the
// keywords repeat, and every search runs its statements. With --processes the service runs
// as that many processes on one port (TESSMIRE_PROCESSES), and the load comes from a few
// processes of its own (spreadLoad.ts) so that one load process is not the limit.
// Run: npm run bench:search -- [requests per group] [--processes 1,4] [--sizes 48,48000]   (loopback only)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/data/db';
import { seedingData } from '../src/data/seeding';
import { seedDatabase } from '../src/seed/seed';
import { sqliteEngine } from '../src/data/engine';
import { ensureSearchIndex } from '../src/data/searchIndex';
import { generatedBook } from './generatedBooks';
import { loadProcesses } from './spreadLoad';
import { run, startService } from './support';

const args = process.argv.slice(2);
const option = (name: string, fallback: string) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const CONNECTIONS = 50;
const REQUESTS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5000);
const WARMUP = 500;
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
console.log(`search: ${REQUESTS} requests per group over ${CONNECTIONS} keep-alive connections (from ${LOADERS} load processes), Node ${process.version}, ${availableParallelism()} CPUs`);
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
          const row: string[] = [];
          for (const [group, keywords] of Object.entries(KEYWORDS)) {
            await load.run(url, { paths: paths(keywords), connections: CONNECTIONS, total: WARMUP });
            const { p50, p99 } = await load.run(url, { paths: paths(keywords), connections: CONNECTIONS, total: REQUESTS });
            // One connection: the cost of one search alone, without waiting behind 49 others.
            const alone = await run(url, { path: (i) => paths(keywords)[i % keywords.length], connections: 1, total: Math.min(REQUESTS, 1000) });
            row.push(`${group}: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (one connection: p99 ${alone.p99.toFixed(2)} ms)`);
          }
          console.log(`${String(size).padStart(6)} books, ${processes} process(es) (ready in ${ready} ms)   ${row.join('   ')}`);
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
