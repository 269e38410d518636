import { mkdtempSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../server/src/app';
import { paragraphsNow, reviseChapter } from '../../server/src/domain/paragraphComments';

// Works under the test runner and under plain tsx (benchmarks), where __dirname is not defined.
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface DemoUser {
  random: string;
  uid: string;
}

export interface Product {
  url: string;
  /** A fresh account (registered through the service, named 新用户 unless told), optionally recharged through the sandbox. */
  newUser(opts?: { recharge?: 30 | 50 | 100 | 200; name?: string }): Promise<DemoUser>;
  /** A JSON call to the service, as the client would make it. */
  call(method: 'GET' | 'POST' | 'DELETE', path: string, headers?: Record<string, string>): Promise<{ code: number; data: unknown } & Record<string, unknown>>;
  /** A chapter's paragraphs as the service now has them. */
  paragraphs(bookId: number, chapterId: number): Promise<string[]>;
  /** An author's new text for a chapter (its comments are placed again). */
  revise(chapterId: number, paragraphs: string[]): Promise<void>;
  close(): Promise<void>;
}

let serial = 0;

/** The reference service on a free port with a fresh database, serving the built client and pictures. */
export async function startProduct(opts: { today?: string; update?: { flag: string; version: string } } = {}): Promise<Product> {
  const dir = mkdtempSync(join(tmpdir(), 'tessmire-e2e-'));
  const server = await startServer({
    port: 0,
    dbFile: join(dir, 'tessmire.db'),
    clientDir: join(ROOT, 'dist'),
    resDir: join(ROOT, 'build/res'),
    logLevel: 'silent',
    ...(opts.today ? { today: opts.today } : {}),
    ...(opts.update ? { updateOffer: opts.update } : {}),
  });
  const call: Product['call'] = async (method, path, headers = {}) => {
    const res = await fetch(server.url + path, { method, headers });
    return (await res.json()) as { code: number; data: unknown };
  };
  return {
    url: server.url,
    call,
    async paragraphs(bookId, chapterId) {
      const { catalog } = server.ctx.store;
      return paragraphsNow(server.ctx, (await catalog.book(bookId))!, (await catalog.chapter(bookId, chapterId))!);
    },
    revise: async (chapterId, paragraphs) => void (await reviseChapter(server.ctx, chapterId, paragraphs)),
    async newUser(o = {}) {
      serial += 1;
      const mail = `e2e${process.pid}n${serial}t${Date.now() % 1e6}@e2e.tessmire`;
      const reg = await call('POST', `/v1/user/reg?name=${encodeURIComponent(o.name ?? '新用户')}&mail=${mail}&pwd=e2e_pass1`);
      const data = reg.data as { random?: string; uid?: number | string };
      if (Number(reg.code) !== 1 || !data?.random) throw new Error('registration failed: ' + JSON.stringify(reg));
      const user = { random: data.random, uid: String(data.uid) };
      if (o.recharge) {
        const statement = (await call('POST', `/v1/wxpay/apporder/?ptype=pay&money=${o.recharge}`, { random: user.random })) as {
          orderid?: string;
        };
        if (!statement.orderid) throw new Error('order failed: ' + JSON.stringify(statement));
        await call('POST', `/sandbox/pay/complete?order=${encodeURIComponent(statement.orderid)}`);
      }
      return user;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
