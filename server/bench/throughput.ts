// Throughput of the reference service: starts it (in its own process, as it runs
// in use) on a temporary database and runs a fixed number of requests over 50
// concurrent keep-alive connections per endpoint: a free chapter without a login, a
// bought paid chapter with Rich Reader's token (token and purchase look-ups), and a
// promotion slot.
// Run: npx tsx server/bench/throughput.ts [requests per endpoint]
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const REQUESTS = Number(process.argv[2] ?? 20000);
const WARMUP = 500;

function get(agent: Agent, url: URL, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request(url, { agent, method: 'GET', headers }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

async function run(
  base: string, path: string, total: number, headers: Record<string, string> = {},
): Promise<{ rps: number; p50: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL(path, base);
  const latencies: number[] = [];
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < total) {
        next++;
        latencies.push(await get(agent, url, headers));
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rps: total / seconds, p50: at(0.5), p99: at(0.99) };
}

/** Starts server/src/main.ts on a free port and resolves with its address. */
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

/** A JSON GET, for setting up the run. */
async function json<T>(base: string, path: string, method = 'GET'): Promise<T> {
  const res = await fetch(new URL(path, base), { method });
  return ((await res.json()) as { data: T }).data;
}

const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-'));
const { child, url } = await startService(join(dir, 'bench.db'));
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
  console.log(`Tessmire service throughput: ${REQUESTS} requests per endpoint, ${CONNECTIONS} keep-alive connections, ${url}`);
  console.log(`Node ${process.version}, ${availableParallelism()} CPUs; load generator in this process, service in its own`);
  for (const { label, path, headers } of cases) {
    await run(url, path, WARMUP, headers);
    const { rps, p50, p99 } = await run(url, path, REQUESTS, headers);
    console.log(`${label.padEnd(22)} ${path.padEnd(24)} ${rps.toFixed(0).padStart(7)} req/s   p50 ${p50.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`);
  }
} finally {
  child.removeAllListeners('exit');
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
