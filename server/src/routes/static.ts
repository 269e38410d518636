// Pictures from the resource folder and the built client with its history fallback.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { join } from 'node:path';
import type { ServiceContext } from '../context';
import { insideRoot, readFileIfPresent, sniffImageType } from '../http/files';
import { paramsOf, pathOf } from '../http/route';
import { readFileSync } from 'node:fs';
import { chapterReply } from '../domain/chapters';
import { chapterPath, homeCalls, homeDigit, isHomePath, writeLandingPage, type FirstEntry } from '../content/landingPage';
import { routePage } from '../content/routePages';
import { refusals } from '../base/refusals';

export const PICTURE_PREFIXES = ['/dist/static/images/', '/images/', '/covers/', '/avatars/', '/banners/'];
const RESERVED_PREFIXES = ['/v1/', '/sandbox/', '/update/', ...PICTURE_PREFIXES];
const PICTURE_CACHE = 'public, max-age=2592000';

const notFound = (reply: FastifyReply) => reply.code(404).send({ code: 10404, data: refusals.unknownAddress });

const acceptsWebp = (req: FastifyRequest) => /image\/webp/.test(req.headers.accept ?? '');

export function pictureRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  for (const prefix of PICTURE_PREFIXES) {
    app.get(`${prefix}*`, async (req, reply) => {
      // Each prefix reads only its own folder: a path that climbs out of it is not found.
      const full = insideRoot(join(ctx.resDir, prefix), paramsOf(req)['*']);
      if (!full) return notFound(reply);
      // The artwork carries a WebP copy beside its larger pictures, a fraction of the PNG's size.
      reply.header('Cache-Control', PICTURE_CACHE).header('Vary', 'Accept');
      const webp = acceptsWebp(req) ? await readFileIfPresent(full + '.webp') : undefined;
      if (webp) return reply.type('image/webp').send(webp);
      const bytes = await readFileIfPresent(full);
      if (!bytes) return notFound(reply);
      return reply.type(sniffImageType(bytes)).send(bytes);
    });
  }
  // The site icon, drawn with the rest of the artwork.
  app.get('/favicon.ico', async (_req, reply) => {
    const bytes = await readFileIfPresent(join(ctx.resDir, 'favicon.ico'));
    if (!bytes) return notFound(reply);
    return reply.type('image/x-icon').header('Cache-Control', PICTURE_CACHE).send(bytes);
  });
}

/**
 * A path the client's own router answers: not a reserved prefix and not a file name (client
 * paths may end in .shtml). The client matches its paths in any letter case, so this does too.
 */
export function isClientPath(path: string): boolean {
  const lower = path.toLowerCase();
  if (RESERVED_PREFIXES.some((p) => lower.startsWith(p)) || lower === '/v1') return false;
  const last = lower.slice(lower.lastIndexOf('/') + 1);
  return !/\.[a-z0-9]+$/.test(last) || /\.s?html$/.test(last);
}

