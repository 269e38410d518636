// The reference service: every endpoint of the client's interface on SQLite or PostgreSQL, the
// pictures, the built client and the sandbox pages of the partners. `startServer`
// is its one entry point (main.ts, the tests and the benchmarks call it).
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createClock } from './clock';
import type { UpdateOffer } from './context';
import { createAvailability, DatabaseUnavailable, RETRY_AFTER_SECONDS } from './data/availability';
import { openDatabase, openPostgres } from './data/db';
import { sqliteEngine, type Engine } from './data/engine';
import { ensureSearchIndex } from './data/searchIndex';
import { createStore } from './data/store';
import { createQrPictures } from './domain/qrPictures';
import { SESSION_IDLE_DEFAULT_MS } from './domain/sessions';
import { PARTNER_API_DEFAULTS, partnerProof, type PartnerApis } from './domain/partnerProof';
import { answerClientError, codeOfStatus, connectionOptions, CONNECTION_DEFAULTS, type ConnectionLimits } from './http/connections';
import { ApiError, Code } from './base/errors';
import { loggerOptions, redactUrl, type LogSettings } from './http/logging';
import { LOGIN_LIMIT_DEFAULTS, loginGuards, type LoginLimits } from './http/loginLimits';
import { POSTING_LIMIT_DEFAULTS, postingPace, type PostingLimits } from './http/postingPace';
import { canonicalUrl, isApiPath, type RouteContext } from './http/route';
import { registerReaders } from './http/readers';
import { inlineScriptHashes, registerSecurityHeaders, scriptHash } from './http/security';
import { registerRoutes } from './routes/index';
import { FORM_SUBMIT_SCRIPT } from './sandbox/html';
import { seedDatabase } from './seed/seed';
import { refusals } from './base/refusals';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const DEFAULT_SECRET = 'tessmire-demo-secret';
const DEFAULT_UPDATE: UpdateOffer = { flag: '0', version: '1.0.3' };

/**
 * `sandbox` (the default) serves the stand-in partner pages, the sandbox payment doors and the
 * demo accounts; `production` serves none of them and asks the app logins for the partner's proof.
 */
export type ServiceMode = 'sandbox' | 'production';

export interface ServerOptions {
  mode?: ServiceMode;     // default 'sandbox'
  port?: number;          // 0 = any free port; default 8080
  host?: string;          // default '127.0.0.1'
  dbFile: string;         // created and seeded on first start if missing or empty; ':memory:' allowed
  databaseUrl?: string;   // a PostgreSQL database (postgres://…) instead of the SQLite file; seeded when empty
  poolSize?: number;      // PostgreSQL connections of this process; default 10
  clientDir?: string;     // built client (default <repo>/dist)
  resDir?: string;        // pictures (default <repo>/build/res)
  today?: string;         // 'YYYY-MM-DD' fixes the service's date (tests); default the real local date
  publicUrl?: string;     // origin of the full addresses in replies; default derived from the request
  logLevel?: string;      // 'info' default, 'silent' for tests
  updateOffer?: UpdateOffer; // what /v1/app/update offers
  secret?: string;        // key of the sandbox payment signatures; default DEFAULT_SECRET
  log?: Omit<LogSettings, 'level'>;       // a log file rotated by size; default standard output
  limits?: Partial<ConnectionLimits>;     // timeouts and body limit; default CONNECTION_DEFAULTS
  loginLimits?: Partial<LoginLimits>;     // login and registration attempts; default LOGIN_LIMIT_DEFAULTS
  cspHosts?: string[];    // origins besides this one the client reads from (API or resource host)
  postingLimits?: Partial<PostingLimits>; // posts per reader in a window; default POSTING_LIMIT_DEFAULTS
  partnerApis?: Partial<PartnerApis>; // where the app logins' proofs are checked (production); default the partners' own
  sessionIdleMs?: number; // a login token unused this long is refused; default SESSION_IDLE_DEFAULT_MS
}

/** The defaults with every value the caller gave (an undefined value keeps the default). */
const withDefaults = <T extends object>(defaults: T, given: Partial<T> = {}): T =>
  ({ ...defaults, ...Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined)) }) as T;

/** Longest path segment the router matches; longer ids reach the route and are refused as malformed. */
const MAX_PARAM_LENGTH = 16 * 1024;

export interface RunningServer {
  url: string;
  close(): Promise<void>;
  app: FastifyInstance;
  /** What the routes are given (tests and benchmarks look into the caches through it). */
  ctx: RouteContext;
}

/** What production mode refuses to start without: a key of its own and the public address. */
function checkProductionSettings(opts: ServerOptions): void {
  if (!opts.secret || opts.secret === DEFAULT_SECRET) {
    throw new Error('production mode needs TESSMIRE_SECRET set to a key of your own (the built-in demo key is public)');
  }
  if (!opts.publicUrl) {
    throw new Error('production mode needs TESSMIRE_PUBLIC_URL, the origin readers reach (full addresses must not follow the Host header)');
  }
  try {
    new URL(opts.publicUrl);
  } catch {
    throw new Error(`TESSMIRE_PUBLIC_URL is not an address: ${opts.publicUrl}`);
  }
}

