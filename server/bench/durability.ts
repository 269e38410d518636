// The cost of syncing the write-ahead log at every commit (synchronous = FULL, what the
// service runs) beside syncing it only at checkpoints (NORMAL, which may lose the last
// committed transactions at a power cut). Each round is one money-shaped transaction
// (a guarded debit and a record) on a seeded file on this machine's disk, one at a time.
//   npm run bench:durability [-- transactions]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/data/db';
import { sqliteEngine } from '../src/data/engine';
import { createStore } from '../src/data/store';
import { seedDatabase } from '../src/seed/seed';

const rounds = Number(process.argv[2] ?? 2000);
const dir = mkdtempSync(join(tmpdir(), 'tessmire-durability-'));
const db = await openDatabase(join(dir, 'bench.db'), seedDatabase);
const store = createStore(sqliteEngine(db));

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function measure(level: 'NORMAL' | 'FULL') {
  db.pragma(`synchronous = ${level}`);
  const times: number[] = [];
  const start = performance.now();
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    await store.tx(async () => {
      if (!(await store.accounts.debit(1, 1, 0))) throw new Error('the demo balance ran out');
      await store.community.addComment(1, 1, `durability round ${i}`, '2026-12-23 08:00:00');
    });
    times.push(performance.now() - t);
  }
  const seconds = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  console.log(
    `synchronous = ${level.padEnd(6)} ${Math.round(rounds / seconds)} tx/s, p50 ${quantile(times, 0.5).toFixed(3)} ms, p99 ${quantile(times, 0.99).toFixed(3)} ms`,
  );
}

try {
  // Twice each, alternating, so a passing load on the shared machine does not favour one.
  for (const level of ['NORMAL', 'FULL', 'NORMAL', 'FULL'] as const) await measure(level);
} finally {
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
