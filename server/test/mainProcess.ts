// The service as it runs in use: main.ts in a process of its own, for tests that need a
// process that can die, several processes, or its log lines.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { TODAY } from './support';

const MAIN = resolve(__dirname, '../src/main.ts');

export interface MainProcess {
  url: string;
  child: ChildProcess;
  /** Everything it wrote so far, standard output and error together. */
  output(): string;
  /** The JSON log lines it wrote so far. */
  logLines(): { msg: string; [field: string]: unknown }[];
  alive(): boolean;
  stop(): Promise<void>;
}

/** main.ts started with these settings on a free port, and all it writes. */
function spawnMain(env: Record<string, string>): { child: ChildProcess; output(): string } {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', TESSMIRE_LOG_LEVEL: 'silent', TESSMIRE_TODAY: TODAY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const take = (chunk: Buffer) => {
    out += chunk.toString();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return { child, output: () => out };
}

const LISTENING = /listening on (http:\/\/\S+).*\n/;

/** Starts main.ts with these settings (on a free port) and resolves once it listens. */
export function startMain(env: Record<string, string>): Promise<MainProcess> {
  const { child, output } = spawnMain(env);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, fail) => {
    const look = () => {
      const found = output().match(LISTENING);
      if (!found) return;
      done({
        url: found[1],
        child,
        output,
        logLines: () =>
          output().split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { msg: string }),
        alive: () => child.exitCode === null && child.signalCode === null,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.once('exit', (code) => fail(new Error(`main.ts exited ${code} before listening: ${output()}`)));
  });
}

export interface MainRun {
  /** Its address, when it came to listen. */
  url?: string;
  /** Its exit code, when it stopped before it listened. */
  exitCode?: number | null;
  /** What it wrote until then, standard output and error together. */
  output: string;
}

const runs: ChildProcess[] = [];

/**
 * Starts main.ts with these settings and resolves once it listens or once it stops first,
 * for tests of what it says at start. `endRuns` kills those still running.
 */
export function runMain(env: Record<string, string>): Promise<MainRun> {
  const { child, output } = spawnMain(env);
  runs.push(child);
  return new Promise((done) => {
    const look = () => {
      const found = output().match(LISTENING);
      if (found) done({ url: found[1], output: output() });
    };
    child.stdout!.on('data', look);
    child.stderr!.on('data', look);
    child.once('exit', (exitCode) => done({ exitCode, output: output() }));
  });
}

export function endRuns(): void {
  for (const child of runs.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
