// A full disk: every write that was not stored answers a failure, and the login limit fails
// closed (no verdict on a password while its count cannot be written). The database lives on
// a small tmpfs that a filler file fills up; mounting needs root, so elsewhere it is skipped.
import { execFileSync } from 'node:child_process';
import { openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { demo, startTestServer, tempDir, type TestServer } from './support';
import { POSTGRES_URL } from './databases';

function mountTmpfs(dir: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=48m', 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Writes a file until the disk refuses more. */
function fill(file: string): void {
  const fd = openSync(file, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, block);
  } catch (err) {
    if ((err as { code?: string }).code !== 'ENOSPC') throw err;
  } finally {
    closeSync(fd);
  }
}

const dir = tempDir('tessmire-full-');
const mounted = !POSTGRES_URL && mountTmpfs(dir);
let server: TestServer | undefined;
afterAll(async () => {
  await server?.close().catch(() => undefined);
  if (mounted) execFileSync('umount', ['-l', dir]);
});

describe('a full disk', () => {
  it.skipIf(!mounted)('answers failure for every write it could not store, and gives no verdict on a password it cannot count', async () => {
    server = await startTestServer({ dbFile: join(dir, 'full.db') });
    const rich = demo('rich');
    const token = await server.login('rich');
    const comments = async () => (await server!.call<{ totalnum: number }>('GET', '/v1/comment/list/6?p=1&num=10')).body.data.totalnum ?? 0;
    const before = await comments();
    const login = (pwd: string) => server!.call('POST', `/v1/user/login?mail=${encodeURIComponent(rich.email)}&pwd=${pwd}`);
    const filler = join(dir, 'filler');
    fill(filler);

    const posted = [];
    for (let i = 0; i < 12; i++) posted.push((await server.call('POST', `/v1/comment?bookid=6&words=${encodeURIComponent(`磁盘满时的第${i}条评论`)}`, { token })).body.code);
    expect(posted.filter((c) => c === 1)).toEqual([]);
    expect(await comments()).toBe(before);
    const reply = await server.call('POST', `/v1/commentreply?commentid=1&words=${encodeURIComponent('磁盘满时的回复')}`, { token });
    expect(reply.body.code).not.toBe(1);
    expect((await server.call('POST', '/v1/user/reg?mail=full@example.com&pwd=secret_1')).body.code).not.toBe(1);

    // Neither a wrong nor the right password is judged while the attempt cannot be counted.
    const verdicts = [];
    for (let i = 0; i < 14; i++) verdicts.push((await login('wrong_guess')).body.code);
    verdicts.push((await login(rich.password)).body.code);
    expect(verdicts.filter((c) => c === 10403 || c === 1)).toEqual([]);
    // Reading goes on.
    expect((await server.call('GET', '/v1/read/2/1211', { token })).body.code).toBe(1);

    rmSync(filler);
    expect((await server.call('POST', `/v1/comment?bookid=6&words=${encodeURIComponent('磁盘有空间后的评论')}`, { token })).body.code).toBe(1);
    expect(await comments()).toBe(before + 1);
    expect((await login('wrong_guess')).body.code).toBe(10403);
    expect((await login(rich.password)).body.code).toBe(1);
  });
});
