// One keep-alive HTTP/1.1 connection of the load benchmarks: each GET is written straight
// to the socket and its reply read up to the end of its body (by Content-Length, or chunk
// by chunk). Node's own http client costs a load process about as much CPU per request as
// the service spends answering it, so a few load processes using it could not keep several
// service processes busy, and the delays of their own event loops showed in the latencies
// they measured.
import { connect, type Socket } from 'node:net';

export interface Connection {
  /** One GET; resolves with its time in milliseconds once the whole body has arrived, rejects unless the status is 200. */
  get(path: string, headers?: Record<string, string>): Promise<number>;
  close(): void;
}

const HEADERS_END = Buffer.from('\r\n\r\n');
const LINE_END = Buffer.from('\r\n');

/** Where the reply at the start of `data` ends, or -1 while it is incomplete. */
function replyEnd(data: Buffer): { end: number; status: number; close: boolean } | -1 {
  const head = data.indexOf(HEADERS_END);
  if (head < 0) return -1;
  const lines = data.toString('latin1', 0, head).split('\r\n');
  const status = Number(lines[0].split(' ')[1]);
  const header = (name: string) => lines.find((l) => l.slice(0, name.length + 1).toLowerCase() === `${name}:`)?.slice(name.length + 1).trim();
  const close = header('connection')?.toLowerCase() === 'close';
  const bodyStart = head + HEADERS_END.length;
  const length = header('content-length');
  if (length !== undefined) {
    const end = bodyStart + Number(length);
    return data.length >= end ? { end, status, close } : -1;
  }
  if (header('transfer-encoding')?.toLowerCase() !== 'chunked') return { end: bodyStart, status, close };
  // Chunks: a size in hex and its bytes, each followed by a line end; the last has size 0.
  for (let at = bodyStart; ; ) {
    const sizeEnd = data.indexOf(LINE_END, at);
    if (sizeEnd < 0) return -1;
    const size = parseInt(data.toString('latin1', at, sizeEnd), 16);
    const next = sizeEnd + LINE_END.length + size + LINE_END.length;
    if (data.length < next) return -1;
    if (size === 0) return { end: next, status, close };
    at = next;
  }
}

export function openConnection(base: URL): Connection {
  const host = `${base.hostname}:${base.port}`;
  let socket: Socket | null = null;
  let data: Buffer = Buffer.alloc(0);
  let waiting: { done: (r: { status: number; close: boolean }) => void; fail: (e: Error) => void } | null = null;

  const open = () => {
    const s = connect({ host: base.hostname, port: Number(base.port), noDelay: true });
    s.on('data', (chunk: Buffer) => {
      data = data.length === 0 ? chunk : Buffer.concat([data, chunk]);
      const found = replyEnd(data);
      if (found === -1 || !waiting) return;
      data = data.subarray(found.end);
      const w = waiting;
      waiting = null;
      w.done(found);
    });
    const lost = (err?: Error) => {
      if (socket === s) socket = null;
      data = Buffer.alloc(0);
      const w = waiting;
      waiting = null;
      w?.fail(err ?? new Error('connection closed before the reply ended'));
    };
    s.on('error', lost);
    s.on('close', () => lost());
    return s;
  };

  return {
    get(path, headers = {}) {
      socket ??= open();
      const s = socket;
      const extra = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
      const started = process.hrtime.bigint();
      return new Promise<number>((resolveTime, reject) => {
        waiting = {
          done: ({ status, close }) => {
            if (close) s.destroy();
            if (status === 200) resolveTime(Number(process.hrtime.bigint() - started) / 1e6);
            else reject(new Error(`${path}: status ${status}`));
          },
          fail: reject,
        };
        s.write(`GET ${path} HTTP/1.1\r\nhost: ${host}\r\n${extra}\r\n`);
      });
    },
    close() {
      socket?.destroy();
      socket = null;
    },
  };
}
