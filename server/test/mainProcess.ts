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

/** Starts main.ts with these settings (on a free port) and resolves once it listens. */
export function startMain(env: Record<string, string>): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { ...process.env, PORT: '0', TESSMIRE_LOG_LEVEL: 'silent', TESSMIRE_TODAY: TODAY, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((done, fail) => {
    const take = (chunk: Buffer) => {
      out += chunk.toString();
      const found = out.match(/listening on (http:\/\/\S+)/);
      if (!found) return;
      done({
        url: found[1],
        child,
        output: () => out,
        logLines: () =>
          out.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as { msg: string }),
        alive: () => child.exitCode === null && child.signalCode === null,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    child.once('exit', (code) => fail(new Error(`main.ts exited ${code} before listening: ${out}`)));
  });
}
