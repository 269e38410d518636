/*
 * Checks what the service sends besides its JSON routes: pictures, the client's pages and built
 * files, compressed replies and update packages. The setup writes small stand-alone fixtures into
 * temporary folders and starts two services, one with everything in place and one with an empty
 * picture folder and no client. Most checks use fetch, which decodes replies; the compression
 * tests go through a plain HTTP request to see the bytes as sent. The services and their files are
 * shared, and the tests only read from them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDir, type TestServer } from './support';

/**
 * A file signature followed by filler text: enough to be recognised by its content, though not a
 * picture that could be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest-of-picture')]);
/**
 * The four zero bytes stand where a RIFF file keeps its size; the format name follows them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 rest')]);

const ICO = Buffer.concat([Buffer.from([0, 0, 1, 0, 1, 0]), Buffer.from('entry-and-picture')]);

let server: TestServer;
let bare: TestServer;
beforeAll(async () => {
  const res = tempDir();
  // The same PNG bytes go under every name, .jpg and .gif included, so the tests can show that the
  // content type follows the content and not the extension.
  for (const [dir, name] of [['covers', '1.png'], ['images', 'qrcode_kf.jpg'], ['images', 'icon.gif'], ['dist/static/images', 'back.png'], ['avatars', '3.png'], ['banners', '2.png']]) {
    // recursive creates the nested dist/static/images and also lets the second entry for images
    // pass, where a plain mkdir would throw because the folder exists.
    mkdirSync(join(res, dir), { recursive: true });
    writeFileSync(join(res, dir, name), PNG);
  }
  // Lies in the resource folder but in none of the served subfolders. The word "outside" is what
  // the 404 test looks for in a reply.
  writeFileSync(join(res, 'secret.txt'), 'outside the picture folders');
  writeFileSync(join(res, 'favicon.ico'), ICO);
  // The WebP copy carries the full picture name plus .webp. Only this banner has one.
  writeFileSync(join(res, 'banners', '2.png.webp'), WEBP);
  const client = tempDir();
  mkdirSync(join(client, 'assets'));
  writeFileSync(join(client, 'index.html'), '<!doctype html><title>client</title><div id="app"></div>');
  writeFileSync(join(client, 'assets', 'app-1234.js'), 'console.log(1)');
  // The build's compressed copies, told apart from the plain file by their text.
  writeFileSync(join(client, 'index.html.br'), brotliCompressSync('<!doctype html><div id="app"></div><!-- br -->'));
  writeFileSync(join(client, 'index.html.gz'), gzipSync('<!doctype html><div id="app"></div><!-- gz -->'));
  // The script gets a Brotli copy but no gzip copy, so a gzip request for it has to be compressed
  // on the fly.
  writeFileSync(join(client, 'assets', 'app-1234.js.br'), brotliCompressSync('console.log("br")'));
  // The public address ends in a slash on purpose for the checks below: the addresses built from
  // it must still have a single slash before the path.
  server = await startTestServer({ resDir: res, clientDir: client, updateOffer: { flag: '0', version: '1.0.4' }, publicUrl: 'https://books.example/' });
  // The folder "missing" is never created, which is how this service comes to have no client.
  bare = await startTestServer({ resDir: tempDir(), clientDir: join(tempDir(), 'missing') });
});
afterAll(() => Promise.all([server.close(), bare.close()]));

describe('pictures', () => {
  it.each(['/covers/1.png', '/images/qrcode_kf.jpg', '/images/icon.gif', '/dist/static/images/back.png', '/avatars/3.png', '/banners/2.png'])(
    'serves %s as PNG with a long cache', async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      // At least six digits, so 100000 seconds or more: over a day.
      expect(res.headers.get('cache-control')).toMatch(/max-age=\d{6,}/);
      expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    },
  );

  it('serves the site icon; without one drawn it is not found', async () => {
    const res = await fetch(server.url + '/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/x-icon');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(ICO);
    expect((await fetch(bare.url + '/favicon.ico')).status).toBe(404);
  });

  it('sends the WebP copy of a picture to a browser that accepts WebP, the PNG to others', async () => {
    const accepting = await fetch(server.url + '/banners/2.png', { headers: { accept: 'image/avif,image/webp,image/apng,*/*' } });
    expect(accepting.headers.get('content-type')).toBe('image/webp');
    // Vary tells a cache to keep the two forms apart. The PNG reply needs it as well, or a cache
    // that stored the PNG first would hand it to browsers that accept WebP.
    expect(accepting.headers.get('vary')).toMatch(/accept/i);
    expect(Buffer.from(await accepting.arrayBuffer())).toEqual(WEBP);
    // The wildcard alone does not count as accepting WebP; the type has to be named.
    const plain = await fetch(server.url + '/banners/2.png', { headers: { accept: 'image/png,*/*' } });
    expect(plain.headers.get('content-type')).toBe('image/png');
    expect(plain.headers.get('vary')).toMatch(/accept/i);
    expect(Buffer.from(await plain.arrayBuffer())).toEqual(PNG);
  });

  // The first path just has no file. fetch resolves the dot segments of the last two itself, so
  // the service is asked for /secret.txt; ..%2F is not a dot segment and arrives unchanged.
  it.each(['/covers/2.png', '/covers/..%2Fsecret.txt', '/images/../secret.txt', '/covers/%2e%2e/secret.txt'])('answers 404 for %s', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside');
  });
});

