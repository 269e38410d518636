// Several service processes on one port (Node's cluster): the first process started here
// only starts the others, passes connections to them and stops them; each of them runs the
// whole service (startServer) on the shared database. Nothing is shared in process memory
// (see the README's "PostgreSQL and several processes"), so any process may answer any request.
import cluster, { type Worker } from 'node:cluster';
import { availableParallelism } from 'node:os';
import { extname } from 'node:path';

/** Which of the serving processes this one is (1…N; a replacement takes the place it fills). */
const SLOT_VARIABLE = 'TESSMIRE_PROCESS_SLOT';

/** What a serving process tells the first one once it listens. */
interface Listening {
  listening: string;
}
const isListening = (m: unknown): m is Listening => typeof (m as Listening | null)?.listening === 'string';

/** The number of serving processes a setting asks for: a whole number, or `auto` for one per core. */
export function processCount(raw: string | undefined): number {
  if (!raw) return 1;
  if (raw === 'auto') return availableParallelism();
  if (!/^[1-9]\d*$/.test(raw)) throw new Error(`TESSMIRE_PROCESSES must be a whole number above 0 or auto, got ${raw}`);
  return Number(raw);
}

/** In a serving process: tells the first process the address it listens on. */
export function announceListening(url: string): void {
  process.send?.({ listening: url } satisfies Listening);
}

/**
 * Starts `count` serving processes and keeps them: the first alone (it creates and seeds a
 * new database), then the rest together. Resolves with the address once all listen; rejects
 * when one ends before it listens (a refusal at start: it has said why). A process that ends
 * later is replaced. SIGTERM and SIGINT are passed on; this process exits when all have.
 */
export async function runProcesses(count: number, say: (line: string) => void): Promise<string> {
  let stopping = false;
  const serving = new Set<Worker>();

  const start = (slot: number) =>
    new Promise<string>((done, fail) => {
      const worker = cluster.fork({ [SLOT_VARIABLE]: String(slot) });
      worker.on('message', (m: unknown) => {
        if (!isListening(m)) return;
        serving.add(worker);
        done(m.listening);
      });
      worker.once('exit', (code, signal) => {
        const wasServing = serving.delete(worker);
        if (!wasServing) return fail(new Error(`a service process ended at start (${signal ?? `exit code ${code}`})`));
        if (stopping) return;
        say(`service process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another`);
        start(slot).catch((err: Error) => stopping || say(err.message));
      });
    });

  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    // Those still starting too: they have no handler yet, and end at the signal.
    const all = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    say(`${signal}: stopping ${all.length} service processes`);
    for (const worker of all) worker.process.kill('SIGTERM');
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  // Once stopping, this process ends with the last of them: 0 when every one stopped cleanly.
  let clean = true;
  cluster.on('exit', (_worker, code, signal) => {
    if (!stopping) return;
    if (code !== 0 && signal !== 'SIGTERM') clean = false;
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(clean ? 0 : 1);
  });

  try {
    const url = await start(1);
    await Promise.all(Array.from({ length: count - 1 }, (_, i) => start(i + 2)));
    return url;
  } catch (err) {
    stopping = true;
    for (const worker of serving) worker.process.kill('SIGTERM');
    throw err;
  }
}

export const isServingProcess = (): boolean => cluster.isWorker;

/**
 * The log file of this process: with several processes each writes (and rotates) its own,
 * `service.log` becoming `service-p2.log` for the second, so that no two rotate one file.
 */
export function ownLogFile(file: string): string {
  const slot = isServingProcess() ? process.env[SLOT_VARIABLE] : undefined;
  if (!slot) return file;
  const ext = extname(file);
  return `${file.slice(0, file.length - ext.length)}-p${slot}${ext}`;
}
