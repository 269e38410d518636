/*
 * Checks how the service treats connections and addresses below the level of a route: slow or
 * silent clients, oversized or malformed requests, and paths with repeated slashes. The timeout
 * and parser cases need bytes that an HTTP client would refuse to send, so they write to a raw
 * socket and wait for the service to close it; the others use ordinary requests. One server with
 * shortened limits serves the whole file, and its port is known only after it has started.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalUrl } from '../src/http/route';
import { startTestServer, type TestServer } from './support';

// Short limits so a cut-off shows within the test; the defaults are seconds longer.
const LIMITS = { headersTimeoutMs: 800, requestTimeoutMs: 1200, keepAliveTimeoutMs: 500, idleTimeoutMs: 5000, bodyLimit: 1024 };

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer({ limits: LIMITS });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

/** A raw connection; resolves with everything the service sent once it closes the connection. */
function rawConnection(): { socket: Socket; closed: Promise<{ text: string; ms: number }> } {
  const started = Date.now();
  const socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk) => chunks.push(chunk));
  // Chunks are joined as bytes before decoding, since a Chinese character may be split between two
  // of them.
  const closed = new Promise<{ text: string; ms: number }>((resolve) =>
    socket.on('close', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - started })),
  );
  // A reset by the service raises an error event, which Node throws if nobody listens. The close
  // event still follows, so the promise resolves either way.
  socket.on('error', () => undefined);
  return { socket, closed };
}

/**
 * Takes everything after the blank line that ends the headers as one JSON body, so it fits a
 * connection that carried a single, unchunked reply.
 */
const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));

describe('slow clients', () => {
  it('cuts off a request whose body drips in, and answers a normal request meanwhile', async () => {
    const { socket, closed } = rawConnection();
    socket.write('POST /v1/recentread/shelf?bookid=1 HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 500\r\n\r\n');
    // One byte every 200 ms would need 100 seconds for the announced 500, far past the 1200 ms
    // limit, though the connection is never silent for long.
    const drip = setInterval(() => socket.writable && socket.write('x'), 200);
    try {
      const during = await server.call('GET', '/v1/book/info/1');
      expect(during.body.code).toBe(1);
      const { text, ms } = await closed;
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(envelopeOf(text)).toEqual({ code: 10408, data: '请求超时了，请稍后再试。' });
      expect(ms).toBeLessThan(LIMITS.requestTimeoutMs + 2500);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('cuts off a connection that never finishes its headers', async () => {
    const { socket, closed } = rawConnection();
    // The blank line that would end the headers is never sent, so the request stays unfinished
    // until the headers limit of 800 ms runs out.
    socket.write('GET /v1/book/info/1 HTTP/1.1\r\nHost: x\r\n');
    const { text } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes an idle keep-alive connection', async () => {
    const { socket, closed } = rawConnection();
    socket.write('GET /v1/book/info/1 HTTP/1.1\r\nHost: x\r\n\r\n');
    const { text, ms } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 200 /);
    // The upper bound is 3000 ms, below the idle limit of 5000, so a pass shows the keep-alive
    // limit at work and not the idle one.
    expect(ms).toBeLessThan(LIMITS.keepAliveTimeoutMs + 2500);
  });
});

describe('every /v1/ reply in the envelope', () => {
  it('refuses headers too large with 431 in the envelope', async () => {
    const { socket, closed } = rawConnection();
    // 20,000 bytes in one header exceed Node's default limit of 16 KiB for all headers together.
    socket.write(`GET /v1/book/info/1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`);
    const { text } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(envelopeOf(text)).toEqual({ code: 10431, data: '请求头太大了。' });
  });

  it('refuses bytes that are not HTTP with 400 in the envelope', async () => {
    const { socket, closed } = rawConnection();
    socket.write('GET /v1/book/info/1 HTTP/1.1\r\nHost: x\r\nBad Header Line\r\n\r\n');
    const { text } = await closed;
    expect(text).toMatch(/^HTTP\/1\.1 400 /);
    expect(envelopeOf(text)).toEqual({ code: 10400, data: '请求不正确，请稍后再试。' });
  });

  it('refuses a body over the limit with 413 in the envelope', async () => {
    const res = await fetch(`${server.url}/v1/recentread/shelf?bookid=1`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'x'.repeat(5000) });
    expect([res.status, await res.json()]).toEqual([413, { code: 10413, data: '请求内容太大了。' }]);
  });

  it.each([
    ['an id of 150 digits', `/v1/book/info/${'9'.repeat(150)}`, 200, 10400],
    ['an id of 3000 characters', `/v1/read/${'a'.repeat(3000)}/1`, 200, 10400],
    ['a doubled slash before v1', '//v1/book/info/1', 200, 1],
    ['a doubled slash inside', '/v1//book/info/1', 200, 1],
    ['an unknown path after a doubled slash', '//v1/nothing/here', 404, 10404],
  ])('answers %s in the envelope', async (_label, path, status, code) => {
    const r = await server.call('GET', path);
    // An overlong id still reaches the route and is refused there with status 200 and code 10400,
    // like other malformed values; only the unknown path gets a 404.
    expect([r.status, r.body.code]).toEqual([status, code]);
    expect(r.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('one form of each path', () => {
  // Folding stops at the first question mark. The payment address inside the qrcode value keeps
  // its double slash, which would be damaged if the whole URL were folded.
  it.each([
    ['//v1/read/1/1', '/v1/read/1/1'],
    ['/v1///read//1/1?p=1', '/v1/read/1/1?p=1'],
    ['/v1/wxpay/scan?qrcode=weixin://wxpay/bizpayurl?pr=TM1', '/v1/wxpay/scan?qrcode=weixin://wxpay/bizpayurl?pr=TM1'],
    ['//x?a=//b', '/x?a=//b'],
  ])('folds the repeated slashes of the path of %s, never of its query', (url, canonical) => {
    expect(canonicalUrl(url)).toBe(canonical);
  });
});
