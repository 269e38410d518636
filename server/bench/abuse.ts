// The service under abuse: starts it in its own process on a temporary database
// (loopback only, this process tree only) and runs, each for a bounded time, the
// floods it must survive: a flood of distinct unknown ids, connections that drip
// their bodies, and scan-to-pay pictures asked for beside reads. For each it prints
// the service's memory before and after, the p99 of book reads with and without the
// flood, and whether a normal request was answered during it; then one token posting as
// fast as it is answered (the posting pace); last, the time a wrong password takes for a
// known and for an unknown address.
// Run: npm run bench:abuse [-- --no-pace]
import { connect, type Socket } from 'node:net';
import { availableParallelism } from 'node:os';
import { get, json, run, startService, type LoadResult } from './support';

const READ = '/v1/book/info/1';
const READ_CONNECTIONS = 10;
const READ_SECONDS = 5;
const UNKNOWN_IDS = 300_000;
const FLOOD_CONNECTIONS = 50;
const SLOW_CONNECTIONS = 1000;
const SLOW_WAIT_S = 25;
const ORDERS = 300;
/** Orders one reader may place in a minute (the default posting pace). */
const ORDERS_PER_READER = 30;
const POSTS_EACH = 300;
const POST_CONNECTIONS = 50;
const PICTURE_CONNECTIONS = 50;

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
const mb = (n: number) => `${n.toFixed(1)} MB`;

// `-- --no-pace` runs the same floods with the posting limits out of reach, for comparison.
const NO_PACE = process.argv.includes('--no-pace');
const UNREACHED = '1000000000';
const service = await startService({
  TESSMIRE_LOGIN_LIMIT_ADDRESS: '1000',
  ...(NO_PACE ? Object.fromEntries(['COMMENT', 'REPLY', 'TIP', 'ORDER'].map((k) => [`TESSMIRE_POST_LIMIT_${k}`, UNREACHED])) : {}),
});
const { url } = service;

/** A normal request on a connection of its own, while the flood runs. */
async function normalRequest(): Promise<string> {
  const answered = get(false, new URL(READ, url)).then(fmt);
  const timeout = new Promise<string>((r) => setTimeout(() => r('no answer within 5 s'), 5000).unref());
  return Promise.race([answered, timeout]);
}

/** Book reads for a number of seconds. */
function readsFor(seconds: number): Promise<LoadResult> {
  const until = Date.now() + seconds * 1000;
  return run(url, { path: READ, connections: READ_CONNECTIONS, until: () => Date.now() >= until });
}

/** Reads' figures while `flood` runs, and one normal request in the middle of it. */
async function beside(flood: (done: () => boolean) => Promise<unknown>): Promise<{ reads: LoadResult; normal: string }> {
  let finished = false;
  const flooding = flood(() => finished);
  await new Promise((r) => setTimeout(r, 300));
  const normal = await normalRequest();
  const reads = await readsFor(READ_SECONDS);
  finished = true;
  await flooding;
  return { reads, normal };
}

const report = (label: string, before: number, after: number, base: LoadResult, under: LoadResult, normal: string) => {
  console.log(`\n${label}`);
  console.log(`  memory           ${mb(before)} before, ${mb(after)} after`);
  console.log(`  reads p99        ${fmt(base.p99)} without, ${fmt(under.p99)} with the flood (${(under.p99 / base.p99).toFixed(2)}x), ${under.rps.toFixed(0)} reads/s`);
  console.log(`  normal request   ${normal}`);
};

