// Throughput of the reference service: starts it (in its own process, as it runs
// in use) on a temporary database and runs a fixed number of requests over 50
// concurrent keep-alive connections per endpoint: a free chapter without a login, a
// bought paid chapter with Rich Reader's token (token and purchase look-ups), and a
// promotion slot.
// Run: npx tsx server/bench/throughput.ts [requests per endpoint]
import { availableParallelism } from 'node:os';
import { json, run, startService } from './support';

const CONNECTIONS = 50;
const REQUESTS = Number(process.argv[2] ?? 20000);
const WARMUP = 500;

const service = await startService();
const { url } = service;
try {
  // Rich Reader (seed) owns chapters 11 and 12 of book 2; chapter 11 is the first paid one.
  const { random } = await json<{ random: string }>(url, '/v1/user/login?mail=rich%40demo.tessmire&pwd=rich_reader1', 'POST');
  const { chapter } = await json<{ chapter: { id: number }[] }>(url, '/v1/chapter/list/2?p=1&isbook=1');
  const cases: { label: string; path: string; headers?: Record<string, string> }[] = [
    { label: 'free chapter', path: '/v1/read/1/3' },
    { label: 'bought chapter, token', path: `/v1/read/2/${chapter[10].id}`, headers: { random } },
    { label: 'promotion slot', path: '/v1/promote/info/1002' },
  ];
  // Every case must be the full chapter or list (code 1), not a refusal that costs less.
  for (const { path, headers } of cases) {
    const res = await fetch(new URL(path, url), { headers });
    const { code } = (await res.json()) as { code: number };
    if (code !== 1) throw new Error(`${path} answers code ${code}, not 1`);
  }
  console.log(`Tessmire service throughput: ${REQUESTS} requests per endpoint, ${CONNECTIONS} keep-alive connections, ${url}`);
  console.log(`Node ${process.version}, ${availableParallelism()} CPUs; load generator in this process, service in its own`);
  for (const { label, path, headers } of cases) {
    await run(url, { path, connections: CONNECTIONS, total: WARMUP, headers });
    const { rps, p50, p99 } = await run(url, { path, connections: CONNECTIONS, total: REQUESTS, headers });
    console.log(`${label.padEnd(22)} ${path.padEnd(24)} ${rps.toFixed(0).padStart(7)} req/s   p50 ${p50.toFixed(2)} ms   p99 ${p99.toFixed(2)} ms`);
  }
} finally {
  await service.stop();
}
