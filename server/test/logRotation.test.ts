import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer, tempDir, waitFor } from './support';

describe('the log file', () => {
  it('is rotated by size and keeps a bounded number of files', async () => {
    const dir = tempDir();
    const files = () => readdirSync(dir).filter((f) => /^service\.\d+\.log$/.test(f));
    // The writer may delete a file between the listing and the read.
    const read = (f: string) => {
      try {
        return readFileSync(join(dir, f), 'utf8');
      } catch {
        return '';
      }
    };
    const server = await startTestServer({ logLevel: 'info', log: { file: join(dir, 'service.log'), maxSize: '2k', keep: 2 } });
    try {
      // About 150 bytes a line: some 30 KB, fifteen files' worth.
      for (let i = 0; i < 200; i++) await server.call('GET', `/v1/book/info/${(i % 40) + 1}`);
      await waitFor(() => files().some((f) => read(f).includes('"/v1/book/info/40"')));
    } finally {
      await server.close();
    }
    // The writer rotates and deletes on its own thread: wait until the folder stops changing.
    let seen = '';
    await waitFor(() => {
      const now = files().join(' ');
      const settled = now === seen;
      seen = now;
      return settled;
    }, 10000, 200);
    const kept = files();
    expect(kept.length).toBeGreaterThanOrEqual(2);
    expect(kept.length).toBeLessThanOrEqual(3);
    // A file is rotated once a write takes it past the size, so it may hold one buffered write more.
    for (const f of kept) expect(statSync(join(dir, f)).size, f).toBeLessThan(3 * 2048);
    // The newest lines survive the rotations (the file written last may still be empty).
    expect(kept.map(read).join('')).toContain('"/v1/book/info/40"');
  });
});
