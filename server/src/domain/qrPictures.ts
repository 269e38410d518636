// QR pictures of the scan-to-pay codes. Drawing one takes milliseconds of CPU, so it
// runs on a worker thread, never on the thread that answers requests; each picture is
// drawn once and kept in a bounded cache, and only a bounded number of drawings may
// wait at a time.
import { Worker } from 'node:worker_threads';
import { ApiError, Code } from '../base/errors';
import { recentlyUsed } from '../recentlyUsed';
import { refusals } from '../base/refusals';

/** Pictures kept (a few kilobytes each); the least recently asked for goes first. */
export const QR_CACHE_SIZE = 512;
/** Different pictures that may be waiting for the worker at once. */
export const QR_MAX_WAITING = 64;

export interface QrPictures {
  /** The PNG of `text`, from the cache or drawn on the worker. */
  png(text: string): Promise<Buffer>;
  stats(): { cached: number; drawn: number; waiting: number };
  close(): Promise<void>;
}

interface WorkerReply {
  id: number;
  png?: Uint8Array;
  error?: string;
}

export function createQrPictures(): QrPictures {
  const cache = recentlyUsed<string, Buffer>(QR_CACHE_SIZE);
  const waiting = new Map<string, Promise<Buffer>>();
  const pending = new Map<number, { resolve(png: Buffer): void; reject(err: Error): void }>();
  let worker: Worker | undefined;
  let nextId = 0;
  let drawn = 0;

  const failAll = (err: Error) => {
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  const startWorker = (): Worker => {
    // A small heap of its own: drawing needs little, and a worker that runs out is restarted.
    const w = new Worker(new URL('./qrWorker.mjs', import.meta.url), { resourceLimits: { maxOldGenerationSizeMb: 32, maxYoungGenerationSizeMb: 8 } });
    w.unref();
    w.on('message', (msg: WorkerReply) => {
      const p = pending.get(msg.id);
      pending.delete(msg.id);
      if (msg.png) p?.resolve(Buffer.from(msg.png.buffer, msg.png.byteOffset, msg.png.byteLength));
      else p?.reject(new Error(msg.error ?? 'QR drawing failed'));
    });
    w.on('error', failAll);
    w.on('exit', () => {
      if (worker === w) worker = undefined;
      failAll(new Error('QR worker stopped'));
    });
    return w;
  };
  const draw = (text: string): Promise<Buffer> =>
    new Promise((resolve, reject) => {
      worker ??= startWorker();
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, text });
    });

  return {
    async png(text) {
      const hit = cache.find(text);
      if (hit) return hit;
      const inFlight = waiting.get(text);
      if (inFlight) return inFlight;
      if (waiting.size >= QR_MAX_WAITING) throw new ApiError(Code.busy, refusals.busy);
      const job = draw(text)
        .then((png) => {
          drawn++;
          cache.set(text, png);
          return png;
        })
        .finally(() => waiting.delete(text));
      waiting.set(text, job);
      return job;
    },
    stats: () => ({ cached: cache.size, drawn, waiting: waiting.size }),
    async close() {
      const w = worker;
      worker = undefined;
      if (w) await w.terminate();
    },
  };
}
