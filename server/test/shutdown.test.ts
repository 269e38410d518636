// The service as it runs in use (its own process, started by main.ts) on SIGTERM.
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { request, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startMain, type MainProcess } from './mainProcess';
import { tempDir, waitFor } from './support';

let service: MainProcess | undefined;
afterEach(() => {
  if (service?.alive()) service.child.kill('SIGKILL');
});

describe('shutdown on SIGTERM', () => {
  it('finishes a request in flight, then closes the database cleanly and exits 0', async () => {
    const dbFile = join(tempDir(), 'shutdown.db');
    service = await startMain({ DATABASE_URL: '', TESSMIRE_DB: dbFile });
    const { url, output, child } = service;

    // A registration whose (ignored) body is still arriving when the signal comes.
    const address = new URL('/v1/user/reg?name=%E6%96%B0%E7%94%A8%E6%88%B7&mail=late%40example.com&pwd=secret_1', url);
    // Asking for a "100 Continue" lets the test see the moment the service has the request.
    const req = request(address, {
      method: 'POST',
      headers: { 'content-type': 'text/plain', 'content-length': '4', expect: '100-continue' },
    });
    const received = new Promise<void>((done) => req.once('continue', () => done()));
    const answered = new Promise<{ status: number; body: string }>((done, fail) => {
      req.on('response', (res: IncomingMessage) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => done({ status: res.statusCode!, body }));
      });
      req.on('error', fail);
    });
    req.write('ab');
    await received;

    const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
    child.kill('SIGTERM');
    await waitFor(() => output().includes('SIGTERM'));
    // A request that comes after the signal is not served.
    const late = await fetch(new URL('/v1/promote/info/1001', url)).then((r) => r.status, () => 'refused');
    expect(['refused', 503]).toContain(late);

    req.end('cd');
    const reply = await answered;
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 1, data: { random: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    expect(await exited).toBe(0);

    // A clean close checkpoints the write-ahead log into the file and removes it.
    expect(existsSync(`${dbFile}-wal`)).toBe(false);
    const db = new Database(dbFile, { readonly: true });
    try {
      expect(db.prepare('SELECT nickname FROM users WHERE email = ?').get('late@example.com')).toEqual({ nickname: '新用户' });
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    } finally {
      db.close();
    }
  }, 60_000);
});
