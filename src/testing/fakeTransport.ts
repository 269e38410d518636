import type { Transport, TransportRequest, TransportReply } from '../api/transport';

export interface PendingRequest extends TransportRequest {
  /** Releases a JSON reply (status 200 unless given). */
  reply(body: unknown, status?: number): Promise<void>;
  /** Releases a reply whose body is this text as it stands. */
  replyText(text: string, status?: number): Promise<void>;
  /** Ends the request with no reply at all. */
  fail(): Promise<void>;
  readonly settled: boolean;
}

/**
 * A scripted transport for unit tests: records every request and holds it until the test
 * releases its reply, in any order. Releasing waits for the caller's handlers to run.
 */
export class FakeTransport {
  readonly requests: PendingRequest[] = [];

  readonly transport: Transport = (req) =>
    new Promise<TransportReply>((resolve, reject) => {
      let settled = false;
      const finish = async (fn: () => void) => {
        if (settled) throw new Error(`request already settled: ${req.method} ${req.url}`);
        settled = true;
        fn();
        await flush();
      };
      const pending: PendingRequest = {
        ...req,
        headers: { ...req.headers },
        reply: (body, status = 200) => finish(() => resolve({ status, text: JSON.stringify(body) })),
        replyText: (text, status = 200) => finish(() => resolve({ status, text })),
        fail: () => finish(() => reject(new TypeError('network down'))),
        get settled() {
          return settled;
        },
      };
      this.requests.push(pending);
    });

  /** Request URLs, with the API host cut off, in the order they were sent. */
  paths(): string[] {
    return this.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''));
  }

  /** The first unsettled request whose path (host cut off) starts with the prefix. */
  find(prefix: string): PendingRequest {
    const r = this.requests.find((q) => !q.settled && q.url.replace(/^https?:\/\/[^/]+/, '').startsWith(prefix));
    if (!r) throw new Error(`no pending request for ${prefix}; sent: ${this.paths().join(', ')}`);
    return r;
  }

  /** Replies to the first pending request with that prefix. */
  async answer(prefix: string, body: unknown, status?: number): Promise<void> {
    await this.find(prefix).reply(body, status);
  }

  pending(): PendingRequest[] {
    return this.requests.filter((r) => !r.settled);
  }
}

/** Lets every queued promise callback run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