describe('the client', () => {
  // Client addresses match in any letter case, with a query or a trailing slash.
  it.each(['/', '/book/12.shtml', '/read/1/11.shtml', '/vip/1/11', '/kong?site=wx&code=x', '/recharge', '/BOOK/77.SHTML', '/Read/1/11.Shtml', '/VIP/1/11/', '/ReCharge'])(
    'answers %s with index.html',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(200);
      // This element is in the plain page and in both compressed copies, so the check holds
      // whichever one fetch is given.
      expect(await res.text()).toContain('<div id="app">');
    },
  );

  // A wrongly cased API or picture path and an unknown file name must not be answered with the
  // client's page, which would turn a bad address into a 200.
  it.each(['/V1/book/info/1', '/Covers/1.png', '/notes.TXT'])('keeps %s out of the client, in any case: a 404 envelope', async (path) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ code: 10404, data: '没有这个地址。' });
  });

  it('serves built files and 404s a missing file', async () => {
    const js = await fetch(`${server.url}/assets/app-1234.js`);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    expect(js.headers.get('cache-control')).toContain('immutable');
    // A missing script is a 404 too, not index.html with status 200.
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it('says the client is not built when its folder is missing', async () => {
    const res = await fetch(`${bare.url}/home`);
    expect(await res.text()).toContain('client not built');
  });
});

/** A GET that shows the reply as sent: its headers and its bytes, not decoded. */
function raw(url: string, acceptEncoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // fetch would undo the compression, so this uses node:http, which leaves the body alone. The
  // chunks are joined as buffers because compressed bytes cannot be pieced together as text.
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('compression and caching', () => {
  // Path, Accept-Encoding, expected Content-Encoding (undefined means no such header) and a text
  // that tells which copy was sent. With both offered, Brotli wins over gzip whatever their order.
  it.each([
    ['/', 'br, gzip', 'br', '<!-- br -->'],
    ['/read/1/3.shtml', 'gzip', 'gzip', '<!-- gz -->'],
    ['/', 'identity', undefined, '<title>client</title>'],
    ['/assets/app-1234.js', 'gzip, deflate, br', 'br', 'console.log("br")'],
    // No gzip copy of this file: the plain one, compressed on the way.
    ['/assets/app-1234.js', 'gzip', 'gzip', 'console.log(1)'],
    ['/assets/app-1234.js', 'identity', undefined, 'console.log(1)'],
  ])('%s with Accept-Encoding "%s" sends %s', async (path, accept, encoding, text) => {
    const res = await raw(server.url + path, accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed replies too, since the same address can give another form to the
    // next caller.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(body.toString()).toContain(text);
    // Files under /assets/ may be kept for a year (31536000 seconds) without asking again. The
    // page is no-cache: it may be stored but must be revalidated, so a browser learns of a new
    // build.
    expect(res.headers['cache-control']).toBe(path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
  });

  it('compresses JSON replies above a kilobyte, never small ones or pictures', async () => {
    const big = await raw(server.url + '/v1/promote/info/1003', 'br, gzip');
    expect(big.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(big.body).toString()).data.length).toBeGreaterThan(0);
    const gz = await raw(server.url + '/v1/promote/info/1003', 'gzip');
    // The two encodings must unpack to the same data.
    expect(JSON.parse(gunzipSync(gz.body).toString())).toEqual(JSON.parse(brotliDecompressSync(big.body).toString()));

    // Book 49 does not exist, so this is a short error envelope, well under the size where
    // compression starts.
    const small = await raw(server.url + '/v1/book/info/49', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString()).code).toBe(10404);
    const picture = await raw(server.url + '/covers/1.png', 'br, gzip');
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.body).toEqual(PNG);
  });
});

describe('update check', () => {
  it('offers the configured version with addresses on the public origin with a SHA-256 of each file, and serves the package', async () => {
    const r = await server.call('GET', '/v1/app/update?version=1.0.3&channel=x');
    expect(r.body).toEqual({
      code: 1,
      data: {
        flag: '0',
        version: '1.0.4',
        wgt: 'https://books.example/update/tessmire-1.0.4.wgt',
        apk: 'https://books.example/update/tessmire-1.0.4.apk',
        sha256: { wgt: expect.stringMatching(/^[0-9a-f]{64}$/), apk: expect.stringMatching(/^[0-9a-f]{64}$/) },
      },
    });
    for (const ext of ['wgt', 'apk'] as const) {
      // Downloaded from the test's own address, because the offered addresses point at the public
      // origin, which is not reachable here.
      const res = await fetch(`${server.url}/update/tessmire-1.0.4.${ext}`);
      expect(res.status).toBe(200);
      const bytes = Buffer.from(await res.arrayBuffer());
      // Both packages are ZIP archives, and this is how such a file begins.
      expect(bytes.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
      // The hash in the offer must be that of the bytes really served, or a client that checks it
      // would reject the download.
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(r.body.data.sha256[ext]);
    }
    expect((await fetch(`${server.url}/update/tessmire-1.0.5.wgt`)).status).toBe(404);
    // With no offer configured the reply names 1.0.3, the same version the caller sent.
    expect((await bare.call('GET', '/v1/app/update?version=1.0.3&channel=')).body.data).toMatchObject({ flag: '0', version: '1.0.3' });
  });

  it('uses the public origin in covers', async () => {
    expect((await server.call('GET', '/v1/book/info/49')).body.code).toBe(10404);
    // Built from the configured public address, not from the local one the request went to.
    expect((await server.call('GET', '/v1/book/info/48')).body.data.book.cover).toBe('https://books.example/covers/48.png');
  });
});