const NOT_BUILT_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Tessmire</title></head>
<body><h1>client not built</h1><p>The reference service is running, but the client has not been built. Run <code>npm run build</code>.</p></body></html>`;

/**
 * A chapter opened directly: the page with the chapter's reply for a reader without a token
 * carried in it, and its text in the reading area when it is readable as it stands (code 1).
 * Undefined when the path is no chapter of the catalogue (the page goes out as built).
 */
async function chapterPage(ctx: ServiceContext, req: FastifyRequest, html: string, path: string): Promise<string | undefined> {
  const at = chapterPath(path);
  if (!at) return undefined;
  try {
    const reply = await chapterReply(ctx, ctx.origin(req), null, at.bookId, at.chapterId, {});
    const readable = reply.code === 1 && reply.data.chapter.name !== undefined;
    const page = writeLandingPage(
      html,
      { [`/v1/read/${at.bookId}/${at.chapterId}`]: reply },
      readable ? { title: String(reply.data.chapter.name), markup: reply.data.content } : undefined,
    );
    // A page with no place for it goes out as built (and compressed ahead).
    return page === html ? undefined : page;
  } catch {
    // No such book or chapter: the client asks and shows what the service answers then.
    return undefined;
  }
}

/**
 * Home: the page with home's first calls carried, answered as the service answers them (the
 * channel from the cookie copy the client keeps), and the first cover in its skeleton.
 */
async function homePage(app: FastifyInstance, req: FastifyRequest, html: string): Promise<string | undefined> {
  const carried: Record<string, unknown> = {};
  let first: FirstEntry | undefined;
  for (const url of homeCalls(homeDigit(req.headers.cookie))) {
    const res = await app.inject({ method: 'GET', url, headers: { host: req.headers.host ?? 'localhost' } });
    if (res.statusCode !== 200) return undefined;
    const reply = res.json() as { code?: unknown; data?: Array<{ book?: { id?: unknown; name?: unknown; cover?: unknown } }> };
    carried[url] = reply;
    // The large entry of "主编推荐": the first list's first book.
    if (first === undefined && url === homeCalls(homeDigit(req.headers.cookie))[0] && reply.code === 1) {
      const book = Array.isArray(reply.data) ? reply.data[0]?.book : undefined;
      const id = Number(book?.id);
      if (typeof book?.cover === 'string' && /^https?:\/\//.test(book.cover) && Number.isInteger(id) && id > 0)
        first = { cover: book.cover, bookId: id, name: typeof book.name === 'string' ? book.name : '' };
    }
  }
  const page = writeLandingPage(html, carried, undefined, first);
  return page === html ? undefined : page;
}

/**
 * A book, its chapter list, search results or all comments: the page with the reply of the
 * route's first call (as a reader without a token gets it, answered through its own route)
 * carried, and its first content in the route's skeleton. Undefined when the route carries
 * nothing or the call is not answered with a success.
 */
async function routeLandingPage(app: FastifyInstance, req: FastifyRequest, html: string, path: string): Promise<string | undefined> {
  const at = req.url.indexOf('?');
  const route = routePage(path, at < 0 ? '' : req.url.slice(at).split('#')[0]);
  if (!route) return undefined;
  const res = await app.inject({ method: 'GET', url: route.call, headers: { host: req.headers.host ?? 'localhost' } });
  if (res.statusCode !== 200) return undefined;
  const reply: unknown = res.json();
  const page = route.fill(writeLandingPage(html, { [route.call]: reply }), reply);
  return page === html ? undefined : page;
}

/**
 * `carry`: chapters opened directly come with their text in the page (the client is served
 * from the origin it reads from); off when the client reads from other hosts.
 */
export async function clientRoutes(app: FastifyInstance, ctx: ServiceContext, built: boolean, carry = true): Promise<void> {
  // The built page, read once: the pages that carry a chapter are written from it.
  const html = built && carry ? readFileSync(join(ctx.clientDir, 'index.html'), 'utf8') : '';
  if (built) {
    await app.register(fastifyStatic, {
      root: ctx.clientDir,
      prefix: '/',
      wildcard: true,
      index: false,
      // The build writes .br and .gz copies beside each text file; the best accepted one is sent.
      preCompressed: true,
      setHeaders: (res, path) => {
        res.header('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    // The client's root path is its home screen, not the folder (which the file server refuses).
    app.get('/', async (req, reply) => {
      const page = html ? await homePage(app, req, html).catch(() => undefined) : undefined;
      if (page) return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    });
  }

  app.setNotFoundHandler(async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    if ((req.method === 'GET' || req.method === 'HEAD') && isClientPath(path)) {
      if (!built) return reply.type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
      const page =
        !html || req.method !== 'GET'
          ? undefined
          : isHomePath(path)
            ? await homePage(app, req, html).catch(() => undefined)
            : ((await chapterPage(ctx, req, html, path)) ?? (await routeLandingPage(app, req, html, path).catch(() => undefined)));
      if (page) return reply.header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(page);
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return notFound(reply);
  });
}
