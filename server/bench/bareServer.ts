// The floor the service is measured against: a bare node:http server, no framework, no
// hooks, headers or log, that answers the benchmark's endpoints by running the same
// statements and building the same replies as the service's routes (the same data module
// and domain code on the same database). Started by the throughput benchmark in its own
// process; prints "listening on <address>" like main.ts.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { resolve } from 'node:path';
import { createClock } from '../src/clock';
import type { ServiceContext } from '../src/context';
import { openDatabase, openPostgres } from '../src/data/db';
import { sqliteEngine } from '../src/data/engine';
import { ensureSearchIndex } from '../src/data/searchIndex';
import { createStore } from '../src/data/store';
import { chapterReply } from '../src/domain/chapters';
import { SESSION_IDLE_DEFAULT_MS, tokenUser } from '../src/domain/sessions';
import { Code, ok } from '../src/base/errors';
import { seedDatabase } from '../src/seed/seed';
import { tokenOf } from '../src/http/readers';
import { bookRecord } from '../src/views/records';

const env = process.env;
const engine = env.DATABASE_URL
  ? await openPostgres(env.DATABASE_URL, seedDatabase)
  : sqliteEngine(ensureSearchIndex(await openDatabase(resolve(env.TESSMIRE_DB!), seedDatabase)));
const store = createStore(engine);
const clock = createClock(env.TESSMIRE_TODAY || undefined);
// Only what the benchmark's endpoints read of the service's context.
const ctx = { store, clock, mode: 'sandbox', sessionIdleMs: SESSION_IDLE_DEFAULT_MS } as unknown as ServiceContext;
const { catalog } = store;

async function answer(url: URL, headers: IncomingHttpHeaders, origin: string): Promise<unknown> {
  const parts = url.pathname.split('/');
  if (parts[2] === 'read') {
    const userId = await tokenUser(ctx, tokenOf(headers));
    return chapterReply(ctx, origin, userId, Number(parts[3]), Number(parts[4]), Object.fromEntries(url.searchParams));
  }
  if (parts[2] === 'promote') {
    const rows = await catalog.slot(Number(parts[4]), 50);
    return ok(
      await Promise.all(
        rows.map(async (row) => ({
          book: bookRecord(origin, (await catalog.book(row.book_id))!),
          promote: { url: row.url ? `${origin}${row.url}` : '', words: row.words },
          chapter: { id: (await catalog.firstChapter(row.book_id))?.id ?? 0 },
        })),
      ),
    );
  }
  if (parts[2] === 'search') {
    const found = await catalog.search((url.searchParams.get('str') ?? '').trim(), 50);
    if (found.length === 0) return { code: Code.emptyList, data: { list: [] } };
    return ok({ list: found.map((b) => bookRecord(origin, b)) });
  }
  return { code: Code.notFound, data: 'not found' };
}

const server = createServer((req, res) => {
  const origin = `http://${req.headers.host}`;
  answer(new URL(req.url!, origin), req.headers, origin).then(
    (body) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    },
    () => {
      res.writeHead(500);
      res.end();
    },
  );
});
server.keepAliveTimeout = 5000;
server.listen(0, '127.0.0.1', () => {
  console.log(`bare server listening on http://127.0.0.1:${(server.address() as { port: number }).port}`);
});
process.on('SIGTERM', () => {
  server.close(() => void engine.close().then(() => process.exit(0)));
  server.closeAllConnections();
});
