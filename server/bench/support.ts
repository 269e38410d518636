// What the service benchmarks share: the service in its own process (as it runs in
// use) on a temporary database, and a closed-loop load of keep-alive GETs.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openConnection } from './connection';

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Resident memory of the service process, in MB. */
  rssMb(): number;
  /** What it wrote to standard output so far (its log, unless the log goes to a file). */
  output(): string;
  stop(): Promise<void>;
}

const MAIN = resolve(dirname(fileURLToPath(import.meta.url)), '../src/main.ts');

/**
 * Starts server/src/main.ts (or another entry that prints "listening on <address>") on a
 * free port with a fresh database unless `env` names one, and resolves with its address.
 */
export async function startService(env: Record<string, string> = {}, entry = MAIN): Promise<ServiceProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'tessmire-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TESSMIRE_DB: join(dir, 'bench.db'), TESSMIRE_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/listening on (http:\/\/\S+)/);
      if (found) resolveUrl(found[1]);
    });
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return {
    url,
    child,
    output: () => out,
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024,
    async stop() {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One GET on the agent; resolves with its time in milliseconds once the body has arrived. */
export function get(agent: Agent | false, url: URL, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolveTime, reject) => {
    const started = process.hrtime.bigint();
    const req = request(url, { agent, method: 'GET', headers }, (res) => {
      res.resume();
      res.on('end', () =>
        res.statusCode === 200 ? resolveTime(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`${url.pathname}: status ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

export interface LoadResult {
  requests: number;
  rps: number;
  p50: number;
  p99: number;
}

export interface Load {
  /** Path of the i-th request. */
  path: string | ((i: number) => string);
  connections: number;
  /** Requests to make; or keep going while `until()` is false. */
  total?: number;
  until?: () => boolean;
  headers?: Record<string, string>;
  /** Each connection sends at most one request per this many milliseconds (a client's pace); default as fast as answered. */
  paceMs?: number;
}

/** What one closed loop measured: every request's time, and how long the loop ran. */
export interface Measured {
  latencies: number[];
  seconds: number;
}

/** A closed loop: each connection (its own socket, see connection.ts) sends its next request when its last one is answered. */
export async function measure(base: string, load: Load): Promise<Measured> {
  const pathOf = typeof load.path === 'string' ? () => load.path as string : load.path;
  const more = () => (load.total !== undefined ? next < load.total : !load.until!());
  const latencies: number[] = [];
  let next = 0;
  const connections = Array.from({ length: load.connections }, () => openConnection(new URL(base)));
  const started = process.hrtime.bigint();
  try {
    await Promise.all(
      connections.map(async (connection) => {
        while (more()) {
          const i = next++;
          const url = new URL(pathOf(i), base);
          const took = await connection.get(url.pathname + url.search, load.headers);
          latencies.push(took);
          if (load.paceMs && took < load.paceMs) await new Promise((r) => setTimeout(r, load.paceMs! - took));
        }
      }),
    );
  } finally {
    for (const connection of connections) connection.close();
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return { latencies, seconds };
}

/** Requests per second, p50 and p99 of one or more loops that ran side by side. */
export function summary(parts: Measured[]): LoadResult {
  const latencies = parts.flatMap((p) => p.latencies).sort((a, b) => a - b);
  const seconds = Math.max(...parts.map((p) => p.seconds));
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { requests: latencies.length, rps: latencies.length / seconds, p50: at(0.5), p99: at(0.99) };
}

export async function run(base: string, load: Load): Promise<LoadResult> {
  return summary([await measure(base, load)]);
}

/** A JSON call, for setting up a run. */
export async function json<T>(base: string, path: string, method = 'GET', headers: Record<string, string> = {}): Promise<T> {
  const res = await fetch(new URL(path, base), { method, headers });
  return ((await res.json()) as { data: T }).data;
}

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }));

/** The process and every process it started, and theirs (Linux). */
function processTree(pid: number): number[] {
  const children = readdirSync(`/proc/${pid}/task`).flatMap((tid) =>
    readFileSync(`/proc/${pid}/task/${tid}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  );
  return [pid, ...children.flatMap(processTree)];
}

/**
 * CPU time used so far, in ms (user and system), by a process and the processes it started:
 * a service and all its serving processes. Unlike requests a second, it is moved little by
 * the machine's other work; a process that ended meanwhile is not counted.
 */
export function cpuMs(pid: number): number {
  let ticks = 0;
  for (const p of processTree(pid)) {
    try {
      const fields = readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    } catch {
      // ended between the listing and the reading
    }
  }
  return (ticks * 1000) / CLOCK_TICKS;
}
