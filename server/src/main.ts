// Runs the reference service with settings from the environment: in this process, or in
// TESSMIRE_PROCESSES processes sharing the port (this one then only starts and stops them).
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { startServer, type ServiceMode } from './app';
import { announceListening, isServingProcess, ownLogFile, processCount, runProcesses } from './processes';

const env = process.env;

/** A whole number from the environment, or undefined when the variable is not set. */
function count(name: string): number | undefined {
  const raw = env[name];
  if (!raw) return undefined;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got ${raw}`);
  return Number(raw);
}

/** The service's mode: the sandbox unless TESSMIRE_MODE says production. */
function modeOf(raw: string | undefined): ServiceMode {
  if (!raw || raw === 'sandbox') return 'sandbox';
  if (raw === 'production') return 'production';
  throw new Error(`TESSMIRE_MODE must be sandbox or production, got ${raw}`);
}

/** Ends this process with one clear line: a refusal at start (a read-only or foreign database, a bad setting). */
function refuse(err: unknown): never {
  console.error(`Tessmire reference service did not start: ${(err as Error).message}`);
  process.exit(1);
}

/** Where it listens and in which mode, in one line; listening on every interface, the addresses a phone on the same network opens. */
function sayListening(url: string, mode: ServiceMode, processNote = ''): void {
  console.log(
    mode === 'production'
      ? `Tessmire reference service listening on ${url}${processNote} in production mode: no sandbox pages, no demo accounts`
      : `Tessmire reference service listening on ${url}${processNote} in sandbox mode: sandbox partner pages and demo accounts are on (TESSMIRE_MODE=production turns them off)`,
  );
  if (env.HOST === '0.0.0.0' || env.HOST === '::') {
    const port = new URL(url).port;
    for (const nets of Object.values(networkInterfaces())) {
      for (const net of nets ?? []) {
        if (net.family === 'IPv4' && !net.internal) console.log(`  from a phone on the same network: http://${net.address}:${port}`);
      }
    }
  }
}

let processes = 1;
try {
  processes = processCount(env.TESSMIRE_PROCESSES);
  if (processes > 1 && !env.DATABASE_URL && env.TESSMIRE_DB === ':memory:') {
    throw new Error('several processes need one database: a file (TESSMIRE_DB) or DATABASE_URL, not :memory:');
  }
  if (processes > 1 && !isServingProcess()) {
    const mode = modeOf(env.TESSMIRE_MODE);
    const url = await runProcesses(processes, (line) => console.log(line)).catch(refuse);
    sayListening(url, mode, ` (${processes} processes)`);
    // This process only keeps the serving ones; it exits when they have (runProcesses).
    await new Promise<never>(() => undefined);
  }
} catch (err) {
  refuse(err);
}

let server: Awaited<ReturnType<typeof startServer>>;
let mode: ServiceMode;
try {
  const minutes = count('TESSMIRE_LOGIN_WINDOW_MINUTES');
  const idleDays = count('TESSMIRE_SESSION_IDLE_DAYS');
  const postSeconds = count('TESSMIRE_POST_WINDOW_SECONDS');
  mode = modeOf(env.TESSMIRE_MODE);
  server = await startServer({
    mode,
    port: env.PORT ? Number(env.PORT) : 8080,
    host: env.HOST || '127.0.0.1',
    dbFile: resolve(env.TESSMIRE_DB || 'server/data/tessmire.db'),
    databaseUrl: env.DATABASE_URL || undefined,
    poolSize: count('TESSMIRE_DB_POOL'),
    clientDir: env.TESSMIRE_CLIENT_DIR || undefined,
    resDir: env.TESSMIRE_RES_DIR || undefined,
    publicUrl: env.TESSMIRE_PUBLIC_URL || undefined,
    today: env.TESSMIRE_TODAY || undefined,
    logLevel: env.TESSMIRE_LOG_LEVEL || 'info',
    log: env.TESSMIRE_LOG_FILE
      ? { file: ownLogFile(resolve(env.TESSMIRE_LOG_FILE)), maxSize: env.TESSMIRE_LOG_MAX_SIZE || undefined, keep: count('TESSMIRE_LOG_KEEP') }
      : undefined,
    loginLimits: {
      perClient: count('TESSMIRE_LOGIN_LIMIT_CLIENT'),
      perAddress: count('TESSMIRE_LOGIN_LIMIT_ADDRESS'),
      windowMs: minutes === undefined ? undefined : minutes * 60_000,
    },
    postingLimits: {
      comment: count('TESSMIRE_POST_LIMIT_COMMENT'),
      reply: count('TESSMIRE_POST_LIMIT_REPLY'),
      tip: count('TESSMIRE_POST_LIMIT_TIP'),
      order: count('TESSMIRE_POST_LIMIT_ORDER'),
      windowMs: postSeconds === undefined ? undefined : postSeconds * 1000,
    },
    sessionIdleMs: idleDays === undefined ? undefined : idleDays * 24 * 3600 * 1000,
    partnerApis: { wechat: env.TESSMIRE_WX_API || undefined, qq: env.TESSMIRE_QQ_API || undefined },
    cspHosts: env.TESSMIRE_CSP_HOSTS ? env.TESSMIRE_CSP_HOSTS.split(/[\s,]+/).filter(Boolean) : undefined,
    updateOffer:
      env.TESSMIRE_UPDATE_FLAG || env.TESSMIRE_UPDATE_VERSION
        ? { flag: env.TESSMIRE_UPDATE_FLAG ?? '0', version: env.TESSMIRE_UPDATE_VERSION ?? '1.0.3' }
        : undefined,
    secret: env.TESSMIRE_SECRET || undefined,
  });
} catch (err) {
  refuse(err);
}
if (isServingProcess()) announceListening(server.url);
else sayListening(server.url, mode);

let stopping = false;
const stop = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: finishing requests in flight and closing the database`);
  await server.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
