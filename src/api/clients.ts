import type { HttpMethod, Transport } from './transport';
import { toReply, type Reply } from './envelope';
import type { Decoder } from './decode';

export interface RequestHooks {
  /** Before each request leaves. */
  onRequest?(): void;
  /** When a request ends, with a reply of any status or a failure. */
  onReply?(): void;
}

/** One way of calling the service: a base address, fixed headers and optional hooks. */
export class ApiClient {
  constructor(
    private readonly transport: Transport,
    readonly baseUrl: string,
    private readonly headers: Record<string, string> = {},
    private readonly hooks: RequestHooks = {},
  ) {}

  /** Full address for a path under the base ("/v1/..." or "v1/..."; joined with one slash). */
  url(path: string): string {
    return this.baseUrl.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
  }

  /**
   * A JSON call whose data `decode` reads (see decode.ts): failures (no reply, status outside
   * 200-299, body not JSON, a success whose data cannot be read) come back as ok: false.
   */
  async call<T>(method: HttpMethod, path: string, decode: Decoder<T>): Promise<Reply<T>> {
    const raw = await this.send(method, path);
    if (!raw.ok) return raw;
    let body: unknown;
    try {
      body = JSON.parse(raw.text);
    } catch {
      return { ok: false, reason: 'json', status: raw.status, message: 'reply is not JSON' };
    }
    return toReply(body, decode);
  }

  /** A call whose successful reply may be a page rather than JSON. */
  async callText(method: HttpMethod, path: string): Promise<{ ok: true; text: string } | Extract<Reply<never>, { ok: false }>> {
    return this.send(method, path);
  }

  private async send(method: HttpMethod, path: string) {
    this.hooks.onRequest?.();
    let res;
    try {
      res = await this.transport({ method, url: this.url(path), headers: { ...this.headers } });
    } catch (e) {
      this.hooks.onReply?.();
      return { ok: false as const, reason: 'network' as const, message: e instanceof Error ? e.message : String(e) };
    }
    this.hooks.onReply?.();
    if (res.status < 200 || res.status > 299) {
      return { ok: false as const, reason: 'status' as const, status: res.status, message: `status ${res.status}` };
    }
    return { ok: true as const, status: res.status, text: res.text };
  }
}

/** Calls that need no login: no headers, and the two hooks that drive the loading indicator. */
export type SharedClient = ApiClient & { readonly __way: 'shared' };
/** Calls for the user: headers `random` and `channel` as the screen read them; never the indicator. */
export type TokenClient = ApiClient & { readonly __way: 'token' };

export interface Credentials {
  random?: string | null;
  channel?: string | null;
}

/** Headers of a token call; a value that is absent sends no header at all. */
export function tokenHeaders(c: Credentials): Record<string, string> {
  const h: Record<string, string> = {};
  if (c.random !== null && c.random !== undefined) h.random = c.random;
  if (c.channel !== null && c.channel !== undefined) h.channel = c.channel;
  return h;
}

export function makeSharedClient(transport: Transport, baseUrl: string, hooks: RequestHooks): SharedClient {
  return new ApiClient(transport, baseUrl, {}, hooks) as SharedClient;
}

export function makeTokenClient(transport: Transport, baseUrl: string, creds: Credentials): TokenClient {
  return new ApiClient(transport, baseUrl, tokenHeaders(creds)) as TokenClient;
}