try {
  console.log(`Tessmire service under abuse, ${url}`);
  console.log(`Node ${process.version}, ${availableParallelism()} CPUs; floods from this process, service in its own`);
  await run(url, { path: READ, connections: READ_CONNECTIONS, total: 2000 });
  await run(url, { path: (i) => `/v1/promote/info/${900_000_000 + i}`, connections: FLOOD_CONNECTIONS, total: 20_000 });
  const base = await readsFor(READ_SECONDS);
  console.log(`unloaded reads   ${READ} at ${READ_CONNECTIONS} connections for ${READ_SECONDS} s: p50 ${fmt(base.p50)}, p99 ${fmt(base.p99)}, ${base.rps.toFixed(0)} reads/s`);

  // 1. Distinct unknown ids: slots, books, chapter lists.
  {
    const kinds = ['/v1/promote/info/', '/v1/book/info/', '/v1/chapter/list/'];
    const before = service.rssMb();
    let sent = 0;
    const { reads, normal } = await beside(async (done) => {
      const r = await run(url, { path: (i) => `${kinds[i % 3]}${1_000_000 + i}`, connections: FLOOD_CONNECTIONS, until: done });
      sent = r.requests;
    });
    // Then the rest of the ids, as fast as the service answers them.
    const rest = await run(url, { path: (i) => `${kinds[i % 3]}${2_000_000 + i}`, connections: FLOOD_CONNECTIONS, total: Math.max(0, UNKNOWN_IDS - sent) });
    report(`1. ${sent + rest.requests} requests for distinct unknown ids (${FLOOD_CONNECTIONS} connections)`, before, service.rssMb(), base, reads, normal);
  }

  // 2. Slow bodies: headers, then one body byte a second.
  {
    const before = service.rssMb();
    const port = Number(new URL(url).port);
    const started = Date.now();
    const cutAt: number[] = [];
    const sockets: Socket[] = [];
    for (let i = 0; i < SLOW_CONNECTIONS; i++) {
      const s = connect(port, '127.0.0.1');
      s.on('error', () => undefined);
      s.on('close', () => cutAt.push((Date.now() - started) / 1000));
      s.write(`POST /v1/recentread/shelf?bookid=1 HTTP/1.1\r\nHost: bench\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n`);
      sockets.push(s);
    }
    const drip = setInterval(() => sockets.forEach((s) => s.writable && s.write('x')), 1000);
    const { reads, normal } = await beside(async () => undefined);
    while (cutAt.length < SLOW_CONNECTIONS && Date.now() - started < SLOW_WAIT_S * 1000) await new Promise((r) => setTimeout(r, 250));
    clearInterval(drip);
    const after = service.rssMb();
    sockets.forEach((s) => s.destroy());
    report(`2. ${SLOW_CONNECTIONS} connections dripping a body, one byte a second`, before, after, base, reads, normal);
    const last = cutAt.length ? Math.max(...cutAt) : NaN;
    console.log(`  cut off          ${cutAt.length} of ${SLOW_CONNECTIONS} by the service within ${SLOW_WAIT_S} s (the last after ${last.toFixed(1)} s)`);
  }

  // 3. Scan-to-pay pictures of real orders beside reads: each drawn once (on the worker), then from the cache.
  //    The first run asks for every picture while none is drawn yet.
  {
    // Orders of several readers, each within the posting pace of orders.
    const codes: string[] = [];
    for (let u = 0; codes.length < ORDERS; u++) {
      const user = await json<{ random: string }>(url, `/v1/user/reg?mail=bench${u}x${Date.now()}%40example.com&pwd=bench_pass1`, 'POST');
      for (let i = 0; i < ORDERS_PER_READER && codes.length < ORDERS; i++) {
        const { codeurl } = await json<{ codeurl: string }>(url, '/v1/wxpay/payimg?ptype=pay&money=30', 'POST', { random: user.random });
        codes.push(`/v1/wxpay/scan?qrcode=${encodeURIComponent(codeurl)}`);
      }
    }
    // Clients at a client's pace (each asks for a picture five times a second), then a closed-loop flood.
    for (const [label, paceMs] of [[`${PICTURE_CONNECTIONS} clients asking five times a second`, 200], [`${PICTURE_CONNECTIONS} connections as fast as answered`, undefined]] as const) {
      const before = service.rssMb();
      let pictures: LoadResult | undefined;
      const { reads, normal } = await beside(async (done) => {
        pictures = await run(url, { path: (i) => codes[i % codes.length], connections: PICTURE_CONNECTIONS, until: done, paceMs });
      });
      report(`3. QR pictures of ${ORDERS} orders beside reads: ${label}`, before, service.rssMb(), base, reads, normal);
      console.log(`  pictures         ${pictures!.requests} answered, ${pictures!.rps.toFixed(0)}/s, p99 ${fmt(pictures!.p99)}`);
    }
  }

  // 4. One token posting comments, replies and orders in turn, as fast as they are answered, beside reads.
  {
    const user = await json<{ random: string }>(url, `/v1/user/reg?mail=poster${Date.now()}%40example.com&pwd=bench_pass1`, 'POST');
    const kinds = [
      ['comments', (i: number) => `/v1/comment?bookid=3&words=${encodeURIComponent(`压力测试的第${i}条评论`)}`],
      ['replies', (i: number) => `/v1/commentreply?commentid=1&words=${encodeURIComponent(`压力测试的第${i}条回复`)}`],
      ['orders', () => '/v1/wxpay/payimg?ptype=pay&money=30'],
    ] as const;
    const tally = new Map<string, Map<number, number>>(kinds.map(([k]) => [k, new Map()]));
    const before = service.rssMb();
    let took = 0;
    let first = 0;
    let posted = 0;
    const { reads, normal } = await beside(async (done) => {
      const started = performance.now();
      let next = 0;
      await Promise.all(Array.from({ length: POST_CONNECTIONS }, async () => {
        while (next < POSTS_EACH * kinds.length || !done()) {
          const i = next++;
          const [kind, path] = kinds[i % kinds.length];
          const res = await fetch(new URL(path(Math.floor(i / kinds.length)), url), { method: 'POST', headers: { random: user.random } });
          const { code } = (await res.json()) as { code: number };
          const counts = tally.get(kind)!;
          counts.set(code, (counts.get(code) ?? 0) + 1);
          if (++posted === POSTS_EACH * kinds.length) first = performance.now() - started;
        }
      }));
      took = performance.now() - started;
    });
    report(`4. one token posting comments, replies and orders in turn (${POST_CONNECTIONS} connections)`, before, service.rssMb(), base, reads, normal);
    console.log(`  posts            the first ${POSTS_EACH * kinds.length} answered in ${first.toFixed(0)} ms; ${posted} in ${(took / 1000).toFixed(1)} s, ${(posted / (took / 1000)).toFixed(0)}/s`);
    for (const [kind, counts] of tally) {
      console.log(`  ${kind.padEnd(16)} ${counts.get(1) ?? 0} stored, ${counts.get(10429) ?? 0} refused as too many${[...counts.keys()].some((c) => c !== 1 && c !== 10429) ? `, other codes ${JSON.stringify(Object.fromEntries(counts))}` : ''}`);
    }
  }

  // 5. A wrong password: known and unknown addresses take the same time.
  {
    const timed = async (mail: string) => {
      const t = performance.now();
      await fetch(new URL(`/v1/user/login?mail=${encodeURIComponent(mail)}&pwd=wrong_guess`, url), { method: 'POST' });
      return performance.now() - t;
    };
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const known: number[] = [];
    const unknown: number[] = [];
    for (let i = 0; i < 21; i++) {
      known.push(await timed('rich@demo.tessmire'));
      unknown.push(await timed(`nobody${i}@example.com`));
    }
    console.log(`\n5. wrong password, median of 21: ${fmt(median(known))} for a known address, ${fmt(median(unknown))} for an unknown one`);
  }
} finally {
  await service.stop();
}
