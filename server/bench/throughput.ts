// Throughput of the reference service: starts it (in its own process, as it runs
// in use) on a temporary database and runs a fixed number of requests over 50
// concurrent keep-alive connections per endpoint.
// Run: npx tsx server/bench/throughput.ts [requests per endpoint]
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const CONNECTIONS = 50;
const REQUESTS = Number(process.argv[2] ?? 5000);
const WARMUP = 500;

function get(agent: Agent, url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request(url, { agent, method: 'GET' }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end();
  });
}

async function run(base: string, path: string, total: number): Promise<{ rps: number; p50: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL(path, base);
  const latencies: number[] = [];
  let next = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < total) {
        next++;
        latencies.push(await get(agent, url));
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

const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-'));
const { child, url } = await startService(join(dir, 'bench.db'));
try {
  console.log(`Tessmire service throughput: ${REQUESTS} requests per endpoint, ${CONNECTIONS} keep-alive connections, ${url}`);
  for (const path of ['/v1/read/1/3', '/v1/promote/info/1002']) {
    await run(url, path, WARMUP);
    const { rps, p50, p99 } = await run(url, path, REQUESTS);
    console.log(`${path.padEnd(24)} ${rps.toFixed(0).padStart(7)} req/s   p50 ${p50.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`);
  }
} finally {
  child.removeAllListeners('exit');
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
}
