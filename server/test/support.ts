// Starting a service for a test and calling it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startServer, type RunningServer, type ServerOptions } from '../src/app';
import { DEMO_ACCOUNTS, type DemoAccount } from '../src/content/demoAccounts';
import { freshPostgres, POSTGRES_URL } from './databases';

export const TODAY = '2026-12-23';

export interface Reply<T = unknown> {
  status: number;
  body: { code: number; data: T };
  headers: Headers;
}

export interface TestServer {
  url: string;
  close(): Promise<void>;
  /** What the routes are given (tests look into the caches through it). */
  ctx: RunningServer['ctx'];
  call<T = any>(method: string, path: string, opts?: { token?: string; headers?: Record<string, string> }): Promise<Reply<T>>;
  /** Token of a demo account, by e-mail login. */
  login(key: DemoAccount['key']): Promise<string>;
  /** A freshly registered user with nothing. */
  register(): Promise<{ token: string; uid: number }>;
  /** Places a recharge order and completes it through the sandbox. */
  recharge(token: string, money: number): Promise<void>;
}

let mailCounter = 0;

export function tempDir(prefix = 'tessmire-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  // The engine is the run's parameter: SQLite in memory, or a fresh PostgreSQL database
  // when DATABASE_URL is set (a test that names its own SQLite file keeps it).
  const postgres = POSTGRES_URL && !opts.dbFile && !opts.databaseUrl ? await freshPostgres(POSTGRES_URL) : null;
  const server = await startServer({
    port: 0, dbFile: ':memory:', databaseUrl: postgres?.url, logLevel: 'silent', today: TODAY, ...opts,
  });
  const close = async () => {
    await server.close();
    await postgres?.drop();
  };
  const call = async <T>(method: string, path: string, o: { token?: string; headers?: Record<string, string> } = {}) => {
    const headers: Record<string, string> = { ...o.headers };
    if (o.token) headers.random = o.token;
    const res = await fetch(server.url + path, { method, headers, redirect: 'manual' });
    const text = await res.text();
    let body: { code: number; data: T };
    try {
      body = JSON.parse(text);
    } catch {
      body = { code: NaN, data: text as T };
    }
    return { status: res.status, body, headers: res.headers };
  };
  const test: TestServer = {
    url: server.url,
    ctx: server.ctx,
    close,
    call,
    async login(key) {
      const demo = DEMO_ACCOUNTS.find((a) => a.key === key)!;
      const r = await call<{ random: string }>('POST', `/v1/user/login?mail=${encodeURIComponent(demo.email)}&pwd=${demo.password}`);
      if (r.body.code !== 1) throw new Error(`login of ${key} failed`);
      return r.body.data.random;
    },
    async register() {
      mailCounter++;
      const r = await call<{ random: string; uid: number }>('POST', `/v1/user/reg?name=%E6%96%B0%E7%94%A8%E6%88%B7&mail=t${mailCounter}x${Date.now()}@example.com&pwd=secret_1`);
      if (r.body.code !== 1) throw new Error('registration failed');
      return { token: r.body.data.random, uid: r.body.data.uid };
    },
    async recharge(token, money) {
      const r = await call<{ orderid: string }>('GET', `/v1/alipay2/apporder/?ptype=pay&money=${money}`, { token });
      const done = await call('POST', `/sandbox/pay/complete?order=${(r.body as unknown as { orderid: string }).orderid}`);
      if (done.body.code !== 1) throw new Error('recharge failed');
    },
  };
  return test;
}

/**
 * One service for all the tests of a file: started before them, closed after them. The
 * server it returns may be used inside tests and hooks (not while the file is collected).
 */
export function serverForFile(opts: Partial<ServerOptions> = {}): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(opts);
  });
  afterAll(() => started?.close());
  const live = (): TestServer => {
    if (!started) throw new Error('the service of this file starts before its tests: use it inside a test or a hook');
    return started;
  };
  return {
    get url() {
      return live().url;
    },
    get ctx() {
      return live().ctx;
    },
    close: () => live().close(),
    call: (method, path, o) => live().call(method, path, o),
    login: (key) => live().login(key),
    register: () => live().register(),
    recharge: (token, money) => live().recharge(token, money),
  };
}

/** Resolves once `check` holds, looking every `everyMs`; fails after `ms`. */
export async function waitFor(check: () => boolean, ms = 10000, everyMs = 20): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, everyMs));
  }
}

export const demo = (key: DemoAccount['key']): DemoAccount => DEMO_ACCOUNTS.find((a) => a.key === key)!;

export async function balance(server: TestServer, token: string): Promise<{ coin: number; coupons: number }> {
  const r = await server.call<{ account: { coin: number; coupons: number } }>('GET', '/v1/user/info', { token });
  return r.body.data.account;
}
