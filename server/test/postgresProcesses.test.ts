// Two service processes on one PostgreSQL database: money stays exact and one-use codes
// stay one-use whichever process answers. Runs when DATABASE_URL names a server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgres, POSTGRES_URL } from './databases';
import { startMain, type MainProcess } from './mainProcess';
import { balance, startTestServer, type TestServer } from './support';

/**
 * Lays the HTTP status beside the body's own code and data, so one filter can check both and a
 * failing reply is printed whole.
 */
const json = async (res: Response) => ({ status: res.status, ...((await res.json()) as { code: number; data: any }) });

describe.skipIf(!POSTGRES_URL)('two service processes on one PostgreSQL database', () => {
  // Stays undefined when beforeAll stops before the process is up, which is why the teardown asks
  // with ?.
  let second: MainProcess | undefined;
  let drop: () => Promise<void>;
  let first: TestServer;
  let urls: string[];

  beforeAll(async () => {
    const db = await freshPostgres(POSTGRES_URL!);
    drop = db.drop;
    // Both services are given the same database address and start one after the other, so the
    // second opens a database the first has already started on.
    first = await startTestServer({ databaseUrl: db.url });
    second = await startMain({ DATABASE_URL: db.url });
    urls = [first.url, second.url];
  }, 60000);
  afterAll(async () => {
    // Both users of the database are stopped before it is dropped. The optional calls let the
    // teardown run after a setup that got only part of the way.
    if (second?.alive()) second.child.kill('SIGKILL');
    await first?.close();
    await drop?.();
  });

  it('charges one reader once for 50 parallel purchases of one chapter', async () => {
    const { token } = await first.register();
    await first.recharge(token, 100);
    const before = await balance(first, token);
    // Book 1: chapter 11 is the first paid one.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${urls[i % 2]}/v1/read/1/11?confirm=1`, { headers: { random: token } }).then(json),
      ),
    );
    // Comparing the failing replies with an empty list, rather than counting them, shows what went
    // wrong when the test fails.
    expect(replies.filter((r) => r.status !== 200 || r.code !== 1)).toEqual([]);
    // The first reply need not be the one that was charged, so needcoin must state the price for a
    // chapter that is already bought too.
    const price = replies[0].data.needcoin as number;
    expect(price).toBeGreaterThan(0);
    const after = await balance(first, token);
    // A purchase may draw on coins and vouchers together, so the charge is the drop in their sum.
    expect(before.coin + before.coupons - (after.coin + after.coupons)).toBe(price);
    const consumed = await first.call<unknown[]>('GET', '/v1/consume/list', { token });
    expect(consumed.body.data).toHaveLength(1);
  });

  it('charges exactly for 60 different chapters bought in parallel at both processes', async () => {
    const { token } = await first.register();
    await first.recharge(token, 100);
    const before = await balance(first, token);
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        fetch(`${urls[i % 2]}/v1/read/1/${11 + i}?confirm=1`, { headers: { random: token } }).then(json),
      ),
    );
    expect(replies.filter((r) => r.status !== 200 || r.code !== 1)).toEqual([]);
    // The chapter ids run from 11 to 70 without a repeat, odd ids at the first process and even
    // ones at the second, so the right charge is the plain sum of all 60 prices.
    const spent = replies.reduce((sum, r) => sum + (r.data.needcoin as number), 0);
    const after = await balance(first, token);
    expect(before.coin + before.coupons - (after.coin + after.coupons)).toBe(spent);
    // Vouchers go first and never below 0: with 1000 of them, spending 700 leaves 300, while
    // spending 1200 leaves 0 and takes 200 coins.
    expect(after.coupons).toBe(Math.max(0, before.coupons - spent));
  });

  it('credits an order once for 50 parallel completions at both processes', async () => {
    const { token } = await first.register();
    const placed = await first.call<{ orderid: string }>('GET', '/v1/alipay2/apporder/?ptype=pay&money=50', { token });
    // This reply carries orderid at the top level of the body and not under data, hence the cast.
    const orderId = (placed.body as unknown as { orderid: string }).orderid;
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        fetch(`${urls[i % 2]}/sandbox/pay/complete?order=${orderId}`, { method: 'POST' }).then(json),
      ),
    );
    expect(replies.filter((r) => r.code !== 1)).toEqual([]);
    const statuses = replies.map((r) => r.data.status);
    expect(statuses.filter((s) => s === 'paid')).toHaveLength(1);
    // A repeated completion is a success with another status, not an error: all 50 replies carry
    // code 1.
    expect(statuses.filter((s) => s === 'already paid')).toHaveLength(49);
    // One credit for 50 is 5000 coins and 1000 vouchers; a second would show as 10000 and 2000.
    expect(await balance(first, token)).toEqual({ coin: 5000, coupons: 1000 });
  });

  it('counts login attempts on one address at both processes against one limit', async () => {
    const mail = encodeURIComponent('poor@demo.tessmire');
    const codes: number[] = [];
    // Sent one at a time so the order of the codes is known. Each process sees six attempts, so
    // counts kept per process would stay under ten and refuse nothing.
    for (let i = 0; i < 12; i++) {
      codes.push((await fetch(`${urls[i % 2]}/v1/user/login?mail=${mail}&pwd=wrong_guess`, { method: 'POST' }).then(json)).code);
    }
    // The default limit is 10 attempts per address in the window, wherever they arrive.
    expect(codes.slice(0, 10).every((c) => c === 10403)).toBe(true);
    expect(codes.slice(10)).toEqual([10429, 10429]);
  });

  it('gives one token for a one-use sign-in code tried at both processes at once', async () => {
    const redirect = encodeURIComponent(`${first.url}/v1/user/wxauto/m`);
    const granted = await first.call('GET', `/sandbox/wechat/grant?account=rich&redirect_uri=${redirect}&state=S`);
    // The grant answers with a redirect to the service's sign-in return path; only its path and
    // query are followed, at the first process.
    const back = new URL(granted.headers.get('location')!);
    // The second redirect carries the one-use code. Its location may be relative, so it is
    // resolved against the first process's address.
    const kong = new URL((await first.call('GET', `${back.pathname}${back.search}`)).headers.get('location')!, first.url);
    const code = kong.searchParams.get('code')!;
    expect(code).not.toBe('');
    const tries = await Promise.all(
      Array.from({ length: 20 }, (_, i) => fetch(`${urls[i % 2]}/v1/user/wxautoback/?code=${code}&come=m&domain=d`).then(json)),
    );
    // The 20 tries alternate between the processes, so a code marked as used in one process's
    // memory alone would let a second try through.
    expect(tries.filter((t) => t.code === 1)).toHaveLength(1);
    expect(tries.filter((t) => t.code === 1)[0].data.random).toMatch(/\S/);
  });
});
