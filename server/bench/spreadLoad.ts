// A load too large for one process to send without becoming the bottleneck itself (several
// service processes answer faster than one Node process can ask): the connections and the
// requests are shared among a few load processes, and their measures added up.
import { fork, type ChildProcess } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { GeneratorTask } from './loadGenerator';
import { summary, type LoadResult, type Measured } from './support';

const GENERATOR = resolve(dirname(fileURLToPath(import.meta.url)), 'loadGenerator.ts');

export interface LoadProcesses {
  /** `total` requests over `connections` keep-alive connections, shared among the load processes. */
  run(base: string, load: { paths: string[]; connections: number; total: number; headers?: Record<string, string> }): Promise<LoadResult>;
  close(): void;
}

export function loadProcesses(count: number): LoadProcesses {
  const children: ChildProcess[] = Array.from({ length: count }, () =>
    fork(GENERATOR, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
  );
  const ask = (child: ChildProcess, task: GeneratorTask) =>
    new Promise<Measured>((done, fail) => {
      child.once('message', (m: Measured | { error: string }) => ('error' in m ? fail(new Error(m.error)) : done(m)));
      child.send(task);
    });
  return {
    async run(base, load) {
      const share = (n: number, i: number) => Math.floor(n / count) + (i < n % count ? 1 : 0);
      const parts = await Promise.all(
        children.map((child, i) => ask(child, { base, ...load, connections: share(load.connections, i), total: share(load.total, i) })),
      );
      return summary(parts);
    },
    close() {
      for (const child of children) child.kill();
    },
  };
}
