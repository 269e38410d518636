// Search latency as the catalogue grows: for 48, 4,800 and 48,000 books (the seed, then
// generated books with generated titles, authors and introductions), starts the service in
// its own process on that database and runs keyword searches over 50 keep-alive
// connections: keywords of three characters or more (titles, authors, introduction words,
// misses) and keywords of one or two characters. Prints p50 and p99 of each group, and the
// p99 of the same searches one at a time over a single connection.
// Run: npm run bench:search [requests per group]     (loopback only; about a minute)
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/data/db';
import { seedingData } from '../src/data/seeding';
import { seedDatabase } from '../src/seed/seed';
import { sqliteEngine } from '../src/data/engine';
import { ensureSearchIndex } from '../src/data/searchIndex';
import { generatedBook } from './generatedBooks';

const CONNECTIONS = 50;
const REQUESTS = Number(process.argv[2] ?? 5000);
const WARMUP = 500;
const SIZES = [48, 4_800, 48_000];

const KEYWORDS = {
  'three or more characters': ['都市至尊', '城中暗影', '行者', '逆流人生', '江城的老街', '一只旧手表', '命运在', '先生', '不存在的书名', 'abc'],
  'one or two characters': ['都市', '逆袭', '江城', '林', '夜', '传', '甲乙', 'x'],
};

function get(agent: Agent, url: URL): Promise<number> {
  return new Promise((resolveMs, reject) => {
    const started = process.hrtime.bigint();
    const req = request(url, { agent, method: 'GET' }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolveMs(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

/** `total` searches spread over the keywords, CONNECTIONS at a time; p50 and p99 in ms. */
async function run(base: string, keywords: string[], total: number, connections = CONNECTIONS): Promise<{ p50: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (next < total) {
        const keyword = keywords[next++ % keywords.length];
        latencies.push(await get(agent, new URL(`/v1/search?str=${encodeURIComponent(keyword)}`, base)));
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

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

function startService(dbFile: string): Promise<{ child: ChildProcess; url: string }> {
  const main = resolve(dirname(fileURLToPath(import.meta.url)), '../src/main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: '0', TESSMIRE_DB: dbFile, TESSMIRE_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveUrl, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/listening on (http:\/\/\S+)/);
      if (found) resolveUrl({ child, url: found[1] });
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

const deadline = setTimeout(() => {
  console.error('bench:search: out of time');
  process.exit(1);
}, 10 * 60_000);
console.log(`search: ${REQUESTS} requests per group over ${CONNECTIONS} keep-alive connections, Node ${process.version}`);
for (const size of SIZES) {
  const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-search-'));
  const file = join(dir, 'bench.db');
  await buildDatabase(file, size);
  const started = Date.now();
  const { child, url } = await startService(file);
  const ready = Date.now() - started;
  try {
    const row: string[] = [];
    for (const [group, keywords] of Object.entries(KEYWORDS)) {
      await run(url, keywords, WARMUP);
      const { p50, p99 } = await run(url, keywords, REQUESTS);
      // One connection: the cost of one search alone, without waiting behind 49 others.
      const alone = await run(url, keywords, Math.min(REQUESTS, 1000), 1);
      row.push(`${group}: p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms (one connection: p99 ${alone.p99.toFixed(2)} ms)`);
    }
    console.log(`${String(size).padStart(6)} books (service ready in ${ready} ms)   ${row.join('   ')}`);
  } finally {
    child.removeAllListeners('exit');
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  }
}
clearTimeout(deadline);