export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const mode = opts.mode ?? 'sandbox';
  if (mode === 'production') checkProductionSettings(opts);
  const availability = createAvailability();
  const engine: Engine = opts.databaseUrl
    ? await openPostgres(opts.databaseUrl, seedDatabase, opts.poolSize, availability)
    : sqliteEngine(ensureSearchIndex(await openDatabase(opts.dbFile, seedDatabase)));
  const limits = withDefaults(CONNECTION_DEFAULTS, opts.limits);
  const clientDir = resolve(opts.clientDir ?? resolve(REPO_ROOT, 'dist'));
  const indexFile = resolve(clientDir, 'index.html');
  const clientBuilt = existsSync(indexFile);
  const publicUrl = opts.publicUrl?.replace(/\/+$/, '');

  const app = Fastify({
    logger: loggerOptions({ level: opts.logLevel ?? 'info', ...opts.log }),
    // Our own onResponse line replaces the default request logs, which would show query strings.
    logController: new LogController({ disableRequestLogging: true }),
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    // Every route, the file server and the fallback see one form of each path.
    rewriteUrl: (req) => canonicalUrl(req.url ?? '/'),
    forceCloseConnections: 'idle',
    ...connectionOptions(limits),
    // What the HTTP parser refuses (too slow, headers too large, not HTTP) is answered in the envelope.
    clientErrorHandler: answerClientError,
    // A path the router cannot decode (bad percent-encoding) is refused in the envelope,
    // like any other malformed value, instead of the framework's own error body.
    frameworkErrors: (_err, _req, reply) => (reply as FastifyReply).code(400).send({ code: Code.invalid, data: refusals.malformedAddress }),
  });

  availability.logTo(app.log);

  try {
    const qrPictures = createQrPictures();
    const store = createStore(engine);
    const ctx: RouteContext = {
      store,
      mode,
      partnerProof: partnerProof(withDefaults(PARTNER_API_DEFAULTS, opts.partnerApis)),
      clock: createClock(opts.today),
      secret: opts.secret ?? DEFAULT_SECRET,
      updateOffer: opts.updateOffer ?? DEFAULT_UPDATE,
      resDir: resolve(opts.resDir ?? resolve(REPO_ROOT, 'build/res')),
      clientDir,
      origin: (req) => publicUrl ?? `${req.protocol}://${req.host}`,
      qrPictures,
      postingPace: postingPace(withDefaults(POSTING_LIMIT_DEFAULTS, opts.postingLimits), store.attempts),
      sessionIdleMs: opts.sessionIdleMs ?? SESSION_IDLE_DEFAULT_MS,
      loginGuards: await loginGuards(app, withDefaults(LOGIN_LIMIT_DEFAULTS, opts.loginLimits), store.attempts),
    };

    // Requests carry everything in the path and query; a body, whatever its type, is read and dropped.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: limits.bodyLimit }, (_req, _body, done) => done(null, undefined));

    registerSecurityHeaders(app, {
      // Read at start: whatever inline scripts the built page has are the ones allowed to run.
      scriptHashes: [...(clientBuilt ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : []), scriptHash(FORM_SUBMIT_SCRIPT)],
      hosts: [...(publicUrl ? [new URL(publicUrl).origin] : []), ...(opts.cspHosts ?? [])],
    });

    const cors = Object.freeze({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'random, channel',
      'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
      'access-control-max-age': '600',
    });
    app.addHook('onRequest', (req, reply, done) => {
      if (!isApiPath(req.url)) return done();
      reply.headers(cors);
      if (req.method === 'OPTIONS') return void reply.code(204).send();
      done();
    });

    // A line per request, at the levels that write it (at a quieter level no request pays for the hook).
    if (['trace', 'debug', 'info'].includes(opts.logLevel ?? 'info')) {
      app.addHook('onResponse', (req, reply, done) => {
        req.log.info(
          { method: req.method, path: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
          'request',
        );
        done();
      });
    }

    app.setErrorHandler((err, req, reply) => {
      if (err instanceof ApiError) return reply.code(200).send({ code: err.code, data: err.message });
      // An outage of the database is counted and logged once (see availability.ts), not per request.
      if (err instanceof DatabaseUnavailable) {
        availability.refused();
        reply.header('Retry-After', String(RETRY_AFTER_SECONDS));
        return reply.code(503).send({ code: Code.busy, data: refusals.databaseUnavailable });
      }
      const status = (err as { statusCode?: number }).statusCode;
      if (status !== undefined && status >= 400 && status < 500) {
        const { code, message } = codeOfStatus(status);
        return reply.code(status).send({ code, data: message });
      }
      req.log.error({ err, path: redactUrl(req.url) }, 'request failed');
      return reply.code(500).send({ code: Code.internal, data: refusals.internal });
    });

    registerReaders(app, ctx);

    // A client that reads from other hosts gets its page as built (see clientRoutes).
    await registerRoutes(app, ctx, { clientBuilt, carryChapters: !opts.cspHosts?.length });

    let closed = false;
    app.addHook('onClose', async () => {
      await qrPictures.close();
      if (!closed) await engine.close();
      closed = true;
    });

    const address = await app.listen({ port: opts.port ?? 8080, host: opts.host ?? '127.0.0.1' });
    return {
      url: address.replace('://[::1]', '://localhost'),
      app,
      ctx,
      close: () => app.close(),
    };
  } catch (err) {
    await app.close().catch(() => undefined);
    await engine.close().catch(() => undefined);
    throw err;
  }
}
